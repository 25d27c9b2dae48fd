// @vitest-environment node
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  operatorCall,
  postTask,
  postTaskJson,
  startStandin,
  type Fields,
  type RunningStandin,
} from './testing';

const AUTH = 'MILLRD42';
const DEVICE = '520101';

type Json = Record<string, unknown>;

/**
 * One server is shared by the tests, except those that start their own. It is reset before each
 * test, so queued faults, recorded requests and changed orders do not carry over.
 */
let running: RunningStandin;
let origin: string;

beforeAll(async () => {
  running = await startStandin({ storeVersion: '1.0.3' });
  origin = running.origin;
});
afterAll(() => running.close());
beforeEach(() => running.standin.reset());

/**
 * Reads without changing an order, so the tests use it as the probe that shows whether a reply was
 * spoiled.
 */
const restDetailsForm: Fields = [
  ['task', 'rest_details'],
  ['device_code', DEVICE],
  ['auth_code', AUTH],
];
const loginForm = (staffId: string, password: string): Fields => [
  ['device_code', DEVICE],
  ['task', 'login_authentication'],
  ['app_name', 'driver'],
  ['staff_id', staffId],
  ['auth_code', AUTH],
  ['password', password],
];
const tokenForm = (token: string): Fields => [
  ['task', 'notification_token'],
  ['app_prefix', 'KTV'],
  ['app_name', 'Courier Desk'],
  ['device_code', DEVICE],
  ['device_id', 'browser-1'],
  ['token_id', 'Courier Desk'],
  ['firebase_token_id', token],
  ['auth_code', AUTH],
];
/**
 * Moves order 88/1024/3 from "out" to "delivered". Reading the state of that order afterwards
 * tells whether the task really ran, whatever became of its reply.
 */
const settledDelivery: Fields = [
  ['task', 'update_delivery_order_v2'],
  ['order_data', '{}'],
  ['orderId', '88/1024/3'],
  ['staff_id', '11'],
  ['dateAndTime', '2024-03-05 19:10'],
  ['amount', '40.45'],
  ['paid_amount', '0.0'],
  ['change', '0.0'],
  ['modeOfPayment', '3'],
  ['order_status', '4'],
  ['paid_flag', '0'],
  ['latitude', '52.1985'],
  ['langtitude', '0.1298'],
  ['web', '1'],
  ['auth_code', AUTH],
  ['device_code', DEVICE],
];

/**
 * Checks the status itself, so that a refused fault fails here and not later as a puzzling normal
 * reply. Without a count the fault spoils one reply.
 */
async function addFault(fault: Json): Promise<void> {
  const { status } = await operatorCall(origin, 'POST', '/faults', fault);
  expect(status).toBe(200);
}

/**
 * Reads the state through the operator endpoint, apart from the task replies under test. An order
 * that is not in the list gives the text "undefined", so the comparison fails instead of throwing.
 */
async function orderState(orderId: string): Promise<string> {
  const { body } = await operatorCall(origin, 'GET', '/orders');
  const order = (body as { orders: Json[] }).orders.find((o) => o.orderId === orderId);
  return String(order?.state);
}

