// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyPasscode } from './passcode';
import { ORDER_KEYS } from './records';
import { MILL_ROAD } from './seed';
import type { TaskName } from './tasks';
import {
  operatorCall,
  postTask,
  postTaskJson,
  startStandin,
  type Fields,
  type RunningStandin,
} from './testing';

/**
 * The accepted pair that the form builders use by default. It belongs to the Mill Road restaurant,
 * while 730101 is a phone of the RIVER77 restaurant and 520109 is a blocked Mill Road phone.
 */
const AUTH = 'MILLRD42';
const DEVICE = '520101';

type Json = Record<string, unknown>;

let running: RunningStandin;
let origin: string;

// One server serves the whole file. Its public URL differs from the origin the tests call, which
// lets the logo test tell which of the two ends up in a reply.
beforeAll(async () => {
  running = await startStandin({ publicUrl: 'http://localhost:5173' });
  origin = running.origin;
});
afterAll(() => running.close());
// Reseeds the database and clears the login guard before each test, so deliveries, sign-ins and a
// locked driver do not carry over and the tests can run in any order.
beforeEach(() => running.standin.reset());

/**
 * Expects HTTP 200, which also covers a task's own refusals, since those come back as status 0 in
 * the body. Tests of 400 or 401 answers use postTask or postTaskJson directly.
 */
async function call(fields: Fields): Promise<Json> {
  const { status, body } = await postTaskJson(origin, fields);
  expect(status).toBe(200);
  return body as Json;
}

/**
 * Flag 3 asks for the orders out for delivery, flag 4 for those delivered in the shift.
 */
function detailsForm(staffId: string, flag: '3' | '4', auth = AUTH, device = DEVICE): Fields {
  return [
    ['task', 'get_driver_details'],
    ['staff_id', staffId],
    ['display_flag', flag],
    ['device_code', device],
    ['auth_code', auth],
  ];
}

/**
 * The driver's id goes into both staff_id and driver_id.
 */
function commissionForm(staffId: string, auth = AUTH, device = DEVICE): Fields {
  return [
    ['task', 'driver_commission_details'],
    ['staff_id', staffId],
    ['driver_id', staffId],
    ['device_code', device],
    ['auth_code', auth],
  ];
}

/**
 * The authorisation code is fixed here, while the device can vary, because signing in depends on
 * which phone asks.
 */
function loginForm(staffId: string, password: string, device = DEVICE): Fields {
  return [
    ['device_code', device],
    ['task', 'login_authentication'],
    ['app_name', 'driver'],
    ['staff_id', staffId],
    ['auth_code', AUTH],
    ['password', password],
  ];
}

/**
 * This task takes the driver's id as operator_id instead of staff_id.
 */
function logoutForm(staffId: string, auth = AUTH, device = DEVICE): Fields {
  return [
    ['auth_code', auth],
    ['device_code', device],
    ['task', 'driverlogout_v2'],
    ['operator_id', staffId],
    ['app_from', '15'],
  ];
}

/**
 * Needs a driver the restaurant knows. For an unknown one the reply has drivers null, and reading
 * orders from it would throw.
 */
async function ordersOf(staffId: string, flag: '3' | '4'): Promise<Json[]> {
  const body = await call(detailsForm(staffId, flag));
  return (body.drivers as { orders: Json[] }).orders;
}

/**
 * Looks only among orders still out, so a test must fetch an order before delivering it. A wrong
 * id fails here with a clear message instead of sending a form full of "undefined".
 */
async function orderOf(staffId: string, orderId: string): Promise<Json> {
  const order = (await ordersOf(staffId, '3')).find((o) => o.order_id === orderId);
  if (!order) throw new Error(`${orderId} is not out with ${staffId}`);
  return order;
}

/** The delivery form the app sends, with the values of one of its three actions. */
function deliveryForm(
  order: Json,
  staffId: string,
  action: { mode: '1' | '2' | '3'; paid: string; change: string; paidFlag: string; web?: string },
  auth = AUTH,
  device = DEVICE,
): Fields {
  // The order travels whole as JSON in order_data, while its id, amount and position are repeated
  // as separate fields. The longitude is read from the order's langitude but sent as langtitude;
  // the two spellings differ and both matter. The date is fixed so that the recorded delivery can
  // be compared with it.
  const fields: [string, string][] = [
    ['task', 'update_delivery_order_v2'],
    ['order_data', JSON.stringify(order)],
    ['orderId', String(order.order_id)],
    ['staff_id', staffId],
    ['dateAndTime', '2024-03-05 19:10'],
    ['amount', String(order.amount)],
    ['paid_amount', action.paid],
    ['change', action.change],
    ['modeOfPayment', action.mode],
    ['order_status', '4'],
    ['paid_flag', action.paidFlag],
    ['latitude', String(order.latitude)],
    ['langtitude', String(order.langitude)],
  ];
  // Left out entirely when the action has no web value, rather than sent empty. The task still
  // gets as far as checking the driver, order and payment without it.
  if (action.web !== undefined) fields.push(['web', action.web]);
  fields.push(['auth_code', auth], ['device_code', device]);
  return fields;
}

