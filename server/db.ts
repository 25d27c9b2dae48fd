/*
 * Opens the SQLite file, creates its tables when they are absent, and offers the checks needed to
 * seed it or empty it. The restaurant row is the root: each other table refers to it directly or
 * through drivers, devices, shifts or orders. Foreign keys are enforced, so rows must be added
 * parents first and removed children first.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * A relative path, so the file lands under the directory the process is started in.
 */
export const DEFAULT_DB_PATH = '.data/standin.sqlite';

/**
 * The order matters: a table comes before the tables it refers to, for example `delivery` before
 * `orders` and `orders` before `shift`. Emptying them in another order could fail on a foreign
 * key.
 */
const TABLES = [
  'location',
  'push_registration',
  'float_record',
  'delivery',
  'orders',
  'shift',
  'session',
  'driver',
  'device',
  'restaurant',
] as const;

/**
 * Run on every open. `IF NOT EXISTS` leaves an existing table as it is, so a column changed here
 * does not reach a database file made earlier.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS restaurant (
  id INTEGER PRIMARY KEY,
  auth_digest TEXT NOT NULL UNIQUE,
  details TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS device (
  id INTEGER PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurant(id),
  code_digest TEXT NOT NULL,
  label TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  UNIQUE (restaurant_id, code_digest)
);
CREATE TABLE IF NOT EXISTS driver (
  staff_id TEXT PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurant(id),
  name TEXT NOT NULL,
  pass_hash TEXT NOT NULL,
  image TEXT NOT NULL,
  commission_flag TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS session (
  staff_id TEXT PRIMARY KEY REFERENCES driver(staff_id),
  device_id INTEGER NOT NULL REFERENCES device(id),
  signed_in_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shift (
  id INTEGER PRIMARY KEY,
  staff_id TEXT NOT NULL REFERENCES driver(staff_id),
  started_at TEXT NOT NULL,
  opening_float TEXT NOT NULL,
  ended_at TEXT
);
CREATE TABLE IF NOT EXISTS orders (
  order_id TEXT PRIMARY KEY,
  restaurant_id INTEGER NOT NULL REFERENCES restaurant(id),
  staff_id TEXT REFERENCES driver(staff_id),
  shift_id INTEGER REFERENCES shift(id),
  state TEXT NOT NULL CHECK (state IN ('waiting', 'out', 'delivered')),
  record TEXT NOT NULL,
  seq INTEGER NOT NULL,
  delivered_at TEXT
);
CREATE TABLE IF NOT EXISTS delivery (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(order_id),
  staff_id TEXT NOT NULL REFERENCES driver(staff_id),
  shift_id INTEGER NOT NULL REFERENCES shift(id),
  mode INTEGER NOT NULL,
  amount TEXT,
  paid_amount TEXT,
  change TEXT,
  date_and_time TEXT,
  order_status TEXT,
  paid_flag TEXT,
  latitude TEXT,
  langtitude TEXT,
  web TEXT,
  order_data TEXT,
  recorded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS float_record (
  id INTEGER PRIMARY KEY,
  staff_id TEXT NOT NULL REFERENCES driver(staff_id),
  shift_id INTEGER NOT NULL REFERENCES shift(id),
  amount TEXT NOT NULL,
  recorded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_registration (
  device_id INTEGER NOT NULL REFERENCES device(id),
  device_ident TEXT NOT NULL,
  token TEXT NOT NULL,
  app_name TEXT,
  app_prefix TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (device_id, device_ident)
);
CREATE TABLE IF NOT EXISTS location (
  id INTEGER PRIMARY KEY,
  staff_id TEXT NOT NULL REFERENCES driver(staff_id),
  order_id TEXT,
  latitude REAL NOT NULL,
  langitude REAL NOT NULL,
  mode_id TEXT,
  recorded_at TEXT NOT NULL
);
`;

/** Codes are looked up by digest so that the file never holds them in the clear. */
export function codeDigest(code: string): string {
  // The same code gives the same digest each time, which makes lookup by equality possible.
  // Changing the prefix would stop stored digests from matching.
  return createHash('sha256').update(`courier-standin:${code}`).digest('hex');
}

export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not a missing folder. An in-memory database needs neither.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set on each open.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function isEmpty(db: Db): boolean {
  // Counting restaurants is enough, because with foreign keys on no other table can hold a row
  // without one.
  const row = db.prepare('SELECT COUNT(*) AS n FROM restaurant').get() as { n: number };
  return row.n === 0;
}

/** Empties every table; the caller reseeds inside the same transaction. */
export function clearDatabase(db: Db): void {
  // A table name cannot be a bound parameter, so it is put into the text; the names come only from
  // the constant list above.
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
}
