// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Orders } from '../model/driver_details_modelclass';
import { parseJson, type JsonObject } from '../model/json';
import { captureLog, clearSecretsForTest, redact } from '../platform/log';
import { setToastPresenter } from '../platform/notice';
import { setStoreBackends, getStore } from '../platform/store';
import { fakeBackends } from '../platform/store.fake';
import { refusedUrl, startFormServer, type FormServer } from '../testing/form_server';
import { API } from './api';
import { ApiProvider } from './api_provider';
import { orderDataOf } from './delivery_values';
import { ConnectionFailure, NoUsableReply } from './envelope';
import { nextStamp, onOrdersOut } from './orders_out';
import {
  fetchCardAmount,
  fetchDelivered,
  fetchLogo,
  fetchOrderStanding,
  fetchRestDetails,
  loginAuthntication,
  prefetchDriverDetails,
  registerNotificationToken,
  reloadOutForDeliveryDetails,
  signOutDriver,
  updateCurrentLocation,
} from './screen_tasks';

/**
 * The two records stand for the two halves of the store. Rows that expect AUTH-77 or DEV-88 show
 * that a task took its codes from here, while rows passing LOGIN-AUTH, TYPED-AUTH or plain A and D
 * show that it used its arguments.
 */
const STORED_PLAIN = { driverId: '7' };
const STORED_SECURE = { authCode: 'AUTH-77', deviceCode: 'DEV-88', fireBaseToken: 'PUSH-TOKEN-1' };

/**
 * Replaces the backends for the tests that follow. An argument replaces its whole record and isn't
 * merged: useStore({ message: '...' }) has no driverId, though the secure defaults stay. The
 * returned backends let a test look at the raw data behind the store.
 */
function useStore(
  plain: Record<string, string> = STORED_PLAIN,
  secure: Record<string, string> = STORED_SECURE,
) {
  const backends = fakeBackends(plain, secure);
  setStoreBackends(() => Promise.resolve(backends));
  return backends;
}

/**
 * Goes through JSON text and Orders.fromJson, so the order is decoded as one from a reply would
 * be. The given fields are spread last and win over the defaults: order({ OrderType: 'WEB' })
 * differs from the plain one in its type alone.
 */
function order(fields: Record<string, string> = {}): Orders {
  const json = parseJson(
    JSON.stringify({
      order_id: '12/345/6',
      amount: '12.5',
      latitude: '51.5',
      langitude: '-0.12',
      OrderType: 'POS',
      status: '3',
      ...fields,
    }),
  ) as JsonObject;
  return Orders.fromJson(json);
}

// A quarter past midnight: the delivered action writes the hour as 24.
const AFTER_MIDNIGHT = new Date(2024, 2, 5, 0, 15);

/**
 * One server is shared by the whole file, so its recorded requests and its set reply have to be
 * put back around each test.
 */
let server: FormServer;
let lines: string[] = [];
/**
 * Starts as a function that does nothing, so it can be called even when no capture has been set up
 * yet.
 */
let restoreLog: () => void = () => undefined;
beforeAll(async () => {
  server = await startFormServer();
});
// The result of close is returned so that vitest can wait for the shutdown to end.
afterAll(() => server.close());
// Runs before the hooks inside the describe blocks, so they and the tests can override the store
// and the reply set here. A test that sets no reply gets status 200 with an empty object.
beforeEach(() => {
  useStore();
  server.reply({ status: 200, body: '{}' });
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});
// Emptying the array in place keeps it the one the server writes to; without this, the check for
// exactly one request would count those of earlier tests. Registered secrets are dropped too, so
// masking in one test can't be owed to another.
afterEach(() => {
  restoreLog();
  server.received.length = 0;
  setToastPresenter(undefined);
  clearSecretsForTest();
});

/**
 * A row holds a function of the url because the tables are built while tests are collected, before
 * beforeAll has started the server. The fields are a list of pairs and not a record, so their
 * order and any repeated name take part in the comparison.
 */
type Case = [name: string, send: (url: string) => Promise<unknown>, fields: [string, string][]];

/**
 * Built at load time, since the table below already needs it for its expected order_data. It is
 * shared by many rows; a test that needs other values builds its own order.
 */
const card = order();

