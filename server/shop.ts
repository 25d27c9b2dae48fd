// The restaurant's own bookkeeping: drivers, shifts and orders, as the tasks and the operator
// see them. Every statement takes its values as parameters.
import { codeDigest, type Db } from './db';
import type { JsonObject } from './records';
import { formatDateTime, formatTime } from './time';

/**
 * One row of the driver table as SELECT * returns it. pass_hash is a hash to verify a pass code
 * against, so the code itself cannot be read back from it.
 */
export interface DriverRow {
  staff_id: string;
  restaurant_id: number;
  name: string;
  pass_hash: string;
  image: string;
  commission_flag: string;
}

/**
 * A shift counts as open while its ended_at column is null; the queries test that column, which is
 * not part of this type. The float is decimal text such as '0.00'.
 */
export interface ShiftRow {
  id: number;
  staff_id: string;
  started_at: string;
  opening_float: string;
}

/**
 * staff_id and shift_id are null for an order made here until assignOrder fills them in together.
 * record holds the order's JSON as text, so read it through parseRecord.
 */
export interface OrderRow {
  order_id: string;
  restaurant_id: number;
  staff_id: string | null;
  shift_id: number | null;
  state: 'waiting' | 'out' | 'delivered';
  record: string;
  delivered_at: string | null;
}

/** Verdicts on a pair of codes: 1 accepted, 2 unknown authorisation code, 3 unknown device, 4 blocked. */
export type Verdict = 1 | 2 | 3 | 4;

export type CodeCheck =
  { verdict: 1; restaurantId: number; deviceId: number } | { verdict: 2 | 3 | 4 };

/**
 * The authorisation code is settled first, so a pair with both codes wrong gives 2. The device is
 * then looked up within that restaurant, so another restaurant's valid device gives 3, the same as
 * an unknown one.
 */
export function checkCodes(
  db: Db,
  authCode: string | undefined,
  deviceCode: string | undefined,
): CodeCheck {
  if (authCode === undefined || authCode === '') return { verdict: 2 };
  const restaurant = db
    .prepare('SELECT id FROM restaurant WHERE auth_digest = ?')
    .get(codeDigest(authCode)) as { id: number } | undefined;
  if (!restaurant) return { verdict: 2 };
  if (deviceCode === undefined || deviceCode === '') return { verdict: 3 };
  const device = db
    .prepare('SELECT id, active FROM device WHERE restaurant_id = ? AND code_digest = ?')
    .get(restaurant.id, codeDigest(deviceCode)) as { id: number; active: number } | undefined;
  if (!device) return { verdict: 3 };
  if (device.active !== 1) return { verdict: 4 };
  return { verdict: 1, restaurantId: restaurant.id, deviceId: device.id };
}

/**
 * Filtering by restaurant makes another restaurant's driver look the same as one that does not
 * exist.
 */
export function findDriver(
  db: Db,
  restaurantId: number,
  staffId: string | undefined,
): DriverRow | undefined {
  if (staffId === undefined) return undefined;
  return db
    .prepare('SELECT * FROM driver WHERE restaurant_id = ? AND staff_id = ?')
    .get(restaurantId, staffId) as DriverRow | undefined;
}

export function listDrivers(db: Db, restaurantId: number): DriverRow[] {
  return db
    .prepare('SELECT * FROM driver WHERE restaurant_id = ? ORDER BY sort, name')
    .all(restaurantId) as DriverRow[];
}

/**
 * If several shifts were open, the one with the highest id would be taken.
 */
export function currentShift(db: Db, staffId: string): ShiftRow | undefined {
  return db
    .prepare('SELECT * FROM shift WHERE staff_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(staffId) as ShiftRow | undefined;
}

/** The open shift of a driver, opened now with no float when there is none. */
export function ensureShift(db: Db, staffId: string, at: Date): ShiftRow {
  const open = currentShift(db, staffId);
  if (open) return open;
  const startedAt = formatDateTime(at);
  const id = Number(
    db
      .prepare("INSERT INTO shift (staff_id, started_at, opening_float) VALUES (?, ?, '0.00')")
      .run(staffId, startedAt).lastInsertRowid,
  );
  return { id, staff_id: staffId, started_at: startedAt, opening_float: '0.00' };
}

export function findOrder(db: Db, orderId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow | undefined;
}

export function parseRecord(row: OrderRow): JsonObject {
  return JSON.parse(row.record) as JsonObject;
}

/**
 * Lists in seq order, the same order in which assignOrder picks waiting orders.
 */
export function ordersOut(db: Db, staffId: string): OrderRow[] {
  return db
    .prepare("SELECT * FROM orders WHERE staff_id = ? AND state = 'out' ORDER BY seq")
    .all(staffId) as OrderRow[];
}

/**
 * Latest delivery first; seq decides between orders with the same delivered_at.
 */
export function ordersDelivered(db: Db, shiftId: number): OrderRow[] {
  return db
    .prepare(
      "SELECT * FROM orders WHERE shift_id = ? AND state = 'delivered' ORDER BY delivered_at DESC, seq",
    )
    .all(shiftId) as OrderRow[];
}

/**
 * Counts orders in whatever state, so a delivered order still counts as assigned to its shift.
 */
export function countAssigned(db: Db, shiftId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shift_id = ?').get(shiftId) as {
    n: number;
  };
  return row.n;
}

