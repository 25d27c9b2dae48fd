/**
 * A reply that never comes in time: the stand-in holds the reply well past the build's whole-reply
 * limit (the e2e build sets short limits, see playwright.config.ts). The app must give up at its
 * limit and tell the driver as for a lost connection, with no spinner left turning. Without the
 * limits the held reply would arrive, and count, only after the test has stopped looking.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, MILL_ROAD_CODES, openHomeAs, seedStore, test, topPage } from './fixtures';
import { operator } from './standin';

const REPLY_MS = Number(process.env.E2E_REPLY_TIMEOUT_MS ?? 8000);
/** The stand-in answers this long after a request: past the whole-reply limit and past the time
 * the test looks for the text. */
const HELD_MS = REPLY_MS + 5000;

const toasts = (page: Page) => page.locator('ion-toast .toast-message');
const spinners = (where: Locator) => where.locator('ion-spinner:visible');

/** Holds the next `count` replies of the task past the time limits. */
async function holdReplies(task: string, count: number): Promise<void> {
  await operator('/faults', 'POST', { task, kind: 'delay', count, delayMs: HELD_MS });
}

/**
 * Waits until the stand-in has answered the held requests, so that what they do (a delivery
 * recorded late) happens during this test and not in the next one's fresh data.
 */
async function untilAnswered(task: string, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const { requests } = (await operator(`/requests?task=${task}`)) as {
          requests: { fault: string | null }[];
        };
        return requests.filter((request) => request.fault === 'delay').length;
      },
      { timeout: HELD_MS + 10_000 },
    )
    .toBe(count);
}

interface HeldCase {
  readonly name: string;
  readonly task: string;
  /** Requests of the task the screen sends for one action. */
  readonly count: number;
  /** Opens the screen; the action that sends the task follows the fault. */
  open(page: Page): Promise<Locator>;
  act(page: Page, screen: Locator): Promise<void>;
  readonly connectionText: string;
  /** What must hold once the driver has been told. */
  after(page: Page, screen: Locator): Promise<void>;
}

const CASES: HeldCase[] = [
  {
    name: 'the login',
    task: 'login_authentication',
    count: 1,
    async open(page) {
      await seedStore(page, MILL_ROAD_CODES);
      await page.goto('/');
      const login = topPage(page);
      await expect(login.getByText('Please Select Driver')).toBeVisible({ timeout: 15_000 });
      await login.locator('ion-select').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Amir Khan' }).click();
      await expect(page.locator('ion-popover')).toBeHidden();
      await login.getByPlaceholder('Pass Code').fill('4821');
      return login;
    },
    async act(_page, login) {
      await login.getByRole('button', { name: 'Submit' }).click();
    },
    connectionText: 'Check your internet LoginAuthntcation',
    async after(page, login) {
      await expect(page.locator('ion-modal.float-amount-dialog')).toBeHidden();
      await expect(login.getByRole('button', { name: 'Submit' })).toBeEnabled();
    },
  },
  {
    name: 'the home list',
    task: 'get_driver_details',
    // The page's own request and its state machine's.
    count: 2,
    open: (page) => openHomeAs(page, '11'),
    act: () => Promise.resolve(),
    connectionText: 'Check your internet or wi-fi connection',
    async after(_page, home) {
      await expect(home.getByRole('article')).toHaveCount(0);
    },
  },
  {
    name: 'DELIVERED',
    task: 'update_delivery_order_v2',
    count: 1,
    async open(page) {
      const home = await openHomeAs(page, '11');
      // Amir's paid web order, which offers DELIVERED.
      await home.getByRole('article', { name: 'Order - 88' }).click();
      const map = topPage(page);
      await expect(map.getByRole('toolbar', { name: 'Delivery actions' })).toBeVisible();
      return map;
    },
    async act(page, map) {
      await map.getByRole('button', { name: 'DELIVERED' }).click();
      await page
        .getByRole('dialog', { name: 'Delivered' })
        .getByRole('button', { name: 'Ok' })
        .click();
      // The request is under way: the button shows its progress.
      await expect(spinners(map)).toHaveCount(1);
    },
    connectionText: 'Check your internet or wi-fi connection',
    async after(page, map) {
      await expect(page.getByRole('dialog', { name: 'Delivery Status' })).toHaveCount(0);
      await expect(map.getByRole('button', { name: 'DELIVERED' })).toBeEnabled();
    },
  },
];

test.describe('a reply held past the time limit', () => {
  test.beforeEach(async () => {
    await operator('/reset', 'POST');
  });

  for (const held of CASES) {
    test(`${held.name}: the driver is told as for a lost connection, and no spinner stays`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      // A held list would come before the home screen could be opened for it; the other cases
      // hold only the action's request.
      if (held.task === 'get_driver_details') await holdReplies(held.task, held.count);
      const screen = await held.open(page);
      if (held.task !== 'get_driver_details') await holdReplies(held.task, held.count);
      await held.act(page, screen);
      // Told at the limit: the stand-in answers only after this wait is over.
      await expect(toasts(page).filter({ hasText: held.connectionText }).first()).toBeVisible({
        timeout: REPLY_MS + 3000,
      });
      await expect(spinners(topPage(page))).toHaveCount(0);
      await held.after(page, screen);
      await untilAnswered(held.task, held.count);
      // The late answer changes nothing on screen.
      await held.after(page, screen);
    });
  }
});
