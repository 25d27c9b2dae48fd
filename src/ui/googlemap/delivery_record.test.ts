/*
 * Exercises the record kept for each order: beginning one gives a ticket, finishing the ticket
 * leaves the order accepted, free or in doubt, and a check settles the doubt. The records are held
 * in memory shared by the whole module, while doubts are also written to the store. Tests
 * therefore get new store backends beforehand and have the memory cleared afterwards. Clearing the
 * memory alone in mid-test plays a restart of the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Orders } from '../../model/driver_details_modelclass';
import { getStore, setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { ConnectionFailure, NoUsableReply } from '../../repository/envelope';
import { announceOrdersOut, nextStamp } from '../../repository/orders_out';
import type { OrderStanding } from '../../repository/screen_tasks';
import {
  beginDeliveryRecord,
  checkDeliveryRecord,
  clearDeliveryRecordsForTest,
  deliveryRecordOf,
  deliveryRecordsReady,
  outcomeOfFailure,
  outcomeOfReply,
  type DeliveryKind,
  type DeliveryRecordTicket,
} from './delivery_record';

const RECORDED = '{"status":1,"msg":"delivery orders successfully updated"}';

/**
 * Makes a new object on each call, so a test that mixes `order()` with ORDER shows that the id
 * ties them together, not the object.
 */
const order = (orderId = '12/345/6') => Orders.fromJson({ order_id: orderId });
const ORDER = order();

/**
 * Kept in a variable so that a test can put text into the store directly.
 */
let backends: ReturnType<typeof fakeBackends>;

beforeEach(() => {
  backends = fakeBackends();
  setStoreBackends(() => Promise.resolve(backends));
});
afterEach(clearDeliveryRecordsForTest);

/**
 * Begins a record that the test expects to be allowed. A refusal throws with its kind, so calling
 * this is in itself a check that the order was free.
 */
function ticketFor(of: Orders = ORDER, by: DeliveryKind = 'card'): DeliveryRecordTicket {
  const ticket = beginDeliveryRecord(of, by);
  if (ticket.kind !== 'ticket') throw new Error(`no ticket: ${ticket.kind}`);
  return ticket;
}

/** What the store keeps of the records in doubt. */
async function keptInDoubt(): Promise<unknown> {
  const text = (await getStore()).getString('deliveriesInDoubt');
  // A missing entry counts as an empty list, so the tests need not tell "never written" from
  // "emptied".
  return text === undefined ? [] : JSON.parse(text);
}

describe('the record of a delivery', () => {
  it('refuses a second record, of any kind, while one is outstanding', () => {
    ticketFor();
    // The answer names the kind that is under way, "card", and not the "cash" that was refused.
    expect(beginDeliveryRecord(order(), 'cash')).toEqual({ kind: 'outstanding', by: 'card' });
    expect(beginDeliveryRecord(ORDER, 'card')).toEqual({ kind: 'outstanding', by: 'card' });
    // Another order is not held up.
    expect(beginDeliveryRecord(order('88/1024/3'), 'delivered').kind).toBe('ticket');
  });

  // Only a failure that may have come after the back end acted leaves a doubt; the other
  // unsuccessful outcomes free the order for another try.
  it.each<[string, () => ReturnType<typeof outcomeOfReply>, string]>([
    ['a reply holding the marker', () => outcomeOfReply(RECORDED), 'accepted'],
    ['a refusal', () => outcomeOfReply('{"status":0,"msg":"Order already delivered"}'), 'none'],
    [
      'no reply (a status the back end gave before acting)',
      () => outcomeOfReply(undefined),
      'none',
    ],
    ['a failure before anything was sent', () => outcomeOfFailure(new Error('boom')), 'none'],
    [
      'a lost connection',
      () => outcomeOfFailure(new ConnectionFailure('Check your internet or wi-fi connection')),
      'uncertain',
    ],
  ])('after %s the order is %s', (_case, outcome, status) => {
    ticketFor().finish(outcome());
    expect(deliveryRecordOf(ORDER).kind).toBe(status);
  });

  it('never sends for an accepted order again, and a late second finish changes nothing', () => {
    const ticket = ticketFor();
    ticket.finish('accepted');
    // Were this second call to count, it would free an order that the back end has already taken.
    ticket.finish('refused');
    expect(beginDeliveryRecord(ORDER, 'cash')).toEqual({ kind: 'accepted', by: 'card' });
  });

  it('lets the driver try again after a record that was not taken', () => {
    ticketFor().finish('refused');
    // ticketFor would throw here if the refusal had not freed the order.
    ticketFor().finish('accepted');
    expect(deliveryRecordOf(ORDER)).toEqual({ kind: 'accepted', by: 'card' });
  });
});