describe('injected faults', () => {
  it.each([
    ['500', 500],
    ['503', 503],
  ])(
    'answers the next reply of a task with status %s, without running it',
    async (kind, status) => {
      await addFault({ task: 'update_delivery_order_v2', kind });
      expect((await postTask(origin, settledDelivery)).status).toBe(status);
      // Still "out": the fault took the place of the task, and did not just replace its answer.
      expect(await orderState('88/1024/3')).toBe('out');
    },
  );

  it('answers with a body that is not JSON', async () => {
    await addFault({ task: 'rest_details', kind: 'non-json' });
    const response = await postTask(origin, restDetailsForm);
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => JSON.parse(text) as unknown).toThrow();
  });

  it('cuts the real reply in half, after running the task', async () => {
    // The full text is read before any fault is queued, as the measure for the cut one.
    const whole = await (await postTask(origin, restDetailsForm)).text();
    await addFault({ task: 'update_delivery_order_v2', kind: 'truncated' });
    await addFault({ task: 'rest_details', kind: 'truncated' });
    const cut = await (await postTask(origin, restDetailsForm)).text();
    // Half is rounded down. The 57 characters of the delivery reply below would be cut to 28,
    // leaving {"status":1,"msg":"delivery and a space, which no longer parses as JSON.
    expect(cut).toBe(whole.slice(0, Math.floor(whole.length / 2)));
    const delivery = await (await postTask(origin, settledDelivery)).text();
    expect('{"status":1,"msg":"delivery orders successfully updated"}'.startsWith(delivery)).toBe(
      true,
    );
    // The app sees a broken reply although the delivery was recorded, unlike with the status
    // faults above.
    expect(await orderState('88/1024/3')).toBe('delivered');
  });

  it('holds the reply back for the delay, then answers normally', async () => {
    await addFault({ task: 'rest_details', kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const { status, body } = await postTaskJson(origin, restDetailsForm);
    // Ten milliseconds of slack below the 300 asked for, as timers and the clock need not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(status).toBe(200);
    expect(body).toHaveProperty('rest_details');
  });

  it('writes decimal texts as bare numbers and the timer as 20 digits', async () => {
    const form: Fields = [
      ['task', 'get_driver_details'],
      ['staff_id', '11'],
      ['display_flag', '3'],
      ['device_code', DEVICE],
      ['auth_code', AUTH],
    ];
    // The same form is sent before and after the fault is queued, so the two texts differ only by
    // what the fault rewrites.
    const plain = await (await postTask(origin, form)).text();
    await addFault({ task: 'get_driver_details', kind: 'number-texts' });
    const written = await (await postTask(origin, form)).text();
    expect(plain).toMatch(/"amount":"\d+\.\d\d"/);
    expect(written).not.toMatch(/"amount":"/);
    // The comma or brace after the decimals shows that the number ends there, with no closing
    // quote left behind.
    expect(written).toMatch(/"amount":\d+\.\d\d[,}]/);
    // Compared as raw text, because 20 digits are beyond what a JavaScript number holds exactly
    // and JSON.parse would round them.
    expect(written).toContain('"timer":12345678901234567890');
    // Still the same orders, and a reply the app reads: its tax on the bill stays text.
    const orders = (text: string) =>
      (JSON.parse(text) as { drivers: { orders: Json[] } }).drivers.orders.map((order) => [
        order.order_id,
        typeof order.tax_on_bill,
      ]);
    expect(orders(written)).toEqual(orders(plain));
  });

  it('drops the connection without a reply', async () => {
    await addFault({ task: 'rest_details', kind: 'drop' });
    // With no response at all, fetch rejects instead of giving a status.
    await expect(postTask(origin, restDetailsForm)).rejects.toThrow();
    // The fault was used up by the dropped call, so the same form now gets its normal answer.
    expect((await postTask(origin, restDetailsForm)).status).toBe(200);
  });

  it('runs the task, then drops the connection without its reply', async () => {
    await addFault({ task: 'update_delivery_order_v2', kind: 'act-then-drop' });
    await expect(postTask(origin, settledDelivery)).rejects.toThrow();
    // From outside this looks just like a plain drop, but the order has changed. A client that
    // sends the form again is repeating a delivery already recorded.
    expect(await orderState('88/1024/3')).toBe('delivered');
  });

  it('runs the task at once, then holds its reply back for the delay', async () => {
    await addFault({ task: 'update_delivery_order_v2', kind: 'act-then-delay', delayMs: 400 });
    const started = Date.now();
    // Not awaited yet: the order has to be polled while this reply is still on its way.
    const pending = postTask(origin, settledDelivery).then((response) => response.text());
    // Recorded while the reply is still held.
    await expect.poll(() => orderState('88/1024/3'), { interval: 20 }).toBe('delivered');
    // Below the 400 ms delay, which proves that the delivery was stored before the reply could be
    // released.
    expect(Date.now() - started).toBeLessThan(390);
    expect(await pending).toBe('{"status":1,"msg":"delivery orders successfully updated"}');
    // The lower bound for the reply, again with 10 ms of slack under the delay of 400.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('spoils exactly the next N replies of the named task only', async () => {
    await addFault({ task: 'rest_details', kind: '500', count: 2 });
    // Another task is called first, while both spoiled replies are still queued, to show that it
    // neither gets the fault nor uses one up.
    const other = await postTask(origin, [
      ['auth_code', AUTH],
      ['device_code', DEVICE],
      ['task', 'get_deliverydriver_list'],
    ]);
    expect(other.status).toBe(200);
    const statuses = [];
    // Sent one after another, since the test is about which replies in the row are spoiled: the
    // first two, then no more.
    for (let i = 0; i < 3; i++) statuses.push((await postTask(origin, restDetailsForm)).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A fault whose count has run out leaves the list; it does not stay there with zero remaining.
    expect((await operatorCall(origin, 'GET', '/faults')).body).toEqual({ faults: [] });
  });

  it('spoils every task with "*" and the store pages by their own names', async () => {
    await addFault({ task: '*', kind: '503' });
    await addFault({ task: 'store', kind: '500' });
    // The "*" fault was queued first, yet the page answers 500 and not 503, so "*" does not reach
    // the store pages. It is still waiting for the task call below.
    expect((await fetch(`${origin}/store/apps/details?id=uk.co.courierdesk.driver`)).status).toBe(
      500,
    );
    expect((await postTask(origin, restDetailsForm)).status).toBe(503);
  });

  // One wrong value in each: a task name that does not exist, an unknown kind, a delay below 0 and
  // a count below 1.
  it.each([
    [{ task: 'not_a_task', kind: '500' }],
    [{ task: 'rest_details', kind: 'explode' }],
    [{ task: 'rest_details', kind: 'delay', delayMs: -1 }],
    [{ task: 'rest_details', kind: '500', count: 0 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await operatorCall(origin, 'POST', '/faults', fault)).status).toBe(400);
  });
});

describe('push stand-in', () => {
  // Opens the event stream of a token and hands back a reader for its messages. It looks at the
  // data lines only; openFrames also gives the type and id of an event.
  async function openStream(
    token: string,
  ): Promise<{ next: () => Promise<Json>; close: () => void }> {
    // Aborting the request is how the client ends a stream that the server would otherwise hold
    // open.
    const controller = new AbortController();
    const response = await fetch(`${origin}/standin/push/stream?token=${token}`, {
      signal: controller.signal,
    });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = (response.body ?? new ReadableStream<Uint8Array>()).getReader();
    // One decoder serves the whole stream, so that a character split over two chunks is put
    // together correctly.
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      next: async () => {
        for (;;) {
          const match = /^data: (.*)$/m.exec(buffer);
          // A frame ends with an empty line. The search starts at the data line, so a comment
          // frame before it is skipped: in ": ok", empty line, "data: {}", empty line, the end
          // found is the second one. Without a complete frame the loop reads on.
          const end = buffer.indexOf('\n\n', match?.index ?? 0);
          if (match && end >= 0) {
            buffer = buffer.slice(end + 2);
            return JSON.parse(match[1] ?? '') as Json;
          }
          const { value, done } = await reader.read();
          // A stream that closes early fails the test with a clear reason; without this the loop
          // would never finish.
          if (done) throw new Error('stream ended');
          buffer += decoder.decode(value, { stream: true });
        }
      },
      close: () => controller.abort(),
    };
  }

  it('sends an order assigned by the operator to the token the driver registered', async () => {
    const { token } = (await (
      await fetch(`${origin}/standin/push/register`, { method: 'POST' })
    ).json()) as { token: string };
    // Only letters, digits, underscore and hyphen, so the token can go into the stream address
    // without escaping.
    expect(token).toMatch(/^[\w-]{20,}$/);
    // The sign-in comes first because the token form names a device but no driver. The session on
    // that device links the token to driver 13.
    expect((await postTaskJson(origin, loginForm('13', '1593'))).body).toMatchObject({
      msg: 'Correct Passcode',
    });
    await postTask(origin, tokenForm(token));
    const stream = await openStream(token);

    const { status, body } = await operatorCall(origin, 'POST', '/assign', {
      staffId: '13',
      orderId: '12/348/5',
    });
    expect(status).toBe(200);
    // The stream is already open, so the message counts as streamed. With no stream it would be
    // counted as queued.
    expect(body).toMatchObject({
      order: { orderId: '12/348/5', staffId: '13', state: 'out' },
      push: { tokens: 1, streamed: 1 },
    });
    const message = await stream.next();
    expect(message).toEqual({
      notification: { title: 'New Order', body: 'Order 12/348/5 for Grace Lee is assigned to you' },
      data: { type: 'new_order', order_id: '12/348/5' },
    });
    stream.close();

    const list = await postTaskJson(origin, [
      ['task', 'get_driver_details'],
      ['staff_id', '13'],
      ['display_flag', '3'],
      ['device_code', DEVICE],
      ['auth_code', AUTH],
    ]);
    // The assigned order is also the only one in the driver's own list, so the push and the task
    // replies agree.
    expect(
      (list.body as { drivers: { orders: Json[] } }).drivers.orders.map((o) => o.order_id),
    ).toEqual(['12/348/5']);
  });

  it('keeps a message for a token whose stream opens later', async () => {
    const { token } = (await (
      await fetch(`${origin}/standin/push/register`, { method: 'POST' })
    ).json()) as { token: string };
    // Sent before any stream exists, and therefore queued. The empty object also shows that a
    // given message is kept as it is, as only a missing one is replaced by the default.
    const sent = await operatorCall(origin, 'POST', '/push', { token, message: {} });
    expect(sent.body).toMatchObject({ push: { tokens: 1, queued: 1 } });
    const stream = await openStream(token);
    expect(await stream.next()).toEqual({});
    stream.close();
  });

  it('makes a fresh order when nothing waits, and refuses a delivered one', async () => {
    await operatorCall(origin, 'POST', '/assign', { staffId: '12' });
    await operatorCall(origin, 'POST', '/assign', { staffId: '12' });
    const third = await operatorCall(origin, 'POST', '/assign', { staffId: '12' });
    // No token is registered for this driver after the reset. The assignment goes through all the
    // same, with a push count of zero.
    expect(third.body).toMatchObject({
      order: { state: 'out', staffId: '12' },
      push: { tokens: 0 },
    });
    // A conflict (409) for an order that is already delivered, against 404 below for a staff id
    // that does not exist.
    expect(
      (await operatorCall(origin, 'POST', '/assign', { staffId: '12', orderId: '12/340/2' }))
        .status,
    ).toBe(409);
    expect((await operatorCall(origin, 'POST', '/assign', { staffId: '99' })).status).toBe(404);
  });

  it('makes a fresh order of a given amount even while others wait', async () => {
    const { body } = await operatorCall(origin, 'POST', '/assign', {
      staffId: '11',
      amount: '12.50',
    });
    expect(body).toMatchObject({
      order: { state: 'out', staffId: '11', amount: '12.50', paymentStatus: '0' },
    });
    const waiting = (await operatorCall(origin, 'GET', '/orders')).body as {
      orders: { orderId: string; state: string }[];
    };
    // An assignment with neither id nor amount may take a waiting order. This one was left alone,
    // so the given amount led to a new order.
    expect(waiting.orders.find((order) => order.orderId === '12/348/5')?.state).toBe('waiting');
    // One decimal instead of two, no number at all, and a correct amount together with an order
    // id, which contradict each other.
    for (const wrong of [
      { amount: '12.5' },
      { amount: 'x' },
      { amount: '12.50', orderId: '12/348/5' },
    ]) {
      expect(
        (await operatorCall(origin, 'POST', '/assign', { staffId: '11', ...wrong })).status,
      ).toBe(400);
    }
  });

  it('refuses a stream for a token it never handed out', async () => {
    expect((await fetch(`${origin}/standin/push/stream?token=made-up`)).status).toBe(404);
  });

  /** A stream read frame by frame: each event's type, id and data, comments left out. */
  async function openFrames(token: string) {
    const controller = new AbortController();
    const response = await fetch(`${origin}/standin/push/stream?token=${token}`, {
      signal: controller.signal,
    });
    // The status is handed back unchecked, because the restart test opens streams that are meant
    // to be refused.
    const reader = (response.body ?? new ReadableStream<Uint8Array>()).getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      status: response.status,
      /** The next event, or 'ended' when the stand-in closed the stream. */
      next: async (): Promise<{ event: string; id: string; data: Json } | 'ended'> => {
        for (;;) {
          const end = buffer.indexOf('\n\n');
          // Takes one whole frame off the front of the buffer and leaves the rest for the next
          // call, so two events that arrive in one chunk are both delivered, in order.
          if (end >= 0) {
            const lines = buffer.slice(0, end).split('\n');
            buffer = buffer.slice(end + 2);
            // Cuts off the name, the colon and the space: for "data" that is 6 characters, so
            // "data: {} " style lines keep only what follows them.
            const field = (name: string) =>
              lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
            const data = field('data');
            // A frame without data is a comment. The loop goes back to the buffer first, which may
            // already hold the next frame.
            if (data === undefined) continue;
            return {
              event: field('event') ?? 'message',
              id: field('id') ?? '',
              data: JSON.parse(data) as Json,
            };
          }
          const { value, done } = await reader.read();
          // Returned and not thrown, since the restart test expects its stream to be closed by the
          // server.
          if (done) return 'ended';
          buffer += decoder.decode(value, { stream: true });
        }
      },
      close: () => controller.abort(),
    };
  }

  async function registeredToken(): Promise<string> {
    const { token } = (await (
      await fetch(`${origin}/standin/push/register`, { method: 'POST' })
    ).json()) as { token: string };
    await postTaskJson(origin, loginForm('13', '1593'));
    await postTask(origin, tokenForm(token));
    return token;
  }

  it('sends a simulated tap as an event of its own on the same stream', async () => {
    const token = await registeredToken();
    const stream = await openFrames(token);
    // No message is given, so the default new-order message is sent, which the first expectation
    // below checks.
    const tapped = await operatorCall(origin, 'POST', '/tap', { staffId: '13' });
    expect(tapped.body).toMatchObject({ push: { tokens: 1, streamed: 1 } });
    await operatorCall(origin, 'POST', '/push', { token, message: { n: 2 } });
    // Read in the order they were sent. Both events use one stream, and only the event field tells
    // the tap from the plain message.
    const first = await stream.next();
    const second = await stream.next();
    expect(first).toMatchObject({
      event: 'tap',
      data: { notification: { title: 'New Order' }, data: { type: 'new_order' } },
    });
    expect(second).toMatchObject({ event: 'message', data: { n: 2 } });
    stream.close();
  });

  it('restarts its push channel: streams end, new ones wait, known tokens come back with what was sent', async () => {
    // From a fresh start, so that the counts of the ids before and after are alike.
    await operatorCall(origin, 'POST', '/push/restart', {});
    const token = await registeredToken();
    const unknownToBackEnd = (
      (await (await fetch(`${origin}/standin/push/register`, { method: 'POST' })).json()) as {
        token: string;
      }
    ).token;
    const before = await openFrames(token);
    await operatorCall(origin, 'POST', '/push', { token, message: { n: 1 } });
    // Reading this message takes it off the stream and gives an id to compare with the one after
    // the restart.
    const seen = await before.next();

    expect((await operatorCall(origin, 'POST', '/push/restart', { downMs: 400 })).status).toBe(200);
    // The restart itself closes the open stream; the client did not abort it.
    expect(await before.next()).toBe('ended');
    const refused = await openFrames(token);
    // The token is still good, but for the 400 ms of the restart a new stream is answered with
    // 503, which tells the client to try again.
    expect(refused.status).toBe(503);
    refused.close();
    // Assigned while no stream is open, so the message has to wait in the queue and must turn up
    // after the restart.
    const assigned = await operatorCall(origin, 'POST', '/assign', { staffId: '13' });
    expect(assigned.body).toMatchObject({ push: { tokens: 1, queued: 1 } });

    // The other side of the rule: 404 and not 503, because a token the back end does not know is
    // not brought back and trying again is no use.
    expect((await openFrames(unknownToBackEnd)).status).toBe(404);
    // Up again once the restart is over.
    let after = await openFrames(token);
    // Tries every 100 ms and closes each refused stream before the next attempt. With 400 ms of
    // waiting this takes a handful of rounds.
    while (after.status === 503) {
      after.close();
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = await openFrames(token);
    }
    expect(after.status).toBe(200);
    const kept = await after.next();
    // The order assigned during the restart comes first. The message with n 1 was read before it
    // and is not sent again.
    expect(kept).toMatchObject({ event: 'message', data: { data: { type: 'new_order' } } });
    // Ids never repeat across restarts, so the app can tell a repeat from a new message.
    expect(kept !== 'ended' && seen !== 'ended' && kept.id !== seen.id).toBe(true);
    after.close();
  });

  // The limits are 0 and 60,000 ms, both allowed. These are one step outside each end, and a text
  // where a number is needed.
  it.each([
    ['a negative wait', { downMs: -1 }],
    ['a wait over a minute', { downMs: 60_001 }],
    ['a wait that is not a number', { downMs: 'soon' }],
  ])('refuses a push restart with %s', async (_case, body) => {
    expect((await operatorCall(origin, 'POST', '/push/restart', body)).status).toBe(400);
  });
});

