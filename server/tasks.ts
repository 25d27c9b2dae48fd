/*
 * Answers the tasks that a delivery driver's app posts as form fields. runTask checks the two
 * codes, checks that the chosen entry in TASKS has its required fields, and calls that entry with
 * the form, the caller found from the codes, and the context. A malformed request throws
 * FormError, while a refusal the app can show goes back as an ordinary reply with a message.
 * Lasting state is in the database, where floats, deliveries and the summary figures hang on a
 * driver's shift until logout ends it. Money is compared and summed in pence and becomes text
 * again through money.
 */
import type { Db } from './db';
import { FormError, type FormField } from './form';
import type { LoginGuard } from './login_guard';
import { verifyPasscode } from './passcode';
import { money, pence, type Json, type JsonObject } from './records';
import { escapeSlashes } from './restaurant';
import {
  checkCodes,
  countAssigned,
  currentShift,
  ensureShift,
  findDriver,
  findOrder,
  listDrivers,
  ordersDelivered,
  ordersOut,
  parseRecord,
  updateRecord,
  type DriverRow,
  type OrderRow,
} from './shop';
import { formatDateTime, parseDateTime, formatTime } from './time';

export interface TaskContext {
  db: Db;
  /**
   * A function rather than a fixed time, so a task reads the clock when it runs. Tasks that write
   * several rows call it once and reuse the result, which keeps their timestamps equal.
   */
  now: () => Date;
  /** The origin the app sees; addresses handed to the app are built on it. */
  publicUrl: string;
  loginGuard: LoginGuard;
}

export interface TaskReply {
  /**
   * 401 is used when the codes are refused. A task's own refusal still carries 200, and the app
   * has to read the outcome from the body.
   */
  status: number;
  body: Json;
}

/** The form's fields by name; each name appears once. */
export type Form = ReadonlyMap<string, string>;

/**
 * Built in runTask from the result of checkCodes, never from form fields. Tasks look up drivers
 * and check orders by this restaurantId, so a staff or order id in the form is not enough on its
 * own.
 */
interface Caller {
  restaurantId: number;
  deviceId: number;
}

interface TaskDefinition {
  /** The fields the app sends, in its order. */
  fields: readonly string[];
  /** Fields without which the task cannot be done: their absence is a malformed request. */
  required: readonly string[];
  /**
   * May answer directly or with a promise: login waits for the passcode check, the other tasks
   * finish synchronously.
   */
  run: (form: Form, caller: Caller, context: TaskContext) => TaskReply | Promise<TaskReply>;
}

const ok = (body: Json): TaskReply => ({ status: 200, body });

/**
 * Only absence throws. A field sent empty passes as '', both here and in the required check of
 * runTask, so a task must deal with empty text itself.
 */
function need(form: Form, name: string): string {
  const value = form.get(name);
  // Required fields are checked before a task runs; this only satisfies the type.
  if (value === undefined) throw new FormError(`missing field ${name}`);
  return value;
}

/** A decimal number as a driver or the app writes it: "25", "25.", ".5", "12.50", "1,987.50". */
function readAmount(text: string | undefined): number | undefined {
  const value = pence(text);
  // The bounds are in pence and inclusive: 10,000,000 is 100,000.00, and zero is accepted.
  return value === undefined || value < 0 || value > 10_000_000 ? undefined : value;
}

/**
 * Accepts plain decimals within plus or minus limit, the limit included: "-0.1275" and ".5" pass,
 * while "+5", "1e2" and empty text give undefined.
 */
