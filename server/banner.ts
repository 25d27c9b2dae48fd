// What `npm start` prints to get a newcomer going: the codes to type, the drivers' pass codes,
// and what the data holds now, read from the database, so a demo that kept its last run's data
// is described as it is.
import type { Db } from './db';
import { deviceLabel, SEED_RESTAURANTS } from './seed';
import { currentShift, listDrivers, ordersDelivered, ordersOut } from './shop';

export interface BannerOptions {
  /** The address to open in the browser. */
  openAt: string;
  operator: boolean;
  /** Whether the data was seeded on this start, or kept from an earlier run. */
  seeded: boolean;
  dbPath: string;
}

interface DriverFacts {
  staffId: string;
  name: string;
  out: number;
  /** Orders delivered in the open shift; null when no shift is open. */
  delivered: number | null;
  /** The phone the driver is signed in on, by its device code. */
  signedInOn: string | null;
}

/** Pass codes and device codes by what the database knows them as (it holds only digests). */
const passcodes = new Map(
  SEED_RESTAURANTS.flatMap((r) => r.drivers.map((d) => [d.staffId, d.passcode] as const)),
);
const deviceCodes = new Map(
  SEED_RESTAURANTS.flatMap((r) => r.devices.map((code, i) => [deviceLabel(r, i), code] as const)),
);

/** Each restaurant's drivers as the tasks see them: the same queries answer the app. */
function driversByRestaurant(db: Db): { id: number; drivers: DriverFacts[] }[] {
  const restaurants = db.prepare('SELECT id FROM restaurant ORDER BY id').all() as { id: number }[];
  const deviceOf = db.prepare(
    'SELECT v.label FROM session n JOIN device v ON v.id = n.device_id WHERE n.staff_id = ?',
  );
  return restaurants.map(({ id }) => ({
    id,
    drivers: listDrivers(db, id).map((driver) => {
      const shift = currentShift(db, driver.staff_id);
      const device = deviceOf.get(driver.staff_id) as { label: string } | undefined;
      return {
        staffId: driver.staff_id,
        name: driver.name,
        out: ordersOut(db, driver.staff_id).length,
        delivered: shift ? ordersDelivered(db, shift.id).length : null,
        signedInOn: device ? (deviceCodes.get(device.label) ?? device.label) : null,
      };
    }),
  }));
}

/** "3 out, 1 delivered this shift; signed in on 520103", or "nothing out, no shift open". */
function driverState(facts: DriverFacts): string {
  const out = facts.out === 0 ? 'nothing out' : `${facts.out} out`;
  const shift =
    facts.delivered === null ? 'no shift open' : `${facts.delivered} delivered this shift`;
  const device = facts.signedInOn ? `; signed in on ${facts.signedInOn}` : '';
  return `${out}, ${shift}${device}`;
}

function waitingOrders(db: Db, restaurantId: number | undefined): number {
  const row = db
    .prepare("SELECT COUNT(*) AS n FROM orders WHERE restaurant_id = ? AND state = 'waiting'")
    .get(restaurantId ?? 0) as { n: number };
  return row.n;
}

export function bannerText(db: Db, options: BannerOptions): string {
  const [shop, other] = SEED_RESTAURANTS;
  const [ours, theirs] = driversByRestaurant(db);
  const passcode = (driver: DriverFacts) => passcodes.get(driver.staffId) ?? '?';
  const lines = [
    '',
    '  Courier Desk with the stand-in restaurant web service',
    `  Open ${options.openAt} and type:`,
    `    authorisation code  ${shop.authCode}`,
    `    device code         ${shop.devices[0] ?? ''}   (also ${shop.devices.slice(1).join(', ')}; ${shop.blockedDevices.join(', ')} is blocked)`,
    '  Drivers, pass codes, and their orders now:',
    ...(ours?.drivers ?? []).map(
      (d) => `    ${d.name.padEnd(12)} ${passcode(d)}   ${driverState(d)}`,
    ),
    `  Orders waiting in the kitchen: ${waitingOrders(db, ours?.id)}`,
    `  A second restaurant: ${other.name}, ${other.authCode} / ${other.devices.join(', ')}, ` +
      (theirs?.drivers ?? []).map((d) => `${d.name} ${passcode(d)} (${driverState(d)})`).join(', '),
    options.seeded
      ? `  Data: seeded afresh in ${options.dbPath}`
      : `  Data: kept from the last run in ${options.dbPath} (npm start -- --fresh starts from the seed)`,
  ];
  if (options.operator)
    lines.push('  Operator endpoints: /standin/operator/... (see server/README.md)');
  lines.push('');
  return lines.join('\n');
}
