// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpConnectionError, setHttp, type Http } from '../platform/http';
import { FakeHttp } from '../platform/http.fake';
import { nativeHttp } from '../platform/http.device';
import { webHttp } from '../platform/http.web';
import { captureLog } from '../platform/log';
import { setToastPresenter } from '../platform/notice';
import { refusedUrl, startFormServer, type FormServer } from '../testing/form_server';
import { loopbackBridge } from '../testing/native_bridge';
import {
  ConnectionFailure,
  decimal,
  formText,
  integer,
  optionalText,
  postTask,
  text,
  type FormValue,
  type TaskRequest,
} from './envelope';

let server: FormServer;
let lines: string[];
/**
 * It starts as a no-op so that `afterEach` can call it after tests that never capture, such as
 * those of `formText`.
 */
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  server = await startFormServer();
});
afterAll(() => server.close());
// The server lives for the whole file, so its list of received forms is emptied in place after
// each test; otherwise an expectation such as `toEqual([])` would see forms from earlier tests.
// Resetting `restoreLog` keeps one capture from being undone twice.
afterEach(() => {
  server.received.length = 0;
  restoreLog();
  restoreLog = () => undefined;
  setToastPresenter(undefined);
});

/**
 * Must run before the call under test, since lines printed earlier are not collected. Each capture
 * starts a fresh array, and `afterEach` undoes it.
 */
function capture() {
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
}

/**
 * An override replaces a whole property and nothing is merged: passing `fields` drops both default
 * fields, while passing only `task` changes the diagnostic texts and leaves `get_driver_details`
 * in the form.
 */
const request = (overrides: Partial<TaskRequest<unknown>> = {}): TaskRequest<unknown> => ({
  task: 'get_driver_details',
  operation: 'getOutForDeliveryDetails',
  fields: [
    ['task', text('get_driver_details')],
    ['auth_code', text('A1')],
  ],
  decode: (body) => JSON.parse(body) as unknown,
  ...overrides,
});

// A decimal gets ".0" only when its shortest form has neither a point nor an exponent: 25 gives
// "25" and is sent as "25.0", while 12.5 is sent as it stands. Negative zero is turned into 0
// first, so no sign reaches the wire.
describe('formText', () => {
  it.each<[FormValue, string]>([
    [text(' as typed '), ' as typed '],
    [integer(15), '15'],
    [integer(0), '0'],
    [decimal(0), '0.0'],
    [decimal(-0), '0.0'],
    [decimal(12.5), '12.5'],
    [decimal(25), '25.0'],
    [decimal(0.1 + 0.2), '0.30000000000000004'],
  ])('sends %o as %s', (value, expected) => {
    expect(formText(value)).toBe(expected);
  });

  // Integers must pass `Number.isSafeInteger`, which rejects both 1.5 and NaN; decimals must be
  // finite, which rejects NaN and Infinity.
  it.each([integer(1.5), integer(Number.NaN), decimal(Number.NaN), decimal(Infinity)])(
    'refuses %o, which has no wire form',
    (value) => {
      expect(() => formText(value)).toThrow();
    },
  );
});

// Every envelope rule holds on both paths: fetch in the browser, the native bridge on the phones.
const clients: [string, Http][] = [
  ['fetch', webHttp],
  ['the native bridge', nativeHttp(loopbackBridge())],
];

