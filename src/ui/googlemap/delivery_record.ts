/**
 * One record per delivery. The map's DELIVERED and CARD and the cash screen's Pay all record the
 * end of the same delivery; a second press while a record is on its way, or after the back end
 * has taken one, would send a second record of the same payment. This run's memory of each
 * order's record keeps that from happening: while a record is outstanding nothing else is sent
 * for the order, and once one is accepted nothing is sent for it again.
 *
 * A record whose outcome is unknown (the connection lost after the form went, a reply cut short,
 * a gateway's error) may have been taken: the order is in doubt, and the next press first asks the
 * back end where the order stands (`checkDeliveryRecord`). The doubt is written to the store
 * before a record goes, so a press after the app was closed mid-request asks as well.
 *
 * An accepted record holds for one assignment: once a list of the orders out, asked for after the
 * acceptance, shows the order out again (sent out again after a failed delivery), it is
 * forgotten. An order without a usable id is remembered by its own record only, never by another
 * order's.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Orders } from '../../model/driver_details_modelclass';
import { isDeliveryUpdated } from '../../repository/delivery_values';
import { ConnectionFailure } from '../../repository/envelope';
import { nextStamp, onOrdersOut, type Stamp } from '../../repository/orders_out';
import {
  readRecordsInDoubt,
  writeRecordsInDoubt,
  type RecordKind,
} from '../../repository/records_in_doubt';
import type { OrderStanding } from '../../repository/screen_tasks';

/** How the delivery was recorded: plain delivered (already paid), card or cash. */
export type DeliveryKind = RecordKind;

export type DeliveryRecordStatus =
  | { readonly kind: 'none' }
  /** A record, or the check of one in doubt, is on its way. */
  | { readonly kind: 'outstanding'; readonly by: DeliveryKind }
  /** A record went, and whether the back end took it is not known. */
  | { readonly kind: 'uncertain'; readonly by: DeliveryKind }
  | { readonly kind: 'accepted'; readonly by: DeliveryKind };

/** How a record's request ended: taken, certainly not taken, or not known. */
export type RecordOutcome = 'accepted' | 'refused' | 'unknown';

/** The outcome a reply tells: the back end's marker, or a record it did not take. */
export function outcomeOfReply(reply: string | undefined): RecordOutcome {
  return isDeliveryUpdated(reply) ? 'accepted' : 'refused';
}

/**
 * The outcome a failed request tells. A lost connection (and every reply that may hide a record
 * fails as one) may have come after the back end acted; any other failure sent nothing.
 */
export function outcomeOfFailure(error: unknown): RecordOutcome {
  return error instanceof ConnectionFailure ? 'unknown' : 'refused';
}

const NONE: DeliveryRecordStatus = { kind: 'none' };

interface Entry {
  readonly status: Exclude<DeliveryRecordStatus, { kind: 'none' }>;
  /** When an accepted record was taken. */
  readonly acceptedAt?: Stamp;
  /** The check of a doubt found the order still out; the next record's refusal is no proof. */
  readonly checkedOut?: boolean;
}

/** Orders with a usable id, by id; the others by their own record. */
const byId = new Map<string, Entry>();
let byRecord = new WeakMap<Orders, Entry>();
/** The doubts as the store keeps them: order id to kind, oldest first. */
const doubts = new Map<string, DeliveryKind>();
const listeners = new Set<() => void>();

/** An id the back end can know the order by; "null" is the text of a missing key. */
export function hasUsableId(order: Orders): boolean {
  const id = order.orderId.trim();
  return id !== '' && id !== 'null';
}

function entryOf(order: Orders): Entry | undefined {
  return hasUsableId(order) ? byId.get(order.orderId) : byRecord.get(order);
}

function set(order: Orders, entry: Entry | undefined): void {
  if (hasUsableId(order)) {
    if (entry) byId.set(order.orderId, entry);
    else byId.delete(order.orderId);
  } else if (entry) {
    byRecord.set(order, entry);
  } else {
    byRecord.delete(order);
  }
  for (const listener of [...listeners]) listener();
}

/** Keeps or drops the order's doubt in the store; resolves once written. */
function keepDoubt(order: Orders, by: DeliveryKind | undefined): Promise<void> {
  if (!hasUsableId(order)) return Promise.resolve();
  const had = doubts.get(order.orderId);
  if (had === by) return Promise.resolve();
  doubts.delete(order.orderId);
  if (by !== undefined) doubts.set(order.orderId, by);
  return writeRecordsInDoubt([...doubts].map(([orderId, kind]) => ({ orderId, by: kind })));
}

let hydrated: Promise<void> | undefined;

/**
 * Resolves once the doubts kept in the store by an earlier run are known: an order in doubt then
 * is in doubt now, unless this run knows better already.
 */
