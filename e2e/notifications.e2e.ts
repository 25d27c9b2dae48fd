/**
 * New-order notifications against the stand-in's push channel: the driver signs in on the login
 * road (which registers the browser's push token with the back end), then the operator assigns
 * orders, simulates a tap on a notification, and restarts the push channel mid-shift.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  screenshot,
  seedStore,
  test,
  topPage,
  type AppLog,
} from './fixtures';
import { formsSent, operator } from './standin';

const CHEN = { staffId: '13', name: 'Chen Wei', passCode: '1593' };

const newOrderDialogs = (page: Page) =>
  page.getByRole('dialog', { name: 'New Order Notification' });
const homePages = (page: Page) => page.locator('ion-nav > .ion-page');
const cards = (page: Page) =>
  topPage(page).getByRole('list', { name: 'Orders out for delivery' }).getByRole('article');

/** Chen, with nothing out, signs in with a float of 20 and reaches his empty list. */
async function signInAsChen(page: Page): Promise<void> {
  await seedStore(page, { SaveDeviceCode: '520101', authCode: 'MILLRD42', deviceCode: '520101' });
  await page.goto('/');
  const login = topPage(page);
  await expect(login.getByText('Please Select Driver')).toBeVisible({ timeout: 15_000 });
  await login.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: CHEN.name }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
  await login.getByPlaceholder('Pass Code').fill(CHEN.passCode);
  await login.getByRole('button', { name: 'Submit' }).click();
  const float = page.locator('ion-modal.float-amount-dialog');
  await expect(float.getByRole('heading', { name: 'Float Amount' })).toBeVisible();
  for (const key of ['2', '0']) await float.getByRole('button', { name: key, exact: true }).click();
  await float.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(topPage(page).getByText('No out for delivery orders')).toBeVisible({
    timeout: 15_000,
  });
  await expect(homePages(page)).toHaveCount(1);
  // The back end holds the token the page listens with.
  await expect.poll(async () => (await formsSent('notification_token')).length).toBe(1);
}

/** Waits until the app has opened its push channel `times` times in all. */
async function channelOpened(appLog: AppLog, times = 1): Promise<void> {
  await expect
    .poll(() => appLog.lines.filter((line) => line.endsWith('push channel open')).length, {
      timeout: 15_000,
    })
    .toBe(times);
}

async function assign(orderId?: string): Promise<void> {
  await operator('/assign', 'POST', { staffId: CHEN.staffId, ...(orderId ? { orderId } : {}) });
}

