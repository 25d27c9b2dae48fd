/*
 * Pins the exact text that summaryFigures builds for the screen, from a full record down to one
 * with no fields. The table cases spread one or two changed fields over the shared full record, so
 * a failure points at the figure being varied.
 */
import { describe, expect, it } from 'vitest';
import { summaryFigures, type SummaryFields } from './summary_figures';

const full: SummaryFields = {
  shiftStartDate: '2024-03-05',
  shiftStartTime: '17:02',
  commissionAmtNew: '12.50',
  assignedOrders: 7,
  deliveredOrders: 5,
  cashHoldNew: '41.2',
  distance: '10',
  openingFloatNew: '20.00',
  cashReceivedAmountNew: '61.20',
  cashTransactionsCnt: 3,
  cardReceivedAmountNew: '35',
  cardTransactionsCnt: 2,
};

describe('summaryFigures', () => {
  it('shows every figure of a full summary, money as received', () => {
    expect(summaryFigures(full)).toEqual({
      startDate: '2024-03-05',
      startTime: 'Shift Start Time: 17:02',
      earnings: '£12.50',
      delivered: '5',
      cashDue: '£41.2',
      remaining: '2',
      distance: '6.21 Miles',
      float: '£20.00',
      cash: '£61.20/3',
      card: '£35/2',
    });
  });

  // Zero counts are real values and give "0"; only a missing count gives "null". A negative result
  // is not clamped: 3 - 5 stays "-2".
  it.each<[number | undefined, number | undefined, string]>([
    [7, 5, '2'],
    [3, 5, '-2'],
    [0, 0, '0'],
    [undefined, 5, 'null'],
    [7, undefined, 'null'],
  ])(
    'counts assigned %j minus delivered %j as Remaining %j',
    (assignedOrders, deliveredOrders, remaining) => {
      expect(summaryFigures({ ...full, assignedOrders, deliveredOrders }).remaining).toBe(
        remaining,
      );
    },
  );

  // Kilometres are divided by 1.609344 and rounded, not cut, to two decimals: 5 / 1.609344 =
  // 3.1068… reads 3.11. Whole results keep one decimal, as in "1.0".
  it.each<[string | undefined, string]>([
    ['5', '3.11 Miles'],
    ['0', '0.0 Miles'],
    ['1.609344', '1.0 Miles'],
    [undefined, 'null Miles'],
  ])('writes the distance %j km as %j', (distance, expected) => {
    expect(summaryFigures({ ...full, distance }).distance).toBe(expected);
  });

  // The pound sign, slash and unit stay in place around a "null".
  it('shows 0.0 for a missing start date and null for every other empty field', () => {
    expect(summaryFigures({})).toEqual({
      startDate: '0.0',
      startTime: 'Shift Start Time: null',
      earnings: '£null',
      delivered: 'null',
      cashDue: '£null',
      remaining: 'null',
      distance: 'null Miles',
      float: '£null',
      cash: '£null/null',
      card: '£null/null',
    });
  });
});