describe('recorded requests', () => {
  it('keeps every form with its field names, values and order, and flags foreign fields', async () => {
    await postTask(origin, loginForm('11', '4821'));
    await postTask(origin, [...restDetailsForm, ['extra', 'x']]);
    const { body } = await operatorCall(origin, 'GET', '/requests?task=login_authentication');
    const [login] = (body as { requests: Json[] }).requests;
    // The fields are compared as a list of pairs, so a missing, added or reordered field fails the
    // test.
    expect(login).toMatchObject({
      task: 'login_authentication',
      fields: loginForm('11', '4821').map(([name, value]) => ({ name, value })),
      unexpected: [],
      status: 200,
      fault: null,
    });
    const all = (await operatorCall(origin, 'GET', '/requests')).body as { requests: Json[] };
    // Without a task filter the list holds all recorded forms, with the newest last. The foreign
    // field is flagged by name.
    expect(all.requests.at(-1)).toMatchObject({ task: 'rest_details', unexpected: ['extra'] });
    await operatorCall(origin, 'DELETE', '/requests');
    // The list is empty although operator calls were made just before, so those calls are not
    // recorded themselves.
    expect((await operatorCall(origin, 'GET', '/requests')).body).toEqual({ requests: [] });
  });

  it('records malformed and spoiled requests too', async () => {
    await postTask(origin, [['task', 'no_such_task']]);
    await addFault({ task: 'rest_details', kind: 'drop' });
    // The dropped connection makes the call reject, which is expected here. Only the record of it
    // matters.
    await postTask(origin, restDetailsForm).catch(() => undefined);
    const { requests } = (await operatorCall(origin, 'GET', '/requests')).body as {
      requests: Json[];
    };
    // The dropped request has a null status because no reply went out, and the fault field says
    // why. The list must hold exactly these two, in the order they came.
    expect(requests).toMatchObject([
      { task: 'no_such_task', status: 400, error: 'unknown task' },
      { task: 'rest_details', status: null, fault: 'drop' },
    ]);
  });
});

