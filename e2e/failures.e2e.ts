/**
 * Every task the built screens send, against each way a request can fail: the stand-in's 500, its
 * PHP warning served with 200, its dropped connection (which reaches the browser as the proxy's
 * 502), and a true connection failure (aborted in the browser, before the proxy). For each, what
 * the driver sees: a message, a usable screen, no spinner once the request has settled, no false
 * success; and once the fault has cleared, the same action works.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  expect,
  expectAccessible,
  MILL_ROAD_CODES,
  openHomeAs,
  screenshot,
  seedStore,
  test,
  topPage,
} from './fixtures';
import { APP_ORIGIN, operator } from './standin';

type Fault = '500' | 'non-json' | 'drop' | 'no connection';
const FAULTS: readonly Fault[] = ['500', 'non-json', 'drop', 'no connection'];

const WIFI = 'Check your internet or wi-fi connection';

/** Whether a multipart form posted to the web service names this task. */
function isTask(route: Route, task: string): boolean {
  // A request without a body gives null, which becomes an empty text and matches no task.
  const body = route.request().postData() ?? '';
  // In a multipart body the field's header, a blank line and the value follow each other, each
  // ended by CRLF. Matching the CRLF after the value too keeps a task from matching a longer one
  // that merely begins with its name.
  return new RegExp(`name="task"\\r\\n\\r\\n${task}\\r\\n`).test(body);
}

/** Makes the next `count` requests of the task fail; answers a function that clears the fault. */
async function breakTask(
  page: Page,
  task: string,
  fault: Fault,
  count = 1,
): Promise<() => Promise<void>> {
  // Here `count` plays no part: each matching request is aborted until the returned function takes
  // the handler away.
  if (fault === 'no connection') {
    const url = `${APP_ORIGIN}/index.php/webservices`;
    // All tasks share one address, so the handler has to read the form and let the other tasks
    // through; otherwise the whole app would lose its connection.
    const handler = (route: Route) =>
      isTask(route, task) ? route.abort('connectionrefused') : route.continue();
    await page.route(url, handler);
    // `unroute` gets the same address and the same function as `route`, so only this handler is
    // removed.
    return () => page.unroute(url, handler);
  }
  await operator('/faults', 'POST', { task, kind: fault, count });
  return async () => {
    await operator('/faults', 'DELETE');
  };
}

/** What the failure looks like: an accessibility check, and a picture of two of the faults. */
async function picture(page: Page, task: string, fault: Fault): Promise<void> {
  await expectAccessible(page, `${task} after ${fault}`);
  // The fault becomes part of the picture's name with its space replaced: `no connection` on
  // `rest_details` gives `failure-rest_details-no-connection`.
  if (fault === 'no connection' || fault === '500')
    await screenshot(page, `failure-${task}-${fault.replace(' ', '-')}`);
}

const snackBar = (page: Page) => page.locator('.courier-snack-bar');
const toasts = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * Spinners that are in the page but hidden do not count. The assertion's promise is returned, so a
 * caller has to await it for the check to have effect.
 */
const noSpinner = async (where: Locator) =>
  expect(where.locator('ion-spinner:visible')).toHaveCount(0);

/**
 * Seeds the phone's codes before loading, which skips the authentication screen. A fault on the
 * driver list must be set before this call, because the list is requested as the page opens.
 */
async function openLogin(page: Page): Promise<Locator> {
  await seedStore(page, MILL_ROAD_CODES);
  await page.goto('/');
  const login = topPage(page);
  await expect(login.getByText('Please Select Driver')).toBeVisible({ timeout: 15_000 });
  return login;
}

/**
 * The popover has to be gone before returning, since it lies over the login form that callers use
 * next.
 */
async function chooseDriver(page: Page, login: Locator, name: string): Promise<void> {
  await login.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: name }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
}

/** The login screen with Amir chosen and his pass code typed. */
async function readyToLogIn(page: Page): Promise<Locator> {
  // Submit is left unpressed, so a caller can set its fault between filling the form and sending
  // it.
  const login = await openLogin(page);
  await chooseDriver(page, login, 'Amir Khan');
  await login.getByPlaceholder('Pass Code').fill('4821');
  return login;
}

/**
 * Needs a login that succeeds, so a fault on the login itself cannot be in force here. Faults on
 * later tasks may be set before or after, depending on when the task is sent.
 */
async function openFloat(page: Page): Promise<Locator> {
  const login = await readyToLogIn(page);
  await login.getByRole('button', { name: 'Submit' }).click();
  const dialog = page.locator('ion-modal.float-amount-dialog');
  await expect(dialog.getByRole('heading', { name: 'Float Amount' })).toBeVisible();
  return dialog;
}

