/*
 * Follows one order's delivery record through CashRecords: a ticket is armed, then a request is
 * sent or the screen released, and the record is read back by its order. Each test supplies the
 * repository's reply as a function, so it decides when and how the request ends. The records live
 * outside the CashRecords instance, so they can still be read after release and have to be cleared
 * between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Orders } from '../../model/driver_details_modelclass';
import { ConnectionFailure } from '../../repository/envelope';
import {
  beginDeliveryRecord,
  clearDeliveryRecordsForTest,
  deliveryRecordOf,
  type DeliveryRecordTicket,
} from '../googlemap/delivery_record';
import { CashRecords } from './cash_records';

afterEach(clearDeliveryRecordsForTest);

const ORDER = Orders.fromJson({ order_id: '5120/77/2' });

/**
 * The cast relies on ORDER having no record in progress, since beginDeliveryRecord can also answer
 * without a ticket.
 */
function armed(reply: () => Promise<string | undefined>): CashRecords {
  const records = new CashRecords({ cashAmount: reply });
  records.arm(beginDeliveryRecord(ORDER, 'cash') as DeliveryRecordTicket);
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
    const reply = new Promise<string>((resolve) => (answer = resolve));
    const records = armed(() => reply);
    const sent = send(records);
    // The screen closes while the request is on its way.
    records.release();
    // Sending has already taken the ticket out of armed, so release finds nothing to finish and
    // the record waits for the reply.
    expect(deliveryRecordOf(ORDER).kind).toBe('outstanding');
    answer('{"msg":"delivery orders successfully updated"}');
    await sent;
    expect(deliveryRecordOf(ORDER)).toEqual({ kind: 'accepted', by: 'cash' });
  });

  it.each<[string, Error, string]>([
    ['frees the order when the request fails before it goes', new Error('offline'), 'none'],
    [
      'keeps the order in doubt when the connection is lost',
      new ConnectionFailure('Check your internet or wi-fi connection'),
      'uncertain',
    ],
  ])('%s', async (_case, error, status) => {
    const records = armed(() => Promise.reject(error));
    // The error must reach the caller as well as settle the record.
    await expect(send(records)).rejects.toThrow(error.message);
    expect(deliveryRecordOf(ORDER).kind).toBe(status);
  });

  it('frees the order when the screen closes before its request went', () => {
    const records = armed(() => Promise.resolve(undefined));
    records.release();
    expect(deliveryRecordOf(ORDER).kind).toBe('none');
  });
});
