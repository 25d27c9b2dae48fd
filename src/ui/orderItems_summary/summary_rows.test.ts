/*
 * Checks `orderSummary` on orders that `Orders.fromJson` builds from a JSON object of "0" amounts,
 * where each case overrides only the fields it is about. The rows are compared as label and value
 * pairs, while the total, the payment text and the diagnostic lines are checked on their own. Many
 * cases turn on the field's text rather than its number, since the text "0" drops an optional row.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../model/json';
import { Orders } from '../../model/driver_details_modelclass';
import { AMOUNT_ROWS, orderSummary } from './summary_rows';

/** Every amount "0" unless given: only the rows shown always remain. */
const ZERO: JsonObject = {
  subtotal_amount: '0',
  tax_on_bill: '0',
  delivery_charges: '0',
  giftcard_amount: '0',
  staff_discount: '0',
  discount_on_bill: '0',
  coupon_discount: '0',
  total_redeem_loyalty_amount: '0',
  special_dis_amt: '0',
  extra_service_charge: '0',
  amount: '0',
  payment_status: '0',
};

/**
 * The later spread wins, so a case's fields replace the "0" texts.
 */
const summaryOf = (fields: JsonObject) => orderSummary(Orders.fromJson({ ...ZERO, ...fields }));
const rowsOf = (fields: JsonObject) => summaryOf(fields).rows.map((row) => [row.label, row.value]);

/**
 * The order test sets its fields from these values, so an optional row needs an entry here to get
 * its "1". "Sub Total" has none because it is never left out.
 */
const KEYS: Record<string, string> = {
  'Tax On Bill': 'tax_on_bill',
  'Delivery Charge': 'delivery_charges',
  'GiftCard Discount': 'giftcard_amount',
  'Staff Discount': 'staff_discount',
  'Discount On Bill': 'discount_on_bill',
  'Coupon Discount': 'coupon_discount',
  'Loyality Discount': 'total_redeem_loyalty_amount',
  'Special Discount': 'special_dis_amt',
  'ExtraService Charges': 'extra_service_charge',
};

describe('orderSummary', () => {
  it('shows only the sub total when every other amount is "0"', () => {
    expect(rowsOf({})).toEqual([['Sub Total', '£ 0.00']]);
  });

  it.each([
    ['Tax On Bill', '£ 0.00'],
    ['Delivery Charge', '£0.00'],
    ['GiftCard Discount', '£ +0.00'],
    ['Staff Discount', '£ +0.00'],
    ['Discount On Bill', '£ -0.00'],
    ['Coupon Discount', '£  -0.00'],
    ['Loyality Discount', '£  -0.00'],
    ['Special Discount', '£  -0.00'],
    ['ExtraService Charges', '£  -0.00'],
  ])('leaves out %s for the text "0" but shows %j for 0.00', (label, value) => {
    const key = KEYS[label] ?? '';
    expect(rowsOf({ [key]: '0' })).toEqual([['Sub Total', '£ 0.00']]);
    // "0.00" is zero as a number but not the exact text "0", so its row stays. Comparing the whole
    // list also shows that no other row appears.
    expect(rowsOf({ [key]: '0.00' })).toEqual([
      ['Sub Total', '£ 0.00'],
      [label, value],
    ]);
  });

  it('lists the rows in their fixed order, each with its own prefix', () => {
    // With "1" in each of these fields, no optional row is dropped.
    const fields = Object.fromEntries(Object.values(KEYS).map((key) => [key, '1']));
    expect(rowsOf(fields).map((row) => row[0])).toEqual([
      'Sub Total',
      ...AMOUNT_ROWS.slice(1).map((rule) => rule.label),
    ]);
  });

  it.each([
    ['subtotal_amount', '0', 'Sub Total', '£ 0.00'],
    ['subtotal_amount', '1234.5', 'Sub Total', '£ 1,234.50'],
    ['coupon_discount', '2', 'Coupon Discount', '£  -2.00'],
    ['giftcard_amount', '5', 'GiftCard Discount', '£ +5.00'],
    // The prefix is fixed text: a negative figure brings its own sign.
    ['discount_on_bill', '-3', 'Discount On Bill', '£ --3.00'],
    // Figures that are no numbers are shown as received, and the row stays.
    ['delivery_charges', 'abc', 'Delivery Charge', '£abc'],
    ['special_dis_amt', 'null', 'Special Discount', '£  -null'],
  ])('%s %j reads %s %j', (key, text, label, value) => {
    // Looks for one pair among the rows, because "Sub Total" is listed too. For "-3" the prefix "£
    // -" meets "-3.00" and gives "£ --3.00".
    expect(rowsOf({ [key]: text })).toContainEqual([label, value]);
  });

  it.each([
    ['absent', {}, false],
    ['null', { tax_on_bill: null }, false],
    ['"0"', { tax_on_bill: '0' }, false],
    ['"2.40"', { tax_on_bill: '2.40' }, true],
  ])('shows the tax row for a tax on bill %s: %s', (_case, fields, shown) => {
    // The key has to be taken out: spreading `{}` over `ZERO` would leave the tax at "0" and never
    // test an absent field.
    const { tax_on_bill: _omitted, ...withoutTax } = ZERO;
    const summary = orderSummary(Orders.fromJson({ ...withoutTax, ...fields }));
    expect(summary.rows.some((row) => row.label === 'Tax On Bill')).toBe(shown);
  });

  it.each([
    ['1234.5', '£ 1,234.50'],
    ['0', '£ 0.00'],
    ['null', '£ null'],
  ])('shows the total %j as %j', (amount, value) => {
    // The total is not subject to the "0" rule, so it still reads "£ 0.00".
    expect(summaryOf({ amount }).total).toEqual({ label: 'Total', value });
  });

  it.each([
    ['1', 'paid'],
    ['10', 'paid'],
    ['0', 'On Delivery'],
    ['2', 'On Delivery'],
    ['null', 'On Delivery'],
  ])('shows payment status %j as %j', (status, value) => {
    // Any "1" in the text counts, which is why "10" reads as paid.
    expect(summaryOf({ payment_status: status }).payment).toEqual({ label: 'Payment', value });
  });

  it('prints each amount under its label', () => {
    const lines: string[] = [];
    orderSummary(
      Orders.fromJson({ ...ZERO, subtotal_amount: '9.50', amount: '12.00' }),
      (...parts) => lines.push(parts.join(' ')),
    );
    // A note is written before the row is dropped, so "0" amounts are expected too. Order and
    // further lines are ignored.
    expect(lines).toEqual(
      expect.arrayContaining([
        'subTotalAmount=========== 9.50',
        'taxOnbill=========== 0',
        'deliveryCharges=========== 0',
        'staffDiscount=========== 0',
        'totalfinalamount=========== 12.00',
      ]),
    );
  });
});
