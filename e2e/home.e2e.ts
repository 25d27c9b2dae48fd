/**
 * The driver's home screen against the stand-in, signed in as a seeded driver of Mill Road on
 * 520101: the three tabs, Help, sign-out refused and accepted, the connectivity probe and a
 * failing list.
 */
import type { Page, Route } from '@playwright/test';
import {
  expect,
  expectAccessible,
  openHomeAs,
  pressBack,
  screenshot,
  test,
  topPage,
} from './fixtures';
import { APP_ORIGIN, formsSent, operator } from './standin';

/**
 * Ids as text, since the stored driver id is compared as text. The tests pick a driver by his
 * seeded state: 11 has three orders out, 12 has two out and three delivered, 13 has none out and
 * so can sign out.
 */
const DRIVERS = { amir: '11', beth: '12', chen: '13' } as const;

/**
 * Role names match as case-insensitive substrings, so a label must not be part of another tab's:
 * "Delivered" does not occur in "Out for delivery".
 */
function tab(page: Page, label: string) {
  return topPage(page).getByRole('tab', { name: label });
}

/**
 * The button is looked up on the top page but the items on the whole document, so the menu may be
 * drawn outside the page element. It returns right after the click; the caller waits for whatever
 * the choice opens.
 */
async function openMenu(page: Page, choice: 'Refresh' | 'Sign out' | 'Help'): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: choice }).click();
}

/** A finger drawn across the screen in small steps, as Chromium's touch input sees one. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const steps = 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Starts at 1 because touchStart already sits on `from`, and ends exactly on `to`. From x 320 to
  // x 20 the finger moves 15 px a step: 305, 290 and so on down to 20.
  for (let step = 1; step <= steps; step += 1) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // About one frame between moves, so the drag lasts at least 320 ms and the page sees a
    // movement with a speed rather than one jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Serves the driver's orders as a list `count` long: his own, over and over, each made by `make`
 * from the order it repeats and its place in the list.
 */
async function serveLongList(
  page: Page,
  count: number,
  make: (order: object, index: number) => object,
  spoil: (text: string) => string = (text) => text,
): Promise<void> {
  // Has to be in place before the home screen opens, or the first list request goes past it. It
  // then applies to each later `get_driver_details` of the page too.
  await page.route(`${APP_ORIGIN}/index.php/webservices`, async (route) => {
    if (!isTask(route, 'get_driver_details')) return route.continue();
    const reply = await route.fetch();
    const body = (await reply.json()) as { drivers: { orders: object[] } };
    const orders = body.drivers.orders;
    // The remainder walks round the driver's own orders: with three of them, index 4 repeats the
    // second. For a driver without orders the remainder is NaN, the lookup gives undefined, and
    // `make` gets an empty object.
    body.drivers.orders = Array.from({ length: count }, (_, index) =>
      make(orders[index % orders.length] ?? {}, index),
    );
    // Status and headers stay those of the real reply. `spoil` works on the finished text, after
    // serialising, so it can produce a body that is no longer valid JSON.
    return route.fulfill({ response: reply, body: spoil(JSON.stringify(body)) });
  });
}

/**
 * Also handed into the page by `watchScreen`, so the watcher and the assertions look for the same
 * words.
 */
const EMPTY = 'No out for delivery orders';
/**
 * Shown when a reply came but was an error or could not be read; a connection that drops gives the
 * `WIFI` text instead.
 */
const ORDERS_NOT_LOADED = 'The orders out for delivery could not be loaded.';
const WIFI = 'Check your internet or wi-fi connection';

/**
 * Notes, from the page's first script on, whether "No out for delivery orders" was ever on screen
 * and whether any order card was; read it back with `seenOnScreen`.
 */