/**
 * Holds just the four values deliveryForm reads, so a form can be built without fetching an order
 * first. Tests that need another order replace only the id.
 */
const sampleOrder = {
  order_id: '88/1024/3',
  amount: '40.45',
  latitude: '52.1985',
  langitude: '0.1298',
};

/** Each task's form as the app sends it, with the given pair, and what a good reply holds. */
const TASK_CASES: [TaskName, (auth: string, device: string) => Fields, (body: Json) => void][] = [
  [
    'app_authentication',
    (a, d) => [
      ['device_code', d],
      ['task', 'app_authentication'],
      ['auth_code', a],
      ['app_name', '15'],
    ],
    (body) => expect(body).toEqual({ customer_detail: 1 }),
  ],
  [
    'get_deliverydriver_list',
    (a, d) => [
      ['auth_code', a],
      ['device_code', d],
      ['task', 'get_deliverydriver_list'],
    ],
    (body) =>
      expect(body.staff_list).toEqual(
        MILL_ROAD.drivers.map((d) => ({ staff_id: d.staffId, staff_name: d.name })),
      ),
  ],
  [
    'login_authentication',
    (a, d) => [
      ['device_code', d],
      ['task', 'login_authentication'],
      ['app_name', 'driver'],
      ['staff_id', '13'],
      ['auth_code', a],
      ['password', '1593'],
    ],
    (body) => expect(body.msg).toContain('Correct'),
  ],
  [
    'rest_details',
    (a, d) => [
      ['task', 'rest_details'],
      ['device_code', d],
      ['auth_code', a],
    ],
    (body) => expect((body.rest_details as Json).restaurant_name).toBe('Mill Road Pizza & Grill'),
  ],
  [
    'notification_token',
    (a, d) => [
      ['task', 'notification_token'],
      ['app_prefix', 'KTV'],
      ['app_name', 'Courier Desk'],
      ['device_code', d],
      ['device_id', 'web-device-1'],
      ['token_id', 'Courier Desk'],
      ['firebase_token_id', 'push-token-1'],
      ['auth_code', a],
    ],
    (body) => expect(body).toEqual([{ status: 1, msg: 'Token updated' }]),
  ],
  [
    'get_driver_details',
    (a, d) => detailsForm('11', '3', a, d),
    (body) => expect((body.drivers as Json).driver_name).toBe('Amir Khan'),
  ],
  [
    'driver_commission_details',
    (a, d) => commissionForm('12', a, d),
    (body) => expect(body.delivered_orders).toBe(3),
  ],
  [
    'driver_float_amount',
    (a, d) => [
      ['device_code', d],
      ['task', 'driver_float_amount'],
      ['auth_code', a],
      ['staff_id', '13'],
      ['float_amount', '25'],
    ],
    (body) => expect(body).toMatchObject({ status: 1, float_amount: '25.00' }),
  ],
  [
    'update_delivery_order_v2',
    (a, d) =>
      deliveryForm(
        sampleOrder,
        '11',
        { mode: '3', paid: '0.0', change: '0.0', paidFlag: '0', web: '1' },
        a,
        d,
      ),
    (body) => expect(body.msg).toBe('delivery orders successfully updated'),
  ],
  [
    'current_location_updation',
    (a, d) => [
      ['task', 'current_location_updation'],
      ['latitude', '52.2053'],
      ['langitude', '0.1218'],
      ['driver_id', '11'],
      ['mode_id', '0'],
      ['order_id', '12/345/6'],
      ['auth_code', a],
      ['device_code', d],
    ],
    (body) => expect(body).toEqual({ status: 1, msg: 'Location updated' }),
  ],
  [
    'driverlogout_v2',
    (a, d) => logoutForm('13', a, d),
    (body) => expect(body).toEqual({ status: 1, msg: 'Logout success' }),
  ],
];

