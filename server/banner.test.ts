// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bannerText } from './banner';
import { Standin } from './standin';
import { operatorCall, postTaskJson, startStandin, type RunningStandin } from './testing';

/**
 * Both codes must match the seeded data, because the task calls below sign their requests with
 * them.
 */
const AUTH = 'MILLRD42';
const DEVICE = '520101';

/**
 * One server and database serve the whole file except the last test, so changes made by one test
 * are seen by the next.
 */
let running: RunningStandin;

beforeAll(async () => {
  running = await startStandin();
});
afterAll(() => running.close());

/**
 * `seeded` comes from the `Standin` itself, so the banner reports what that start really did.
 */
function banner(standin: Standin, dbPath = 'demo.sqlite'): string {
  return bannerText(standin.db, {
    openAt: 'http://localhost:5173',
    operator: true,
    seeded: standin.seeded,
    dbPath,
  });
}

/** The banner's line of one driver. */
function lineOf(text: string, name: string): string | undefined {
  // Returns the first line holding the name. Sam Reid has no line of his own, so his name finds
  // the second restaurant's line.
  return text.split('\n').find((line) => line.includes(name));
}

/**
 * Delivers an order over HTTP as the phone does: it fetches the driver's orders, then posts the
 * chosen record back whole with the payment fields.
 */
async function deliverAsCard(staffId: string, orderId: string): Promise<void> {
  const { body } = await postTaskJson(running.origin, [
    ['task', 'get_driver_details'],
    ['staff_id', staffId],
    ['display_flag', '3'],
    ['device_code', DEVICE],
    ['auth_code', AUTH],
  ]);
  const orders = (body as { drivers: { orders: Record<string, string>[] } }).drivers.orders;
  const order = orders.find((o) => o.order_id === orderId);
  // Stops here if an earlier change already moved the order, rather than posting an incomplete
  // delivery.
  if (!order) throw new Error(`${orderId} is not out with ${staffId}`);
  // The form field is spelled `langtitude` while the order's member is `langitude`; each must keep
  // its own spelling.
  const { body: reply } = await postTaskJson(running.origin, [
    ['task', 'update_delivery_order_v2'],
    ['order_data', JSON.stringify(order)],
    ['orderId', orderId],
    ['staff_id', staffId],
    ['dateAndTime', '2024-03-05 19:10'],
    ['amount', order.amount ?? ''],
    ['paid_amount', order.amount ?? ''],
    ['change', '0.00'],
    ['modeOfPayment', '2'],
    ['order_status', '4'],
    ['paid_flag', '1'],
    ['latitude', order.latitude ?? ''],
    ['langtitude', order.langitude ?? ''],
    ['auth_code', AUTH],
    ['device_code', DEVICE],
  ]);
  expect((reply as { msg: string }).msg).toBe('delivery orders successfully updated');
}

async function signOut(staffId: string): Promise<void> {
  const { body } = await postTaskJson(running.origin, [
    ['auth_code', AUTH],
    ['device_code', DEVICE],
    ['task', 'driverlogout_v2'],
    ['operator_id', staffId],
    ['app_from', '15'],
  ]);
  // The reply body carries its own status, so success is checked there.
  expect((body as { status: number }).status).toBe(1);
}

describe('the start banner', () => {
  it('tells each seeded driver pass code and orders, and the phone one is signed in on', () => {
    const text = banner(running.standin);
    // Needs the untouched seed, so this test must run before the cases that deliver, sign out and
    // assign.
    expect(
      ['Amir Khan', 'Beth Carter', 'Chen Wei', 'Dev Patel', 'Ella Novak', 'Sam Reid'].map((name) =>
        lineOf(text, name)?.trim(),
      ),
    ).toEqual([
      'Amir Khan    4821   3 out, 0 delivered this shift',
      'Beth Carter  7305   2 out, 3 delivered this shift',
      'Chen Wei     1593   nothing out, 0 delivered this shift',
      'Dev Patel    2468   1 out, 0 delivered this shift; signed in on 520103',
      'Ella Novak   8642   2 out, 0 delivered this shift',
      'A second restaurant: Riverside Kebab House, RIVER77 / 730101, Sam Reid 1111 (1 out, 0 delivered this shift)',
    ]);
    expect(lineOf(text, 'waiting')?.trim()).toBe('Orders waiting in the kitchen: 2');
    expect(text).toContain('authorisation code  MILLRD42');
  });

  // The cases build on each other in this order. Chen Wei's sign-out ends his shift, and the
  // assignment after it shows a shift open again with one order out.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'a delivery',
      () => deliverAsCard('11', '88/1024/3'),
      'Amir Khan',
      '2 out, 1 delivered this shift',
    ],
    ['a sign-out', () => signOut('13'), 'Chen Wei', 'nothing out, no shift open'],
    [
      'an order assigned after the sign-out',
      async () => {
        // Checked at once, so that a refused assignment is not mistaken for a wrong banner.
        expect(
          (await operatorCall(running.origin, 'POST', '/assign', { staffId: '13' })).status,
        ).toBe(200);
      },
      'Chen Wei',
      '1 out, 0 delivered this shift',
    ],
  ])('follows the data after %s', async (_case, change, name, state) => {
    await change();
    // The `$` ties the state to the end of the line, so an unexpected "signed in on" suffix would
    // fail too.
    expect(lineOf(banner(running.standin), name)).toMatch(new RegExp(`${state}$`));
  });

  // Starts three times on one file: new, reopened, and reopened with `reset`.
  it('says whether the data was seeded on this start or kept from the last run', () => {
    const folder = mkdtempSync(join(tmpdir(), 'banner-'));
    const dbPath = join(folder, 'standin.sqlite');
    try {
      const first = new Standin({ dbPath });
      expect(banner(first, dbPath)).toContain(`Data: seeded afresh in ${dbPath}`);
      // Makes the data differ from the seed. If the second start reseeded, Amir Khan would show "3
      // out" again instead of "nothing out".
      first.db
        .prepare("UPDATE orders SET state = 'waiting', staff_id = NULL WHERE staff_id = '11'")
        .run();
      // Each `Standin` is closed before the next one opens the same file.
      first.close();

      const kept = new Standin({ dbPath });
      const keptText = banner(kept, dbPath);
      expect(keptText).toContain(`Data: kept from the last run in ${dbPath}`);
      expect(keptText).toContain('npm start -- --fresh');
      expect(lineOf(keptText, 'Amir Khan')).toMatch(/nothing out/);
      kept.close();

      const fresh = new Standin({ dbPath, reset: true });
      expect(banner(fresh, dbPath)).toContain(`Data: seeded afresh in ${dbPath}`);
      expect(lineOf(banner(fresh, dbPath), 'Amir Khan')).toMatch(/3 out/);
      fresh.close();
    } finally {
      // Runs even when an expectation fails, and removes the whole folder because SQLite may leave
      // side files next to the database.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
