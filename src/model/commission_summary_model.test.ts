/*
 * Runs shift summary replies through decodeReply and checks the fields, the re-encoded text and
 * the refusals. The cases share one valid reply text and derive their variants from it by string
 * replacement, so its exact spelling matters to them. The last case reads the record's table
 * through describeRecord instead of decoding.
 */
import { describe, expect, it } from 'vitest';
import { CommissionSummaryModel } from './commission_summary_model';
import { writeJson } from './json';
import { decodeReply, describeRecord } from './record_codec';

/**
 * Compact and in the record's row order, because the first case expects the encoder to give back
 * exactly this string.
 */
const summary =
  '{"driver_name":"Sam","startdatetime":"2024-06-01 17:00","shift_start":"17:00",' +
  '"shift_start_date":"2024-06-01","shift_start_time":"17:00:00","Opening_Float_new":"20.00",' +
  '"assigned_orders":7,"delivered_orders":5,"distance":"12.40","commission_amt_new":"7.50",' +
  '"cash_hold_new":"31.20","cash_due_new":"11.20","cash_received_amount_new":"31.20",' +
  '"cash_transactions_cnt":3,"card_received_amount_new":"28.00","card_transactions_cnt":2,' +
  '"total_orders_amt_new":"59.20","collected_cash_new":"31.20","commission_paid_new":"0.00",' +
  '"notes":"Quiet night"}';

describe('CommissionSummaryModel', () => {
  it('reads a whole shift summary and writes it back unchanged', () => {
    const model = decodeReply(summary, CommissionSummaryModel);
    expect(model?.openingFloatNew).toBe('20.00');
    expect(model?.assignedOrders).toBe(7);
    expect(model?.cardReceivedAmountNew).toBe('28.00');
    expect(writeJson(model?.toJson() ?? null)).toBe(summary);
  });

  it('reads a summary without notes with empty notes', () => {
    // The comma goes with the key, so what remains is still valid JSON.
    const model = decodeReply(
      summary.replace(',"notes":"Quiet night"', ''),
      CommissionSummaryModel,
    );
    expect(model?.notes).toBeNull();
    expect(model?.driverName).toBe('Sam');
  });

  // Whole numbers are strict about how they are written: 5.0 is refused although it equals 5.
  it.each([
    [
      'assigned_orders is the text "7"',
      summary.replace('"assigned_orders":7', '"assigned_orders":"7"'),
    ],
    ['delivered_orders is 5.0', summary.replace('"delivered_orders":5', '"delivered_orders":5.0')],
    ['a money text is a number', summary.replace('"cash_due_new":"11.20"', '"cash_due_new":11.2')],
    ['notes is an object', summary.replace('"notes":"Quiet night"', '"notes":{}')],
  ])('refuses a summary where %s', (_case, body) => {
    expect(decodeReply(body, CommissionSummaryModel)).toBeUndefined();
  });

  it('names its fields after the keys in lower camel case', () => {
    const fields = describeRecord(CommissionSummaryModel);
    expect(fields).not.toHaveLength(0);
    for (const { key, field } of fields) {
      // Opening_Float_new becomes OpeningFloatNew here, and lowering its first letter gives
      // openingFloatNew.
      const camel = key.replace(/_(.)/g, (_, letter: string) => letter.toUpperCase());
      expect(field).toBe(camel[0]?.toLowerCase() + camel.slice(1));
    }
  });
});