describe('a record in doubt', () => {
  // Gives a function, since checkDeliveryRecord does the asking itself; an Error becomes a
  // rejected answer.
  const standing = (answer: OrderStanding | Error) => () =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

  it('sends nothing more until the back end has been asked', () => {
    ticketFor().finish('unknown');
    expect(beginDeliveryRecord(ORDER, 'card')).toEqual({ kind: 'uncertain', by: 'card' });
  });

  // After the answer come the kind the check reports, what the next beginDeliveryRecord gives, and
  // whether the store still holds the doubt at the end.
  it.each<[string, OrderStanding | Error, string, string, boolean]>([
    ['on the delivered list: taken', 'delivered', 'recorded', 'accepted', false],
    ['still out: one record may go', 'out', 'free', 'ticket', true],
    ['in neither list: nothing goes', 'elsewhere', 'elsewhere', 'uncertain', true],
    ['a check that cannot connect', new ConnectionFailure('no'), 'failed', 'uncertain', true],
    ['a check without a readable answer', new NoUsableReply(500), 'failed', 'uncertain', true],
  ])('checked, %s', async (_case, answer, found, afterwards, stillInDoubt) => {
    const ticket = ticketFor(ORDER, 'cash');
    await ticket.saved;
    ticket.finish('unknown');
    // Not awaited yet, so that the state during the check can be seen.
    const checking = checkDeliveryRecord(ORDER, standing(answer));
    // The buttons show progress while the check is on its way.
    expect(deliveryRecordOf(ORDER)).toEqual({ kind: 'outstanding', by: 'cash' });
    expect((await checking).kind).toBe(found);
    // With "out" this line starts a new record, which is itself kept as in doubt until its outcome
    // is known. That is why the store is not empty in that row.
    expect(beginDeliveryRecord(ORDER, 'cash').kind).toBe(afterwards);
    if (afterwards === 'accepted') {
      expect(deliveryRecordOf(ORDER)).toEqual({ kind: 'accepted', by: 'cash' });
    }
    await deliveryRecordsReady();
    await Promise.resolve();
    expect(await keptInDoubt()).toEqual(stillInDoubt ? [{ orderId: '12/345/6', by: 'cash' }] : []);
  });

  it('keeps the doubt after a refusal of the record sent once the check found the order out', async () => {
    ticketFor().finish('unknown');
    await checkDeliveryRecord(ORDER, standing('out'));
    // The back end may refuse it because it took the first one after all.
    ticketFor().finish('refused');
    // A refusal usually gives "none"; here the earlier doubt outlives it, so the next attempt has
    // to check again.
    expect(deliveryRecordOf(ORDER).kind).toBe('uncertain');
    // A refusal with no doubt before it frees the order, as always.
    const other = order('88/1024/3');
    ticketFor(other).finish('refused');
    expect(deliveryRecordOf(other).kind).toBe('none');
  });

  it('is in the store before the record goes, and gone once the outcome is known', async () => {
    const ticket = ticketFor(ORDER, 'delivered');
    // recordDelivery waits for `saved` in the same way before it sends, so a record cannot be on
    // its way without a trace in the store.
    await ticket.saved;
    expect(await keptInDoubt()).toEqual([{ orderId: '12/345/6', by: 'delivered' }]);
    ticket.finish('accepted');
    await deliveryRecordsReady();
    // The entry is removed asynchronously; a timer turn lets the pending promise work end before
    // the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await keptInDoubt()).toEqual([]);
  });

  it('is still in doubt after a restart, when the app was closed while the record was on its way', async () => {
    // The ticket is never finished, as when the app closes before the reply.
    await ticketFor(ORDER, 'cash').saved;
    // A new run: the memory is gone, the store is not.
    clearDeliveryRecordsForTest();
    // Until the store has been read the order looks free, so callers must await
    // deliveryRecordsReady first, as readyToRecord does.
    expect(deliveryRecordOf(ORDER).kind).toBe('none');
    await deliveryRecordsReady();
    expect(deliveryRecordOf(ORDER)).toEqual({ kind: 'uncertain', by: 'cash' });
    expect(beginDeliveryRecord(ORDER, 'cash').kind).toBe('uncertain');
  });

  it('reads a store that holds nothing readable as no doubt at all', async () => {
    // Text cut off in the middle, which JSON.parse rejects; reading the store must still complete.
    backends.plain.data.set('deliveriesInDoubt', '{"orderId":');
    await deliveryRecordsReady();
    expect(deliveryRecordOf(ORDER).kind).toBe('none');
  });
});

