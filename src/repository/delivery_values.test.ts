/*
 * Tables of inputs and expected results pin down the values that go with a delivery update: the
 * date texts, the `web` flag and the recognition of a success reply. Dates are built from local
 * parts and formatted in local time, so no zone conversion enters the expected texts. The two flag
 * functions get similar order types because they disagree on mixed and unknown ones.
 */
import { describe, expect, it } from 'vitest';
import {
  cashWebFlag,
  deliveredWebFlag,
  deliveryDate,
  deliveryDateTime,
  isDeliveryUpdated,
} from './delivery_values';

describe('deliveryDateTime', () => {
  // Months count from zero, so 2 is March and 11 is December. Midnight's hour becomes 24 while the
  // date stays the same.
  it.each<[Date, string]>([
    [new Date(2024, 2, 5, 0, 15), '2024-03-05 24:15'],
    [new Date(2024, 2, 5, 0, 0), '2024-03-05 24:00'],
    [new Date(2024, 2, 5, 0, 5), '2024-03-05 24:05'],
    [new Date(2024, 2, 5, 1, 0), '2024-03-05 01:00'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:59'],
  ])('writes %s as %s, the hour running 1 to 24', (now, expected) => {
    expect(deliveryDateTime(now)).toBe(expected);
  });
});

describe('deliveryDate', () => {
  it.each<[Date, string]>([
    [new Date(2024, 2, 5, 0, 5), '2024-03-05'],
    [new Date(2024, 2, 5, 0, 15), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  ])('writes %s as the local date only, %s', (now, expected) => {
    expect(deliveryDate(now)).toBe(expected);
  });
});

describe('deliveredWebFlag', () => {
  // POS is tested first, so POSWEB and MOBPOS give 0; matching is case-sensitive, so "pos" gives
  // no flag.
  it.each<[string, 0 | 1 | undefined]>([
    ['POS', 0],
    ['WEB', 1],
    ['MOB', 1],
    ['POSWEB', 0],
    ['MOBPOS', 0],
    ['WEBMOB', 1],
    ['pos', undefined],
    ['', undefined],
    ['null', undefined],
  ])('gives an OrderType of "%s" the flag %s', (orderType, flag) => {
    expect(deliveredWebFlag(orderType)).toBe(flag);
  });
});

describe('cashWebFlag', () => {
  // POSWEB gives 1 here, because only MOB and WEB are looked for and everything else falls to 0.
  it.each<[string, 0 | 1]>([
    ['POS', 0],
    ['WEB', 1],
    ['MOB', 1],
    ['POSWEB', 1],
    ['MOBPOS', 1],
    ['', 0],
    ['null', 0],
    ['web', 0],
  ])('gives an OrderType of "%s" the flag %s', (orderType, flag) => {
    expect(cashWebFlag(orderType)).toBe(flag);
  });
});

describe('isDeliveryUpdated', () => {
  // The phrase may sit anywhere in the reply, JSON included, but its capitals must match exactly.
  it.each<[string | undefined, boolean]>([
    ['delivery orders successfully updated', true],
    ['{"status":1,"msg":"delivery orders successfully updated"}', true],
    ['2 delivery orders successfully updated today', true],
    ['ok', false],
    ['{"status":1,"msg":"ok"}', false],
    ['Delivery Orders Successfully Updated', false],
    ['delivery orders updated', false],
    ['', false],
    [undefined, false],
  ])('reads %j as recorded: %s', (reply, recorded) => {
    expect(isDeliveryUpdated(reply)).toBe(recorded);
  });
});