/**
 * Sends raw touch events through the DevTools protocol, which only Chromium offers, because the
 * pull to refresh has to be a drag with steps in between, not a single tap.
 */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const from = { x: 200, y: 250 };
  const to = { x: 200, y: 650 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 20; step += 1) {
    // The 400 pixels are split into 20 moves of 20 each: step 1 is at y 270, step 20 at y 650.
    // With 16 ms after each, the drag takes at least 320 ms.
    const point = { x: from.x, y: from.y + ((to.y - from.y) * step) / 20 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  // Lifting the finger is reported with an empty list of touch points, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openTab(page: Page, home: Locator, label: string): Promise<void> {
  await home.getByRole('tab', { name: label }).click();
}

async function openMenu(page: Page, home: Locator, choice: string): Promise<void> {
  await home.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: choice }).click();
}

/** The text a screen shows for the fault: the task's connection text, or the screen's own. */
const textFor = (fault: Fault, connection: string, notLoaded: string) =>
  fault === 'no connection' || fault === 'drop' ? [connection, notLoaded] : [notLoaded];

/**
 * `task` goes into the test's title and need not be a real task name; `run` gives `breakTask` the
 * name to match. It must also clear the fault and show that the action then works.
 */
interface Scenario {
  task: string;
  run(page: Page, fault: Fault): Promise<void>;
}

/**
 * The scenarios share one order: set the fault, cause the request, check what the driver sees,
 * clear, try again. Where the request goes out as a page opens, the fault is set before opening
 * it; where a press sends it, just before the press.
 */
