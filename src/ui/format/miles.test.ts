/*
 * Checks both mile formatters on kilometre texts, including ones that are not decimals and must
 * come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cardMiles, summaryMiles } from './miles';

describe('cardMiles', () => {
  it.each<[string, string]>([
    ['5', '3.11'],
    ['0', '0.00'],
    ['1.609344', '1.00'],
    ['10', '6.21'],
    ['2.75', '1.71'],
    ['null', 'null'],
    ['far', 'far'],
    ['', ''],
  ])('writes %j km as %j miles', (kilometres, expected) => {
    expect(cardMiles(kilometres)).toBe(expected);
  });
});

describe('summaryMiles', () => {
  // 3.2187 km is about 2.000007 miles, rounded to "2.00", read back as 2 and written "2.0".
  it.each<[string | undefined, string]>([
    ['5', '3.11'],
    ['10', '6.21'],
    ['0', '0.0'],
    ['1.609344', '1.0'],
    ['3.2187', '2.0'],
    ['16.09344', '10.0'],
    [undefined, 'null'],
    ['n/a', 'n/a'],
  ])('writes %j km in the shortest form, %j miles', (kilometres, expected) => {
    expect(summaryMiles(kilometres)).toBe(expected);
  });
});