describe('the task endpoint', () => {
  // The number checked is the length of TASK_CASES, so an entry added to that table means changing
  // the count here too.
  it('knows exactly the eleven tasks', () => {
    expect(TASK_CASES.map(([task]) => task)).toHaveLength(11);
  });

  // The third item of each case checks the body. The cases rely on seeded drivers and orders, such
  // as driver 13's pass code and order 88/1024/3 being out with driver 11.
  it.each(TASK_CASES)('answers %s for a good pair of codes', async (_task, form, check) => {
    check(await call(form(AUTH, DEVICE)));
  });

  // app_authentication is left out because it reports a bad pair as its normal answer with status
  // 200, where the other tasks refuse with 401.
  it.each(TASK_CASES.filter(([task]) => task !== 'app_authentication'))(
    'refuses %s with a wrong pair, giving no data and changing nothing',
    async (_task, form) => {
      // Taken before any refused request, so a change made by one of the three pairs below shows
      // up in the comparison after the loop.
      const before = await operatorCall(origin, 'GET', '/orders');
      // One pair for each refusal: an unknown authorisation code, a phone of another restaurant,
      // and a blocked phone.
      for (const [auth, device, verdict] of [
        ['WRONG', DEVICE, 2],
        [AUTH, '730101', 3],
        [AUTH, '520109', 4],
      ] as const) {
        const { status, body } = await postTaskJson(origin, form(auth, device));
        expect(status).toBe(401);
        expect(body).toEqual({ error: 'codes refused', customer_detail: verdict });
      }
      expect(await operatorCall(origin, 'GET', '/orders')).toEqual(before);
      const tokens = (await operatorCall(origin, 'GET', '/tokens')).body as {
        registrations: unknown[];
      };
      // The list is empty after a reset, so an entry here could only come from a
      // notification_token request that should have been refused.
      expect(tokens.registrations).toEqual([]);
    },
  );
});

describe('app_authentication', () => {
  // The lower-case row shows that codes are matched with their case. A valid phone of the other
  // restaurant gives 3, not 1, and two empty codes give 2 because the authorisation code is judged
  // first.
  it.each([
    ['MILLRD42', '520101', 1],
    ['RIVER77', '730101', 1],
    ['WRONG', '520101', 2],
    ['millrd42', '520101', 2],
    ['MILLRD42', '730101', 3],
    ['MILLRD42', 'NOPE', 3],
    ['MILLRD42', '520109', 4],
    ['', '', 2],
  ])('gives the verdict for %s / %s as %i', async (auth, device, verdict) => {
    const body = await call([
      ['device_code', device],
      ['task', 'app_authentication'],
      ['auth_code', auth],
      ['app_name', '15'],
    ]);
    expect(body).toEqual({ customer_detail: verdict });
  });

  // A missing field takes the same path as an empty one: checkCodes gives 2 for both, and the
  // request is not turned away as malformed.
  it('answers 2 when the authorisation code is missing altogether', async () => {
    expect(
      await call([
        ['device_code', DEVICE],
        ['task', 'app_authentication'],
        ['app_name', '15'],
      ]),
    ).toEqual({ customer_detail: 2 });
  });
});

describe('get_deliverydriver_list', () => {
  // Uses the second restaurant's pair, so a list that ignored the restaurant would also show the
  // Mill Road drivers and fail the exact comparison.
  it("lists only the restaurant's own drivers", async () => {
    const body = await call([
      ['auth_code', 'RIVER77'],
      ['device_code', '730101'],
      ['task', 'get_deliverydriver_list'],
    ]);
    expect(body.staff_list).toEqual([{ staff_id: '21', staff_name: 'Sam Reid' }]);
  });
});

describe('login_authentication', () => {
  // Driver 21 exists but belongs to the other restaurant, and gets the same message as no driver
  // at all. Driver 14 gives the right pass code, yet is refused because the seed has him signed in
  // on phone 520103.
  it.each([
    ['a wrong pass code', loginForm('11', '0000'), 'Invalid Passcode'],
    ['an empty pass code', loginForm('11', ''), 'Invalid Passcode'],
    [
      'no driver chosen',
      loginForm('11', '4821').filter(([n]) => n !== 'staff_id'),
      'Invalid Passcode: no such driver',
    ],
    ["another restaurant's driver", loginForm('21', '1111'), 'Invalid Passcode: no such driver'],
    [
      'a driver signed in on another phone',
      loginForm('14', '2468', '520101'),
      'Already logged in on another device',
    ],
  ])('refuses %s', async (_case, form, msg) => {
    expect(await call(form)).toMatchObject({ status: 0, msg });
  });

  // The counterpart of the refusal above: same driver and pass code, but sent from the phone that
  // already holds his session.
  it('accepts the pass code of a driver on the phone he is already signed in on', async () => {
    expect((await call(loginForm('14', '2468', '520103'))).msg).toBe('Correct Passcode');
  });

  // The sign-in on 520101 blocks 520102 until the session ends. The sign-out goes through
  // logoutForm's default phone, which is 520101, and is accepted because driver 13 has no orders
  // out.
  it('signs the driver in on this phone, so a second phone is refused until he signs out', async () => {
    expect((await call(loginForm('13', '1593', '520101'))).msg).toBe('Correct Passcode');
    expect((await call(loginForm('13', '1593', '520102'))).msg).toBe(
      'Already logged in on another device',
    );
    expect((await call(logoutForm('13'))).status).toBe(1);
    expect((await call(loginForm('13', '1593', '520102'))).msg).toBe('Correct Passcode');
  });

  it('locks a driver after ten wrong pass codes, even against the right one', async () => {
    // Tries 1000 to 1009, none of which is the right code 4821. The attempts are awaited one by
    // one, so all ten have been answered before the right code is tried.
    for (let i = 0; i < 10; i++) await call(loginForm('11', String(1000 + i)));
    expect((await call(loginForm('11', '4821'))).msg).toBe(
      'Invalid Passcode: too many attempts, try again later',
    );
  });

  it('keeps pass codes only as scrypt hashes and the codes only as digests', async () => {
    // Reads the table directly, since the tasks give no way to see the stored hash.
    const rows = running.standin.db.prepare('SELECT staff_id, pass_hash FROM driver').all() as {
      staff_id: string;
      pass_hash: string;
    }[];
    for (const driver of MILL_ROAD.drivers) {
      const row = rows.find((r) => r.staff_id === driver.staffId);
      expect(row?.pass_hash).toMatch(/^scrypt\$/);
      // The prefix alone would not prove that the hash belongs to this driver, so the seeded pass
      // code is verified against it as well.
      expect(await verifyPasscode(driver.passcode, row?.pass_hash ?? '')).toBe(true);
    }
    // In SQLite's write-ahead mode recent rows may still sit in a separate log file. The
    // checkpoint copies them into the main file; without it the search below could miss a code
    // that had been stored in plain text.
    running.standin.db.pragma('wal_checkpoint(TRUNCATE)');
    // Latin-1 maps each byte to one character, so the binary file can be searched as text without
    // any byte being altered or lost.
    const file = readFileSync(running.standin.db.name).toString('latin1');
    for (const code of [AUTH, ...MILL_ROAD.devices]) expect(file.includes(code)).toBe(false);
  });
});

