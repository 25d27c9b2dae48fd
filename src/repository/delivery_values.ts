/** Values that the delivery tasks compute rather than copy: the order text, the dates, the `web` flag. */
import { format } from 'date-fns';
import type { Orders } from '../model/driver_details_modelclass';

/** The whole order as the JSON text that `order_data` carries. */
export function orderDataOf(order: Orders): string {
  return order.toJsonText();
}

/** The payment date of card and cash deliveries, "yyyy-MM-dd" in local time. */
export function deliveryDate(now: Date): string {
  return format(now, 'yyyy-MM-dd');
}

/**
 * The date and time of a plain "delivered" action, "yyyy-MM-dd kk:mm" in local time. The hour runs
 * 1 to 24: the back end expects a quarter past midnight as "24:15" on the same date.
 */
export function deliveryDateTime(now: Date): string {
  return format(now, 'yyyy-MM-dd kk:mm');
}

/**
 * The `web` flag of a plain "delivered" action, from the order's `OrderType`: POS wins over WEB and
 * MOB, and an order from none of them sends no flag at all.
 */
export function deliveredWebFlag(orderType: string): 0 | 1 | undefined {
  if (orderType.includes('POS')) return 0;
  if (orderType.includes('WEB')) return 1;
  if (orderType.includes('MOB')) return 1;
  return undefined;
}

/**
 * The `web` flag of a cash payment, from the order's `OrderType`: MOB and WEB orders came in
 * online (1), everything else from the till (0). Unlike the plain "delivered" action, there is
 * always a value.
 */
export function cashWebFlag(orderType: string): 0 | 1 {
  if (orderType.includes('MOB')) return 1;
  if (orderType.includes('WEB')) return 1;
  return 0;
}

/** What the back end writes when it has recorded a delivery; the reply holds it somewhere. */
export const DELIVERY_UPDATED = 'delivery orders successfully updated';

/** Whether a reply to `update_delivery_order_v2` says the delivery was recorded. */
export function isDeliveryUpdated(reply: string | undefined): boolean {
  return reply?.includes(DELIVERY_UPDATED) === true;
}
