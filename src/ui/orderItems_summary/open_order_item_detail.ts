/**
 * Opens the order item view over the delivery map. The view's code is fetched the first time a
 * driver opens it, or ahead of that while the map idles, so it stays out of the start-up bundle.
 */
import { createElement } from 'react';
import type { Orders } from '../../model/driver_details_modelclass';
import { loadModal, presentModal } from '../../widgets/ionic_overlays';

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

/** Shows every line and charge of `order` in a dialog; resolves once the dialog has closed. */
export async function openOrderItemDetail(order: Orders): Promise<void> {
  const { OrderItemDetail } = await loadView();
  await presentModal((close) => createElement(OrderItemDetail, { order, onClose: close }), {
    className: 'order-item-detail-dialog',
    label: 'Order Details',
  });
}