const SCENARIOS: Scenario[] = [
  {
    task: 'app_authentication',
    // Nothing is seeded here, so the app opens at the authentication screen instead of the driver
    // choice.
    async run(page, fault) {
      await page.goto('/');
      const screen = topPage(page);
      await expect(screen.getByPlaceholder('Authentication Code')).toBeVisible({ timeout: 15_000 });
      await screen.getByPlaceholder('Authentication Code').fill('MILLRD42');
      await screen.getByPlaceholder('Device Code').fill('520101');
      const clear = await breakTask(page, 'app_authentication', fault);
      await screen.getByRole('button', { name: 'Submit' }).click();
      // The screen's one refusal text; the phone is not authorised.
      await expect(snackBar(page)).toContainText('Invalid Credentials', { timeout: 10_000 });
      await picture(page, 'app_authentication', fault);
      await snackBar(page).getByRole('button', { name: 'OK' }).click();
      // The code must not have been stored by the refused attempt, or the next start would treat
      // the phone as authorised. `getItem` gives null only for a key that does not exist.
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.SaveDeviceCode')),
      ).toBeNull();
      await clear();
      // The fields are not filled again, so this also shows that the typed codes survived the
      // failure.
      await screen.getByRole('button', { name: 'Submit' }).click();
      await expect(topPage(page).getByText('Please Select Driver')).toBeVisible({
        timeout: 10_000,
      });
    },
  },
  {
    task: 'get_deliverydriver_list',
    async run(page, fault) {
      // Set before the login page opens, because the list is requested without any press by the
      // driver.
      const clear = await breakTask(page, 'get_deliverydriver_list', fault);
      const login = await openLogin(page);
      const message = login.getByRole('alert').filter({ hasText: 'Retry' });
      await expect(message).toBeVisible();
      const shown = await message.locator('.signin-retry__text').textContent();
      // `toContain` on an array looks for an equal element, so the shown text must be exactly one
      // of the allowed ones; a part of it, or null, fails.
      expect(
        textFor(fault, 'Check your driverList connection', 'The driver list could not be loaded.'),
      ).toContain(shown);
      await picture(page, 'get_deliverydriver_list', fault);
      await clear();
      await message.getByRole('button', { name: 'Retry' }).click();
      await expect(message).toBeHidden();
      // Beth can only be picked if the retried list has really arrived, which the vanished message
      // alone would not prove.
      await chooseDriver(page, login, 'Beth Carter');
      await expect(login.locator('ion-select .select-text')).toHaveText('Beth Carter');
    },
  },
  {
    task: 'login_authentication',
    async run(page, fault) {
      const login = await readyToLogIn(page);
      // The form is filled first, since the driver list and the choice have to work for this
      // request to be sent at all.
      const clear = await breakTask(page, 'login_authentication', fault);
      await login.getByRole('button', { name: 'Submit' }).click();
      const texts = textFor(
        fault,
        'Check your internet LoginAuthntcation',
        'The login could not be checked. Please try again.',
      );
      // The allowed texts are joined into one pattern with their full stops escaped, so that a
      // stop does not match any character. `last()` picks the newest toast when several are in the
      // page.
      await expect(toasts(page).last()).toHaveText(
        new RegExp(texts.map((t) => t.replace(/[.]/g, '\\.')).join('|')),
      );
      // The float dialog is the sign of an accepted login, so it must stay away after a failed
      // one.
      await expect(page.locator('ion-modal.float-amount-dialog')).toBeHidden();
      await picture(page, 'login_authentication', fault);
      await clear();
      await login.getByRole('button', { name: 'Submit' }).click();
      await expect(
        page
          .locator('ion-modal.float-amount-dialog')
          .getByRole('heading', { name: 'Float Amount' }),
      ).toBeVisible();
    },
  },
  {
    task: 'driver_float_amount',
    async run(page, fault) {
      const dialog = await openFloat(page);
      // Set once the dialog is open and before Submit, so the login before it is untouched.
      const clear = await breakTask(page, 'driver_float_amount', fault);
      await dialog.getByRole('button', { name: '2', exact: true }).click();
      await dialog.getByRole('button', { name: '5', exact: true }).click();
      await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
      // No "Success" and no orders page: the float was not recorded.
      // A reply that is there but says nothing recorded gets the screen's snack bar; no reply at
      // all, the machine's toast.
      await expect(
        page.getByText(/Invalid Entry|Check your internet or wi-fi connection/).first(),
      ).toBeVisible({
        timeout: 8000,
      });
      // The progress text must go as well; left standing, it would tell the driver that the
      // request is still running.
      await expect(snackBar(page).filter({ hasText: 'Authenticating...' })).toHaveCount(0, {
        timeout: 3000,
      });
      await expect(topPage(page).getByText('Delivery Status')).toHaveCount(0);
      await expect(toasts(page).filter({ hasText: 'Success' })).toHaveCount(0);
      await picture(page, 'driver_float_amount', fault);
      await clear();
      // The amount is not keyed in again: the dialog must have stayed open and usable with what
      // was entered.
      await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect(topPage(page).getByText('Delivery Status')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    task: 'notification_token',
    async run(page, fault) {
      // Registering the push token is silent by design: the float page stays usable.
      const clear = await breakTask(page, 'notification_token', fault);
      // Getting as far as the float dialog, and from there to the orders page, is the whole check
      // here; no message is expected, so none is looked for.
      const dialog = await openFloat(page);
      await clear();
      await dialog.getByRole('button', { name: '5', exact: true }).click();
      await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect(topPage(page).getByText('Delivery Status')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    task: 'rest_details',
    async run(page, fault) {
      const clear = await breakTask(page, 'rest_details', fault);
      const home = await openHomeAs(page, '11');
      const cards = home.getByRole('article');
      // `all()` below takes the cards present at that moment without waiting. Without this count
      // first, the loop could run over an empty list and check nothing.
      await expect(cards).toHaveCount(3);
      const expected = textFor(
        fault,
        WIFI,
        'Restaurant details could not be loaded. Pull down to try again.',
      );
      for (const card of await cards.all()) {
        await expect(card.getByRole('status')).toHaveText(
          new RegExp(expected.map((t) => t.replace(/[.]/g, '\\.')).join('|')),
        );
      }
      // A failure has to end the loading state too, not just add its text to the card.
      await expect(home.getByLabel('Loading restaurant details')).toHaveCount(0);
      await picture(page, 'rest_details', fault);
      await clear();
      await pullDown(page);
      await expect(home.getByRole('article')).toHaveCount(3);
      await expect(home.getByRole('article').first().getByRole('status')).toHaveCount(0, {
        timeout: 10_000,
      });
      await expect(home.getByLabel('Loading restaurant details')).toHaveCount(0);
    },
  },
  {
    task: 'get_driver_details',
    async run(page, fault) {
      // The page's own request and its machine's both fail; the tab says so, not that there
      // is nothing to deliver.
      const clear = await breakTask(page, 'get_driver_details', fault, 2);
      const home = await openHomeAs(page, '11');
      // The search is kept to this tab's own panel, so an alert or spinner elsewhere on the page
      // cannot satisfy or upset the checks.
      const tab = home.locator('#home-tab-out-for-delivery');
      const failure = tab.getByRole('alert');
      await expect(failure).toBeVisible({ timeout: 10_000 });
      const expected = textFor(fault, WIFI, 'The orders out for delivery could not be loaded.');
      expect(expected).toContain(await failure.locator('p').textContent());
      // An empty-list text here would tell the driver there is no work when the list is merely
      // unknown.
      await expect(tab.getByText('No out for delivery orders')).toHaveCount(0);
      await noSpinner(tab);
      await picture(page, 'get_driver_details', fault);
      await clear();
      // This tab is reloaded by the pull gesture, whereas the delivered and commission tabs are
      // retried with a button.
      await pullDown(page);
      await expect(home.getByRole('article')).toHaveCount(3);
    },
  },
  {
    task: 'get_driver_details delivered',
    async run(page, fault) {
      const home = await openHomeAs(page, '12');
      // Home loads its own orders with the same task. Waiting for its two cards lets that request
      // finish, so the single fault set next falls on the Delivered tab's request instead.
      await expect(home.getByRole('article')).toHaveCount(2);
      const clear = await breakTask(page, 'get_driver_details', fault);
      await openTab(page, home, 'Delivered');
      const tab = home.locator('#home-tab-delivered');
      const failure = tab.getByRole('alert');
      await expect(failure).toBeVisible({ timeout: 10_000 });
      const expected = textFor(fault, WIFI, 'The delivered orders could not be loaded.');
      expect(expected).toContain(await failure.locator('p').textContent());
      await expect(tab.getByText('No delivered orders')).toHaveCount(0);
      await noSpinner(tab);
      // The name is given with a hyphen to keep these pictures apart from those of the
      // out-for-delivery tab, which fails on the same task.
      await picture(page, 'get_driver_details-delivered', fault);
      await clear();
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(tab.getByRole('article')).toHaveCount(3, { timeout: 10_000 });
    },
  },
  {
    task: 'driver_commission_details',
    async run(page, fault) {
      const home = await openHomeAs(page, '12');
      const clear = await breakTask(page, 'driver_commission_details', fault);
      await openTab(page, home, 'Commission');
      const tab = home.locator('#home-tab-commission');
      const failure = tab.getByRole('alert');
      await expect(failure).toBeVisible({ timeout: 10_000 });
      const expected = textFor(fault, WIFI, 'The shift summary could not be loaded.');
      expect(expected).toContain(await failure.locator('p').textContent());
      // A summary that could not be loaded must not be passed off as a shift without commission.
      await expect(tab.getByText('No commission applied for this order')).toHaveCount(0);
      await noSpinner(tab);
      await picture(page, 'driver_commission_details', fault);
      await clear();
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(tab.getByText('Earnings')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    task: 'driverlogout_v2',
    async run(page, fault) {
      const home = await openHomeAs(page, '13');
      // Set while home is already open, so only the sign-out is hit and the page behind it is
      // complete.
      const clear = await breakTask(page, 'driverlogout_v2', fault);
      await openMenu(page, home, 'Sign out');
      await page
        .getByRole('dialog', { name: 'Logout?' })
        .getByRole('button', { name: 'Ok' })
        .click();
      const texts = textFor(
        fault,
        'Check your driverList connection',
        'Could not sign out. Please try again.',
      );
      await expect(toasts(page).last()).toHaveText(
        new RegExp(texts.map((t) => t.replace(/[.]/g, '\\.')).join('|')),
      );
      // A sign-out that failed must leave the driver on the home page with the stored driver id
      // intact; losing either would look like a sign-out that the back end never confirmed.
      await expect(topPage(page).getByText('Delivery Status')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.driverId'))).toBe(
        '13',
      );
      await picture(page, 'driverlogout_v2', fault);
      await clear();
      // The retry starts from the menu, because the first Ok has already answered the question and
      // a new one has to be opened.
      await openMenu(page, home, 'Sign out');
      await page
        .getByRole('dialog', { name: 'Logout?' })
        .getByRole('button', { name: 'Ok' })
        .click();
      await expect(topPage(page).getByText('Please Select Driver')).toBeVisible({
        timeout: 10_000,
      });
    },
  },
];

test.describe('a failed request', () => {
  // Each test starts from the seeded data, so they are spread over the workers.
  test.describe.configure({ mode: 'parallel' });
  // Puts the seeded shifts back, which the fixed card counts rely on, such as three orders for
  // driver 11 and two for driver 12.
  test.beforeEach(async () => {
    await operator('/reset', 'POST');
  });

  // Ten scenarios against four faults give 40 tests. A new scenario or fault is picked up by
  // itself, but each scenario needs its own `task` text, because Playwright refuses two tests with
  // the same title.
  for (const scenario of SCENARIOS) {
    for (const fault of FAULTS) {
      test(`${scenario.task} × ${fault}: the driver is told, and a retry works`, async ({
        page,
      }) => {
        // One scenario can include several waits of 10 to 15 seconds, so the limit covers their
        // sum.
        test.setTimeout(60_000);
        await scenario.run(page, fault);
      });
    }
  }
});