describe('the task catalogue', () => {
  // The rows also pin how values become form fields. An undefined driver drops staff_id, yet an
  // empty pass code is still sent as an empty password. The number 51 is written as 51.0, while
  // -0.125 stays as it is. For the same order of 12.5, the card row reports paid_amount 12.5 with
  // mode 2, and the delivered row 0.0 with mode 3.
  it.each<Case>([
    [
      'app_authentication (ApiProvider.fetchAuthorization)',
      (url) => new ApiProvider(url).fetchAuthorization('TYPED-AUTH', 'TYPED-DEV'),
      [
        ['device_code', 'TYPED-DEV'],
        ['task', 'app_authentication'],
        ['auth_code', 'TYPED-AUTH'],
        ['app_name', '15'],
      ],
    ],
    [
      'get_deliverydriver_list (API.driverList)',
      (url) => API.driverList('LOGIN-AUTH', 'LOGIN-DEV', url),
      [
        ['auth_code', 'LOGIN-AUTH'],
        ['device_code', 'LOGIN-DEV'],
        ['task', 'get_deliverydriver_list'],
      ],
    ],
    [
      'login_authentication, pass code trimmed',
      (url) => loginAuthntication('LOGIN-AUTH', 'LOGIN-DEV', '9', ' 4321 ', url),
      [
        ['device_code', 'LOGIN-DEV'],
        ['task', 'login_authentication'],
        ['app_name', 'driver'],
        ['staff_id', '9'],
        ['auth_code', 'LOGIN-AUTH'],
        ['password', '4321'],
      ],
    ],
    [
      'login_authentication with no driver chosen',
      (url) => loginAuthntication('LOGIN-AUTH', 'LOGIN-DEV', undefined, '', url),
      [
        ['device_code', 'LOGIN-DEV'],
        ['task', 'login_authentication'],
        ['app_name', 'driver'],
        ['auth_code', 'LOGIN-AUTH'],
        ['password', ''],
      ],
    ],
    [
      'rest_details with the login screen codes (fetchLogo)',
      (url) => fetchLogo('LOGIN-AUTH', 'LOGIN-DEV', url),
      [
        ['task', 'rest_details'],
        ['device_code', 'LOGIN-DEV'],
        ['auth_code', 'LOGIN-AUTH'],
      ],
    ],
    [
      'rest_details with the stored codes (fetchRestDetails)',
      (url) => fetchRestDetails(url),
      [
        ['task', 'rest_details'],
        ['device_code', 'DEV-88'],
        ['auth_code', 'AUTH-77'],
      ],
    ],
    [
      'notification_token',
      (url) => registerNotificationToken('DEVICE-ID-5', url),
      [
        ['task', 'notification_token'],
        ['app_prefix', 'KTV'],
        ['app_name', 'Courier Desk'],
        ['device_code', 'DEV-88'],
        ['device_id', 'DEVICE-ID-5'],
        ['token_id', 'Courier Desk'],
        ['firebase_token_id', 'PUSH-TOKEN-1'],
        ['auth_code', 'AUTH-77'],
      ],
    ],
    [
      'get_driver_details flag 3 (ApiProvider.getOutForDeliveryDetails)',
      (url) => new ApiProvider(url).getOutForDeliveryDetails('A', 'D', '7'),
      [
        ['task', 'get_driver_details'],
        ['staff_id', '7'],
        ['display_flag', '3'],
        ['device_code', 'D'],
        ['auth_code', 'A'],
      ],
    ],
    [
      'get_driver_details flag 4 (ApiProvider.getDriverDeliveryDetails)',
      (url) => new ApiProvider(url).getDriverDeliveryDetails('A', 'D', '7'),
      [
        ['task', 'get_driver_details'],
        ['staff_id', '7'],
        ['display_flag', '4'],
        ['device_code', 'D'],
        ['auth_code', 'A'],
      ],
    ],
    [
      'get_driver_details flag 3 from the stored values (out-for-delivery screen)',
      (url) => reloadOutForDeliveryDetails(url),
      [
        ['task', 'get_driver_details'],
        ['staff_id', '7'],
        ['display_flag', '3'],
        ['device_code', 'DEV-88'],
        ['auth_code', 'AUTH-77'],
      ],
    ],
    [
      'get_driver_details flag 3 from the stored values (float screen)',
      (url) => prefetchDriverDetails(url),
      [
        ['task', 'get_driver_details'],
        ['staff_id', '7'],
        ['display_flag', '3'],
        ['device_code', 'DEV-88'],
        ['auth_code', 'AUTH-77'],
      ],
    ],
    [
      'driver_commission_details sends the staff id twice, as staff_id and driver_id',
      (url) => new ApiProvider(url).getCommissionSummaryDetails('7', 'D', 'A'),
      [
        ['task', 'driver_commission_details'],
        ['staff_id', '7'],
        ['driver_id', '7'],
        ['device_code', 'D'],
        ['auth_code', 'A'],
      ],
    ],
    [
      'driver_float_amount',
      (url) => new ApiProvider(url).fetchFloatamountDetails('A', 'D', '7', '25'),
      [
        ['device_code', 'D'],
        ['task', 'driver_float_amount'],
        ['auth_code', 'A'],
        ['staff_id', '7'],
        ['float_amount', '25'],
      ],
    ],
    [
      'update_delivery_order_v2, cash (ApiProvider.fetchCashAmount)',
      (url) =>
        new ApiProvider(url).fetchCashAmount(
          '7',
          '12/345/6',
          '2024-03-05',
          '12.5',
          '{"o":1}',
          '51.5',
          '-0.12',
          '2000',
          '1,987.50',
          1,
        ),
      [
        ['task', 'update_delivery_order_v2'],
        ['order_data', '{"o":1}'],
        ['orderId', '12/345/6'],
        ['staff_id', '7'],
        ['dateAndTime', '2024-03-05'],
        ['amount', '12.5'],
        ['paid_amount', '2000'],
        ['change', '1,987.50'],
        ['modeOfPayment', '1'],
        ['order_status', '4'],
        ['paid_flag', '1'],
        ['latitude', '51.5'],
        ['langtitude', '-0.12'],
        ['web', '1'],
        ['auth_code', 'AUTH-77'],
        ['device_code', 'DEV-88'],
      ],
    ],
    [
      'update_delivery_order_v2, card',
      (url) => fetchCardAmount(card, AFTER_MIDNIGHT, url),
      [
        ['task', 'update_delivery_order_v2'],
        ['order_data', orderDataOf(card)],
        ['orderId', '12/345/6'],
        ['staff_id', '7'],
        ['dateAndTime', '2024-03-05'],
        ['amount', '12.5'],
        ['paid_amount', '12.5'],
        ['change', '0.0'],
        ['modeOfPayment', '2'],
        ['order_status', '4'],
        ['paid_flag', '0'],
        ['latitude', '51.5'],
        ['langtitude', '-0.12'],
        ['web', '0'],
        ['auth_code', 'AUTH-77'],
        ['device_code', 'DEV-88'],
      ],
    ],
    [
      'update_delivery_order_v2, delivered',
      (url) => fetchDelivered(card, AFTER_MIDNIGHT, url),
      [
        ['task', 'update_delivery_order_v2'],
        ['order_data', orderDataOf(card)],
        ['orderId', '12/345/6'],
        ['staff_id', '7'],
        ['dateAndTime', '2024-03-05 24:15'],
        ['amount', '12.5'],
        ['paid_amount', '0.0'],
        ['change', '0.0'],
        ['modeOfPayment', '3'],
        ['order_status', '4'],
        ['paid_flag', '0'],
        ['latitude', '51.5'],
        ['langtitude', '-0.12'],
        ['web', '0'],
        ['auth_code', 'AUTH-77'],
        ['device_code', 'DEV-88'],
      ],
    ],
    [
      'current_location_updation, longitude as langitude',
      (url) => updateCurrentLocation(card, 51, -0.125, url),
      [
        ['task', 'current_location_updation'],
        ['latitude', '51.0'],
        ['langitude', '-0.125'],
        ['driver_id', '7'],
        ['mode_id', '0'],
        ['order_id', '12/345/6'],
        ['auth_code', 'AUTH-77'],
        ['device_code', 'DEV-88'],
      ],
    ],
    [
      'driverlogout_v2',
      (url) => signOutDriver(url),
      [
        ['auth_code', 'AUTH-77'],
        ['device_code', 'DEV-88'],
        ['task', 'driverlogout_v2'],
        ['operator_id', '7'],
        ['app_from', '15'],
      ],
    ],
  ])('sends %s as one POST of exactly these fields', async (_name, send, fields) => {
    await send(server.url);
    // Checked first, so that a task sending twice fails here and the lines below read the one
    // request there is.
    expect(server.received).toHaveLength(1);
    expect(server.received[0]?.method).toBe('POST');
    expect(server.received[0]?.path).toBe('/index.php/webservices');
    // Compares the pairs in sequence: a field added, missing or moved fails the row, even when the
    // values are right.
    expect(server.received[0]?.fields).toEqual(fields);
  });

  // POSWEB contains the letters WEB but expects 0, so matching on part of the type would fail that
  // row. The empty type expects no flag at all, which is different from 0.
  it.each<[orderType: string, web: string | undefined]>([
    ['POS', '0'],
    ['WEB', '1'],
    ['MOB', '1'],
    ['POSWEB', '0'],
    ['', undefined],
  ])('marks an order of type "%s" delivered with web %s', async (orderType, web) => {
    await fetchDelivered(order({ OrderType: orderType }), AFTER_MIDNIGHT, server.url);
    // The fallback to an empty list turns a request that never came into a failed comparison. In
    // the row without a flag the next check would pass on an empty list, so it is the check of the
    // last three names that catches it.
    const fields = server.received[0]?.fields ?? [];
    const names = fields.map(([name]) => name);
    // Gives undefined when no pair is named web, which is just what the row with the empty type
    // expects.
    expect(fields.find(([name]) => name === 'web')?.[1]).toBe(web);
    // An absent flag leaves the field out; the others keep their places.
    expect(names.slice(-3)).toEqual(
      web === undefined
        ? ['langtitude', 'auth_code', 'device_code']
        : ['web', 'auth_code', 'device_code'],
    );
  });

  it('leaves every stored value that is absent out of the form', async () => {
    // Takes the place of the store set up in beforeEach, leaving neither codes nor driver id.
    useStore({}, {});
    // The three sends are awaited one by one, so the forms arrive in the order in which they are
    // compared below. What remains in each is the part that doesn't come from the store, such as
    // app_from 15 or display_flag 3.
    await signOutDriver(server.url);
    await reloadOutForDeliveryDetails(server.url);
    await registerNotificationToken(undefined, server.url);
    expect(server.received.map((form) => form.fields)).toEqual([
      [
        ['task', 'driverlogout_v2'],
        ['app_from', '15'],
      ],
      [
        ['task', 'get_driver_details'],
        ['display_flag', '3'],
      ],
      [
        ['task', 'notification_token'],
        ['app_prefix', 'KTV'],
        ['app_name', 'Courier Desk'],
        ['token_id', 'Courier Desk'],
      ],
    ]);
  });

  it('reads stored values when it sends, not before', async () => {
    const store = await getStore();
    // The write is not awaited: the new id has to be readable straight away, before the backend
    // confirms it. As the store began with driver 7, an 8 in the form shows that the value was
    // read after this line.
    void store.setString('driverId', '8');
    await signOutDriver(server.url);
    expect(server.received[0]?.fields).toContainEqual(['operator_id', '8']);
  });
});