function readCoordinate(text: string | undefined, limit: number): number | undefined {
  // The pattern has to come before Number, which would turn empty text into 0 and so into a
  // valid-looking position.
  if (text === undefined || !/^-?(\d+\.?\d*|\.\d+)$/.test(text.trim())) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

function restDetailsOf(context: TaskContext, restaurantId: number): JsonObject {
  const row = context.db
    .prepare('SELECT details FROM restaurant WHERE id = ?')
    .get(restaurantId) as { details: string } | undefined;
  // A restaurant without a row still gets an object, holding the logo alone. The logo is set after
  // parsing, so it replaces one in the stored details.
  const details = row ? (JSON.parse(row.details) as JsonObject) : {};
  details.logo = escapeSlashes(`${context.publicUrl}/standin/logo.png`);
  return details;
}

/**
 * The caller chooses which orders to list, but both counts are worked out here whichever list was
 * asked for. Without a shift the float and the delivered count fall to zero, while orders still
 * out are counted regardless.
 */
function driverRecord(context: TaskContext, driver: DriverRow, orders: OrderRow[]): JsonObject {
  const { db } = context;
  const shift = currentShift(db, driver.staff_id);
  return {
    driver_id: driver.staff_id,
    driver_commission_flag: driver.commission_flag,
    driver_name: driver.name,
    staff_image: driver.image,
    float_amt: shift?.opening_float ?? '0.00',
    picked_orders_count: ordersOut(db, driver.staff_id).length,
    delivered_orders_count: shift ? ordersDelivered(db, shift.id).length : 0,
    orders: orders.map(parseRecord),
  };
}

/** The driver record of a request that names no driver: a driver with no shift and no orders. */
const NO_DRIVER: JsonObject = {
  driver_id: '',
  driver_commission_flag: '0',
  driver_name: '',
  staff_image: '',
  float_amt: '0.00',
  picked_orders_count: 0,
  delivered_orders_count: 0,
  orders: [],
};

/** The shift's figures, worked out from the deliveries recorded in it. */
function commissionSummary(context: TaskContext, driver: DriverRow): JsonObject {
  const { db } = context;
  const shift = currentShift(db, driver.staff_id);
  if (!shift) {
    // The same keys as the full reply below, except the four that describe the shift's start.
    return {
      driver_name: driver.name,
      Opening_Float_new: '0.00',
      assigned_orders: 0,
      delivered_orders: 0,
      distance: '0.00',
      commission_amt_new: '0.00',
      cash_hold_new: '0.00',
      cash_due_new: '0.00',
      cash_received_amount_new: '0.00',
      cash_transactions_cnt: 0,
      card_received_amount_new: '0.00',
      card_transactions_cnt: 0,
      total_orders_amt_new: '0.00',
      collected_cash_new: '0.00',
      commission_paid_new: '0.00',
      notes: 'No shift open',
    };
  }
  // Selected by the shift stored on the delivery, not by driver or date, so recordDelivery's
  // choice of shift decides where an order's money shows up.
  const deliveries = db
    .prepare(
      'SELECT d.mode, o.record FROM delivery d JOIN orders o ON o.order_id = d.order_id WHERE d.shift_id = ?',
    )
    .all(shift.id) as { mode: number; record: string }[];
  let cash = 0;
  let cashCount = 0;
  let card = 0;
  let cardCount = 0;
  let total = 0;
  let commission = 0;
  let distance = 0;
  for (const delivery of deliveries) {
    const record = JSON.parse(delivery.record) as JsonObject;
    // Takings are the order's own amount; what the driver typed is kept with the delivery.
    const amount = pence(record.amount) ?? 0;
    total += amount;
    // A record without a readable amount or commission adds nothing to the sums, yet its delivery
    // still counts as a transaction.
    commission += pence(record.driver_commission) ?? 0;
    const km = Number(record.distance);
    // A single NaN would spoil the whole sum, so a missing or non-numeric distance is skipped.
    if (Number.isFinite(km)) distance += km;
    // Mode 3 enters neither branch, so its amount shows in the total and its commission is
    // counted, but no cash or card is. The cash and card figures therefore need not add up to the
    // total.
    if (delivery.mode === 1) {
      cash += amount;
      cashCount += 1;
    } else if (delivery.mode === 2) {
      card += amount;
      cardCount += 1;
    }
  }
  const float = pence(shift.opening_float) ?? 0;
  const started = parseDateTime(shift.started_at);
  // Relies on started_at beginning with year, month and day joined by hyphens; the reply puts them
  // in day-first order.
  const [year, month, day] = shift.started_at.slice(0, 10).split('-');
  // Example: float 25.00 and three orders of 20.00 in modes 1, 2 and 3, each with 2.00 commission.
  // Cash is 20.00, card 20.00, total 60.00 and commission 6.00; cash held is 25 + 20 = 45.00 and
  // cash due is 20 - 6 = 14.00. Cash due leaves out the float and drops below zero when commission
  // exceeds the cash taken.
  return {
    driver_name: driver.name,
    startdatetime: shift.started_at,
    shift_start: shift.started_at.slice(0, 16),
    shift_start_date: `${day}-${month}-${year}`,
    shift_start_time: formatTime(started),
    Opening_Float_new: money(float),
    assigned_orders: countAssigned(db, shift.id),
    delivered_orders: ordersDelivered(db, shift.id).length,
    distance: distance.toFixed(2),
    commission_amt_new: money(commission),
    cash_hold_new: money(float + cash),
    cash_due_new: money(cash - commission),
    cash_received_amount_new: money(cash),
    cash_transactions_cnt: cashCount,
    card_received_amount_new: money(card),
    card_transactions_cnt: cardCount,
    total_orders_amt_new: money(total),
    collected_cash_new: money(cash),
    commission_paid_new: '0.00',
    notes: '',
  };
}

/**
 * commissionSummary counts 1 as cash and 2 as card. Mode 3 is neither, and recordDelivery leaves
 * the record's payment fields alone for it.
 */
const MODES: Record<string, 1 | 2 | 3> = { '1': 1, '2': 2, '3': 3 };

/**
 * The checks run in a fixed order and the first to fail supplies the message. They all come before
 * the transaction, so a refusal records no delivery.
 */
function recordDelivery(form: Form, caller: Caller, context: TaskContext): TaskReply {
  const { db } = context;
  const refuse = (msg: string): TaskReply => ok({ status: 0, msg });
  const driver = findDriver(db, caller.restaurantId, need(form, 'staff_id'));
  if (!driver) return refuse('Driver not found');
  const orderId = need(form, 'orderId');
  const order = findOrder(db, orderId);
  // An unknown order and another restaurant's order get the same message, so the reply does not
  // reveal that the order exists elsewhere.
  if (!order || order.restaurant_id !== caller.restaurantId) return refuse('Order not found');
  // Tested before the general state check so that a delivery sent twice gets its own message and
  // no second row.
  if (order.state === 'delivered') return refuse('Order already delivered');
  if (order.state !== 'out' || order.staff_id !== driver.staff_id) {
    return refuse('Order is not out for delivery with this driver');
  }
  const mode = MODES[need(form, 'modeOfPayment')];
  if (mode === undefined) return refuse('Invalid mode of payment');
  // Read with get, not need: a missing status is refused with a message instead of failing the
  // request as malformed.
  if (form.get('order_status') !== '4') return refuse('Invalid order status');
  const orderData = form.get('order_data');
  try {
    const decoded: unknown = orderData === undefined ? null : JSON.parse(orderData);
    // Only a JSON object passes. Null needs its own test because typeof reports it as an object
    // too, and an absent field was turned into null above. The decoded value is then dropped; the
    // text is stored as it was sent.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
      return refuse('Invalid order data');
  } catch {
    return refuse('Invalid order data');
  }
  const record = parseRecord(order);
  // The amount due comes from the stored order. The form's own amount field is kept with the
  // delivery but not compared.
  const due = pence(record.amount) ?? 0;
  // Only cash is checked against the amount due. With 18.50 due, "20" is 2000 against 1850 and
  // passes, while "18" is 1800 and is refused.
  if (mode === 1) {
    const paid = readAmount(form.get('paid_amount'));
    if (paid === undefined) return refuse('Invalid paid amount');
    if (paid < due) return refuse('Paid amount is less than the order amount');
  }
  const at = context.now();
  // The delivery row, the order's record and the order's state must change together; otherwise an
  // order could have a delivery and still count as out. The call at the end of the block is what
  // runs the transaction.
  db.transaction(() => {
    // This shift is only a fallback. A shift already set on the order wins, both in the insert
    // below and in the COALESCE of the last update, so the two rows agree.
    const shift = ensureShift(db, driver.staff_id, at);
    // Fields the app left out are stored as NULL. The spelling langtitude is the field name this
    // task receives, whereas current_location_updation receives langitude; changing either name
    // would lose the value.
    db.prepare(
      `INSERT INTO delivery (order_id, staff_id, shift_id, mode, amount, paid_amount, change, date_and_time,
         order_status, paid_flag, latitude, langtitude, web, order_data, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      driver.staff_id,
      order.shift_id ?? shift.id,
      mode,
      form.get('amount') ?? null,
      form.get('paid_amount') ?? null,
      form.get('change') ?? null,
      form.get('dateAndTime') ?? null,
      form.get('order_status') ?? null,
      form.get('paid_flag') ?? null,
      form.get('latitude') ?? null,
      form.get('langtitude') ?? null,
      form.get('web') ?? null,
      orderData ?? null,
      formatDateTime(at),
    );
    record.status = '4';
    record.payment_mode = String(mode);
    // For cash, paid_amount has already been checked, so the fallback to the order's amount
    // matters for mode 2 when the app sends none.
    if (mode !== 3) {
      record.payment_status = '1';
      record.receivedAmount = form.get('paid_amount') ?? record.amount ?? '0.00';
      record.change = form.get('change') ?? '0.00';
    }
    updateRecord(db, orderId, record);
    db.prepare(
      "UPDATE orders SET state = 'delivered', delivered_at = ?, shift_id = COALESCE(shift_id, ?) WHERE order_id = ?",
    ).run(formatDateTime(at), shift.id, orderId);
  })();
  return ok({ status: 1, msg: 'delivery orders successfully updated' });
}

async function login(form: Form, caller: Caller, context: TaskContext): Promise<TaskReply> {
  const { db, loginGuard } = context;
  const staffId = form.get('staff_id');
  const driver = findDriver(db, caller.restaurantId, staffId);
  if (!driver) return ok({ status: 0, msg: 'Invalid Passcode: no such driver' });
  // Comes before the passcode check, so even the right passcode is refused while locked. The count
  // belongs to the driver, not to the phone.
  if (loginGuard.isLocked(driver.staff_id)) {
    return ok({ status: 0, msg: 'Invalid Passcode: too many attempts, try again later' });
  }
  const typed = form.get('password') ?? '';
  // An empty passcode is never compared with the hash, but it counts as a failed attempt.
  if (typed === '' || !(await verifyPasscode(typed, driver.pass_hash))) {
    loginGuard.recordFailure(driver.staff_id);
    return ok({ status: 0, msg: 'Invalid Passcode' });
  }
  loginGuard.clear(driver.staff_id);
  // No await stands between this read and the write below, so another login in the same process
  // cannot slip in between. Keep it that way when adding steps.
  const session = db
    .prepare('SELECT device_id FROM session WHERE staff_id = ?')
    .get(driver.staff_id) as { device_id: number } | undefined;
  // Signing in again on the same phone goes through and renews the session. A session on another
  // phone blocks until the driver logs out or someone else signs in on that phone.
  if (session && session.device_id !== caller.deviceId) {
    return ok({ status: 0, msg: 'Already logged in on another device' });
  }
  db.transaction(() => {
    // One driver per phone: whoever signed in here before is signed out of it.
    db.prepare('DELETE FROM session WHERE device_id = ? AND staff_id <> ?').run(
      caller.deviceId,
      driver.staff_id,
    );
    db.prepare(
      'INSERT INTO session (staff_id, device_id, signed_in_at) VALUES (?, ?, ?) ON CONFLICT (staff_id) DO UPDATE SET device_id = excluded.device_id, signed_in_at = excluded.signed_in_at',
    ).run(driver.staff_id, caller.deviceId, formatDateTime(context.now()));
  })();
  return ok({ status: 1, msg: 'Correct Passcode', staff_id: driver.staff_id });
}

/** The eleven tasks, by the value of the form's `task` field. */
export const TASKS = {
  app_authentication: {
    fields: ['device_code', 'task', 'auth_code', 'app_name'],
    required: [],
    // The verdict is the reply; the code check itself answers (see runTask).
    run: () => ok({ customer_detail: 1 }),
  },
  get_deliverydriver_list: {
    fields: ['auth_code', 'device_code', 'task'],
    required: [],
    // Rows are cut down to id and name because a driver row also carries the passcode hash.
    run: (_form, caller, { db }) =>
      ok({
        status: 1,
        staff_list: listDrivers(db, caller.restaurantId).map((d) => ({
          staff_id: d.staff_id,
          staff_name: d.name,
        })),
      }),
  },
  login_authentication: {
    fields: ['device_code', 'task', 'app_name', 'staff_id', 'auth_code', 'password'],
    required: [],
    run: login,
  },
  rest_details: {
    fields: ['task', 'device_code', 'auth_code'],
    required: [],
    run: (_form, caller, context) =>
      ok({ rest_details: restDetailsOf(context, caller.restaurantId) }),
  },
  notification_token: {
    fields: [
      'task',
      'app_prefix',
      'app_name',
      'device_code',
      'device_id',
      'token_id',
      'firebase_token_id',
      'auth_code',
    ],
    required: ['device_id'],
    run: (form, caller, { db, now }) => {
      const token = form.get('firebase_token_id');
      // An empty token is turned away so that it cannot overwrite one stored earlier. Replies of
      // this task are arrays holding one object, unlike those of the other tasks.
      if (token === undefined || token === '') return ok([{ status: 0, msg: 'No token given' }]);
      // Two different ids meet here: the device_id column takes the device found from the codes,
      // and device_ident takes the form's device_id. Each pair has one row, which a repeated call
      // refreshes.
      db.prepare(
        `INSERT INTO push_registration (device_id, device_ident, token, app_name, app_prefix, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_id, device_ident) DO UPDATE SET token = excluded.token,
           app_name = excluded.app_name, app_prefix = excluded.app_prefix, updated_at = excluded.updated_at`,
      ).run(
        caller.deviceId,
        need(form, 'device_id'),
        token,
        form.get('app_name') ?? null,
        form.get('app_prefix') ?? null,
        formatDateTime(now()),
      );
      return ok([{ status: 1, msg: 'Token updated' }]);
    },
  },
  get_driver_details: {
    fields: ['task', 'staff_id', 'display_flag', 'device_code', 'auth_code'],
    required: ['display_flag'],
    run: (form, caller, context) => {
      const flag = need(form, 'display_flag');
      // Flag 3 lists the orders now out, flag 4 those delivered in the current shift. Another
      // value is a malformed request, even when no driver is named.
      if (flag !== '3' && flag !== '4') throw new FormError('display_flag must be 3 or 4');
      // The float screen asks before the phone has stored a driver: nobody, so nothing out.
      if (!form.has('staff_id')) return ok({ drivers: NO_DRIVER });
      const driver = findDriver(context.db, caller.restaurantId, need(form, 'staff_id'));
      if (!driver) return ok({ drivers: null, msg: 'Driver not found' });
      let orders: OrderRow[] = [];
      if (flag === '3') orders = ordersOut(context.db, driver.staff_id);
      else {
        const shift = currentShift(context.db, driver.staff_id);
        // With no current shift the list is empty, even if the driver delivered orders in earlier
        // shifts.
        orders = shift ? ordersDelivered(context.db, shift.id) : [];
      }
      return ok({ drivers: driverRecord(context, driver, orders) });
    },
  },
  driver_commission_details: {
    fields: ['task', 'staff_id', 'driver_id', 'device_code', 'auth_code'],
    required: ['staff_id'],
    run: (form, caller, context) => {
      const driver = findDriver(context.db, caller.restaurantId, need(form, 'staff_id'));
      // A bare object: no record fields, so the tab says there is nothing to show.
      if (!driver) return ok({});
      return ok(commissionSummary(context, driver));
    },
  },
  driver_float_amount: {
    fields: ['device_code', 'task', 'auth_code', 'staff_id', 'float_amount'],
    required: ['staff_id'],
    run: (form, caller, { db, now }) => {
      const driver = findDriver(db, caller.restaurantId, need(form, 'staff_id'));
      if (!driver) return ok({ status: 0, msg: 'Driver not found' });
      const amount = readAmount(form.get('float_amount'));
      // Tighter than readAmount's own bound: 100,000 pence is 1,000.00, so "1,000" is accepted and
      // "1000.01" is not.
      if (amount === undefined || amount > 100_000)
        return ok({ status: 0, msg: 'Invalid float amount' });
      const at = now();
      const float = money(amount);
      db.transaction(() => {
        const shift = ensureShift(db, driver.staff_id, at);
        // A new float replaces the shift's figure, while float_record gains a row each time.
        // Entering 25 and then 40 leaves the shift at 40.00 with two records.
        db.prepare('UPDATE shift SET opening_float = ? WHERE id = ?').run(float, shift.id);
        db.prepare(
          'INSERT INTO float_record (staff_id, shift_id, amount, recorded_at) VALUES (?, ?, ?, ?)',
        ).run(driver.staff_id, shift.id, float, formatDateTime(at));
      })();
      return ok({ status: 1, msg: 'Float amount updated successfully', float_amount: float });
    },
  },
  update_delivery_order_v2: {
    fields: [
      'task',
      'order_data',
      'orderId',
      'staff_id',
      'dateAndTime',
      'amount',
      'paid_amount',
      'change',
      'modeOfPayment',
      'order_status',
      'paid_flag',
      'latitude',
      'langtitude',
      'web',
      'auth_code',
      'device_code',
    ],
    required: ['orderId', 'staff_id', 'modeOfPayment'],
    run: recordDelivery,
  },
  current_location_updation: {
    fields: [
      'task',
      'latitude',
      'langitude',
      'driver_id',
      'mode_id',
      'order_id',
      'auth_code',
      'device_code',
    ],
    required: ['driver_id'],
    run: (form, caller, { db, now }) => {
      const driver = findDriver(db, caller.restaurantId, need(form, 'driver_id'));
      if (!driver) return ok({ status: 0, msg: 'Driver not found' });
      // One restaurant's codes never write against another restaurant's order.
      const orderId = form.get('order_id');
      // A position may arrive without an order; a missing or empty order_id skips the lookup and
      // is stored as it came.
      if (orderId !== undefined && orderId !== '') {
        const order = findOrder(db, orderId);
        if (!order || order.restaurant_id !== caller.restaurantId)
          return ok({ status: 0, msg: 'Order not found' });
      }
      const latitude = readCoordinate(form.get('latitude'), 90);
      const longitude = readCoordinate(form.get('langitude'), 180);
      if (latitude === undefined || longitude === undefined)
        return ok({ status: 0, msg: 'Invalid position' });
      // Each report adds a row and none is updated, so earlier positions stay.
      db.prepare(
        'INSERT INTO location (staff_id, order_id, latitude, langitude, mode_id, recorded_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        driver.staff_id,
        form.get('order_id') ?? null,
        latitude,
        longitude,
        form.get('mode_id') ?? null,
        formatDateTime(now()),
      );
      return ok({ status: 1, msg: 'Location updated' });
    },
  },
  driverlogout_v2: {
    fields: ['auth_code', 'device_code', 'task', 'operator_id', 'app_from'],
    required: ['operator_id'],
    run: (form, caller, { db, now }) => {
      const driver = findDriver(db, caller.restaurantId, need(form, 'operator_id'));
      if (!driver) return ok({ status: 0, msg: 'Driver not found' });
      const out = ordersOut(db, driver.staff_id).length;
      // An order delivered after logout would still be filed under the shift it was assigned in,
      // and the summary of a later shift would miss it.
      if (out > 0)
        return ok({ status: 0, msg: `Logout refused: ${out} order(s) still out for delivery` });
      db.transaction(() => {
        // The ended_at condition protects the end times of earlier shifts. If no shift is open
        // this changes nothing and logout still succeeds.
        db.prepare('UPDATE shift SET ended_at = ? WHERE staff_id = ? AND ended_at IS NULL').run(
          formatDateTime(now()),
          driver.staff_id,
        );
        // Without this, login would keep refusing the driver on any other phone.
        db.prepare('DELETE FROM session WHERE staff_id = ?').run(driver.staff_id);
      })();
      return ok({ status: 1, msg: 'Logout success' });
    },
  },
} satisfies Record<string, TaskDefinition>;

/**
 * The satisfies clause above checks the entries but keeps their exact keys; an annotation of
 * Record<string, TaskDefinition> would widen this type to string.
 */
export type TaskName = keyof typeof TASKS;

export function isTaskName(name: string | undefined): name is TaskName {
  // Looks at own keys only, so an inherited name such as "toString" is not taken for a task.
  return name !== undefined && Object.prototype.hasOwnProperty.call(TASKS, name);
}

/** Turns the ordered fields into a map; a name sent twice makes the form ambiguous. */
export function toForm(fields: readonly FormField[]): Form {
  const form = new Map<string, string>();
  for (const { name, value } of fields) {
    // Must come before set, since a Map would silently keep the last value.
    if (form.has(name)) throw new FormError(`field ${name} sent twice`);
    form.set(name, value);
  }
  return form;
}

/**
 * Runs one task. The codes are checked first: a wrong pair gets its verdict from
 * app_authentication and a 401 without data from every other task.
 */
export async function runTask(
  name: TaskName,
  form: Form,
  context: TaskContext,
): Promise<TaskReply> {
  const check = checkCodes(context.db, form.get('auth_code'), form.get('device_code'));
  // Answers with status 200 whatever the verdict, so the app can tell the outcomes apart, and the
  // run entry of this task is not reached from here.
  if (name === 'app_authentication') return ok({ customer_detail: check.verdict });
  if (check.verdict !== 1)
    return { status: 401, body: { error: 'codes refused', customer_detail: check.verdict } };
  const definition: TaskDefinition = TASKS[name];
  // Reports the first gap in the order of the required list: a delivery without staff_id and
  // modeOfPayment names staff_id. It runs after the code check, so refused codes get the 401
  // rather than a field error.
  const missing = definition.required.find((field) => !form.has(field));
  if (missing !== undefined) throw new FormError(`missing field ${missing}`);
  return definition.run(
    form,
    { restaurantId: check.restaurantId, deviceId: check.deviceId },
    context,
  );
}
