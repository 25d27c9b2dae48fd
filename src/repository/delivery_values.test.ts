import { describe, expect, it } from 'vitest';
import { deliveredWebFlag, deliveryDate, deliveryDateTime } from './delivery_values';

describe('deliveryDateTime', () => {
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
  it('writes the local date only', () => {
    expect(deliveryDate(new Date(2024, 2, 5, 0, 15))).toBe('2024-03-05');
  });
});

describe('deliveredWebFlag', () => {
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
