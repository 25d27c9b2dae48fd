/**
 * One record per delivery. The map's DELIVERED and CARD and the cash screen's Pay all record the
 * end of the same delivery; a second press while a record is on its way, or after the back end
 * has taken one, would send a second record of the same payment. This run's memory of each
 * order's record keeps that from happening: while a record is outstanding nothing else is sent
 * for the order, and once one is accepted nothing is sent for it again.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { isDeliveryUpdated } from '../../repository/delivery_values';

/** How the delivery was recorded: plain delivered (already paid), card or cash. */
export type DeliveryKind = 'delivered' | 'card' | 'cash';

export type DeliveryRecordStatus =
  | { readonly kind: 'none' }
  | { readonly kind: 'outstanding'; readonly by: DeliveryKind }
  | { readonly kind: 'accepted'; readonly by: DeliveryKind };

const NONE: DeliveryRecordStatus = { kind: 'none' };

const records = new Map<string, DeliveryRecordStatus>();
const listeners = new Set<() => void>();

function set(orderId: string, status: DeliveryRecordStatus): void {
  if (status.kind === 'none') records.delete(orderId);
  else records.set(orderId, status);
  for (const listener of [...listeners]) listener();
}

export function deliveryRecordOf(orderId: string): DeliveryRecordStatus {
  return records.get(orderId) ?? NONE;
}

/** A record on its way; `finish` it exactly once with the back end's reply, or none. */
export interface DeliveryRecordTicket {
  readonly kind: 'ticket';
  /** Marks the order accepted when the reply says so, else free to be tried again. */
  finish(reply: string | undefined): void;
}

/**
 * Starts a record for the order. Refused, with the order's status, while another record is
 * outstanding or once one has been accepted.
 */
export function beginDeliveryRecord(
  orderId: string,
  by: DeliveryKind,
): DeliveryRecordTicket | Exclude<DeliveryRecordStatus, { kind: 'none' }> {
  const current = deliveryRecordOf(orderId);
  if (current.kind !== 'none') return current;
  set(orderId, { kind: 'outstanding', by });
  let open = true;
  return {
    kind: 'ticket',
    finish(reply) {
      if (!open) return;
      open = false;
      set(orderId, isDeliveryUpdated(reply) ? { kind: 'accepted', by } : NONE);
    },
  };
}

/** The order's record status; the caller re-renders when it changes. */
export function useDeliveryRecord(orderId: string): DeliveryRecordStatus {
  const subscribe = useCallback((listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, []);
  const snapshot = () => deliveryRecordOf(orderId);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** For tests: forgets every record. */
export function clearDeliveryRecordsForTest(): void {
  records.clear();
  for (const listener of [...listeners]) listener();
}
