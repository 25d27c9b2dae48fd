/*
 * Checks that a large reply decodes to the same records through a worker as on the calling thread,
 * and that log lines, early orders and timing marks behave on the way. Texts built by `order` and
 * `reply` go into `decodeDriverDetails`, while `InThreadWorker` stands in for the browser's worker
 * and sends back what the real answering code posts. A direct `decodeReply` of the same text often
 * supplies the expected value. The worker in use is module state, so a test sets its factory
 * before decoding and the hook clears it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { DriverDetailsModelClass } from './driver_details_modelclass';
import { writeJson } from './json';
import { decodeReply } from './record_codec';
import {
  decodeDriverDetails,
  LINES_SLICE_MS,
  ORDERS_READ_AHEAD,
  ORDERS_SHOWN_FIRST,
  setDecodeWorkerFactory,
  WORKER_MARK,
  WORKER_MARKS_KEPT,
  WORKER_MIN_CHARS,
  type DecodeWorker,
} from './reply_decoding';
import { answerDecodeRequest, type DecodeMessage, type DecodeRequest } from './reply_worker_answer';

/** An order with every kind of value: numbers, nulls, a missing tax list, nested lists. */
function order(index: number): string {
  // Order 0 has a null `tax_on_bill` and status 0, order 1 has 'inclusive' and status 1. Keep one
  // modifier without a tax list, here Olives: the log tests expect as many notes as there are
  // orders.
  return JSON.stringify({
    order_id: `12/${index}/1`,
    amount: 12.5,
    payment_status: index % 2,
    tax_on_bill: index % 3 === 0 ? null : 'inclusive',
    delivery_tax_detail: [{ delivery_per: 20, tax_name: 'VAT' }],
    items: [
      {
        itemname: 'Margherita',
        price: '8.00',
        topping_mulitple_tax_right: null,
        sub_items: [{ item_name: 'Chips', topping_mulitple_tax_left: [{ taxAmount: 0.2 }] }],
        modifiers: [{ itemname: 'Olives' }, { itemname: 'Ham', item_multiple_taxs: [] }],
      },
    ],
  });
}

function reply(orders: number, driver = '"driver_name": "Sam", '): string {
  const list = Array.from({ length: orders }, (_, index) => order(index)).join(',');
  return `{"drivers": {${driver}"orders": [${list}]}}`;
}

/**
 * An order is about 390 characters, so this makes a little over 500 of them. The extra one keeps
 * the text above the threshold, since orders with a null tax are shorter than the one measured.
 */
const big = reply(Math.ceil(WORKER_MIN_CHARS / order(1).length) + 1);