describe('store stand-ins', () => {
  it('publishes the version on the Android details page in the store blocks', async () => {
    const page = await (
      await fetch(`${origin}/store/apps/details?id=uk.co.courierdesk.driver`)
    ).text();
    // The whole nested block is compared, not just the number, because a client that reads the
    // version from the page depends on this markup. 1.0.3 is the version given when the server was
    // started.
    expect(page).toContain(
      '<div class="hAyfc"><div class="BgcNfc">Current Version</div><span class="htlgb"><div class="IQ1z0d"><span class="htlgb">1.0.3</span></div></span></div>',
    );
  });

  it('publishes the version in the iOS lookup and follows the operator', async () => {
    // Changed while the server runs. The lookup and the details page must both show the new value,
    // so they cannot each keep a copy from the start.
    await operatorCall(origin, 'POST', '/store-version', { version: '1.1.0' });
    const lookup = (await (
      await fetch(`${origin}/gb/lookup?bundleId=uk.co.courierdesk.driver`)
    ).json()) as {
      results: Json[];
    };
    expect(lookup.results[0]).toMatchObject({
      version: '1.1.0',
      bundleId: 'uk.co.courierdesk.driver',
    });
    expect(String(lookup.results[0]?.trackViewUrl)).toContain(
      '/store/apps/details?id=uk.co.courierdesk.driver',
    );
    expect(
      await (await fetch(`${origin}/store/apps/details?id=uk.co.courierdesk.driver`)).text(),
    ).toContain('>1.1.0<');
  });

  it('answers an id that is not an app id with 404 and an empty lookup', async () => {
    // The escaped id decodes to a script tag, which is refused as an app id just like the missing
    // id below.
    expect((await fetch(`${origin}/store/apps/details?id=%3Cscript%3E`)).status).toBe(404);
    expect((await fetch(`${origin}/store/apps/details`)).status).toBe(404);
    // The lookup reports an unknown app as zero results, so a client has to look at the count.
    expect(await (await fetch(`${origin}/gb/lookup?bundleId=nope`)).json()).toEqual({
      resultCount: 0,
      results: [],
    });
  });
});

