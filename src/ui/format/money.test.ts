/*
 * Checks both money formatters against tables of input and expected text, from rounding and
 * grouping to text that is not a decimal and is shown as received.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatMoneyText } from './money';

describe('formatMoney', () => {
  // For 999.999 the fraction rounds to 100 hundredths, so the whole goes from 999 to 1000 and
  // gains a separator.
  it.each<[number, string]>([
    [0, '0.00'],
    [2, '2.00'],
    [12.5, '12.50'],
    [1234.5, '1,234.50'],
    [5.125, '5.13'],
    [13.1 - 5.45, '7.65'],
    [0.995, '1.00'],
    [999.999, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [-2.5, '-2.50'],
    [-1234.565, '-1,234.57'],
    [-0.001, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('writes %d as %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('formatMoneyText', () => {
  it.each<[string | undefined, string]>([
    ['1234.5', '1,234.50'],
    ['12.50', '12.50'],
    [' 7 ', '7.00'],
    ['-3', '-3.00'],
    ['.5', '0.50'],
    ['1e3', '1,000.00'],
    ['null', 'null'],
    ['', ''],
    ['12,50', '12,50'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['0x10', '0x10'],
    [undefined, 'null'],
  ])('shows %j as %j', (text, expected) => {
    expect(formatMoneyText(text)).toBe(expected);
  });
});