/** A worker in this thread: the real answering code, messages copied as postMessage copies them. */
class InThreadWorker implements DecodeWorker {
  onmessage: ((event: { data: DecodeMessage }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  received = 0;

  /** `answerAfterMs`: how long the decode takes, as a long reply's does in a real worker. */
  constructor(
    private readonly fail = false,
    private readonly answerAfterMs = 0,
  ) {}

  postMessage(request: DecodeRequest): void {
    // Counted on posting, not on answering, so a preview callback can tell whether the reply has
    // been sent yet.
    this.received += 1;
    const copy = structuredClone(request);
    setTimeout(() => {
      if (this.fail) {
        this.onerror?.(new Error('worker script failed to load'));
        return;
      }
      const lines: string[] = [];
      // The decode runs on the test's own thread, so its lines are caught here and travel in the
      // message. Uncaught, they would also reach a test's capture directly and be counted twice.
      const restore = captureLog((line) => lines.push(line));
      try {
        answerDecodeRequest(
          copy,
          (message) => {
            // Timers of equal delay fire in the order they were set, so order batches arrive
            // before the final message. `onMessage` forgets the request at that message and would
            // drop a later batch.
            const posted = structuredClone(message);
            setTimeout(() => this.onmessage?.({ data: posted }));
          },
          (body) => decodeReply(body, DriverDetailsModelClass),
          () => lines,
        );
      } finally {
        restore();
      }
    }, this.answerAfterMs);
  }
}

// Undefined also drops the worker already started, so the next test gets one from its own factory.
afterEach(() => setDecodeWorkerFactory(undefined));

describe('decodeDriverDetails', () => {
  it('decodes a large reply in the worker into the same records as here', async () => {
    const worker = new InThreadWorker();
    setDecodeWorkerFactory(() => worker);
    const expected = decodeReply(big, DriverDetailsModelClass);
    const decoded = await decodeDriverDetails(big);
    // Without this count, a silent fallback to decoding here would give equal records and pass.
    expect(worker.received).toBe(1);
    expect(decoded).toBeInstanceOf(DriverDetailsModelClass);
    expect(decoded?.drivers?.orders?.length).toBe(expected?.drivers?.orders?.length);
    expect(writeJson(decoded?.toJson() ?? null)).toBe(writeJson(expected?.toJson() ?? null));
  });

  it('keeps the order of the members of an object held as text, in the worker too', async () => {
    setDecodeWorkerFactory(() => new InThreadWorker());
    // A string pattern replaces just the first match, so order 0 gets the object and order 1 keeps
    // 12.5. An ordinary JavaScript object would list the integer-like key 2 before b; the expected
    // text keeps b first.
    const body = big.replace('"amount":12.5', '"amount":{"b":1,"2":3}');
    const decoded = await decodeDriverDetails(body);
    expect(decoded?.drivers?.orders?.[0]?.amount).toBe('{b: 1, 2: 3}');
    expect(decoded?.drivers?.orders?.[1]?.amount).toBe('12.5');
  });

  // The padding alone is `WORKER_MIN_CHARS` long, which sends these through the worker. In the
  // second and third case no order comes back, so `hasOrders` is what tells a missing list from an
  // empty one.
  it.each([
    ['no driver', '{"other": ' + JSON.stringify('x'.repeat(WORKER_MIN_CHARS)) + '}'],
    ['a driver without orders', `{"drivers": {"driver_name": "${'S'.repeat(WORKER_MIN_CHARS)}"}}`],
    ['an empty order list', `{"drivers": {"orders": [], "x": "${'y'.repeat(WORKER_MIN_CHARS)}"}}`],
  ])('keeps what is absent absent and what is empty empty: %s', async (_case, body) => {
    setDecodeWorkerFactory(() => new InThreadWorker());
    const decoded = await decodeDriverDetails(body);
    expect(writeJson(decoded?.toJson() ?? null)).toBe(
      writeJson(decodeReply(body, DriverDetailsModelClass)?.toJson() ?? null),
    );
  });

  it.each([
    ['not JSON', `<html>${'x'.repeat(WORKER_MIN_CHARS)}`],
    [
      'an order that is not an object',
      `{"drivers": {"orders": [1, ${order(1)}]}, "p": "${'x'.repeat(WORKER_MIN_CHARS)}"}`,
    ],
  ])('answers an unreadable large reply (%s) with no record', async (_case, body) => {
    setDecodeWorkerFactory(() => new InThreadWorker());
    // A null root in the answer resolves to undefined. The second case is valid JSON, yet one bad
    // list entry refuses the whole reply.
    expect(await decodeDriverDetails(body)).toBeUndefined();
  });

  it("writes the decoder's lines on this thread, in order", async () => {
    setDecodeWorkerFactory(() => new InThreadWorker());
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    try {
      await decodeDriverDetails(big);
    } finally {
      restore();
    }
    const notes = lines.filter((line) => line === 'Modifiers==null>>>>ELSE');
    // One option in each order has no tax list.
    expect(notes.length).toBe(decodeReply(big, DriverDetailsModelClass)?.drivers?.orders?.length);
  });

  it("writes a long run of the decoder's lines in slices, letting frames through, before the records", async () => {
    setDecodeWorkerFactory(() => new InThreadWorker());
    const lines: string[] = [];
    let writtenWhenOthersRan: number | undefined;
    const restore = captureLog((line) => {
      if (line !== 'Modifiers==null>>>>ELSE') return;
      // Records how many notes exist when another task first gets to run. At 0.4 ms a note, a 4 ms
      // slice ends after about ten, and this timer fires before the next slice. Were everything
      // written in one task, the awaiting test would resume ahead of the timer and find the value
      // undefined.
      if (lines.length === 0) setTimeout(() => (writtenWhenOthersRan = lines.length), 0);
      lines.push(line);
      // Each line as slow as a tenth of a slice: a slice holds about ten.
      const until = performance.now() + LINES_SLICE_MS / 10;
      while (performance.now() < until) {
        // busy
      }
    });
    let decoded: unknown;
    try {
      decoded = await decodeDriverDetails(big);
    } finally {
      // Must come before the decode below, whose own notes would otherwise be added to `lines` and
      // spoil the count.
      restore();
    }
    const orders = decodeReply(big, DriverDetailsModelClass)?.drivers?.orders?.length ?? 0;
    expect(lines).toHaveLength(orders);
    expect(writtenWhenOthersRan).toBeGreaterThan(0);
    expect(writtenWhenOthersRan).toBeLessThan(orders);
    expect(decoded).toBeInstanceOf(DriverDetailsModelClass);
  });

  it("hands a screen's worth of orders ahead of the whole reply, then more, as its first orders", async () => {
    // The 200 ms run from the posting. Meanwhile the remaining 14 orders are decoded as 6, 6 and 2
    // in separate tasks; an earlier answer would end the request, and the second preview would be
    // dropped.
    const worker = new InThreadWorker(false, 200);
    setDecodeWorkerFactory(() => worker);
    const full = (decodeReply(big, DriverDetailsModelClass)?.drivers?.orders ?? []).map((o) =>
      writeJson(o.toJson()),
    );
    const seen: string[] = [];
    const decoding = decodeDriverDetails(big, (orders) => {
      seen.push(`${orders.length} ahead, the worker sent ${worker.received}`);
      expect(orders.map((o) => writeJson(o.toJson()))).toEqual(full.slice(0, orders.length));
    });
    void decoding.then(() => seen.push('decoded'));
    await decoding;
    // The worker has the reply only once the first cards could be drawn.
    expect(seen).toEqual([
      `${ORDERS_SHOWN_FIRST} ahead, the worker sent 0`,
      `${ORDERS_READ_AHEAD} ahead, the worker sent 1`,
      'decoded',
    ]);
  });

  // The small reply is decoded before any scan starts. In the other, the first entry is no order,
  // so `decodeOrderTexts` gives undefined and the reply is sent without a preview.
  it.each([
    ['a small reply, decoded here', reply(2)],
    [
      'a reply whose first order cannot be read',
      `{"drivers": {"orders": [1, ${order(1)}]}, "p": "${'x'.repeat(WORKER_MIN_CHARS)}"}`,
    ],
  ])('hands no orders ahead for %s', async (_case, body) => {
    setDecodeWorkerFactory(() => new InThreadWorker());
    const previews: unknown[] = [];
    await decodeDriverDetails(body, (orders) => previews.push(orders));
    expect(previews).toEqual([]);
  });

  it('still answers no record for a reply that breaks after the orders handed ahead', async () => {
    setDecodeWorkerFactory(() => new InThreadWorker(false, 200));
    let previewed = 0;
    // Well formed, but its last order is no object.
    const broken = big.replace(/\]\}\}$/, ', 1]}}');
    const decoded = await decodeDriverDetails(broken, (orders) => {
      previewed = orders.length;
    });
    // The brackets still balance, so the scan accepts the text and hands on 6 orders, then 20; the
    // stray 1 is met only by the full decode.
    expect(previewed).toBe(ORDERS_READ_AHEAD);
    expect(decoded).toBeUndefined();
  });

