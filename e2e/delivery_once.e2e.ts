/**
 * A delivery is recorded once, whatever the finger and the network do: a gloved double tap on a
 * confirmation's "Ok" records once and leaves the success in view, and one on CARD leaves the
 * question it opens in view; a record whose reply is lost, held past the time limit or cut short
 * after the back end took it is checked before it is sent again, so the second press shows the
 * success and sends nothing, also after the app was reloaded mid-request.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, expectAccessible, openHomeAs, test, topPage } from './fixtures';
import { APP_ORIGIN, formsSent, operator } from './standin';

const TASK = 'update_delivery_order_v2';
const NO_CONNECTION = 'Check your internet or wi-fi connection';
/** The e2e build's whole-reply limit (playwright.config.ts); a held reply outlasts it well. */
const HELD_MS = Number(process.env.E2E_REPLY_TIMEOUT_MS ?? 8000) + 5000;

interface Delivery {
  order_id: string;
  mode: number;
}

/** The records the stand-in holds for one order (the seeded shifts hold others). */
async function recordsOf(orderId: string): Promise<Delivery[]> {
  const { deliveries } = (await operator('/deliveries')) as { deliveries: Delivery[] };
  return deliveries.filter((delivery) => delivery.order_id === orderId);
}

async function openOrder(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('article', { name: title }).click();
  await expect(actions(page)).toBeVisible();
}

const actions = (page: Page) => topPage(page).getByRole('toolbar', { name: 'Delivery actions' });

/**
 * Two real touch taps at the centre of the element, `gapMs` apart, as a gloved finger gives;
 * once a tap there reaches it (while a page slides in, the page stack takes every tap).
 */
async function doubleTouch(page: Page, target: Locator, gapMs: number): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
      }),
    )
    .toBe(true);
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${target.toString()}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

interface Way {
  readonly kind: 'delivered' | 'card' | 'cash';
  readonly card: string;
  readonly orderId: string;
  readonly success: string;
  /** The stand-in's `modeOfPayment` for it. */
  readonly mode: number;
}

const WAYS: readonly Way[] = [
  {
    kind: 'delivered',
    card: 'Order - 88',
    orderId: '88/1024/3',
    success: 'Delivery Status',
    mode: 3,
  },
  {
    kind: 'card',
    card: 'Order - 345',
    orderId: '12/345/6',
    success: 'Card Payment Status',
    mode: 2,
  },
  {
    kind: 'cash',
    card: 'Order - 5120',
    orderId: '5120/77/2',
    success: 'Cash Payment Status',
    mode: 1,
  },
];

/** One press that records the delivery: confirmed on the map, or Pay on the cash screen. */
async function record(page: Page, way: Way, first: boolean): Promise<void> {
  if (way.kind === 'cash') {
    if (first) {
      await actions(page).getByRole('button', { name: 'CASH' }).click();
      const cash = topPage(page);
      await expect(cash.getByText('Cash Payment')).toBeVisible();
      for (const key of '100') await cash.getByRole('button', { name: key, exact: true }).click();
    }
    await topPage(page).getByText('Pay', { exact: true }).click();
    return;
  }
  const [button, question] =
    way.kind === 'card' ? ['CARD', 'Card Payment confirmation'] : ['DELIVERED', 'Delivered'];
  await actions(page).getByRole('button', { name: button }).click();
  await page.getByRole('dialog', { name: question }).getByRole('button', { name: 'Ok' }).click();
}

type Loss =
  | 'the stand-in drops the connection after recording'
  | 'the reply is held past the time limit after recording'
  | 'the reply is cut short'
  | 'the connection resets after the back end acted';

const LOSSES: readonly Loss[] = [
  'the stand-in drops the connection after recording',
  'the reply is held past the time limit after recording',
  'the reply is cut short',
  'the connection resets after the back end acted',
];

/** The records whose reply the stand-in spoiled, once it has sent (or dropped) what it gave. */
async function faultedRecords(): Promise<unknown[]> {
  const { requests } = (await operator(`/requests?task=${TASK}`)) as {
    requests: { fault: string | null }[];
  };
  return requests.filter((request) => request.fault !== null);
}

/** Loses the next record's reply once the back end has taken it. */
async function loseNextReply(page: Page, loss: Loss): Promise<void> {
  if (loss === 'the stand-in drops the connection after recording') {
    // Through the app server's proxy this reaches the browser as a 502 from the gateway.
    await operator('/faults', 'POST', { task: TASK, kind: 'act-then-drop' });
  } else if (loss === 'the reply is held past the time limit after recording') {
    await operator('/faults', 'POST', { task: TASK, kind: 'act-then-delay', delayMs: HELD_MS });
  } else if (loss === 'the reply is cut short') {
    await operator('/faults', 'POST', { task: TASK, kind: 'truncated' });
  } else {
    let lost = false;
    await page.route(`${APP_ORIGIN}/index.php/webservices`, async (route: Route) => {
      const body = route.request().postData() ?? '';
      if (lost || !new RegExp(`name="task"\\r\\n\\r\\n${TASK}\\r\\n`).test(body)) {
        await route.fallback();
        return;
      }
      lost = true;
      // The back end gets the form and answers; the phone never hears it.
      await route.fetch();
      await route.abort('connectionreset');
    });
  }
}