describe('reply decoding', () => {
  it('decodes a record task into its record and refuses a key of the wrong kind', async () => {
    // Several replies are given out in turn, one to each request. The first holds customer_detail
    // as a number and is accepted; the second holds the text "1", which is refused and not
    // converted.
    server.reply(
      { status: 200, body: '{"customer_detail": 3}' },
      { status: 200, body: '{"customer_detail": "1"}' },
    );
    const provider = new ApiProvider(server.url);
    expect((await provider.fetchAuthorization('A', 'D'))?.customerDetail).toBe(3);
    // A reply of the wrong shape resolves to undefined instead of rejecting, so callers have to
    // handle a missing record apart from a failed connection.
    expect(await provider.fetchAuthorization('A', 'D')).toBeUndefined();
  });

  it('hands the text tasks their body unchanged', async () => {
    // The space after the colon and the final newline would both be lost if the text were parsed
    // and written again, so equality shows it was passed through untouched.
    const body = '{"msg": "delivery orders successfully updated"}\n';
    server.reply({ status: 200, body });
    expect(await fetchCardAmount(card, AFTER_MIDNIGHT, server.url)).toBe(body);
    // No new reply is set: a single reply goes on answering, so this second task gets the same
    // body.
    expect(await new ApiProvider(server.url).fetchFloatamountDetails('A', 'D', '7', '25')).toBe(
      body,
    );
  });

  it("reads the home screen's own list load and decodes nothing of it", async () => {
    // Options without tax lists: decoding would print a note for each one.
    const body =
      '{"drivers": {"orders": [{"items": [{"modifiers": [{"itemname": "Olives"}, {}]}]}]}}';
    // The second body has a list where an object with orders is expected. Getting it back as text
    // shows that the shape isn't checked either.
    server.reply({ status: 200, body }, { status: 200, body: '{"drivers": []}' });
    // Hides the file's own list of the same name, so that only lines printed during these two
    // loads are counted.
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    try {
      expect(await reloadOutForDeliveryDetails(server.url)).toBe(body);
      // Not even a reply that no record could be made of is looked at.
      expect(await reloadOutForDeliveryDetails(server.url)).toBe('{"drivers": []}');
    } finally {
      // This inner capture has to end before afterEach ends the outer one, and the finally block
      // makes that hold when an expectation fails too.
      restore();
    }
    // Only the note about missing tax lists is ruled out; other diagnostic lines, such as those
    // about the request, may appear.
    expect(lines.filter((line) => line.includes('Modifiers==null'))).toEqual([]);
  });

  // Both replies come with status 200, so it is the body alone that decides. A list is valid JSON
  // but not the object the staff list needs.
  it.each([
    ['a list', '[{"staff_id": "1"}]'],
    ['not JSON', '<html>'],
  ])('gives the staff list no result for a reply that is %s', async (_kind, body) => {
    server.reply({ status: 200, body });
    expect(await API.driverList('A', 'D', server.url)).toBeUndefined();
  });

  it('hands the staff list back whole', async () => {
    server.reply({
      status: 200,
      body: '{"staff_list": [{"staff_name": "Sam", "staff_id": "4"}], "extra": 1}',
    });
    const reply = await API.driverList('A', 'D', server.url);
    // The key extra is still there, so the reply is handed on as it was parsed and not cut down to
    // the known fields.
    expect(Object.keys(reply ?? {})).toEqual(['staff_list', 'extra']);
  });

  it('expects a list from notification_token', async () => {
    // Here the roles are turned round: the empty object, which is the default reply of these
    // tests, counts as the wrong kind, and an empty list is a good answer.
    server.reply({ status: 200, body: '{}' }, { status: 200, body: '[]' });
    expect(await registerNotificationToken('DEVICE-ID-5', server.url)).toBeUndefined();
    expect(await registerNotificationToken('DEVICE-ID-5', server.url)).toEqual([]);
  });

  it('decodes the sign-out reply, and gives none for a status that is not an integer', async () => {
    // The two replies differ in the kind of their status: the number 1 is decoded, the text "1"
    // makes the whole reply unusable, although its msg could be read.
    server.reply(
      { status: 200, body: '{"status": 1, "msg": "Logout success"}' },
      { status: 200, body: '{"status": "1", "msg": "success"}' },
    );
    const accepted = await signOutDriver(server.url);
    expect([accepted?.status, accepted?.msg]).toEqual([1, 'Logout success']);
    expect(await signOutDriver(server.url)).toBeUndefined();
  });
});