describe('rest_details', () => {
  it('gives the logo at the public origin with escaped slashes, and serves it', async () => {
    const details = (
      await call([
        ['task', 'rest_details'],
        ['device_code', DEVICE],
        ['auth_code', AUTH],
      ])
    ).rest_details as Json;
    // Each slash is written as the entity &#47;, and the host is that of publicUrl, not the
    // address the test server listens on.
    expect(details.logo).toBe('http:&#47;&#47;localhost:5173&#47;standin&#47;logo.png');
    // A field added to or removed from the reply changes this count.
    expect(Object.keys(details)).toHaveLength(85);
    // Fetched from the server's own origin, because the public one appears here only as text in
    // the reply.
    const logo = await fetch(`${origin}/standin/logo.png`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(await logo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('get_driver_details', () => {
  it("lists the driver's orders out for delivery with flag 3, every key in the back end's order", async () => {
    const orders = await ordersOf('11', '3');
    // The comparison covers the order of the list too, and the types checked next follow the same
    // sequence: 12/345/6 is POS, 88/1024/3 is WEB and 5120/77/2 is MOB.
    expect(orders.map((o) => o.order_id)).toEqual(['12/345/6', '88/1024/3', '5120/77/2']);
    expect(orders.map((o) => o.OrderType)).toEqual(['POS', 'WEB', 'MOB']);
    // Object.keys follows the order of the JSON text, so a key that is missing, extra or out of
    // place fails.
    for (const order of orders) expect(Object.keys(order)).toEqual([...ORDER_KEYS]);
  });

  it("lists the shift's delivered orders with flag 4", async () => {
    expect((await ordersOf('12', '4')).map((o) => o.order_id)).toEqual([
      '7702/31/1',
      '88/1019/4',
      '12/340/2',
    ]);
    // A driver with no deliveries gets an empty list, not a missing one.
    expect(await ordersOf('13', '4')).toEqual([]);
  });

  it.each(['3', '4'] as const)(
    'answers flag %s without a driver id, as the float screen sends it before one is stored, as a driver with nothing out',
    async (flag) => {
      // Drops the field completely; sending it empty would be a different request.
      const form = detailsForm('', flag).filter(([name]) => name !== 'staff_id');
      const nobody = (await call(form)).drivers as Json;
      // Driver 13 has nothing out and nothing delivered, so his reply is the model for the
      // anonymous one: same keys in the same order, with the id and name blank.
      const chen = (await call(detailsForm('13', flag))).drivers as Json;
      expect(Object.keys(nobody)).toEqual(Object.keys(chen));
      expect(nobody).toMatchObject({
        driver_id: '',
        driver_name: '',
        picked_orders_count: 0,
        delivered_orders_count: 0,
        orders: [],
      });
      expect(chen).toMatchObject({ picked_orders_count: 0, delivered_orders_count: 0, orders: [] });
    },
  );

  it('answers an unknown or foreign driver without orders', async () => {
    expect(await call(detailsForm('21', '3'))).toEqual({ drivers: null, msg: 'Driver not found' });
    // The quote and the OR would match every driver if the value were pasted into the SQL. As a
    // bound parameter it is just an id that nobody has.
    expect(await call(detailsForm("11' OR '1'='1", '3'))).toEqual({
      drivers: null,
      msg: 'Driver not found',
    });
  });
});

describe('update_delivery_order_v2 and the shift summary', () => {
  it('records a cash delivery and moves its order and takings into the summary', async () => {
    // Kept for its assigned_orders: delivering an order must not change that count, because the
    // order stays with its shift.
    const before = await call(commissionForm('11'));
    const order = await orderOf('11', '12/345/6');
    const reply = await call(
      deliveryForm(order, '11', {
        mode: '1',
        paid: '50',
        change: '19.55',
        paidFlag: '1',
        web: '0',
      }),
    );
    expect(reply.msg).toBe('delivery orders successfully updated');

    expect((await ordersOf('11', '3')).map((o) => o.order_id)).not.toContain('12/345/6');
    // Looked up under flag 4, since the order has moved out of the flag 3 list. Its record now
    // carries the payment as it was sent, 50 received and 19.55 change.
    const delivered = (await ordersOf('11', '4')).find((o) => o.order_id === '12/345/6');
    expect(delivered).toMatchObject({
      status: '4',
      payment_status: '1',
      payment_mode: '1',
      receivedAmount: '50',
      change: '19.55',
    });

    const after = await call(commissionForm('11'));
    // The cash total is the order's amount, not the 50 handed over: 50 less 19.55 change is 30.45.
    // With one delivery in the shift, the distance is that order's own distance written with two
    // decimals.
    expect(after).toMatchObject({
      assigned_orders: before.assigned_orders,
      delivered_orders: 1,
      cash_transactions_cnt: 1,
      cash_received_amount_new: order.amount,
      card_transactions_cnt: 0,
      commission_amt_new: '2.50',
      distance: Number(order.distance).toFixed(2),
      Opening_Float_new: '20.00',
    });
    const recorded = (await operatorCall(origin, 'GET', '/deliveries')).body as {
      deliveries: Json[];
    };
    // The list also holds the seeded deliveries, so the new one is expected at the end. The mode
    // comes back as the number 1 although the form sent text.
    expect(recorded.deliveries.at(-1)).toMatchObject({
      order_id: '12/345/6',
      mode: 1,
      paid_amount: '50',
      change: '19.55',
      date_and_time: '2024-03-05 19:10',
    });
  });

  it('counts card and settled deliveries apart, then accepts the sign-out once nothing is out', async () => {
    // All three of the driver's orders are still out, so signing out is refused before anything is
    // delivered.
    expect((await call(logoutForm('11'))).status).toBe(0);
    const card = await orderOf('11', '5120/77/2');
    await call(
      deliveryForm(card, '11', {
        mode: '2',
        paid: String(card.amount),
        change: '0.0',
        paidFlag: '0',
        web: '0',
      }),
    );
    await call(
      deliveryForm(await orderOf('11', '88/1024/3'), '11', {
        mode: '3',
        paid: '0.0',
        change: '0.0',
        paidFlag: '0',
        web: '1',
      }),
    );
    // Two orders are delivered but 12/345/6 is still out, and one remaining order is enough for a
    // refusal. The exact wording is left open, except that it must not contain "success".
    const refused = await call(logoutForm('11'));
    expect(refused.status).toBe(0);
    expect(String(refused.msg)).not.toContain('success');

    await call(
      deliveryForm(await orderOf('11', '12/345/6'), '11', {
        mode: '1',
        paid: '100',
        change: '0',
        paidFlag: '1',
        web: '0',
      }),
    );
    const summary = await call(commissionForm('11'));
    // The order settled with mode 3 counts among the three deliveries but in neither the cash nor
    // the card count, which is why those stand at 1 each.
    expect(summary).toMatchObject({
      delivered_orders: 3,
      assigned_orders: 3,
      cash_transactions_cnt: 1,
      card_transactions_cnt: 1,
      card_received_amount_new: card.amount,
      commission_amt_new: '8.00',
    });
    expect(await call(logoutForm('11'))).toEqual({ status: 1, msg: 'Logout success' });
  });

  // The last column tells whether to deliver the order once before the checked attempt. Only the
  // repeat case needs that; the others must be refused the first time.
  it.each([
    ['the same order twice', '88/1024/3', '11', 'Order already delivered', true],
    [
      "another driver's order",
      '12/346/1',
      '11',
      'Order is not out for delivery with this driver',
      false,
    ],
    ['an order of another restaurant', '3/10/1', '11', 'Order not found', false],
    ['an unknown driver', '88/1024/3', '99', 'Driver not found', false],
  ])('refuses %s', async (_case, orderId, staffId, msg, deliverFirst) => {
    // Only the id changes, so the amount is that of the sample and need not fit the order named.
    // The mode 3 payment of 0.0 keeps the payment checks from getting in the way of the refusal
    // under test.
    const order = { ...sampleOrder, order_id: orderId };
    const settled = { mode: '3', paid: '0.0', change: '0.0', paidFlag: '0', web: '1' } as const;
    if (deliverFirst) await call(deliveryForm(order, staffId, settled));
    expect(await call(deliveryForm(order, staffId, settled))).toEqual({ status: 0, msg });
  });

  // 5 is a readable amount but too small, 5..0 cannot be read as a number, and mode 7 is none of
  // the three the form knows.
  it.each([
    [
      'less cash than the amount',
      { mode: '1', paid: '5', change: '0.00', paidFlag: '1' },
      'Paid amount is less than the order amount',
    ],
    [
      'an unreadable cash amount',
      { mode: '1', paid: '5..0', change: '0.00', paidFlag: '1' },
      'Invalid paid amount',
    ],
    [
      'an unknown mode of payment',
      { mode: '7', paid: '0.0', change: '0.0', paidFlag: '0' },
      'Invalid mode of payment',
    ],
  ] as const)('refuses %s and leaves the order out', async (_case, action, msg) => {
    const order = await orderOf('11', '12/345/6');
    // The cast lets mode 7 through, which deliveryForm's own type would not accept.
    expect(
      await call(deliveryForm(order, '11', action as Parameters<typeof deliveryForm>[2])),
    ).toEqual({ status: 0, msg });
    // A refused payment must leave the order where it was, so that the driver can still deliver
    // it.
    expect((await ordersOf('11', '3')).map((o) => o.order_id)).toContain('12/345/6');
  });

  // The comma in 1,987.50 has to be read as a thousands separator. 2000 less 1,987.50 leaves 12.50
  // for the order.
  it('takes grouped change as the cash screen writes it', async () => {
    const order = await orderOf('15', '12/349/8');
    const reply = await call(
      deliveryForm(order, '15', {
        mode: '1',
        paid: '2000',
        change: '1,987.50',
        paidFlag: '1',
        web: '0',
      }),
    );
    expect(reply.status).toBe(1);
  });
});

describe('driver_float_amount', () => {
  // Replaces the seeded 30.00 of driver 12's open shift, and 42.5 comes back with two decimals as
  // 42.50.
  it('sets the float of the open shift, as the summary shows it', async () => {
    await call([
      ['device_code', DEVICE],
      ['task', 'driver_float_amount'],
      ['auth_code', AUTH],
      ['staff_id', '12'],
      ['float_amount', '42.5'],
    ]);
    expect((await call(commissionForm('12'))).Opening_Float_new).toBe('42.50');
  });

  it('refuses an amount that is not a number', async () => {
    const body = await call([
      ['device_code', DEVICE],
      ['task', 'driver_float_amount'],
      ['auth_code', AUTH],
      ['staff_id', '12'],
      ['float_amount', '1.2.3'],
    ]);
    expect(body).toEqual({ status: 0, msg: 'Invalid float amount' });
  });

  it('opens a new shift after a sign-out', async () => {
    // Signing out ends the shift, as the note in the next summary confirms, so the float sent
    // afterwards has no open shift to go to and must start one.
    await call(logoutForm('13'));
    expect((await call(commissionForm('13'))).notes).toBe('No shift open');
    await call([
      ['device_code', DEVICE],
      ['task', 'driver_float_amount'],
      ['auth_code', AUTH],
      ['staff_id', '13'],
      ['float_amount', '15'],
    ]);
    // Orders are counted by shift, so the new shift starts with none. The exact start time depends
    // on the clock that startStandin supplies, since this file passes none of its own.
    expect(await call(commissionForm('13'))).toMatchObject({
      Opening_Float_new: '15.00',
      assigned_orders: 0,
      shift_start_date: '05-03-2024',
      shift_start_time: '19:00',
    });
  });
});

describe('driver_commission_details', () => {
  it('works the seeded shift out from its recorded deliveries', async () => {
    // The figures tie together: cash held is the 30.00 float plus 16.25 taken, 46.25, and cash due
    // is 16.25 less 5.50 commission, 10.75. Cash and card make 39.15 of the 51.40 total, so the
    // third order, 12.25, was settled another way. Exact equality also fails on an extra field.
    expect(await call(commissionForm('12'))).toEqual({
      driver_name: 'Beth Carter',
      startdatetime: '2024-03-05 17:00:00',
      shift_start: '2024-03-05 17:00',
      shift_start_date: '05-03-2024',
      shift_start_time: '17:00',
      Opening_Float_new: '30.00',
      assigned_orders: 5,
      delivered_orders: 3,
      distance: '3.67',
      commission_amt_new: '5.50',
      cash_hold_new: '46.25',
      cash_due_new: '10.75',
      cash_received_amount_new: '16.25',
      cash_transactions_cnt: 1,
      card_received_amount_new: '22.90',
      card_transactions_cnt: 1,
      total_orders_amt_new: '51.40',
      collected_cash_new: '16.25',
      commission_paid_new: '0.00',
      notes: '',
    });
  });

  // The refusal here is an empty object, without the status and msg that other tasks send for an
  // unknown driver.
  it('answers an unknown driver with an empty object', async () => {
    expect(await call(commissionForm('99'))).toEqual({});
  });
});

describe('current_location_updation and notification_token', () => {
  it('stores the position', async () => {
    await call([
      ['task', 'current_location_updation'],
      ['latitude', '52.2053'],
      ['langitude', '0.1218'],
      ['driver_id', '11'],
      ['mode_id', '0'],
      ['order_id', '12/345/6'],
      ['auth_code', AUTH],
      ['device_code', DEVICE],
    ]);
    const { body } = await operatorCall(origin, 'GET', '/locations');
    // The position arrives as text and is stored as numbers, while mode_id stays text. Matching
    // against an array also requires that exactly one position is stored.
    expect((body as { locations: Json[] }).locations).toMatchObject([
      { staff_id: '11', order_id: '12/345/6', latitude: 52.2053, langitude: 0.1218, mode_id: '0' },
    ]);
  });

  // Order 3/10/1 exists, but in another restaurant. It gets the same message as an id that nobody
  // has, so the reply does not reveal that it exists.
  it.each([
    ['an order of another restaurant', '3/10/1'],
    ['an order nobody has', '99/1/1'],
  ])('refuses a position against %s and stores nothing', async (_case, orderId) => {
    const body = await call([
      ['task', 'current_location_updation'],
      ['latitude', '52.2053'],
      ['langitude', '0.1218'],
      ['driver_id', '11'],
      ['mode_id', '0'],
      ['order_id', orderId],
      ['auth_code', AUTH],
      ['device_code', DEVICE],
    ]);
    expect(body).toEqual({ status: 0, msg: 'Order not found' });
    const { body: stored } = await operatorCall(origin, 'GET', '/locations');
    expect((stored as { locations: Json[] }).locations).toEqual([]);
  });

  // 95.0 is numeric but beyond the 90 degrees a latitude can reach, "east" is no number, and an
  // empty latitude must not be taken for 0. The form leaves out the order and mode, and their
  // absence is not what gets refused.
  it.each([
    ['95.0', '0.1'],
    ['52.2', 'east'],
    ['', '0.1'],
  ])('refuses the position %s, %s', async (latitude, longitude) => {
    const body = await call([
      ['task', 'current_location_updation'],
      ['latitude', latitude],
      ['langitude', longitude],
      ['driver_id', '11'],
      ['auth_code', AUTH],
      ['device_code', DEVICE],
    ]);
    expect(body).toEqual({ status: 0, msg: 'Invalid position' });
  });

  // Both calls come from the same phone, so the second token must replace the first instead of
  // adding a row. The array match fails if two registrations remain.
  it('stores the push token against the phone, replacing an older one', async () => {
    const form = (token: string): Fields => [
      ['task', 'notification_token'],
      ['app_prefix', 'KTV'],
      ['app_name', 'Courier Desk'],
      ['device_code', DEVICE],
      ['device_id', 'web-1'],
      ['token_id', 'Courier Desk'],
      ['firebase_token_id', token],
      ['auth_code', AUTH],
    ];
    await call(form('first'));
    await call(form('second'));
    const { body } = await operatorCall(origin, 'GET', '/tokens');
    expect((body as { registrations: Json[] }).registrations).toMatchObject([
      {
        device: 'Mill Road phone 1',
        deviceId: 'web-1',
        token: 'second',
        appName: 'Courier Desk',
        appPrefix: 'KTV',
      },
    ]);
  });
});

describe('malformed requests', () => {
  // A function because the body of describe runs before beforeAll has set origin; a plain constant
  // would hold "undefined" in the address.
  const endpoint = () => `${origin}/index.php/webservices`;
  // Multipart bodies need CRLF line ends and a blank line between header and value, so the text is
  // written out exactly. The xyz here must match the boundary in the content-type header.
  const part = (name: string, value: string) =>
    `--xyz\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // A well-formed rest_details form up to, but not including, its closing boundary.
  const framed =
    part('task', 'rest_details') + part('auth_code', AUTH) + part('device_code', DEVICE);

  // Proves the hand-written framing itself is valid, so the 400 answers to the cut or altered
  // variants below come from the damage done to them.
  it('reads the same hand-framed form when it is closed properly', async () => {
    const response = await fetch(endpoint(), {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      body: `${framed}--xyz--\r\n`,
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toHaveProperty('rest_details');
  });

  // Builds a new form on each call, because the cases change it. Apart from the one change, a
  // case's form is complete and its codes are accepted, so nothing else explains the refusal.
  const good = (): FormData => {
    const form = new FormData();
    form.append('task', 'rest_details');
    form.append('auth_code', AUTH);
    form.append('device_code', DEVICE);
    return form;
  };

  // Each case gives a function, so its request is built when the test runs. Cases that FormData
  // cannot express, such as a missing boundary, are written as raw text instead.
  it.each<[string, () => RequestInit]>([
    [
      'a JSON body',
      () => ({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"task":"rest_details"}',
      }),
    ],
    [
      'a URL-encoded body',
      () => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'task=rest_details',
      }),
    ],
    ['no body', () => ({ method: 'POST' })],
    [
      'a broken multipart body',
      () => ({
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        body: '--xyz\r\nContent-Disposition: form-data\r\n\r\nvalue\r\n--xyz',
      }),
    ],
    [
      'no task field',
      () => {
        const f = good();
        f.delete('task');
        return { method: 'POST', body: f };
      },
    ],
    [
      'an unknown task',
      () => {
        const f = good();
        f.set('task', 'reset_everything');
        return { method: 'POST', body: f };
      },
    ],
    [
      'a field sent twice',
      () => {
        const f = good();
        // append adds a second field where set would replace the first. The repeat is refused even
        // though both values are the same.
        f.append('auth_code', AUTH);
        return { method: 'POST', body: f };
      },
    ],
    [
      'a file part',
      () => {
        const f = good();
        // Passing a Blob with a file name turns the entry into a file part.
        f.append('upload', new Blob(['x']), 'x.txt');
        return { method: 'POST', body: f };
      },
    ],
    [
      'a field that is too long',
      () => {
        const f = good();
        // 600 * 1024 gives 614,400 characters in one field, which must be over the size the
        // endpoint accepts.
        f.append('note', 'x'.repeat(600 * 1024));
        return { method: 'POST', body: f };
      },
    ],
    [
      'a prototype field name',
      () => {
        const f = good();
        // Used as a key on an ordinary object, this name can reach its prototype instead of adding
        // a field, so the request has to be refused.
        f.append('__proto__', 'x');
        return { method: 'POST', body: f };
      },
    ],
    ...(
      [
        ['a body cut before its closing boundary', `${framed}--xyz`],
        ['a body with no closing boundary at all', framed],
        ['a part with no headers', `${framed}--xyz\r\n\r\nhello\r\n--xyz--\r\n`],
        ['a field name over the limit', `${framed}${part('n'.repeat(101), 'v')}--xyz--\r\n`],
      ] as const
    ).map(([name, body]): [string, () => RequestInit] => [
      name,
      () => ({
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        body,
      }),
    ]),
  ])('answers %s with 400 and a short JSON error', async (_case, init) => {
    const response = await fetch(endpoint(), init());
    expect(response.status).toBe(400);
    const body = (await response.json()) as Json;
    expect(typeof body.error).toBe('string');
    // The server must still answer after a bad body, so a request that brought it down would fail
    // here.
    expect((await fetch(`${origin}/standin/health`)).status).toBe(200);
  });

  // These forms are framed correctly and carry accepted codes, so the refusal comes from the
  // task's own check of its fields.
  it.each<[string, Fields]>([
    [
      'get_driver_details with display flag 5',
      detailsForm('11', '3').map(([n, v]) => [n, n === 'display_flag' ? '5' : v] as const),
    ],
    [
      'driverlogout_v2 without operator_id',
      [
        ['auth_code', AUTH],
        ['device_code', DEVICE],
        ['task', 'driverlogout_v2'],
        ['app_from', '15'],
      ],
    ],
    [
      'update_delivery_order_v2 without orderId',
      [
        ['task', 'update_delivery_order_v2'],
        ['staff_id', '11'],
        ['modeOfPayment', '1'],
        ['auth_code', AUTH],
        ['device_code', DEVICE],
      ],
    ],
  ])('answers %s with 400', async (_case, fields) => {
    const response = await postTask(origin, fields);
    expect(response.status).toBe(400);
    // One pattern serves all three cases: the first should name display_flag, the other two a
    // missing field.
    expect(((await response.json()) as Json).error).toMatch(/missing field|display_flag/);
  });

  it('treats quotes and SQL in values as plain text', async () => {
    const hostile = "'; DROP TABLE orders; --";
    // The same text goes in as driver id and as pass code, and is expected to give an ordinary
    // refused login.
    expect((await call(loginForm(hostile, hostile))).status).toBe(0);
    expect(
      await call(
        deliveryForm({ ...sampleOrder, order_id: hostile }, '11', {
          mode: '3',
          paid: '0.0',
          change: '0.0',
          paidFlag: '0',
        }),
      ),
    ).toEqual({ status: 0, msg: 'Order not found' });
    // Driver 11 still has all three seeded orders, so the table exists and his orders were left as
    // they were.
    expect(await ordersOf('11', '3')).toHaveLength(3);
  });
});
