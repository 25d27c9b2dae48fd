/*
 * Runs tables of typed entries through the two functions behind the cash screen, each row pairing
 * a keypad text and a balance with the result they must give. The changeFor rows also carry the
 * change shown before, because an entry or balance that cannot be read hands that text back
 * unaltered. Neither function touches a screen, so the rows need no setup.
 */
import { describe, expect, it } from 'vitest';
import { changeFor, checkPayment, type PaymentCheck } from './cash_change';

describe('changeFor', () => {
  it.each<[string, number | undefined, string, string]>([
    ['20', 12.5, '', '7.50'],
    ['12.5', 12.5, '7.50', '0.00'],
    ['10', 12.5, '', '0.00'],
    ['2000', 12.5, '', '1,987.50'],
    ['20.', 12.5, '7.50', '7.50'],
    ['20..', 12.5, '7.50', '7.50'],
    ['.', 12.5, '', ''],
    ['', 12.5, '7.50', '7.50'],
    ['13.1', 5.45, '', '7.65'],
    ['123456789', 12.5, '', '123,456,776.50'],
    ['20', undefined, '', ''],
  ])(
    'gives the entry %j against %s (change before %j) the change %j',
    (entry, balance, previous, change) => {
      // Comparing text covers the formatting too: 2000 less 12.5 must read "1,987.50", comma and
      // both decimals included.
      expect(changeFor(entry, balance, previous)).toBe(change);
    },
  );
});

describe('checkPayment', () => {
  // "12.50" comes back as "12.50", not "12.5": the result carries the typed text, not the number
  // read from it.
  it.each<[string, number | undefined, PaymentCheck]>([
    ['', 12.5, { kind: 'empty' }],
    ['   ', 12.5, { kind: 'empty' }],
    ['.', 12.5, { kind: 'unreadable entry' }],
    ['1.2.', 12.5, { kind: 'unreadable entry' }],
    ['20', undefined, { kind: 'unreadable balance' }],
    ['10', 12.5, { kind: 'short' }],
    ['12.49', 12.5, { kind: 'short' }],
    ['12.5', 12.5, { kind: 'ready', received: '12.5' }],
    ['12.50', 12.5, { kind: 'ready', received: '12.50' }],
    ['20.', 12.5, { kind: 'ready', received: '20.' }],
    ['2000', 12.5, { kind: 'ready', received: '2000' }],
  ])('checks the entry %j against %s as %o', (entry, balance, check) => {
    expect(checkPayment(entry, balance)).toEqual(check);
  });
});
