/**
 * The first orders of a long list that is still being decoded, for the list to draw while it
 * waits. The page owns one; its repository fills it, and the list reads it only while loading.
 */
import { useSyncExternalStore } from 'react';
import type { Orders } from '../../model/driver_details_modelclass';

export class OrdersPreview {
  private orders: readonly Orders[] | undefined;
  private readonly listeners = new Set<() => void>();

  /** The orders read ahead, or undefined to show none. */
  readonly show = (orders: readonly Orders[] | undefined): void => {
    if (orders === this.orders) return;
    this.orders = orders;
    for (const listener of this.listeners) listener();
  };

  readonly current = (): readonly Orders[] | undefined => this.orders;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const NO_PREVIEW = new OrdersPreview();

/** The orders read ahead, if any; a list without a preview store has none. */
export function useOrdersPreview(
  preview: OrdersPreview | undefined,
): readonly Orders[] | undefined {
  const store = preview ?? NO_PREVIEW;
  return useSyncExternalStore(store.subscribe, store.current);
}
