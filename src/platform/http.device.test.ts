// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  buildForm,
  decimal,
  integer,
  optionalText,
  text,
  type FormField,
} from '../repository/envelope';
import { ApiProvider } from '../repository/api_provider';
import { orderDataOf } from '../repository/delivery_values';
import { refusedUrl, startFormServer, type FormServer } from '../testing/form_server';
import { BridgeRejection, loopbackBridge } from '../testing/native_bridge';
import { setHttp } from './http';
import { HttpConnectionError, HttpTimeoutError, type Http } from './http.definitions';
import { nativeHttp, rejectionKind } from './http.device';
import { webHttp } from './http.web';

let server: FormServer;

beforeAll(async () => {
  server = await startFormServer();
});
afterAll(() => server.close());
// The server owns this array, so it is emptied in place. The tests read its entries by position
// and would otherwise see requests of an earlier test.
afterEach(() => {
  server.received.length = 0;
});

// Forms the tasks send, and values whose bytes a careless encoder would change.
const forms: [string, FormField[]][] = [
  [
    'a login with an absent stored code',
    [
      ['task', text('login_authentication')],
      ['auth_code', optionalText(undefined)],
      ['device_code', text('D-77')],
      ['staff_id', text('12')],
      ['password', text('4321')],
    ],
  ],
  [
    'numbers in their wire form',
    [
      ['task', text('driver_float_amount')],
      ['float_amount', decimal(0)],
      ['driver_id', integer(15)],
      ['amount', decimal(12.5)],
    ],
  ],
  [
    'texts outside ASCII, spaces kept, an empty value',
    [
      ['task', text('update_delivery_order_v2')],
      ['note', text('  £12.50 café – 🛵  ')],
      ['empty', text('')],
      ['quoted', text('say "hi"; boundary=--x\\')],
    ],
  ],
  [
    'an order sent back as JSON text',
    [
      ['task', text('update_delivery_order_v2')],
      [
        'order_data',
        text(
          JSON.stringify([{ order_id: '901', amount: 12.0, items: [{ name: 'Margherita 12"' }] }]),
        ),
      ],
      ['order_status', integer(4)],
    ],
  ],
];

/**
 * Counts the fields that should arrive: one whose value is undefined is left out, so five fields
 * with one such count as four. An empty text is still a field and counts.
 */
const sent = (fields: FormField[]) =>
  fields.flatMap(([name, value]) => (value === undefined ? [] : [[name, value]])).length;

describe('nativeHttp.postForm', () => {
  it.each(forms)(
    'delivers %s to a real server field for field, in order, as fetch does',
    async (_case, fields) => {
      // The native client sends first and fetch second, which is what lets the two received
      // requests be told apart by position below. Each client gets a form of its own, built from
      // the same fields.
      const bridge = loopbackBridge();
      await nativeHttp(bridge).postForm(server.url, buildForm(fields));
      await webHttp.postForm(server.url, buildForm(fields));
      const [native, browser] = server.received;
      // The expected count comes from the field list and not from the form, so a field lost while
      // building the form shows up too.
      expect(native?.fields).toHaveLength(sent(fields));
      // Comparing lists of entries checks the order and any repeated names as well as the values.
      expect(native?.fields).toEqual([...buildForm(fields).entries()]);
      expect(native?.fields).toEqual(browser?.fields);
      expect(native?.method).toBe('POST');
      expect(native?.path).toBe('/index.php/webservices');
    },
  );

  it('turns line breaks into CRLF, as fetch does with a form', async () => {
    const fields: FormField[] = [['note', text('ring twice\nback door\rno dogs')]];
    await nativeHttp(loopbackBridge()).postForm(server.url, buildForm(fields));
    await webHttp.postForm(server.url, buildForm(fields));
    const [native, browser] = server.received;
    // The form itself holds bare line feeds and the change happens during encoding, so the
    // expected value is written out here and not read back from the form.
    expect(native?.fields).toEqual([['note', 'ring twice\r\nback door\r\nno dogs']]);
    expect(native?.fields).toEqual(browser?.fields);
  });

  it('asks the plugin for one text body with its boundary, no other header, and the time limits', async () => {
    const bridge = loopbackBridge();
    // Limits unlike each other show that neither is passed on in the other's place.
    await nativeHttp(bridge, { connectMs: 1500, replyMs: 4000 }).postForm(
      server.url,
      buildForm(forms[0]?.[1] ?? []),
    );
    const [options] = bridge.calls;
    expect(options).toMatchObject({
      url: server.url,
      method: 'POST',
      connectTimeoutMs: 1500,
      replyTimeoutMs: 4000,
    });
    // The object is compared by its full list of keys, since a partial match would let an extra
    // header through.
    expect(Object.keys(options?.headers ?? {})).toEqual(['Content-Type']);
    // The boundary belongs to this one encoding, so it is read from the header and then looked for
    // in the body. The receiver can split the parts only if both agree: each part opens with two
    // dashes, the boundary and a CRLF.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      options?.headers['Content-Type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    expect(typeof options?.body).toBe('string');
    expect(String(options?.body)).toContain(`--${boundary ?? ''}\r\n`);
  });

  it('reports a server that refuses the connection as a connection failure', async () => {
    const url = await refusedUrl();
    const sending = nativeHttp(loopbackBridge()).postForm(url, buildForm([['task', text('x')]]));
    await expect(sending).rejects.toBeInstanceOf(HttpConnectionError);
  });
});