export function deliveryRecordsReady(): Promise<void> {
  hydrated ??= readRecordsInDoubt().then((kept) => {
    for (const { orderId, by } of kept) {
      if (!doubts.has(orderId)) doubts.set(orderId, by);
      if (!byId.has(orderId)) byId.set(orderId, { status: { kind: 'uncertain', by } });
    }
    if (kept.length > 0) for (const listener of [...listeners]) listener();
  });
  return hydrated;
}

export function deliveryRecordOf(order: Orders): DeliveryRecordStatus {
  return entryOf(order)?.status ?? NONE;
}

/** A record on its way; `finish` it exactly once with its outcome. */
export interface DeliveryRecordTicket {
  readonly kind: 'ticket';
  /** Resolves once the store knows the record may be taken; send only then. */
  readonly saved: Promise<void>;
  /** Accepted: remembered. Refused: free to be tried again. Unknown: in doubt. */
  finish(outcome: RecordOutcome): void;
}

/**
 * Starts a record for the order. Refused, with the order's status, while another record is
 * outstanding, once one has been accepted, and while one is in doubt (check it first).
 */
export function beginDeliveryRecord(
  order: Orders,
  by: DeliveryKind,
): DeliveryRecordTicket | Exclude<DeliveryRecordStatus, { kind: 'none' }> {
  const current = entryOf(order);
  // A doubt whose check found the order still out lets one record go.
  const checkedOut = current?.status.kind === 'uncertain' && current.checkedOut === true;
  if (current && !checkedOut) return current.status;
  set(order, { status: { kind: 'outstanding', by } });
  const saved = keepDoubt(order, by);
  let open = true;
  return {
    kind: 'ticket',
    saved,
    finish(outcome) {
      if (!open) return;
      open = false;
      const usable = hasUsableId(order);
      if (outcome === 'accepted') {
        set(order, { status: { kind: 'accepted', by }, acceptedAt: nextStamp() });
        void keepDoubt(order, undefined);
      } else if (usable && (outcome === 'unknown' || checkedOut)) {
        // After a doubt, a refusal may be the back end refusing the record it took before.
        set(order, { status: { kind: 'uncertain', by } });
      } else {
        // The back end cannot hold a record of an order it has no id for.
        set(order, undefined);
        void keepDoubt(order, undefined);
      }
    },
  };
}

/** What the check of a record in doubt found. */
export type CheckResult =
  /** The back end holds the record: nothing is to be sent. */
  | { readonly kind: 'recorded'; readonly by: DeliveryKind }
  /** The order is still out with the driver: a record may be sent. */
  | { readonly kind: 'free' }
  /** The order is neither out with the driver nor among his deliveries. */
  | { readonly kind: 'elsewhere' }
  /** The check itself failed; the order stays in doubt. */
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Asks the back end where an order in doubt stands; the order shows as outstanding meanwhile.
 * An order not in doubt is `free` at once, without asking.
 */
export async function checkDeliveryRecord(
  order: Orders,
  ask: () => Promise<OrderStanding>,
): Promise<CheckResult> {
  const current = entryOf(order);
  if (current?.status.kind !== 'uncertain') return { kind: 'free' };
  const { by } = current.status;
  set(order, { status: { kind: 'outstanding', by } });
  let standing: OrderStanding;
  try {
    standing = await ask();
  } catch (error) {
    set(order, { status: { kind: 'uncertain', by } });
    return { kind: 'failed', error };
  }
  switch (standing) {
    case 'delivered':
      set(order, { status: { kind: 'accepted', by }, acceptedAt: nextStamp() });
      void keepDoubt(order, undefined);
      return { kind: 'recorded', by };
    case 'out':
      // Still in doubt until the next record's outcome, but that record may go.
      set(order, { status: { kind: 'uncertain', by }, checkedOut: true });
      return { kind: 'free' };
    case 'elsewhere':
      set(order, { status: { kind: 'uncertain', by } });
      return { kind: 'elsewhere' };
  }
}

// A list asked for after an acceptance that shows the order out again: a new assignment.
onOrdersOut((orderIds, sentAt) => {
  let changed = false;
  for (const orderId of orderIds) {
    const entry = byId.get(orderId);
    if (entry?.status.kind === 'accepted' && (entry.acceptedAt ?? Infinity) < sentAt) {
      byId.delete(orderId);
      changed = true;
    }
  }
  if (changed) for (const listener of [...listeners]) listener();
});

/** The order's record status; the caller re-renders when it changes. */
export function useDeliveryRecord(order: Orders): DeliveryRecordStatus {
  const subscribe = useCallback((listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, []);
  const snapshot = () => deliveryRecordOf(order);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** For tests: forgets every record and doubt, and reads the store afresh on the next press. */
export function clearDeliveryRecordsForTest(): void {
  byId.clear();
  byRecord = new WeakMap();
  doubts.clear();
  hydrated = undefined;
  for (const listener of [...listeners]) listener();
}
