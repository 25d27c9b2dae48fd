import { afterEach, describe, expect, it } from 'vitest';
import {
  beginDeliveryRecord,
  clearDeliveryRecordsForTest,
  deliveryRecordOf,
  type DeliveryRecordTicket,
} from './delivery_record';

afterEach(clearDeliveryRecordsForTest);

function ticketFor(orderId: string): DeliveryRecordTicket {
  const ticket = beginDeliveryRecord(orderId, 'card');
  if (ticket.kind !== 'ticket') throw new Error(`no ticket: ${ticket.kind}`);
  return ticket;
}

describe('the record of a delivery', () => {
  it('refuses a second record, of any kind, while one is outstanding', () => {
    ticketFor('12/345/6');
    expect(beginDeliveryRecord('12/345/6', 'cash')).toEqual({ kind: 'outstanding', by: 'card' });
    expect(beginDeliveryRecord('12/345/6', 'card')).toEqual({ kind: 'outstanding', by: 'card' });
    // Another order is not held up.
    expect(beginDeliveryRecord('88/1024/3', 'delivered').kind).toBe('ticket');
  });

  it.each<[string, string | undefined, string]>([
    [
      'a reply holding the marker',
      '{"status":1,"msg":"delivery orders successfully updated"}',
      'accepted',
    ],
    ['a refusal', '{"status":0,"msg":"Order already delivered"}', 'none'],
    ['no reply', undefined, 'none'],
  ])('after %s the order is %s', (_case, reply, status) => {
    ticketFor('12/345/6').finish(reply);
    expect(deliveryRecordOf('12/345/6').kind).toBe(status);
  });

  it('never sends for an accepted order again, and a late second finish changes nothing', () => {
    const ticket = ticketFor('12/345/6');
    ticket.finish('delivery orders successfully updated');
    ticket.finish(undefined);
    expect(beginDeliveryRecord('12/345/6', 'cash')).toEqual({ kind: 'accepted', by: 'card' });
  });

  it('lets the driver try again after a record that was not taken', () => {
    ticketFor('12/345/6').finish('ok');
    const again = ticketFor('12/345/6');
    again.finish('delivery orders successfully updated');
    expect(deliveryRecordOf('12/345/6')).toEqual({ kind: 'accepted', by: 'card' });
  });
});
