// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  buildForm,
  decimal,
  integer,
  optionalText,
  text,
  type FormField,
} from '../repository/envelope';
import { refusedUrl, startFormServer, type FormServer } from '../testing/form_server';
import { BridgeRejection, loopbackBridge } from '../testing/native_bridge';
import { HttpConnectionError } from './http.definitions';
import { isConnectionRejection, nativeHttp } from './http.device';
import { webHttp } from './http.web';

let server: FormServer;

beforeAll(async () => {
  server = await startFormServer();
});
afterAll(() => server.close());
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

const sent = (fields: FormField[]) =>
  fields.flatMap(([name, value]) => (value === undefined ? [] : [[name, value]])).length;

describe('nativeHttp.postForm', () => {
  it.each(forms)(
    'delivers %s to a real server field for field, in order, as fetch does',
    async (_case, fields) => {
      const bridge = loopbackBridge();
      await nativeHttp(bridge).postForm(server.url, buildForm(fields));
      await webHttp.postForm(server.url, buildForm(fields));
      const [native, browser] = server.received;
      expect(native?.fields).toHaveLength(sent(fields));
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
    expect(native?.fields).toEqual([['note', 'ring twice\r\nback door\r\nno dogs']]);
    expect(native?.fields).toEqual(browser?.fields);
  });

  it('asks the bridge for one text body with its boundary, no other header and no redirect', async () => {
    const bridge = loopbackBridge();
    await nativeHttp(bridge).postForm(server.url, buildForm(forms[0]?.[1] ?? []));
    const [options] = bridge.calls;
    expect(options).toMatchObject({ url: server.url, method: 'POST', disableRedirects: true });
    expect(Object.keys(options?.headers ?? {})).toEqual(['Content-Type']);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      options?.headers?.['Content-Type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    expect(typeof options?.data).toBe('string');
    expect(String(options?.data)).toContain(`--${boundary ?? ''}\r\n`);
    // The bridge's FormData and byte paths are not used (see http.multipart.ts).
    expect(options?.dataType).toBeUndefined();
  });

  it('hands back the body of a JSON reply as text, though the bridge parsed it', async () => {
    server.reply({ status: 200, body: '{"msg":"Correct","staff":[{"id":"3"}]}' });
    const reply = await nativeHttp(loopbackBridge()).postForm(
      server.url,
      buildForm([['task', text('x')]]),
    );
    expect(reply).toEqual({ status: 200, body: '{"msg":"Correct","staff":[{"id":"3"}]}' });
  });

  it('reports a server that refuses the connection as a connection failure', async () => {
    const url = await refusedUrl();
    const sending = nativeHttp(loopbackBridge()).postForm(url, buildForm([['task', text('x')]]));
    await expect(sending).rejects.toBeInstanceOf(HttpConnectionError);
  });
});

describe('nativeHttp.get', () => {
  it('GETs the address as it is and does not follow a redirect', async () => {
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
    expect(bridge.calls[0]).toMatchObject({ method: 'GET', disableRedirects: true });
  });
});

describe('isConnectionRejection', () => {
  it.each([
    ['UnknownHostException', true],
    ['ConnectException', true],
    ['SocketException', true],
    ['SocketTimeoutException', true],
    ['NSURLErrorDomain', true],
    ['JSONException', false],
    ['MalformedURLException', false],
    ['IOException', false],
  ])('takes a rejection coded %s as unreachable: %s', (code, unreachable) => {
    expect(isConnectionRejection(new BridgeRejection('failed', code))).toBe(unreachable);
  });

  it.each([new Error('no code'), 'a text', undefined, { code: 404 }])(
    'takes %o as some other error',
    (error) => {
      expect(isConnectionRejection(error)).toBe(false);
    },
  );
});