describe('loginAuthntication', () => {
  it('stores the reply as LoginModel JSON under message and answers with that text', async () => {
    // The extra staff object and the space after the colon show that the answer is written anew
    // from the record: both are gone from the text expected below.
    server.reply({ status: 200, body: '{"msg": "Correct Passcode", "staff": {"id": 1}}' });
    const answer = await loginAuthntication('A', 'D', '9', '1234', server.url);
    expect(answer).toBe('{"msg":"Correct Passcode"}');
    // Read back through the store and not from the answer, since the two have to hold the same
    // text.
    expect((await getStore()).getString('message')).toBe('{"msg":"Correct Passcode"}');
  });

  it('stores {"msg":null} for a reply without msg', async () => {
    // The default reply is an empty object. The missing msg is stored as an explicit null, so the
    // key message still gets a value, replacing whatever was there.
    await loginAuthntication('A', 'D', '9', '1234', server.url);
    expect((await getStore()).getString('message')).toBe('{"msg":null}');
  });

  // The first row has a readable body with a msg, so only the status can be the reason for
  // refusing it. The second has a good status, so only the body can.
  it.each([
    ['a status other than 200', { status: 500, body: '{"msg": "Correct"}' }],
    ['an unreadable body', { status: 200, body: 'Correct' }],
  ])('answers undefined and leaves the earlier message for %s', async (_case, reply) => {
    // The earlier message is put in place first; an empty store couldn't show whether a failed
    // login overwrites it.
    const backends = useStore({ message: '{"msg":"Correct"}' });
    server.reply(reply);
    expect(await loginAuthntication('A', 'D', '9', '1234', server.url)).toBeUndefined();
    // Looks into the backend itself, so a write that reached the data would be noticed.
    expect(backends.plain.data.get('message')).toBe('{"msg":"Correct"}');
  });
});

