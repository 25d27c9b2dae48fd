/*
 * Checks, case by case, the texts that the two order cards build from one order's fields. Each
 * case overrides one or two fields of a complete order and looks at the texts they lead to. Rules
 * common to both cards run once per card through the `cards` table. Amount, payment, commission
 * and timer differ between the cards in spacing, pound sign or fallback, so each card has its own
 * cases for them.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveredCardTexts,
  outForDeliveryCardTexts,
  type OrderCardFields,
  type OrderCardTexts,
} from './order_card_texts';

/**
 * `fields` is spread last, so a case's own values win over these defaults.
 */
const order = (fields: Partial<OrderCardFields> = {}): OrderCardFields => ({
  orderId: '12/345/6',
  orderType: 'POS',
  customerName: 'Ann Lee',
  phoneNumber: '07700 900123',
  amount: '18.5',
  paymentStatus: '0',
  timer: '12',
  postcode: 'CB1 2AB',
  distance: '5',
  driverCommission: '2.5',
  datetime: '2024-03-05 18:40',
  ...fields,
});

const cards = [
  ['out-for-delivery', outForDeliveryCardTexts],
  ['delivered', deliveredCardTexts],
] as const;

describe.each(cards)('the %s card', (_name, texts) => {
  // The id is split at "/", so "88/1024/3" gives 88, 1024 and 3. "POSWEB" takes the first part
  // because it contains "WEB". "/77/" has an empty first part, which `??` keeps, so its title ends
  // after the blank.
  it.each<[string, string, string]>([
    ['88/1024/3', 'WEB', 'Order - 88'],
    ['88/1024/3', 'MOB', 'Order - 88'],
    ['88/1024/3', 'POS', 'Order - 1024'],
    ['88/1024/3', 'POSWEB', 'Order - 88'],
    ['12/345/6', 'null', 'Order - 345'],
    ['12/345', 'POS', 'Order - 345'],
    ['5501', 'POS', 'Order - 5501'],
    ['5501', 'WEB', 'Order - 5501'],
    ['/77/', 'WEB', 'Order - '],
  ])('titles order id %j of type %j %j', (orderId, orderType, title) => {
    expect(texts(order({ orderId, orderType })).title).toBe(title);
  });

  // 5 / 1.609344 = 3.1069, written 3.11. Text that is not a number passes through unchanged and
  // still gets the unit, hence "5 km miles".
  it.each<[string, string]>([
    ['5', '3.11 miles'],
    ['0', '0.00 miles'],
    ['1.609344', '1.00 miles'],
    ['null', 'null miles'],
    ['5 km', '5 km miles'],
  ])('writes the distance %j km as %j', (distance, miles) => {
    expect(texts(order({ distance })).miles).toBe(miles);
  });

  it('shows the name, phone, postcode and order time as received', () => {
    expect(texts(order({ customerName: 'null', datetime: '18:40' }))).toMatchObject({
      name: 'Name : null',
      phone: 'Phone : 07700 900123',
      postcode: 'CB1 2AB',
      orderTime: '18:40',
      commissionLabel: 'Commission',
      orderTimeLabel: 'Order Time',
    });
  });
});

describe('outForDeliveryCardTexts', () => {
  // 5.125 lies exactly half way between two pennies, also in binary, so that case fixes the
  // rounding as upwards. The pound sign is put before whatever text comes back, which is why "£12"
  // shows two.
  it.each<[string, string]>([
    ['1234.5', 'Amount : £1,234.50'],
    ['5.125', 'Amount : £5.13'],
    ['0', 'Amount : £0.00'],
    ['null', 'Amount : £null'],
    ['£12', 'Amount : ££12'],
  ])('writes the amount %j as %j', (amount, expected) => {
    expect(outForDeliveryCardTexts(order({ amount })).amount).toBe(expected);
  });

  it.each<[string, string]>([
    ['1', 'Payment status : paid'],
    ['10', 'Payment status : paid'],
    ['0', 'Payment status : On Delivery'],
    ['2', 'Payment status : On Delivery'],
    ['null', 'Payment status : On Delivery'],
  ])('reads payment status %j as %j', (paymentStatus, expected) => {
    expect(outForDeliveryCardTexts(order({ paymentStatus })).payment).toBe(expected);
  });

  // Zero is judged by value but other amounts are shown as text: "0.00" reads N/A, while "2.50"
  // keeps its last zero.
  it.each<[string, string]>([
    ['0', '£N/A'],
    ['0.00', '£N/A'],
    ['0.0', '£N/A'],
    ['2.5', '£2.5'],
    ['2.50', '£2.50'],
    ['null', '£null'],
    ['tbc', '£tbc'],
  ])('reads commission %j as %j', (driverCommission, expected) => {
    expect(outForDeliveryCardTexts(order({ driverCommission })).commission).toBe(expected);
  });

  it('puts a blank before the timer and the minutes', () => {
    expect(outForDeliveryCardTexts(order())).toMatchObject<Partial<OrderCardTexts>>({
      timer: ' 12',
      minutes: ' min',
    });
  });
});

describe('deliveredCardTexts', () => {
  it.each<[string, string]>([
    ['1234.5', 'Amount :£1,234.50'],
    ['13.1', 'Amount :£13.10'],
    ['null', 'Amount :£null'],
  ])('writes the amount %j as %j', (amount, expected) => {
    expect(deliveredCardTexts(order({ amount })).amount).toBe(expected);
  });

  it.each<[string, string]>([
    ['1', 'Payment status: paid'],
    ['10', 'Payment status: paid'],
    ['0', 'Payment status: On Delivery'],
    ['null', 'Payment status: On Delivery'],
  ])('reads payment status %j as %j', (paymentStatus, expected) => {
    expect(deliveredCardTexts(order({ paymentStatus })).payment).toBe(expected);
  });

  // Here text without a number also reads N/A, unlike on the out-for-delivery card, which shows
  // "tbc" as received.
  it.each<[string, string]>([
    ['3.75', '3.75'],
    ['0', 'N/A'],
    ['0.00', 'N/A'],
    ['null', 'N/A'],
    ['tbc', 'N/A'],
  ])('reads commission %j as %j, without a pound sign', (driverCommission, expected) => {
    expect(deliveredCardTexts(order({ driverCommission })).commission).toBe(expected);
  });

  it('writes the timer and the minutes without a leading blank', () => {
    expect(deliveredCardTexts(order())).toMatchObject<Partial<OrderCardTexts>>({
      timer: '12',
      minutes: 'min',
    });
  });
});