describe('operator reset and files', () => {
  it('puts the seeded orders back', async () => {
    await postTask(origin, settledDelivery);
    expect(await orderState('88/1024/3')).toBe('delivered');
    expect((await operatorCall(origin, 'POST', '/reset')).body).toEqual({ status: 'reset' });
    // Back to "out", so the reset restores the content of changed orders as well as clearing what
    // was added.
    expect(await orderState('88/1024/3')).toBe('out');
  });

  // At zoom z, tile numbers run from 0 to 2 to the power z, minus 1. Zoom 0 has the single tile
  // 0/0, while at zoom 1 the column 2 is past the last one, 1, and gives 404.
  it.each([
    ['/standin/tiles/15/16389/10745.png', 200, 'image/png'],
    ['/standin/tiles/0/0/0.png', 200, 'image/png'],
    ['/standin/tiles/1/2/0.png', 404, 'application/json; charset=utf-8'],
    ['/standin/tiles/a/b/c.png', 404, 'application/json; charset=utf-8'],
    ['/', 200, 'text/plain; charset=utf-8'],
  ])('serves %s with %i', async (path, status, type) => {
    const response = await fetch(origin + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
  });
});

describe('without --operator', () => {
  it('serves no operator endpoint and keeps the tasks working', async () => {
    // A server of its own, since the shared one runs with the operator endpoints on. The finally
    // block closes it even when an expectation fails.
    const plain = await startStandin({ operator: false });
    try {
      for (const path of ['/faults', '/requests', '/orders', '/reset']) {
        // Reset is called with POST, because a GET there would find no route even with the
        // endpoints switched on.
        expect(
          (
            await fetch(`${plain.origin}/standin/operator${path}`, {
              method: path === '/reset' ? 'POST' : 'GET',
            })
          ).status,
        ).toBe(404);
      }
      // Naming an operator path as a task must not reach it either: it is just an unknown task,
      // hence 400.
      expect((await postTask(plain.origin, [['task', 'operator/reset']])).status).toBe(400);
      expect((await postTask(plain.origin, restDetailsForm)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('operator endpoints refuse what a foreign web page could send', () => {
  // fetch may not set Host, so these go out through node:http.
  const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    new Promise<number>((resolve, reject) => {
      const request = http.request(
        `${origin}/standin/operator${path}`,
        { method, headers },
        (response) => {
          // The body is of no interest, but it must be drained or the response never ends and the
          // connection stays busy.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const reset = (headers: Record<string, string>, body?: string) =>
    send('POST', '/reset', headers, body);
  // A function, because the origin is set in beforeAll, after the table below has been built.
  const port = () => new URL(origin).port;

  // The first four calls must be refused: a content type any page can send, no type at all, a
  // foreign origin and a foreign host. The last three are accepted. Headers are functions so that
  // the port is read only when the test runs.
  it.each<[string, () => Record<string, string>, string | undefined, number]>([
    ['a simple form POST', () => ({ 'content-type': 'text/plain' }), '{}', 403],
    ['a POST with no type and no header', () => ({}), undefined, 403],
    [
      'JSON from another site',
      () => ({ 'content-type': 'application/json', origin: 'https://evil.example' }),
      '{}',
      403,
    ],
    [
      'JSON under a rebound host name',
      () => ({ 'content-type': 'application/json', host: `evil.example:${port()}` }),
      '{}',
      403,
    ],
    ['JSON from the tools', () => ({ 'content-type': 'application/json' }), '{}', 200],
    ['the operator header', () => ({ 'x-standin-operator': '1' }), undefined, 200],
    [
      'JSON from its own page',
      () => ({ 'content-type': 'application/json', origin: `http://localhost:${port()}` }),
      '{}',
      200,
    ],
  ])('%s', async (_case, headers, body, status) => {
    // The queued fault is the marker: a reset that really ran removes it, so the count shows more
    // than the status alone.
    await addFault({ task: 'rest_details', kind: '500' });
    expect(await reset(headers(), body)).toBe(status);
    // A refused reset leaves the queued fault in place.
    const { body: faults } = await operatorCall(origin, 'GET', '/faults');
    expect((faults as { faults: unknown[] }).faults).toHaveLength(status === 200 ? 0 : 1);
  });

  it('refuses reads under a foreign host name too', async () => {
    // A read needs no JSON type and no operator header, but the host is checked all the same. In
    // the second call Node fills in the real host from the address.
    expect(await send('GET', '/requests', { host: 'evil.example' })).toBe(403);
    expect(await send('GET', '/requests', {})).toBe(200);
  });
});

describe('slow requests', () => {
  it('answers a body that never finishes with 408 and closes the connection', async () => {
    const slow = await startStandin({ requestTimeoutMs: 300 });
    try {
      const { hostname, port } = new URL(slow.origin);
      // A raw socket, because an HTTP client would send a body that matches the announced length.
      const socket = net.connect(Number(port), hostname);
      const answer = new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        // Resolved on close and not on the first data, so the test also proves that the server
        // ended the connection.
        socket.on('close', () => resolve(text));
      });
      // Announces 1000 bytes and sends only the 7 of the opening boundary line, so the server is
      // left waiting for the other 993.
      socket.write(
        'POST /index.php/webservices HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 1000\r\n\r\n--xyz\r\n',
      );
      const started = Date.now();
      expect(await answer).toMatch(/^HTTP\/1\.1 408/);
      // Far above the 300 ms limit to allow for a slow machine, yet it still fails if the server
      // just keeps waiting.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await slow.close();
    }
  });
});
