/**
 * What the two order cards (out for delivery, delivered) say about one order. The rules are
 * plain text rules on the order's fields, kept apart from the views so they can be tested case by
 * case. Every field arrives as text; a missing one holds "null".
 */
import { readDecimal } from '../format/decimal';
import { formatMoneyText } from '../format/money';
import { cardMiles } from '../format/miles';

/** The order fields the cards read, by their record names. */
export interface OrderCardFields {
  readonly orderId: string;
  readonly orderType: string;
  readonly customerName: string;
  readonly phoneNumber: string;
  readonly amount: string;
  readonly paymentStatus: string;
  readonly timer: string;
  readonly postcode: string;
  readonly distance: string;
  readonly driverCommission: string;
  readonly datetime: string;
}

/**
 * Web and app orders carry their number first ("88/1024/3" gives 88); till orders carry it
 * second (1024). An id without the "/" that the type needs is shown whole.
 */
export function orderNumber(orderId: string, orderType: string): string {
  const parts = orderId.split('/');
  if (orderType.includes('WEB') || orderType.includes('MOB')) return parts[0] ?? orderId;
  return parts.length > 1 ? (parts[1] ?? orderId) : orderId;
}

/** The back end marks a paid order with a 1 anywhere in the status text. */
export function paymentStatusText(paymentStatus: string): 'paid' | 'On Delivery' {
  return paymentStatus.includes('1') ? 'paid' : 'On Delivery';
}

/** Out-for-delivery card: a zero commission reads N/A; anything else, numbers or not, as received. */
export function outForDeliveryCommission(driverCommission: string): string {
  return readDecimal(driverCommission) === 0 ? 'N/A' : driverCommission;
}

/** Delivered card: only a non-zero number is shown; zero and non-numbers read N/A. */
export function deliveredCommission(driverCommission: string): string {
  const value = readDecimal(driverCommission);
  return value === undefined || value === 0 ? 'N/A' : driverCommission;
}

/** Every text of one card, top to bottom, column by column. */
export interface OrderCardTexts {
  readonly title: string;
  readonly name: string;
  readonly phone: string;
  readonly amount: string;
  readonly payment: string;
  readonly timer: string;
  readonly minutes: string;
  readonly postcode: string;
  readonly miles: string;
  readonly commissionLabel: 'Commission';
  readonly commission: string;
  readonly orderTimeLabel: 'Order Time';
  readonly orderTime: string;
}

function sharedTexts(order: OrderCardFields) {
  return {
    title: `Order - ${orderNumber(order.orderId, order.orderType)}`,
    name: `Name : ${order.customerName}`,
    phone: `Phone : ${order.phoneNumber}`,
    postcode: order.postcode,
    miles: `${cardMiles(order.distance)} miles`,
    commissionLabel: 'Commission',
    orderTimeLabel: 'Order Time',
    orderTime: order.datetime,
  } as const;
}

export function outForDeliveryCardTexts(order: OrderCardFields): OrderCardTexts {
  return {
    ...sharedTexts(order),
    amount: `Amount : £${formatMoneyText(order.amount)}`,
    payment: `Payment status : ${paymentStatusText(order.paymentStatus)}`,
    timer: ` ${order.timer}`,
    minutes: ' min',
    commission: `£${outForDeliveryCommission(order.driverCommission)}`,
  };
}

/** The delivered card's own spacing ("Amount :£", "Payment status: ") belongs to it. */
export function deliveredCardTexts(order: OrderCardFields): OrderCardTexts {
  return {
    ...sharedTexts(order),
    amount: `Amount :£${formatMoneyText(order.amount)}`,
    payment: `Payment status: ${paymentStatusText(order.paymentStatus)}`,
    timer: order.timer,
    minutes: 'min',
    commission: deliveredCommission(order.driverCommission),
  };
}
