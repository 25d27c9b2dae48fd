/**
 * Each fresh list of the orders out for delivery, as it arrives: the order ids it holds and when
 * its request went. The one-record memory reads it to tell an order sent out again from one it
 * has already recorded.
 */

/** A point in this run's order of events; later events have larger stamps. */
export type Stamp = number;

let clock: Stamp = 0;

/** The stamp of something happening now. */
export function nextStamp(): Stamp {
  clock += 1;
  return clock;
}

export type OrdersOutListener = (orderIds: readonly string[], sentAt: Stamp) => void;

const listeners = new Set<OrdersOutListener>();

/** Hears every list from now on; returns what stops it. */
export function onOrdersOut(listener: OrdersOutListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A list of the orders out, whose request went at `sentAt`, has been read whole. */
export function announceOrdersOut(orderIds: readonly string[], sentAt: Stamp): void {
  for (const listener of [...listeners]) listener(orderIds, sentAt);
}