test.beforeEach(async () => {
  await operator('/reset', 'POST');
});

test('a double tap 60 ms apart on the card confirmation records once and shows the success', async ({
  page,
}) => {
  await openHomeAs(page, '11');
  await openOrder(page, 'Order - 345');
  await actions(page).getByRole('button', { name: 'CARD' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Card Payment confirmation' });
  await expect(confirmation).toBeVisible();
  // Past its slide-in, as the driver sees it at rest.
  await page.waitForTimeout(400);
  await doubleTouch(page, confirmation.getByRole('button', { name: 'Ok' }), 60);

  const success = page.getByRole('dialog', { name: 'Card Payment Status' });
  await expect(success).toContainText('Payment status successfully updated for the order');
  // The second tap took nothing: the success stays, over the map it came from.
  await page.waitForTimeout(1000);
  await expect(success).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  expect((await recordsOf('12/345/6')).map(({ mode }) => mode)).toEqual([2]);
  const { requests } = (await operator(`/requests?task=${TASK}`)) as { requests: unknown[] };
  expect(requests).toHaveLength(1);
});

test('a double tap 60 ms apart on CARD leaves the confirmation open, and on a recorded order the success', async ({
  page,
}) => {
  await openHomeAs(page, '11');
  await openOrder(page, 'Order - 345');
  const card = actions(page).getByRole('button', { name: 'CARD' });
  await doubleTouch(page, card, 60);
  const confirmation = page.getByRole('dialog', { name: 'Card Payment confirmation' });
  await expect(confirmation).toBeVisible();
  // The second tap landed on its backdrop; long after it, the question still waits for an answer.
  await page.waitForTimeout(1000);
  await expect(confirmation).toBeVisible();
  await confirmation.getByRole('button', { name: 'Ok' }).tap();
  const success = page.getByRole('dialog', { name: 'Card Payment Status' });
  await expect(success).toContainText('Payment status successfully updated for the order');
  await expect.poll(async () => (await recordsOf('12/345/6')).map(({ mode }) => mode)).toEqual([2]);

  // A deliberate tap beside the success a moment later closes it, and the map stays.
  await page.waitForTimeout(600);
  await page.touchscreen.tap(20, 80);
  await expect(success).toBeHidden();
  // The recorded order's CARD shows the success again, and a double tap leaves it in view.
  await doubleTouch(page, card, 60);
  await expect(success).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(success).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  expect(await formsSent(TASK)).toHaveLength(1);
  expect(await recordsOf('12/345/6')).toHaveLength(1);
});

for (const way of WAYS) {
  for (const loss of LOSSES) {
    test(`${way.kind}: when ${loss}, the next press finds the record taken and sends nothing`, async ({
      page,
    }) => {
      await openHomeAs(page, '11');
      await openOrder(page, way.card);
      await loseNextReply(page, loss);
      await record(page, way, true);
      await expect(toast(page)).toHaveText(NO_CONNECTION, { timeout: 10_000 });
      await expect.poll(async () => (await recordsOf(way.orderId)).length).toBe(1);

      await record(page, way, false);
      const success = page.getByRole('dialog', { name: way.success });
      await expect(success).toBeVisible({ timeout: 10_000 });
      if (loss === LOSSES[0]) await expectAccessible(page, `the ${way.kind} success after a check`);
      // The stand-in logs a request once it has answered it: the held one, after its hold.
      await expect
        .poll(async () => (await faultedRecords()).length, { timeout: HELD_MS + 10_000 })
        .toBe(loss === 'the connection resets after the back end acted' ? 0 : 1);
      // The check asked both lists; no second record went.
      expect(await formsSent(TASK)).toHaveLength(1);
      expect((await recordsOf(way.orderId)).map(({ mode }) => mode)).toEqual([way.mode]);
      await expect(page.getByText(/not recorded|Invalid Entry/)).toHaveCount(0);
    });
  }
}

test('a record cut off by a reload is checked after the restart, and found taken', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The stand-in waits before it records: the list after the reload still shows the order out.
  await operator('/faults', 'POST', { task: TASK, kind: 'delay', delayMs: 9000 });
  await openHomeAs(page, '11');
  await openOrder(page, 'Order - 88');
  await record(page, WAYS[0] as Way, true);
  // The form is with the stand-in, which holds it; the app is closed and opened again.
  await expect(actions(page).getByRole('button', { name: 'DELIVERED' })).toBeDisabled();
  await page.waitForTimeout(1000);
  await page.reload();
  const home = topPage(page);
  await expect(home.getByText('Delivery Status')).toBeVisible({ timeout: 15_000 });
  await openOrder(page, 'Order - 88');
  // The first record lands now, while the map of the order is open again.
  await expect.poll(async () => (await recordsOf('88/1024/3')).length, { timeout: 15_000 }).toBe(1);

  await record(page, WAYS[0] as Way, false);
  await expect(page.getByRole('dialog', { name: 'Delivery Status' })).toBeVisible({
    timeout: 10_000,
  });
  expect(await formsSent(TASK)).toHaveLength(1);
  expect(await recordsOf('88/1024/3')).toHaveLength(1);
});
