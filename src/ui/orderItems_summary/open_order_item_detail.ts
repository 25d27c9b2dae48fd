/**
 * Opens the order item view over the delivery map. The view's code is fetched the first time a
 * driver opens it, or ahead of that while the map idles, so it stays out of the start-up bundle.
 */
import { createElement, useCallback, useEffect, useRef, type ComponentType } from 'react';
import type { Orders } from '../../model/driver_details_modelclass';
import { afterNextPaint } from '../navigation/next_paint';
import { useIdlePrefetch } from '../screens';
import type { OrderItemDetailProps } from './order_detail';
import {
  loadModal,
  prepareModal,
  presentModal,
  type PreparedModal,
} from '../../widgets/ionic_overlays';

const loadView = () => import('./order_detail');

/**
 * What the view's first frame needs: its code and CSS, the modal's own code and the order lines'
 * type (the font file is fetched only once something asks for it).
 */
export function loadOrderItemDetail(): Promise<unknown> {
  return Promise.all([
    loadView().then(() => document.fonts?.load('1em Karla').catch(() => undefined)),
    loadModal(),
  ]);
}

const dialog = { className: 'order-item-detail-dialog', label: 'Order Details' } as const;

const view =
  (OrderItemDetail: ComponentType<OrderItemDetailProps>, order: Orders) => (close: () => void) =>
    createElement(OrderItemDetail, { order, onClose: close });

/** Shows every line and charge of `order` in a dialog; resolves once the dialog has closed. */
export async function openOrderItemDetail(order: Orders): Promise<void> {
  const { OrderItemDetail } = await loadView();
  await presentModal(view(OrderItemDetail, order), dialog);
}

/**
 * The item view of `order`, built ahead out of sight (its code loaded, its lines drawn), for
 * ITEMS to show at once. Presented once; a dialog not needed is discarded.
 */
export async function prepareOrderItemDetail(order: Orders): Promise<PreparedModal> {
  const { OrderItemDetail } = await loadView();
  return prepareModal(view(OrderItemDetail, order), dialog);
}

/**
 * The item view of the order a screen shows: once `ready` (the screen's own set-up done), the
 * view is built ahead while the screen idles, and the first ITEMS presents it at once (a tap
 * while it is being built waits for it rather than building a second). Later opens build the
 * view anew; one not used is let go with the screen. Returns what opens the view, resolving once
 * it has closed.
 */
export function useOrderItemDetail(order: Orders, ready: boolean): () => Promise<void> {
  const ahead = useRef<{ built?: Promise<PreparedModal | undefined>; opened: boolean }>({
    opened: false,
  });
  const build = useCallback(async () => {
    const slot = ahead.current;
    if (slot.opened || slot.built !== undefined) return;
    slot.built = loadOrderItemDetail()
      .then(() => prepareOrderItemDetail(order))
      .catch(() => undefined);
    await slot.built;
  }, [order]);
  useIdlePrefetch(ready && (order.items ?? []).length > 0 ? build : undefined, 0);
  useEffect(
    () => () => {
      const slot = ahead.current;
      slot.opened = true;
      void slot.built?.then((modal) => modal?.discard());
    },
    [],
  );
  return useCallback(async () => {
    const slot = ahead.current;
    const built = slot.built;
    slot.opened = true;
    slot.built = undefined;
    const modal = await built;
    // The tap is answered on screen first; the dialog's first frame, its heaviest, is drawn after.
    await afterNextPaint();
    if (modal) await modal.present();
    else await openOrderItemDetail(order);
  }, [order]);
}