describe.each(clients)('postTask through %s', (_path, client) => {
  // `postTask` asks for the current client at each call, so setting it here is enough to send
  // every test below through one path. Taking it away afterwards keeps it out of the later groups.
  beforeEach(() => setHttp(client));
  afterEach(() => setHttp(undefined));

  // A client that followed the redirect would reach the second reply and complete with its decoded
  // body. The single recorded path shows that it stopped at the 302, which counts as any other
  // non-200 status and writes the task's `status` text.
  it('does not follow a redirect into a 200: only the address itself counts', async () => {
    capture();
    server.reply(
      { status: 302, body: '', headers: { location: '/moved' } },
      { status: 200, body: '{"customer_detail":1}' },
    );
    await expect(postTask(request(), server.url)).resolves.toBeUndefined();
    expect(server.received.map((form) => form.path)).toEqual(['/index.php/webservices']);
    expect(lines).toContain('Failed user getFeedback');
  });

  // Comparing arrays of pairs checks the order as well as the values. `staff_id` is undefined and
  // so is missing altogether, not sent empty, while a decimal zero is a real value and goes out as
  // "0.0".
  it('posts a multipart form in field order, leaving absent values out, with no extra headers', async () => {
    capture();
    await postTask(
      request({
        fields: [
          ['device_code', text('D1')],
          ['task', text('get_driver_details')],
          ['staff_id', optionalText(undefined)],
          ['app_name', integer(15)],
          ['paid_amount', decimal(0)],
        ],
      }),
      server.url,
    );
    const [form] = server.received;
    expect(form?.method).toBe('POST');
    expect(form?.path).toBe('/index.php/webservices');
    expect(form?.fields).toEqual([
      ['device_code', 'D1'],
      ['task', 'get_driver_details'],
      ['app_name', '15'],
      ['paid_amount', '0.0'],
    ]);
    expect(form?.headers.authorization).toBeUndefined();
    expect(form?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('completes with the decoded body on status 200', async () => {
    capture();
    server.reply({ status: 200, body: '{"customer_detail":1}' });
    await expect(postTask(request(), server.url)).resolves.toEqual({ customer_detail: 1 });
  });

  // The body would decode, so only the status can make the result empty. For this task the 503
  // text is the same as its connection text, because `texts` falls back to that when no third text
  // is given.
  it.each([
    [500, 'Failed user getFeedback'],
    [404, 'Failed user getFeedback'],
    [503, 'Check your internet or wi-fi connection'],
  ])('completes empty on status %i and writes %j', async (status, diagnostic) => {
    capture();
    server.reply({ status, body: '{"customer_detail":1}' });
    await expect(postTask(request(), server.url)).resolves.toBeUndefined();
    expect(lines).toContain(diagnostic);
  });

  // These two tasks have a 503 text of their own, different from the connection text that a caller
  // would receive.
  it.each([
    ['login_authentication', 'Check your LoginAuthntcation'],
    ['driverlogout_v2', 'Check your signOut connection'],
  ] as const)('writes the 503 text of %s', async (task, diagnostic) => {
    capture();
    server.reply({ status: 503, body: '' });
    await postTask(request({ task }), server.url);
    expect(lines).toContain(diagnostic);
  });

  // `JSON.parse` throws on the page and `postTask` logs it under the operation's name. Only the
  // start of the line is compared, as the rest is the engine's own error message. The request does
  // not set `failOnNoReply`, so the outcome is empty and not `NoUsableReply`.
  it('completes empty, with a catch error line, when a 200 body does not decode', async () => {
    capture();
    server.reply({ status: 200, body: '<html>oops</html>' });
    await expect(postTask(request(), server.url)).resolves.toBeUndefined();
    expect(lines.some((line) => line.startsWith('getOutForDeliveryDetails catch error'))).toBe(
      true,
    );
  });

  // The two requests use different tasks, which shows that the text is looked up by task. The
  // quiet one is settled first, so the empty `toasts` proves that a failure alone shows nothing;
  // the second adds exactly one toast and still rejects.
  it('fails with the connection text when nothing listens, and toasts it when asked to', async () => {
    capture();
    const toasts: string[] = [];
    setToastPresenter((message) => toasts.push(message));
    const url = await refusedUrl();
    const quiet = postTask(request({ task: 'get_deliverydriver_list' }), url);
    await expect(quiet).rejects.toEqual(new ConnectionFailure('Check your driverList connection'));
    expect(toasts).toEqual([]);
    const loud = postTask(request({ toastOnConnectionFailure: true }), url);
    await expect(loud).rejects.toBeInstanceOf(ConnectionFailure);
    expect(toasts).toEqual(['Check your internet or wi-fi connection']);
  });

  // Here something does listen, but the exchange breaks off. Both clients have to report that as
  // `HttpConnectionError`, or `postTask` would complete empty.
  it('fails with the connection text when the server drops the connection', async () => {
    capture();
    server.reply({ drop: true });
    await expect(postTask(request(), server.url)).rejects.toThrow(
      'Check your internet or wi-fi connection',
    );
  });

  // The form is built before the client is asked to post, so the error for NaN ends the task with
  // nothing on the wire.
  it('completes empty without sending when a value has no wire form', async () => {
    capture();
    const result = postTask(request({ fields: [['amount', decimal(Number.NaN)]] }), server.url);
    await expect(result).resolves.toBeUndefined();
    expect(server.received).toEqual([]);
  });

  // `fetch` reports network trouble as a `TypeError` too, so this error type is the one most
  // easily mistaken for a lost connection. Decoding has its own `try` in `postTask`, where no
  // error becomes a `ConnectionFailure`.
  it('treats an error thrown by the decoder as an empty outcome, not a connection failure', async () => {
    capture();
    server.reply({ status: 200, body: '{}' });
    const decode = () => {
      throw new TypeError('cannot read properties of undefined');
    };
    await expect(postTask(request({ decode }), server.url)).resolves.toBeUndefined();
  });
});

describe('postTask with a client that fails', () => {
  afterEach(() => setHttp(undefined));

  // The class of the error decides the outcome, not its message: only `HttpConnectionError`
  // becomes a `ConnectionFailure`, and a plain `TypeError` from the client leaves the result
  // empty.
  it.each<[string, Error, 'connection' | 'empty']>([
    ['cannot reach the server', new HttpConnectionError('UnknownHostException'), 'connection'],
    ['fails in some other way', new Error('JSONException'), 'empty'],
    ['fails with a TypeError of its own', new TypeError('Invalid URL'), 'empty'],
  ])('when the client %s, the outcome is %s', async (_case, failure, outcome) => {
    capture();
    const client = new FakeHttp(failure);
    setHttp(client);
    const result = postTask(
      request({ task: 'login_authentication' }),
      'https://pos.example/index.php/webservices',
    );
    if (outcome === 'connection') {
      await expect(result).rejects.toEqual(
        new ConnectionFailure('Check your internet LoginAuthntcation'),
      );
    } else {
      await expect(result).resolves.toBeUndefined();
    }
    // One entry means one attempt, so a failure is not retried. The field still says
    // `get_driver_details` because the override changed only `task`, which picks the texts.
    expect(client.requests.map((sent) => sent.fields[0])).toEqual([['task', 'get_driver_details']]);
    // Checked for both outcomes, since the error is logged before its class is looked at.
    expect(lines.some((line) => line.startsWith('getOutForDeliveryDetails catch error'))).toBe(
      true,
    );
  });
});