/** The browser's own notice of the tab going to the background or coming back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('new-order notifications', () => {
  // Each test signs in on the login road first, from the seeded data, so they are spread over
  // the workers.
  test.describe.configure({ mode: 'parallel', timeout: 90_000 });

  test.beforeEach(async () => {
    await operator('/reset', 'POST');
  });

  test('an assigned order shows the dialog, and "Ok" opens a fresh list holding it', async ({
    page,
    appLog,
  }) => {
    await signInAsChen(page);
    await channelOpened(appLog);
    // The sign-in's own notices go first, so the picture shows the dialog over the list alone.
    await expect(page.locator('.courier-snack-bar')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await assign('12/348/5');
    const dialog = newOrderDialogs(page);
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toHaveAccessibleDescription(
      'New order assigned for delivery. Please check your orders.',
    );
    await expect(dialog.getByRole('button')).toHaveText(['Ok']);
    await screenshot(page, 'notifications-new-order-dialog');
    await expectAccessible(page, 'the new-order dialog');
    // A tap beside the card leaves it open.
    await page
      .getByTestId('dialog-backdrop')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(1);

    const before = await topPage(page).elementHandle();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Grace Lee');
    await expect(homePages(page)).toHaveCount(1);
    expect(await before?.evaluate((element) => element.isConnected)).toBe(false);
    expect(appLog.lines.some((line) => line.includes('onMessage: {"notification"'))).toBe(true);
    // The fresh page took over the open channel; it was never closed in between.
    expect(appLog.lines.filter((line) => line.endsWith('push channel open'))).toHaveLength(1);
    await screenshot(page, 'notifications-fresh-list');
    await expectAccessible(page, 'the fresh list after a notification');
  });

  test('a reload goes on listening with the token the back end holds, and the message arrives', async ({
    page,
    appLog,
  }) => {
    const registrations: string[] = [];
    const streamTokens: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/standin/push/register') registrations.push(url.pathname);
      if (url.pathname === '/standin/push/stream')
        streamTokens.push(url.searchParams.get('token') ?? '');
    });
    await signInAsChen(page);
    await channelOpened(appLog);
    const [form] = await formsSent('notification_token');
    const token = form?.find((field) => field.name === 'firebase_token_id')?.value ?? '';
    expect(token).not.toBe('');
    expect(registrations).toHaveLength(1);

    await page.reload();
    await expect(topPage(page).getByText('No out for delivery orders')).toBeVisible({
      timeout: 15_000,
    });
    await channelOpened(appLog, 2);
    // No new token: nobody would register it with the back end.
    expect(registrations).toHaveLength(1);
    expect(new Set(streamTokens)).toEqual(new Set([token]));
    await assign('12/348/5');
    await expect(newOrderDialogs(page)).toHaveCount(1);
    await newOrderDialogs(page).getByRole('button', { name: 'Ok' }).click();
    await expect(cards(page)).toHaveCount(1);
    appLog.expectNoLineContains(token);
  });

  test('two assignments in quick succession give two dialogs, one above the other', async ({
    page,
    appLog,
  }) => {
    await signInAsChen(page);
    await channelOpened(appLog);

    await assign('12/348/5');
    await assign();
    await expect(newOrderDialogs(page)).toHaveCount(2);
    await screenshot(page, 'notifications-two-dialogs');
    await expectAccessible(page, 'two new-order dialogs');
    await newOrderDialogs(page).last().getByRole('button', { name: 'Ok' }).click();
    await expect(newOrderDialogs(page)).toHaveCount(1);
    await newOrderDialogs(page).getByRole('button', { name: 'Ok' }).click();
    await expect(newOrderDialogs(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    await expect(homePages(page)).toHaveCount(1);
  });

  test('a tapped notification while the app is hidden opens a fresh list', async ({
    page,
    appLog,
  }) => {
    await signInAsChen(page);
    await channelOpened(appLog);
    const listsBefore = (await formsSent('get_driver_details')).length;
    const before = await topPage(page).elementHandle();

    await setHidden(page, true);
    await operator('/tap', 'POST', { staffId: CHEN.staffId });
    await expect
      .poll(() => appLog.lines.some((line) => line.includes('onResume: {"notification"')))
      .toBe(true);
    await setHidden(page, false);

    await expect(homePages(page)).toHaveCount(1);
    await expect.poll(async () => before?.evaluate((element) => element.isConnected)).toBe(false);
    await expect(topPage(page).getByText('No out for delivery orders')).toBeVisible();
    // The fresh page's own request and its machine's.
    await expect
      .poll(async () => (await formsSent('get_driver_details')).length)
      .toBe(listsBefore + 2);
    await expect(newOrderDialogs(page)).toHaveCount(0);
    expect(appLog.lines.some((line) => line.includes('onLaunch: '))).toBe(false);
  });

  test('after the push channel restarts mid-shift the next assignment still shows one dialog', async ({
    page,
    appLog,
  }) => {
    await signInAsChen(page);
    await channelOpened(appLog);

    // Down for three seconds: the browser's own reconnect is refused and the app backs off.
    await operator('/push/restart', 'POST', { downMs: 3000 });
    await expect
      .poll(() => appLog.lines.some((line) => line.includes('push channel closed')), {
        timeout: 15_000,
      })
      .toBe(true);
    await channelOpened(appLog, 2);

    await assign('12/348/5');
    await expect(newOrderDialogs(page)).toHaveCount(1);
    // Nothing more arrives for the same assignment.
    await page.waitForTimeout(1500);
    await expect(newOrderDialogs(page)).toHaveCount(1);
    await newOrderDialogs(page).getByRole('button', { name: 'Ok' }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(homePages(page)).toHaveCount(1);
  });
});