// Replies as a back end may label and write them; the plugin must hand each over byte for byte.
const REPLIES: [string, string, string][] = [
  ['decimals with whole values', 'application/json', '{"amount":12.0,"delivery_charges":0.00}'],
  ['a 20-digit integer', 'application/json', '{"timer":12345678901234567890}'],
  ['exponents and trailing zeros', 'application/json; charset=utf-8', '[1E5,2.50e-3,-0.0]'],
  ['a PHP warning labelled as JSON', 'application/json', '<br />\n<b>Warning</b>: oops'],
  ['text outside ASCII', 'text/html; charset=UTF-8', 'Réglé: £12.50 🛵'],
  ['an empty body', 'application/json', ''],
];

describe('nativeHttp replies', () => {
  it.each(REPLIES)('hand over %s as the text that was sent (%s)', async (_case, type, body) => {
    server.reply({ status: 200, body, headers: { 'content-type': type } });
    const reply = await nativeHttp(loopbackBridge()).postForm(
      server.url,
      buildForm([['task', text('x')]]),
    );
    // The body is compared as text, never as parsed JSON: parsing would turn 12.0 into 12, round
    // the 20-digit integer and fail on the PHP warning.
    expect(reply).toEqual({ status: 200, body });
  });

  it('drops a leading byte-order mark, as fetch does', async () => {
    // JSON.parse rejects a leading U+FEFF, so a mark left in place would make an otherwise good
    // reply unreadable.
    const body = '\uFEFF{"msg":"Correct"}';
    server.reply({ status: 200, body, headers: { 'content-type': 'application/json' } });
    const form = () => buildForm([['task', text('x')]]);
    const native = await nativeHttp(loopbackBridge()).postForm(server.url, form());
    const browser = await webHttp.postForm(server.url, form());
    expect(native).toEqual({ status: 200, body: '{"msg":"Correct"}' });
    expect(native).toEqual(browser);
  });

  // The amounts are written with trailing zeros and the timer is beyond what a JavaScript number
  // holds exactly, so a plain JSON.parse anywhere on the way would change them.
  const ORDER_REPLY =
    '{"drivers":{"driver_id":3,"orders":[{"order_id":"88/1024/3","OrderType":"WEB",' +
    '"amount":12.0,"delivery_charges":0.00,"subtotal_amount":10.50,' +
    '"timer":12345678901234567890,"items":[]}]}}';

  it.each<[string, Http]>([
    ['the native plugin', nativeHttp(loopbackBridge())],
    ['fetch', webHttp],
  ])(
    'through %s, keeps the number texts of an order from the reply into order_data',
    async (_path, client) => {
      server.reply({
        status: 200,
        body: ORDER_REPLY,
        headers: { 'content-type': 'application/json' },
      });
      // ApiProvider is given only an address, so the client under test is installed for the whole
      // module and taken out again in the finally block, even when an expectation fails.
      setHttp(client);
      try {
        const details = await new ApiProvider(server.url).getOutForDeliveryDetails('A', 'D', '3');
        const order = details?.drivers?.orders?.[0];
        // Decimals keep at least one digit after the point and lose further trailing zeros: 12.0
        // stays, 0.00 becomes 0.0 and 10.50 becomes 10.5. The timer keeps all 20 digits.
        expect(order).toMatchObject({
          amount: '12.0',
          deliveryCharges: '0.0',
          subtotalAmount: '10.5',
          timer: '12345678901234567890',
        });
        // The values go back out as JSON strings, which is why they still read 12.0 after this
        // JSON.parse; as JSON numbers they would come back as 12.
        expect(order && JSON.parse(orderDataOf(order))).toMatchObject({
          amount: '12.0',
          delivery_charges: '0.0',
          timer: '12345678901234567890',
        });
      } finally {
        setHttp(undefined);
      }
    },
  );
});