describe('the memory of an accepted record, per assignment', () => {
  it('forgets the record once a list asked for after the acceptance shows the order out again', () => {
    ticketFor().finish('accepted');
    // The stamp is taken after the acceptance, so the list is newer and the order has been given
    // out again.
    announceOrdersOut(['88/1024/3', '12/345/6'], nextStamp());
    expect(deliveryRecordOf(ORDER).kind).toBe('none');
    expect(beginDeliveryRecord(ORDER, 'card').kind).toBe('ticket');
  });

  it.each<[string, (sent: () => void) => void]>([
    [
      'a list asked for before the acceptance, answered after it',
      (accept) => {
        // Taken before the acceptance although the list is announced after it: the time of asking
        // decides, not the time of arrival.
        const sentAt = nextStamp();
        accept();
        announceOrdersOut(['12/345/6'], sentAt);
      },
    ],
    [
      'a list asked for after it without the order',
      (accept) => {
        accept();
        announceOrdersOut(['88/1024/3'], nextStamp());
      },
    ],
  ])('keeps it for %s', (_case, happen) => {
    // Handing the acceptance over as a callback lets each case place it between its own steps.
    happen(() => ticketFor().finish('accepted'));
    expect(deliveryRecordOf(ORDER)).toEqual({ kind: 'accepted', by: 'card' });
  });

  it.each(['null', '', ' '])(
    'never blocks an order without a usable id ("%s") by another such order',
    (orderId) => {
      // Two objects with the same id text. Without a usable id the record belongs to the object,
      // so the two do not share it.
      const first = order(orderId);
      const second = order(orderId);
      const ticket = ticketFor(first);
      // A double tap on the same order is still held off...
      expect(beginDeliveryRecord(first, 'card').kind).toBe('outstanding');
      // ...but another order without an id is not.
      expect(beginDeliveryRecord(second, 'card').kind).toBe('ticket');
      ticket.finish('accepted');
      expect(deliveryRecordOf(first).kind).toBe('accepted');
      // A third object with the same text knows nothing of the acceptance.
      expect(deliveryRecordOf(order(orderId)).kind).toBe('none');
    },
  );

  it('does not keep a doubt for an order without a usable id, which the back end cannot hold', async () => {
    const unnamed = order('null');
    const ticket = ticketFor(unnamed);
    // Resolves although nothing is kept for such an order, so sending is not held up.
    await ticket.saved;
    ticket.finish('unknown');
    // An order with a usable id would be "uncertain" after this outcome.
    expect(deliveryRecordOf(unnamed).kind).toBe('none');
    expect(await keptInDoubt()).toEqual([]);
  });
});
