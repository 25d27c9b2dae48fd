/**
 * The money under the order item view's table, as the back end sent it: every figure is one
 * field of the order, formatted, behind its row's fixed prefix. Nothing is added up here.
 */
import type { Orders } from '../../model/driver_details_modelclass';
import { formatMoneyText } from '../format/money';
import type { Note } from './order_lines';

/** The order fields the rows read. */
type AmountField =
  | 'subtotalAmount'
  | 'taxOnBill'
  | 'deliveryCharges'
  | 'giftcardAmount'
  | 'staffDiscount'
  | 'discountOnBill'
  | 'couponDiscount'
  | 'totalRedeemLoyaltyAmount'
  | 'specialDisAmt'
  | 'extraServiceCharge'
  | 'amount';

interface AmountRule {
  readonly label: string;
  readonly field: AmountField;
  /** A fixed text of the row, not the number's sign. */
  readonly prefix: string;
  /** Left out when the field's text is exactly "0" (or, for the tax, absent). */
  readonly unlessZero: boolean;
  /** The diagnostic line's label. */
  readonly note: string;
}

// prettier-ignore
export const AMOUNT_ROWS: readonly AmountRule[] = [
  { label: 'Sub Total', field: 'subtotalAmount', prefix: '£ ', unlessZero: false, note: 'subTotalAmount===========' },
  { label: 'Tax On Bill', field: 'taxOnBill', prefix: '£ ', unlessZero: true, note: 'taxOnbill===========' },
  { label: 'Delivery Charge', field: 'deliveryCharges', prefix: '£', unlessZero: true, note: 'deliveryCharges===========' },
  { label: 'GiftCard Discount', field: 'giftcardAmount', prefix: '£ +', unlessZero: true, note: 'giftcardAmount===========' },
  { label: 'Staff Discount', field: 'staffDiscount', prefix: '£ +', unlessZero: true, note: 'staffDiscount===========' },
  { label: 'Discount On Bill', field: 'discountOnBill', prefix: '£ -', unlessZero: true, note: 'discountOnBill===========' },
  { label: 'Coupon Discount', field: 'couponDiscount', prefix: '£  -', unlessZero: true, note: 'couponDiscount===========' },
  { label: 'Loyality Discount', field: 'totalRedeemLoyaltyAmount', prefix: '£  -', unlessZero: true, note: 'loyaltyDiscount===========' },
  { label: 'Special Discount', field: 'specialDisAmt', prefix: '£  -', unlessZero: true, note: 'specialDiscount===========' },
  { label: 'ExtraService Charges', field: 'extraServiceCharge', prefix: '£  -', unlessZero: true, note: 'extraServiceCharge===========' },
];

const TOTAL_ROW: AmountRule = {
  label: 'Total',
  field: 'amount',
  prefix: '£ ',
  unlessZero: false,
  note: 'totalfinalamount===========',
};

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
}

export interface OrderSummary {
  /** The plain rows, from "Sub Total" down; rows left out are not in the list. */
  readonly rows: readonly SummaryRow[];
  readonly total: SummaryRow;
  readonly payment: SummaryRow;
}

function amountRow(order: Orders, rule: AmountRule, note: Note): SummaryRow | undefined {
  // `tax_on_bill` is the one field that can be absent (JSON null) rather than "null".
  const text = order[rule.field];
  note(rule.note, String(text));
  if (text === null || (rule.unlessZero && text === '0')) return undefined;
  return { label: rule.label, value: rule.prefix + formatMoneyText(text) };
}

/** "paid" when `payment_status` holds a 1 anywhere. */
export function paymentText(paymentStatus: string): string {
  return paymentStatus.includes('1') ? 'paid' : 'On Delivery';
}

export function orderSummary(order: Orders, note: Note = () => undefined): OrderSummary {
  const rows = AMOUNT_ROWS.flatMap((rule) => amountRow(order, rule, note) ?? []);
  const total = amountRow(order, TOTAL_ROW, note) ?? { label: TOTAL_ROW.label, value: '' };
  return {
    rows,
    total,
    payment: { label: 'Payment', value: paymentText(order.paymentStatus) },
  };
}