describe('connection failures', () => {
  let refused: string;
  let toasts: string[];
  // The address is obtained once for the group, and the rows take it as an argument because it
  // isn't known yet when the table is built.
  beforeAll(async () => {
    refused = await refusedUrl();
  });
  // Runs after the outer beforeEach and starts a new list for each test; the outer afterEach takes
  // the presenter away again.
  beforeEach(() => {
    toasts = [];
    setToastPresenter((text) => toasts.push(text));
  });

  // The last column tells whether the failure is also shown as a toast. The screen reload and the
  // float screen prefetch send the same fields, yet only the reload shows one, so the toast
  // belongs to the caller and not to the task.
  it.each<[string, (url: string) => Promise<unknown>, string, boolean]>([
    [
      'the staff list',
      (url) => API.driverList('A', 'D', url),
      'Check your driverList connection',
      false,
    ],
    [
      'the login',
      (url) => loginAuthntication('A', 'D', '9', '1', url),
      'Check your internet LoginAuthntcation',
      false,
    ],
    ['the sign-out', (url) => signOutDriver(url), 'Check your driverList connection', false],
    [
      'the logo',
      (url) => fetchLogo('A', 'D', url),
      'Check your internet or wi-fi connection',
      false,
    ],
    [
      'the out-for-delivery list',
      (url) => new ApiProvider(url).getOutForDeliveryDetails('A', 'D', '7'),
      'Check your internet or wi-fi connection',
      true,
    ],
    [
      'the screen reload',
      (url) => reloadOutForDeliveryDetails(url),
      'Check your internet or wi-fi connection',
      true,
    ],
    [
      'the float screen prefetch',
      (url) => prefetchDriverDetails(url),
      'Check your internet or wi-fi connection',
      false,
    ],
    [
      'the delivered list',
      (url) => new ApiProvider(url).getDriverDeliveryDetails('A', 'D', '7'),
      'Check your internet or wi-fi connection',
      false,
    ],
  ])('fails %s with its connection text', async (_name, send, message, toast) => {
    // The promise is kept and examined twice, so type and text are checked on one and the same
    // attempt. Calling send again would double the toasts.
    const failure = send(refused);
    await expect(failure).rejects.toBeInstanceOf(ConnectionFailure);
    await expect(failure).rejects.toThrow(message);
    // Comes after the rejection has been awaited, when any toast has been presented. Comparing the
    // whole list also rules out a second toast.
    expect(toasts).toEqual(toast ? [message] : []);
  });
});

