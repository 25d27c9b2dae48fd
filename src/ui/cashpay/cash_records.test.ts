import { afterEach, describe, expect, it } from 'vitest';
import {
  beginDeliveryRecord,
  clearDeliveryRecordsForTest,
  deliveryRecordOf,
  type DeliveryRecordTicket,
} from '../googlemap/delivery_record';
import { CashRecords } from './cash_records';

afterEach(clearDeliveryRecordsForTest);

function armed(reply: () => Promise<string | undefined>): CashRecords {
  const records = new CashRecords({ cashAmount: reply });
  records.arm(beginDeliveryRecord('5120/77/2', 'cash') as DeliveryRecordTicket);
  return records;
}

const send = (records: CashRecords) =>
  records.cashAmount(
    '12.5',
    '7.50',
    '2024-03-05',
    '{}',
    '52.2',
    '0.13',
    '5120/77/2',
    '20',
    '11',
    1,
  );

describe('CashRecords', () => {
  it('settles the order with the reply, however late, even once the screen has gone', async () => {
    let answer: (reply: string) => void = () => undefined;
    const records = armed(() => new Promise((resolve) => (answer = resolve)));
    const sent = send(records);
    // The screen closes while the request is on its way.
    records.release();
    expect(deliveryRecordOf('5120/77/2').kind).toBe('outstanding');
    answer('{"msg":"delivery orders successfully updated"}');
    await sent;
    expect(deliveryRecordOf('5120/77/2')).toEqual({ kind: 'accepted', by: 'cash' });
  });

  it('frees the order when the request fails', async () => {
    const records = armed(() => Promise.reject(new Error('offline')));
    await expect(send(records)).rejects.toThrow('offline');
    expect(deliveryRecordOf('5120/77/2').kind).toBe('none');
  });

  it('frees the order when the screen closes before its request went', () => {
    const records = armed(() => Promise.resolve(undefined));
    records.release();
    expect(deliveryRecordOf('5120/77/2').kind).toBe('none');
  });
});