  it('hands nothing ahead of a reply cut short, and answers no record for it', async () => {
    setDecodeWorkerFactory(() => new InThreadWorker());
    const previews: unknown[] = [];
    const decoded = await decodeDriverDetails(
      big.slice(0, Math.floor(big.length * 0.6)),
      (orders) => previews.push(orders),
    );
    expect(previews).toEqual([]);
    expect(decoded).toBeUndefined();
  });

  it('decodes here when the worker fails, so no reply is lost', async () => {
    setDecodeWorkerFactory(() => new InThreadWorker(true));
    const decoded = await decodeDriverDetails(big);
    expect(decoded?.drivers?.driverName).toBe('Sam');
    // The next reply does not wait on the failed worker either.
    setDecodeWorkerFactory(() => undefined);
    expect((await decodeDriverDetails(big))?.drivers?.orders?.length).toBeGreaterThan(0);
  });

  it('keeps a bounded number of timing marks however many large replies come', async () => {
    setDecodeWorkerFactory(() => new InThreadWorker());
    // One order and a long text: large enough for the worker, quick to decode 200 times.
    const body = reply(1, `"note": ${JSON.stringify('x'.repeat(WORKER_MIN_CHARS))}, `);
    const kept: number[] = [];
    // These 205 rounds pass the cap twice, whatever count earlier tests left in the module.
    for (let round = 0; round < WORKER_MARKS_KEPT * 2 + 5; round += 1) {
      await decodeDriverDetails(body);
      kept.push(performance.getEntriesByName(WORKER_MARK).length);
    }
    expect(Math.max(...kept)).toBeLessThanOrEqual(WORKER_MARKS_KEPT);
    // Marks are cleared just before a new one is added, so the count falls to one, not to zero.
    expect(Math.min(...kept)).toBeGreaterThan(0);
    const latest = performance.getEntriesByName(WORKER_MARK).at(-1) as PerformanceMark;
    expect((latest.detail as { workerMs: number }).workerMs).toBeGreaterThanOrEqual(0);
  });
});