describe('a delivery record', () => {
  const RECORDED = '{"status":1,"msg":"delivery orders successfully updated"}';
  // Each entry hides its own arguments behind a function of the url, so the three ways of
  // recording a delivery can be held to the same outcomes.
  const senders: [string, (url: string) => Promise<string | undefined>][] = [
    ['DELIVERED', (url) => fetchDelivered(card, AFTER_MIDNIGHT, url)],
    ['CARD', (url) => fetchCardAmount(card, AFTER_MIDNIGHT, url)],
    [
      'cash',
      (url) =>
        new ApiProvider(url).fetchCashAmount(
          '7',
          '12/345/6',
          '2024-03-05',
          '12.5',
          '{}',
          '51.5',
          '-0.12',
          '20',
          '7.50',
          0,
        ),
    ],
  ];
  // The first two resolve, with the body or with undefined; the third rejects. Callers can thus
  // tell an answer that settles the matter from one after which the order may or may not have been
  // recorded.
  type Outcome = 'its text' | 'no result' | 'lost';
  // The status alone doesn't divide the cases: 500 and 503 give no result, while 502 and 504 come
  // from a gateway that can't say what happened behind it. Likewise a 200 is lost when its body is
  // cut short or empty, but a complete refusal is handed back as text.
  const outcomes: [string, { status: number; body: string } | { drop: true }, Outcome][] = [
    ['the marker', { status: 200, body: RECORDED }, 'its text'],
    [
      'a refusal',
      { status: 200, body: '{"status":0,"msg":"Order already delivered"}' },
      'its text',
    ],
    ['a 500 answered before anything was stored', { status: 500, body: '{}' }, 'no result'],
    ['a 503', { status: 503, body: '<h1>503</h1>' }, 'no result'],
    ['a refusal of the codes', { status: 401, body: '{"error":"codes refused"}' }, 'no result'],
    ["a gateway's 502", { status: 502, body: 'Bad Gateway' }, 'lost'],
    ["a gateway's 504", { status: 504, body: 'Gateway Timeout' }, 'lost'],
    ['a reply cut short', { status: 200, body: '{"status":1,"msg":"delivery ord' }, 'lost'],
    ['an empty page', { status: 200, body: '' }, 'lost'],
    ['a dropped connection', { drop: true }, 'lost'],
  ];

  // Pairs each of the 3 senders with each of the 10 outcomes, giving 30 tests. The three texts
  // come first in the tuple because the title fills its placeholders from the front.
  it.each(
    senders.flatMap(([name, send]) =>
      outcomes.map(([what, reply, expected]) => [name, what, expected, send, reply] as const),
    ),
  )(
    '%s after %s: %s (a lost connection when the reply may hide a record)',
    async (_name, _what, expected, send, reply) => {
      server.reply(reply);
      const sent = send(server.url);
      if (expected === 'lost') {
        await expect(sent).rejects.toThrow(
          new ConnectionFailure('Check your internet or wi-fi connection'),
        );
      } else {
        // The test for body narrows the type, as a dropped connection has none. For an outcome
        // without a result the expected value is undefined, whatever the body said.
        await expect(sent).resolves.toBe(
          expected === 'its text' && 'body' in reply ? reply.body : undefined,
        );
      }
    },
  );
});