async function watchScreen(page: Page): Promise<void> {
  // Call it before `openHomeAs`: the script is installed for navigations still to come. It runs
  // inside the browser, where this module's constants do not exist, so the text travels as an
  // argument.
  await page.addInitScript((empty) => {
    // The flags go from false to true and never back, so a text that flashes up and vanishes
    // between two checks of the test is still on record.
    const seen = { empty: false, cards: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const look = () => {
      if (document.body?.textContent?.includes(empty)) seen.empty = true;
      if (document.querySelector('[role="list"] article')) seen.cards = true;
    };
    // Observes the document itself because the body may not exist yet when the script runs, which
    // is also why `look` reads `body` with a question mark. `characterData` catches text changed
    // inside a node that was already there.
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, EMPTY);
}

/**
 * Reads the flags of the current document. A reload would run the init script again and start from
 * two fresh false values, so read them before leaving the page.
 */
async function seenOnScreen(page: Page): Promise<{ empty: boolean; cards: boolean }> {
  return page.evaluate(
    () => (window as unknown as { __seen: { empty: boolean; cards: boolean } }).__seen,
  );
}

/** The display flags of the `get_driver_details` requests the stand-in received, in order. */
async function displayFlagsSent(): Promise<(string | undefined)[]> {
  // A form without the field gives undefined rather than being dropped, so the result keeps one
  // entry per request. In the tests below "3" comes from the out-for-delivery list and "4" from
  // the Delivered tab.
  const forms = await formsSent('get_driver_details');
  return forms.map((fields) => fields.find((field) => field.name === 'display_flag')?.value);
}

/** Whether a multipart form posted to the web service names this task. */
function isTask(route: Route, task: string): boolean {
  // In a multipart body a part's header is followed by an empty line and then the value. The line
  // break after the name makes it match as a whole, so a longer task name with the same beginning
  // is not taken for this one. The name goes into the pattern unescaped and must hold no special
  // characters. A request without a body matches nothing.
  const body = route.request().postData() ?? '';
  return new RegExp(`name="task"\\r\\n\\r\\n${task}\\r\\n`).test(body);
}

test.describe('the home screen', () => {
  // Each test starts from the seeded data, so they are spread over the workers.
  test.describe.configure({ mode: 'parallel' });
  // Tests here sign a driver out, arm faults and compare the request log as a whole, so nothing
  // may carry over from the test the worker ran before.
  test.beforeEach(async () => {
    await operator('/reset', 'POST');
  });

  test('lists the orders out for delivery with their card texts', async ({ page }) => {
    await openHomeAs(page, DRIVERS.amir);
    const list = topPage(page).getByRole('list', { name: 'Orders out for delivery' });
    const cards = list.getByRole('article');
    await expect(cards).toHaveCount(3);

    const till = list.getByRole('article', { name: 'Order - 345' });
    await expect(till).toContainText('Name : Sarah Thompson');
    await expect(till).toContainText('Phone : 07700 900123');
    await expect(till).toContainText('Amount : £28.15');
    await expect(till).toContainText('Payment status : On Delivery');
    await expect(till).toContainText('38 min');
    await expect(till).toContainText('CB1 2DG');
    await expect(till).toContainText('0.30 miles');
    // The label and the amount stand in neighbouring elements, and the text content joins them
    // without a space.
    await expect(till).toContainText('Commission£2.50');

    const web = list.getByRole('article', { name: 'Order - 88' });
    await expect(web).toContainText("Name : James O'Neill");
    await expect(web).toContainText('Payment status : paid');
    await expect(web).toContainText('0.50 miles');
    await expect(list.getByRole('article', { name: 'Order - 5120' })).toContainText('1.42 miles');

    // The restaurant details arrived, so no card shows its indicator any more.
    await expect(list.getByLabel('Loading restaurant details')).toHaveCount(0);
    await screenshot(page, 'home-out-for-delivery');
    await expectAccessible(page, 'the out-for-delivery tab');
  });

  test('draws the first cards of a long list at once, under the loading indicator, and the rest after', async ({
    page,
  }) => {
    // The driver's three orders over and over: a long shift's reply, decoded off the screen.
    await serveLongList(page, 2000, (order) => order);
    await openHomeAs(page, DRIVERS.amir);
    const list = topPage(page).getByRole('list', { name: 'Orders out for delivery' });
    // Cards and the loading indicator on screen together, in one frame.
    await page.waitForFunction(
      () => {
        // The same rule as for the visible page elsewhere: the last page of the navigation stack
        // that is not hidden. It is repeated in the browser because a locator cannot be used
        // inside this function.
        const top = [
          ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
        ].pop();
        // Resolves once both elements are found in the same look. Two separate assertions could
        // each pass at a different moment and prove nothing about them being shown together;
        // polling on animation frames keeps the short phase from being missed.
        return (
          top?.querySelector('[role="list"] article') &&
          top.querySelector('[aria-label="Loading orders"]')
        );
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    // Kept to compare after loading: the rest of the list must be added behind the early cards
    // without replacing the first one.
    const first = await list.getByRole('article').first().textContent();
    await screenshot(page, 'home-long-list-loading');
    await expectAccessible(page, 'the long list while the rest of it loads');

    // The indicator goes when the remaining orders are in, so the checks after it see the finished
    // list.
    await expect(topPage(page).getByLabel('Loading orders')).toHaveCount(0, { timeout: 30_000 });
    await expect(list.getByRole('article').first()).toHaveText(first ?? '');
    await expect(list.getByRole('article', { name: 'Order - 345' }).first()).toBeVisible();
  });

  test('scrolls a long list to its last order and back, every card in its place', async ({
    page,
  }) => {
    // Numbers run from 1000 to 1299. The loop below may scroll 80 times 700 px, 56,000 px in all,
    // which allows about 186 px per card; a longer list needs more steps.
    const count = 300;
    // The driver's three orders (cards of different heights) under numbers of their own.
    await serveLongList(page, count, (order, index) => ({
      ...order,
      order_id: `${1000 + index}/${1000 + index}/1`,
    }));
    await openHomeAs(page, DRIVERS.amir);
    const list = topPage(page).getByRole('list', { name: 'Orders out for delivery' });
    // The card shows the middle part of the order id: 1000/1000/1 reads "Order - 1000", just as
    // 12/345/6 reads "Order - 345".
    await expect(list.getByRole('article').first()).toHaveAccessibleName('Order - 1000');

    /** The numbers of the cards drawn, and of the card at the top of the screen with its place. */
    const drawn = () =>
      list.evaluate((element) => {
        const cards = [...element.querySelectorAll('article')];
        // "Order - " is eight characters long, so cutting them off "Order - 1003" leaves 1003.
        const numbers = cards.map((card) => Number(card.getAttribute('aria-label')?.slice(8)));
        const scroller = element.closest('ion-content')?.getBoundingClientRect().top ?? 0;
        // The first card whose lower edge is below the top of the scrolling area. It may be partly
        // scrolled out, so its own top can lie above that edge.
        const top = cards.find((card) => card.getBoundingClientRect().bottom > scroller);
        return {
          numbers,
          top: top?.getAttribute('aria-label'),
          at: Math.round(top?.getBoundingClientRect().top ?? 0),
        };
      });
    const box = await list.boundingBox();
    // Wheel events go to whatever is under the mouse, so the pointer has to rest on the list
    // before the first one.
    await page.mouse.move((box?.x ?? 0) + 100, 400);
    let last = '';
    // Stops as soon as the last drawn card is "Order - 1299"; the 80 steps are a bound, so a list
    // that no longer moves ends the loop and fails at the check after it.
    for (let step = 0; step < 80 && last !== `Order - ${1000 + count - 1}`; step += 1) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(100);
      const seen = await drawn();
      // The cards drawn are a run of the list, with nothing skipped or doubled.
      expect(seen.numbers).toEqual(seen.numbers.map((_, index) => (seen.numbers[0] ?? 0) + index));
      // Once the cards are measured, the one the driver reads stays where it is.
      await page.waitForTimeout(300);
      // Compares the top card and its position but not the numbers, because further cards may be
      // drawn outside the screen while this one must not move by a pixel.
      expect(await drawn()).toMatchObject({ top: seen.top, at: seen.at });
      last = `Order - ${seen.numbers.at(-1)}`;
    }
    // The last card is drawn a little ahead of the screen: the end is a few flings on.
    for (let step = 0; step < 3; step += 1) await page.mouse.wheel(0, 2000);
    await expect(
      list.getByRole('article', { name: `Order - ${1000 + count - 1}` }),
    ).toBeInViewport();
    await expectAccessible(page, 'the long list scrolled to its end');

    // 80 times 2000 px is 160,000 px, more than the 62,000 px the two loops above can have
    // scrolled down, so the list is certain to be asked back to its start.
    for (let step = 0; step < 80; step += 1) await page.mouse.wheel(0, -2000);
    await expect(list.getByRole('article', { name: 'Order - 1000' })).toBeInViewport();
  });

  test('loads the Delivered and Commission tabs when they are shown', async ({ page }) => {
    await openHomeAs(page, DRIVERS.beth);
    await expect(topPage(page).getByRole('article')).toHaveCount(2);

    await tab(page, 'Delivered').click();
    const delivered = topPage(page).getByRole('list', { name: 'Delivered orders' });
    await expect(delivered.getByRole('article')).toHaveCount(3);
    const card = delivered.getByRole('article', { name: 'Order - 340' });
    await expect(card).toContainText('Amount :£16.25');
    await expect(card).toContainText('Payment status: paid');
    // The Delivered card shows its commission without a currency sign, unlike the out-for-delivery
    // card with "Commission£2.50".
    await expect(card).toContainText('Commission1.50');
    await expect(delivered.getByRole('article', { name: 'Order - 7702' })).toBeVisible();
    await screenshot(page, 'home-delivered');
    await expectAccessible(page, 'the Delivered tab');

    await tab(page, 'Commission').click();
    const totals = topPage(page).getByRole('region', { name: 'Shift totals' });
    await expect(totals).toContainText('Earnings');
    // Count and label are joined without a space. The figures agree with the lists seen before:
    // three delivered cards and two still out.
    await expect(totals).toContainText('3Delivered');
    await expect(totals).toContainText('2Remaining');
    await expect(topPage(page).getByRole('region', { name: 'Float Amount' })).toContainText(
      '£30.00',
    );
    await expect(topPage(page).getByText('Shift Start Time:')).toBeVisible();
    await screenshot(page, 'home-commission');
    await expectAccessible(page, 'the Commission tab');
  });

  test('swipes between the tabs, and builds a tab page afresh each time it is shown', async ({
    page,
  }) => {
    await openHomeAs(page, DRIVERS.beth);
    await expect(topPage(page).getByRole('article')).toHaveCount(2);
    // Empties the log after the first list is on screen, so that the check at the end counts just
    // the loads caused by changing tabs.
    await operator('/requests', 'DELETE');

    // 300 px to the left brings the next tab; the same way to the right further down brings the
    // previous one back.
    await drag(page, { x: 320, y: 500 }, { x: 20, y: 500 });
    await expect(tab(page, 'Delivered')).toHaveAttribute('aria-selected', 'true');
    const delivered = topPage(page).getByRole('list', { name: 'Delivered orders' });
    await expect(delivered.getByRole('article')).toHaveCount(3);
    await drag(page, { x: 40, y: 500 }, { x: 340, y: 500 });
    await expect(tab(page, 'Out for delivery')).toHaveAttribute('aria-selected', 'true');
    await expect(
      topPage(page).getByRole('list', { name: 'Orders out for delivery' }),
    ).toBeVisible();
    // At rest on the first tab, the Delivered page is let go.
    await expect(topPage(page).locator('[aria-label="Delivered orders"]')).toHaveCount(0);
    await tab(page, 'Delivered').click();
    // The locator is evaluated anew on each use, so it finds the list of the rebuilt page and not
    // the one that was let go.
    await expect(delivered.getByRole('article')).toHaveCount(3);

    // Two visits to Delivered, two loads; the out-for-delivery list is not loaded again.
    await expect.poll(displayFlagsSent).toEqual(['4', '4']);
  });

  test('reloads the list through its machine on a pull down', async ({ page }) => {
    await openHomeAs(page, DRIVERS.amir);
    await expect(topPage(page).getByRole('article')).toHaveCount(3);
    // Gives the requests of the first load time to finish. One arriving after the log is emptied
    // would add a second "3" to the list expected below.
    await page.waitForTimeout(1000);
    await operator('/requests', 'DELETE');
    // A straight pull of 400 px with x unchanged, so it cannot be taken for a swipe between the
    // tabs.
    await drag(page, { x: 200, y: 250 }, { x: 200, y: 650 });
    await expect(topPage(page).getByLabel('Loading orders')).toBeVisible();
    await expect(topPage(page).getByRole('article')).toHaveCount(3);
    await expect.poll(displayFlagsSent).toEqual(['3']);
  });

  test('shows the version under Help and closes it with Ok', async ({ page }) => {
    await openHomeAs(page, DRIVERS.amir);
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Help' })).toBeVisible();
    await expectAccessible(page, 'the menu');
    await page.getByRole('menuitem', { name: 'Help' }).click();
    const help = page.getByRole('dialog', { name: 'Help' });
    await expect(help).toBeVisible();
    // Reads the raw text on purpose: `toHaveText` folds runs of spaces into one and would not
    // notice a change in the spacing of this line.
    expect(await help.locator('p').textContent()).toBe('Version    -   1.0.0');
    await screenshot(page, 'dialog-help');
    await expectAccessible(page, 'the Help dialog');
    // A tap outside leaves it open; the system back action closes it.
    await page.mouse.click(20, 120);
    await expect(help).toBeVisible();
    await pressBack(page);
    await expect(help).toBeHidden();
    await openMenu(page, 'Help');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('refuses the system back action', async ({ page }) => {
    await openHomeAs(page, DRIVERS.amir);
    await pressBack(page);
    // A refused action leaves nothing to wait for. The pause gives a wrong navigation time to
    // happen, since the checks below would pass at once on the page still showing.
    await page.waitForTimeout(500);
    await expect(topPage(page).getByText('Delivery Status')).toBeVisible();
    await expect(topPage(page).getByRole('article')).toHaveCount(3);
  });

  test('keeps a driver with orders out signed in and says why', async ({ page }) => {
    await openHomeAs(page, DRIVERS.amir);
    await openMenu(page, 'Sign out');
    const confirm = page.getByRole('dialog', { name: 'Logout?' });
    await expect(confirm).toContainText('Are you sure you want to logout?');
    await screenshot(page, 'dialog-logout');
    await expectAccessible(page, 'the Logout dialog');
    await confirm.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('It seems there are some orders to be delivered')).toBeVisible();
    await screenshot(page, 'toast-logout-refused');
    await expectAccessible(page, 'the sign-out refusal toast');
    await expect(topPage(page).getByText('Delivery Status')).toBeVisible();
    // The refusal must leave the session stored, otherwise the driver would meet the login screen
    // at the next start. The prefix is the one Capacitor's preferences use in the browser's
    // storage.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.driverId'))).toBe('11');
  });

  test('does nothing when the sign-out is cancelled', async ({ page }) => {
    await openHomeAs(page, DRIVERS.chen);
    // After this the log may hold no sign-out form at all, which the end of the test checks once a
    // late request has had time to arrive.
    await operator('/requests', 'DELETE');
    await openMenu(page, 'Sign out');
    await page
      .getByRole('dialog', { name: 'Logout?' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await formsSent('driverlogout_v2')).toEqual([]);
  });

  test('signs out a driver with nothing out and never shows his orders again', async ({ page }) => {
    await openHomeAs(page, DRIVERS.chen);
    await expect(topPage(page).getByText('No out for delivery orders')).toBeVisible();
    await openMenu(page, 'Sign out');
    await page.getByRole('dialog', { name: 'Logout?' }).getByRole('button', { name: 'Ok' }).click();

    // Either text counts as the login screen. Both may be present at once, and a locator matching
    // two elements fails an assertion, hence `first()` wherever it is used.
    const login = page.getByText('Driver Login').or(page.getByText('Please Select Driver'));
    await expect(login.first()).toBeVisible();
    // The home page has left the navigation stack and is not merely covered, so going back has
    // nothing to return to.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const stored = await page.evaluate(() => ({
      driverId: localStorage.getItem('CapacitorStorage.driverId'),
      authCode: localStorage.getItem('CapacitorStorage.authCode'),
      deviceCode: localStorage.getItem('CapacitorStorage.deviceCode'),
    }));
    // Signing out forgets the driver and keeps the shop's two codes, so the next driver can sign
    // in on the same device without entering them again.
    expect(stored).toEqual({ driverId: null, authCode: 'MILLRD42', deviceCode: '520101' });

    // The comparison covers the order of the fields as well as their values, and a second sign-out
    // request would fail it. The driver's id travels here as `operator_id`.
    await expect
      .poll(() => formsSent('driverlogout_v2'))
      .toEqual([
        [
          { name: 'auth_code', value: 'MILLRD42' },
          { name: 'device_code', value: '520101' },
          { name: 'task', value: 'driverlogout_v2' },
          { name: 'operator_id', value: '13' },
          { name: 'app_from', value: '15' },
        ],
      ]);

    await pressBack(page);
    await page.waitForTimeout(800);
    await expect(login.first()).toBeVisible();
    await expect(page.getByText('Delivery Status')).toHaveCount(0);

    // A fresh start reads just what is in storage, so this shows that the sign-out holds beyond
    // the memory of the running app.
    await page.reload();
    await expect(login.first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Delivery Status')).toHaveCount(0);
  });

  test('warns once when the probe host does not answer', async ({ page }) => {
    // The probe asks the app's own origin in these builds; here that request goes unanswered.
    let probes = 0;
    // Loading the app asks for the same address, so the method tells the two apart: HEAD is the
    // probe and is cut off, anything else passes.
    await page.route(`${APP_ORIGIN}/`, (route) => {
      if (route.request().method() !== 'HEAD') return route.continue();
      probes += 1;
      return route.abort('connectionrefused');
    });
    await openHomeAs(page, DRIVERS.amir);
    const dialog = page.getByRole('alertdialog', { name: 'You are disconnected to the internet' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Please check your internet connection');
    await screenshot(page, 'dialog-disconnected');
    await expectAccessible(page, 'the connection dialog');
    await page.mouse.click(20, 120);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    // Shown once: nothing probes again or brings it back.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Counts the requests as well as the dialogs: a repeated probe that failed silently would show
    // here and nowhere on the screen.
    expect(probes).toBe(1);
  });

  test('shows on every card that the restaurant details could not be fetched', async ({ page }) => {
    // Drops this one task and lets the list request through, so the cards appear while their
    // restaurant details fail.
    await page.route(`${APP_ORIGIN}/index.php/webservices`, (route) =>
      isTask(route, 'rest_details') ? route.abort('connectionreset') : route.continue(),
    );
    await openHomeAs(page, DRIVERS.amir);
    const cards = topPage(page).getByRole('article');
    await expect(cards).toHaveCount(3);
    // `all()` takes the cards present at that moment without waiting; the count above has to come
    // first, or the loop could run over none and pass.
    for (const card of await cards.all()) {
      await expect(card.getByRole('status')).toHaveText('Check your internet or wi-fi connection');
    }
    // No toast for this request: the cards say it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // An error status, a body that is not JSON and one cut short all have to end in the same message
  // and the same way out.
  for (const fault of ['500', 'non-json', 'truncated'] as const) {
    test(`says the orders could not be loaded after a ${fault} reply, and loads them on Retry`, async ({
      page,
    }) => {
      // Both of the page's out-for-delivery requests (its own and the list's) are spoilt.
      await operator('/faults', 'POST', { task: 'get_driver_details', kind: fault, count: 2 });
      // Installed before the page opens, so the watcher also covers the time before the failure
      // text appears.
      await watchScreen(page);
      await openHomeAs(page, DRIVERS.amir);
      const tab = topPage(page).locator('#home-tab-out-for-delivery');
      const failure = tab.getByRole('alert');
      await expect(failure).toContainText(ORDERS_NOT_LOADED);
      await expect(tab.locator('ion-spinner:visible')).toHaveCount(0);
      // The server did answer in these cases, so blaming the connection would send the driver
      // looking in the wrong place.
      await expect(page.getByText(WIFI)).toHaveCount(0);
      // The three faults lead to the same screen, so one of them is enough for the picture and the
      // check in both colour schemes.
      if (fault === '500') {
        await screenshot(page, 'home-list-failed');
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await expectAccessible(page, `the failed list (${scheme})`);
        }
        await page.emulateMedia({ colorScheme: 'light' });
      }
      // Both armed faults are used up by the opening of the page, so the request made by Retry
      // gets a good reply.
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(tab.getByRole('article')).toHaveCount(3);
      await expect(failure).toHaveCount(0);
      // The final screen cannot show this: an empty-list text that stood there briefly before the
      // alert or during the retry would have told the driver his shift was over.
      expect((await seenOnScreen(page)).empty).toBe(false);
    });
  }

  test('says the connection text when the connection drops, and a pull-down loads the list again', async ({
    page,
  }) => {
    // The stand-in's own dropped connection reaches the browser as the proxy's 502, so the
    // connection is dropped here, before the proxy.
    const url = `${APP_ORIGIN}/index.php/webservices`;
    // Kept in a constant because `unroute` below removes the handler by identity; two
    // equal-looking functions would leave the connection dropped.
    const drop = (route: Route) =>
      isTask(route, 'get_driver_details') ? route.abort('connectionreset') : route.continue();
    await page.route(url, drop);
    await openHomeAs(page, DRIVERS.amir);
    const tab = topPage(page).locator('#home-tab-out-for-delivery');
    await expect(tab.getByRole('alert')).toContainText(WIFI);
    await expect(page.locator('ion-toast .toast-message').first()).toHaveText(WIFI);
    await expect(tab.getByText(EMPTY)).toHaveCount(0);
    await expect(tab.locator('ion-spinner:visible')).toHaveCount(0);
    await expectAccessible(page, 'the list after a dropped connection');

    await page.unroute(url, drop);
    await drag(page, { x: 200, y: 250 }, { x: 200, y: 650 });
    await expect(tab.getByRole('article')).toHaveCount(3);
    await expect(tab.getByRole('alert')).toHaveCount(0);
    // The pull has to reload the list in place: a second page on the stack would mean the gesture
    // had also opened something.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('never takes a long reply cut short for an empty shift, and draws none of it', async ({
    page,
  }) => {
    // Keeps the first 60 per cent of the text: of 100,000 characters, 60,000. The closing brackets
    // are always lost, so the reply cannot be parsed although it holds many complete orders.
    await serveLongList(
      page,
      2000,
      (order) => order,
      (text) => text.slice(0, Math.floor(text.length * 0.6)),
    );
    await watchScreen(page);
    await openHomeAs(page, DRIVERS.amir);
    await expect(topPage(page).getByRole('alert')).toContainText(ORDERS_NOT_LOADED, {
      timeout: 30_000,
    });
    await expect(topPage(page).getByLabel('Loading orders')).toHaveCount(0);
    // Neither the empty text nor a single card may have appeared at any time. This differs from
    // the next test, where the reply is well formed and early cards are expected.
    expect(await seenOnScreen(page)).toEqual({ empty: false, cards: false });
  });

  test('offers none of the early cards of a long reply that turns out unreadable', async ({
    page,
  }) => {
    // Well formed to its last bracket, but its last order's lines are no list.
    const count = 2000;
    // Order 1999, the last by index, gets a text where its lines should be a list. The fault lies
    // at the far end, so the first cards can be drawn before it is met.
    await serveLongList(page, count, (order, index) =>
      index === count - 1 ? { ...order, items: 'none' } : order,
    );
    await watchScreen(page);
    await openHomeAs(page, DRIVERS.amir);
    // The early cards, under the loading indicator: a tap and Enter on the first open nothing.
    await page.waitForFunction(
      () => {
        const top = [
          ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
        ].pop();
        return (
          top?.querySelector('[role="list"] article') &&
          top.querySelector('[aria-label="Loading orders"]')
        );
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    // Inspecting, tapping and checking the indicator happen in one synchronous call, so the load
    // cannot finish between them and change what is being tapped.
    const early = await page.evaluate(() => {
      const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop();
      const card = top?.querySelector('[role="list"] article');
      // Without a card the result is undefined, which fails the comparison below instead of
      // passing as "nothing offered".
      if (!(card instanceof HTMLElement)) return undefined;
      // Between the list's item and the card: nothing that a tap or the keyboard can reach.
      const item = card.closest('[role="listitem"]');
      // Looks at the card itself and the wrappers around it inside the list item. `contains` is
      // true for the element itself and false for anything within the card, so a link or button
      // inside it would not count here.
      const offered = [card, ...(item?.querySelectorAll('*') ?? [])].some(
        (element) =>
          element.contains(card) && element.matches('[role="button"], [tabindex], button, a'),
      );
      card.click();
      // Sent to the card and to its parent, as a key handler may sit on the wrapper; bubbling
      // carries both events further up.
      for (const target of [card, card.parentElement]) {
        target?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      }
      return {
        offered,
        stillLoading: top?.querySelector('[aria-label="Loading orders"]') !== null,
      };
    });
    // `stillLoading` shows that the taps fell in the phase under test; on a finished list they
    // would say nothing about early cards.
    expect(early).toEqual({ offered: false, stillLoading: true });

    await expect(topPage(page).getByRole('alert')).toContainText(ORDERS_NOT_LOADED, {
      timeout: 30_000,
    });
    await expect(topPage(page).getByRole('article')).toHaveCount(0);
    // No delivery map opened meanwhile.
    await page.waitForTimeout(1000);
    // The delivery map would be a second page on the stack, so one page means that neither the
    // click nor the Enter keys opened it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // `cards: true` proves that early cards really were drawn and then withdrawn, and `empty:
    // false` that their removal never passed for an empty shift.
    expect(await seenOnScreen(page)).toEqual({ empty: false, cards: true });
  });
});