describe('nativeHttp time limits', () => {
  // The other tests talk to a real server and need real timers, so these are restored even after a
  // failed test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends a call the plugin never settles at the reply limit, as a time-out', async () => {
    // The clock must be faked before the request starts, because nativeHttp sets its own reply
    // timer during the call.
    vi.useFakeTimers();
    // This request neither resolves nor rejects, so only the timer inside nativeHttp can end the
    // call.
    const silent = { request: () => new Promise<never>(() => undefined) };
    const sending = nativeHttp(silent, { connectMs: 1000, replyMs: 3000 }).get(server.url);
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled
    // and the error can be examined as a value.
    const outcome = sending.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(2999);
    // A settled outcome would win this race because it is listed first; pending therefore means
    // the call is still open at 2999 ms. The connect limit of 1000 ms has passed without effect,
    // as nativeHttp leaves that one to the plugin.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    // Code that handles only lost connections must catch time-outs too, which the subclass
    // relation provides.
    expect(error).toBeInstanceOf(HttpConnectionError);
  });

  // The first two codes are turned into the client's own errors. UNIMPLEMENTED has no kind, so the
  // plugin's rejection comes through as it is and is not mistaken for a network failure.
  it.each<[string, unknown, unknown]>([
    ['a time-out', new BridgeRejection('timed out', 'TIMEOUT'), HttpTimeoutError],
    ['a lost connection', new BridgeRejection('reset', 'CONNECTION'), HttpConnectionError],
    [
      'a plugin missing from the app',
      new BridgeRejection('not implemented', 'UNIMPLEMENTED'),
      BridgeRejection,
    ],
  ])('passes %s on as such', async (_case, rejection, kind) => {
    const failing = { request: () => Promise.reject(rejection as Error) };
    await expect(nativeHttp(failing).get(server.url)).rejects.toBeInstanceOf(kind);
  });
});

describe('nativeHttp.get', () => {
  it('GETs the address as it is and does not follow a redirect', async () => {
    // The second reply is there to be missed: a client that followed the redirect would report 200
    // and leave a second path in the received list.
    server.reply(
      { status: 301, body: '', headers: { location: '/elsewhere' } },
      { status: 200, body: 'page' },
    );
    const bridge = loopbackBridge();
    const reply = await nativeHttp(bridge).get(`${server.url}?id=uk.co.courierdesk.driver`);
    expect(reply.status).toBe(301);
    expect(server.received.map((request) => request.path)).toEqual([
      '/index.php/webservices?id=uk.co.courierdesk.driver',
    ]);
    // The partial match treats an empty headers object as exactly that, so a GET carries no header
    // of the client's making.
    expect(bridge.calls[0]).toMatchObject({ method: 'GET', headers: {} });
    expect(bridge.calls[0]?.body).toBeUndefined();
  });
});

// Codes are matched exactly, including case, so the lower-case word timeout is no time-out code.
describe('rejectionKind', () => {
  it.each([
    ['CONNECTION', 'connection'],
    ['TIMEOUT', 'timeout'],
    // The bridge's own code for a plugin that was never registered: some other failure.
    ['UNIMPLEMENTED', undefined],
    ['SocketTimeoutException', undefined],
    ['timeout', undefined],
  ])('takes a rejection coded %s as %s', (code, kind) => {
    expect(rejectionKind(new BridgeRejection('failed', code))).toBe(kind);
  });

  // The text and undefined must be turned away before the lookup of a code, since the in operator
  // throws on anything but an object. The last value has a code, but a number matches neither
  // known one.
  it.each([new Error('no code'), 'a text', undefined, { code: 404 }])(
    'takes %o as some other failure',
    (error) => {
      expect(rejectionKind(error)).toBeUndefined();
    },
  );
});