describe('where an order stands', () => {
  // Called without ids it still names a driver and gives an empty list of orders, which is a
  // usable reply. That sets it apart from the reply with drivers null further down.
  const listOf = (...orderIds: string[]) =>
    JSON.stringify({
      drivers: { driver_id: '7', orders: orderIds.map((order_id) => ({ order_id })) },
    });
  // Tells the two requests apart: 3 asks for the orders out, 4 for those delivered.
  const flagOf = (form: { fields: [string, string][] }) =>
    form.fields.find(([name]) => name === 'display_flag')?.[1];

  // When the order is on both lists, being out wins over an earlier delivery. Only when both lists
  // were read and neither has the id is the answer elsewhere.
  it.each<[string, string[], string[], string]>([
    ['on the delivered list', ['12/345/6'], ['88/1024/3'], 'delivered'],
    ['still out', [], ['88/1024/3', '12/345/6'], 'out'],
    ['out again after an earlier delivery', ['12/345/6'], ['12/345/6'], 'out'],
    ['in neither list', ['88/1019/4'], ['88/1024/3'], 'elsewhere'],
  ])('%s, asked with both lists at once', async (_case, delivered, out, standing) => {
    // The reply is chosen by the flag in the form because both lists are asked for at once and may
    // arrive in either order; two queued replies could be swapped.
    server.reply((form) => ({
      status: 200,
      body: flagOf(form) === '4' ? listOf(...delivered) : listOf(...out),
    }));
    await expect(fetchOrderStanding('12/345/6', server.url)).resolves.toBe(standing);
    expect(server.received.map(flagOf).sort()).toEqual(['3', '4']);
    // The flag is copied from the request itself, since either list may be the first. The line
    // above has already established that one was 3 and the other 4.
    expect(server.received[0]?.fields).toEqual([
      ['task', 'get_driver_details'],
      ['staff_id', '7'],
      ['display_flag', flagOf(server.received[0] ?? { fields: [] }) ?? ''],
      ['device_code', 'DEV-88'],
      ['auth_code', 'AUTH-77'],
    ]);
  });

  // One bad list is enough: in the first row only flag 4 fails, in the second only flag 3.
  // Treating such a list as empty would give elsewhere, a definite answer with nothing to support
  // it, so the call has to reject.
  it.each<[string, (flag: string | undefined) => { status: number; body: string }]>([
    ['a list answered with 500', (flag) => ({ status: flag === '4' ? 500 : 200, body: listOf() })],
    ['a list that is no JSON', (flag) => ({ status: 200, body: flag === '3' ? '<b>' : listOf() })],
    [
      'a reply naming no driver',
      () => ({ status: 200, body: '{"drivers":null,"msg":"Driver not found"}' }),
    ],
  ])('cannot tell from %s', async (_case, answer) => {
    server.reply((form) => answer(flagOf(form)));
    await expect(fetchOrderStanding('12/345/6', server.url)).rejects.toBeInstanceOf(NoUsableReply);
  });
});

