/**
 * The cash screen's sums: the change worked out as the driver types, and the checks Pay makes
 * before anything is sent.
 */
import { formatMoney } from '../format/money';
import { readDecimal } from '../format/decimal';

/**
 * The change for the entry as it now stands. An entry that does not read as a number (empty, a
 * lone ".", two points) keeps the change shown before; so does an order whose amount cannot be
 * read. Paying exactly, or short, shows "0.00".
 */
export function changeFor(entry: string, balanceDue: number | undefined, previous: string): string {
  const received = readDecimal(entry);
  if (received === undefined || balanceDue === undefined) return previous;
  const difference = received - balanceDue;
  return difference > 0 ? formatMoney(difference) : '0.00';
}

export type PaymentCheck =
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable entry' }
  | { readonly kind: 'unreadable balance' }
  | { readonly kind: 'short' }
  /** `received` is the entry trimmed, sent as typed. */
  | { readonly kind: 'ready'; readonly received: string };

/** What Pay does with the entry against the balance due, in the order the checks are made. */
export function checkPayment(entry: string, balanceDue: number | undefined): PaymentCheck {
  const received = entry.trim();
  if (received === '') return { kind: 'empty' };
  const amount = readDecimal(received);
  if (amount === undefined) return { kind: 'unreadable entry' };
  if (balanceDue === undefined) return { kind: 'unreadable balance' };
  if (amount < balanceDue) return { kind: 'short' };
  return { kind: 'ready', received };
}