/**
 * Replaces the whole JSON text but leaves the columns alone, so a change of state or driver needs
 * its own update. An unknown order id changes no row and raises no error.
 */
export function updateRecord(db: Db, orderId: string, record: JsonObject): void {
  db.prepare('UPDATE orders SET record = ? WHERE order_id = ?').run(
    JSON.stringify(record),
    orderId,
  );
}

/** Whether any device registered this push token with the back end. */
export function tokenRegistered(db: Db, token: string): boolean {
  return (
    db.prepare('SELECT 1 FROM push_registration WHERE token = ? LIMIT 1').get(token) !== undefined
  );
}

/** Push tokens registered on the devices where the driver is signed in. */
export function tokensOfDriver(db: Db, staffId: string): string[] {
  const rows = db
    .prepare(
      `SELECT p.token FROM push_registration p JOIN session s ON s.device_id = p.device_id
       WHERE s.staff_id = ? ORDER BY p.updated_at DESC`,
    )
    .all(staffId) as { token: string }[];
  // The join can yield a token more than once. A Set keeps the first occurrence, so the most
  // recently updated token stays in front.
  return [...new Set(rows.map((row) => row.token))];
}

export class ShopError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Shared by the whole process and not stored, so it starts again from 0 while a kept database may
 * already hold the ids it produces.
 */
let generated = 0;

/**
 * Sends an order out with a driver. Without an order id it takes the oldest waiting order of the
 * driver's restaurant, or makes a fresh one when none is waiting.
 */
export function assignOrder(
  db: Db,
  staffId: string,
  orderId: string | undefined,
  at: Date,
  fresh: () => JsonObject,
): OrderRow {
  // One transaction covers the lookup, a fresh order, a new shift and the update, so an error
  // thrown in any step undoes them all. The trailing call runs it at once.
  return db.transaction(() => {
    const driver = db.prepare('SELECT * FROM driver WHERE staff_id = ?').get(staffId) as
      DriverRow | undefined;
    if (!driver) throw new ShopError(404, `no driver ${staffId}`);
    let row: OrderRow | undefined;
    if (orderId !== undefined) {
      row = findOrder(db, orderId);
      if (!row) throw new ShopError(404, `no order ${orderId}`);
      if (row.restaurant_id !== driver.restaurant_id)
        throw new ShopError(409, 'order belongs to another restaurant');
      // An order that is already out passes these checks and moves to the new driver and that
      // driver's shift.
      if (row.state === 'delivered') throw new ShopError(409, 'order already delivered');
    } else {
      row = db
        .prepare(
          "SELECT * FROM orders WHERE restaurant_id = ? AND state = 'waiting' ORDER BY seq LIMIT 1",
        )
        .get(driver.restaurant_id) as OrderRow | undefined;
      if (!row) row = insertFreshOrder(db, driver.restaurant_id, fresh());
    }
    const shift = ensureShift(db, staffId, at);
    const record = parseRecord(row);
    // The status inside the JSON is changed together with the state column, so that the two agree.
    record.status = '3';
    record.picked_orders = '1';
    record.picked_time = formatTime(at);
    db.prepare(
      "UPDATE orders SET staff_id = ?, shift_id = ?, state = 'out', record = ? WHERE order_id = ?",
    ).run(staffId, shift.id, JSON.stringify(record), row.order_id);
    // Read again because row still holds the values from before the update.
    return findOrder(db, row.order_id) ?? row;
  })();
}

function insertFreshOrder(db: Db, restaurantId: number, record: JsonObject): OrderRow {
  // COALESCE turns the null maximum of an empty table into 0, so the first order gets seq 1.
  const seqRow = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM orders').get() as {
    seq: number;
  };
  let orderId: string;
  // The first pass gives 12/901/1; ids already stored are skipped, for example after a restart on
  // the same file.
  do {
    generated += 1;
    orderId = `12/${900 + generated}/1`;
  } while (findOrder(db, orderId));
  // Writes the id into the caller's object before it is stored, so the JSON and the order_id
  // column match.
  record.order_id = orderId;
  db.prepare(
    "INSERT INTO orders (order_id, restaurant_id, staff_id, shift_id, state, record, seq) VALUES (?, ?, NULL, NULL, 'waiting', ?, ?)",
  ).run(orderId, restaurantId, JSON.stringify(record), seqRow.seq);
  const row = findOrder(db, orderId);
  if (!row) throw new ShopError(500, 'order not stored');
  return row;
}