describe('the lists of the orders out', () => {
  // The last column says whether listeners hear of the load. Asking for the same list isn't
  // enough: the home screen reload hands back plain text and so has no ids to tell.
  it.each<[string, (url: string) => Promise<unknown>, boolean]>([
    [
      'the home list',
      (url) => new ApiProvider(url).getOutForDeliveryDetails('A', 'D', '7', () => undefined),
      true,
    ],
    ['the float screen prefetch', (url) => prefetchDriverDetails(url), true],
    ['the check of a record in doubt', (url) => fetchOrderStanding('12/345/6', url), true],
    [
      'the delivered list',
      (url) => new ApiProvider(url).getDriverDeliveryDetails('A', 'D', '7'),
      false,
    ],
    [
      'the home screen reload, which reads nothing',
      (url) => reloadOutForDeliveryDetails(url),
      false,
    ],
  ])('%s tells which orders are out, and when it was asked for', async (_case, load, tells) => {
    // The moment the back end answers: the list's stamp must be older, the moment it was sent.
    let answered = Infinity;
    // The check of a record in doubt sends two requests, so the smallest stamp is kept, that of
    // the first answer. Starting from Infinity lets the first one always take its place.
    server.reply(() => {
      answered = Math.min(answered, nextStamp());
      return {
        status: 200,
        body: '{"drivers":{"orders":[{"order_id":"12/345/6"},{"order_id":"88/1024/3"}]}}',
      };
    });
    const heard: [readonly string[], number][] = [];
    const stop = onOrdersOut((ids, sentAt) => heard.push([ids, sentAt]));
    try {
      const before = nextStamp();
      // A rejected load is let pass, because this test is about what listeners heard and not about
      // the result of the load.
      await load(server.url).catch(() => undefined);
      // Only this load's: a list asked for by an earlier test may still arrive meanwhile.
      const ours = heard.filter(([, sentAt]) => sentAt > before);
      // In the check of a record in doubt both requests get this same body, yet one report is
      // expected: the delivered list isn't announced as orders out.
      expect(ours.map(([ids]) => ids)).toEqual(tells ? [['12/345/6', '88/1024/3']] : []);
      // With before at 10, a list sent at 11 and answered at 12 passes; a stamp taken on arrival
      // would come after 12 and fail. Listeners can therefore tell an old list from a newer
      // change.
      for (const [, sentAt] of ours) expect(sentAt).toBeLessThan(answered);
    } finally {
      // Removes the listener even after a failed expectation, so it doesn't go on collecting
      // during later tests.
      stop();
    }
  });
});

describe('credentials', () => {
  it('masks the typed codes, pass code, device id and push token in every diagnostic line', async () => {
    // The calls come before the checks because sending is what makes the values known to the
    // masking. The push token isn't passed in by this test: it comes from the store.
    await loginAuthntication('LOGIN-AUTH', 'LOGIN-DEV', '9', 'PASS-4321', server.url);
    await registerNotificationToken('DEVICE-ID-5', server.url);
    await new ApiProvider(server.url).fetchAuthorization('TYPED-AUTH', 'TYPED-DEV');
    for (const secret of [
      'LOGIN-AUTH',
      'LOGIN-DEV',
      'PASS-4321',
      'DEVICE-ID-5',
      'PUSH-TOKEN-1',
      'TYPED-AUTH',
      'TYPED-DEV',
    ]) {
      // Asks the masking directly, so a value that happened to be in no diagnostic line is covered
      // as well. The search through the captured lines alone would also succeed if nothing had
      // been printed.
      expect(redact(`line with ${secret}`)).toBe('line with ***');
      expect(lines.join('\n')).not.toContain(secret);
    }
  });
});
