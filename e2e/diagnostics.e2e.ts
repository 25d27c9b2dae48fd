/**
 * "Share diagnostics" under Help, in the browser: after a real sign-in (pass code, push token,
 * device id, the phone's codes all in play), Help offers the kept lines as a file, which holds
 * the lines and none of the credentials.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, seedStore, test, topPage } from './fixtures';
import { operator } from './standin';

/**
 * The codes serve twice: they are seeded as the phone's stored authorisation, and later they are
 * the texts the shared file and the console lines must not contain.
 */
const AUTH_CODE = 'MILLRD42';
const DEVICE_CODE = '520101';
const AMIR = { name: 'Amir Khan', passCode: '4821' };

/**
 * Goes through the real login and float screens, so the pass code is actually typed and the login,
 * float and order lines that the test looks for get logged on the way.
 */
async function signInAsAmir(page: Page): Promise<void> {
  // The store is filled before the first navigation, so the app starts as an authorised phone and
  // opens at the driver choice.
  await seedStore(page, {
    SaveDeviceCode: DEVICE_CODE,
    authCode: AUTH_CODE,
    deviceCode: DEVICE_CODE,
  });
  await page.goto('/');
  const login = topPage(page);
  await expect(login.getByText('Please Select Driver')).toBeVisible({ timeout: 15_000 });
  await login.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: AMIR.name }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
  await login.getByPlaceholder('Pass Code').fill(AMIR.passCode);
  await login.getByRole('button', { name: 'Submit' }).click();
  const float = page.locator('ion-modal.float-amount-dialog');
  await expect(float.getByRole('heading', { name: 'Float Amount' })).toBeVisible();
  // `exact` matters because a plain name matches any button whose name contains it. The two
  // presses enter a float of 25.
  for (const key of ['2', '5']) await float.getByRole('button', { name: key, exact: true }).click();
  await float.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(topPage(page).getByText('Delivery Status')).toBeVisible({ timeout: 15_000 });
  // An order card in view means the order list has arrived, so its log lines can be among those
  // kept.
  await expect(topPage(page).getByRole('article').first()).toBeVisible();
  // The sign-in's "Success" toast has gone, so that Help is checked on its own.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
}

async function openHelp(page: Page) {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Help' }).click();
  const help = page.getByRole('dialog', { name: 'Help' });
  await expect(help).toBeVisible();
  return help;
}

test('Share diagnostics gives a file of the kept lines without a credential', async ({
  page,
  appLog,
}) => {
  test.setTimeout(90_000);
  await signInAsAmir(page);

  const help = await openHelp(page);
  // Help keeps its title, text and Ok, with the new button above Ok.
  expect(await help.locator('p').textContent()).toBe('Version    -   1.0.0');
  // Given an array, `toHaveText` checks the number of buttons and their order as well as their
  // texts.
  await expect(help.getByRole('button')).toHaveText(['Share diagnostics', 'Ok']);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `the Help dialog with Share diagnostics (${colorScheme})`);
  }

  // The wait starts before the click and is awaited after it; a download that began sooner than
  // the listener would be missed.
  const downloaded = page.waitForEvent('download');
  await help.getByRole('button', { name: 'Share diagnostics' }).click();
  const download = await downloaded;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The time in the name uses hyphens instead of colons, as in
  // `courier-desk-diagnostics-2030-01-31T09-05-07Z.txt`.
  expect(download.suggestedFilename()).toMatch(
    /^courier-desk-diagnostics-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.txt$/,
  );
  const path = await download.path();
  const text = await readFile(path, 'utf8');

  // The file opens with four header lines and a blank one; everything after the fifth line counts
  // as kept log lines.
  const [title, version, written, count, blank, ...lines] = text.split('\n');
  expect([title, version, blank]).toEqual(['Courier Desk diagnostics', 'Version: 1.0.0', '']);
  // If the header is absent or unreadable the date parses to NaN, which is not below 60,000, so
  // the check fails rather than passing by accident.
  const writtenAt = Date.parse((written ?? '').replace('Written: ', ''));
  expect(Math.abs(Date.now() - writtenAt)).toBeLessThan(60_000);
  // A final newline makes `split` give an empty last element, which must not be counted against
  // the `Lines:` header.
  const kept = lines.filter((line) => line !== '');
  expect(count).toBe(`Lines: ${kept.length}`);
  // The road as the console showed it: the sign-in, the float, the orders.
  for (const expected of ['loginAuthntication', 'FloatAmountBloc', 'OutForDeliveryDetailsBloc']) {
    expect(
      kept.some((line) => line.includes(expected)),
      expected,
    ).toBe(true);
  }
  // Console lines carry their level in front, so `debug: ` is cut off before comparing. Only the
  // last five kept lines are looked for, in whatever order.
  const printed = appLog.lines.filter((line) => line.startsWith('debug: '));
  expect(kept.length).toBeGreaterThan(10);
  expect(printed.map((line) => line.slice('debug: '.length))).toEqual(
    expect.arrayContaining(kept.slice(-5)),
  );

  const { registrations } = (await operator('/tokens')) as {
    registrations: { deviceId: string; token: string }[];
  };
  const [registration] = registrations;
  // Without a registration there would be no token or device id to search for, so the test stops
  // here.
  if (!registration) throw new Error('no push token was registered');
  for (const credential of [
    AUTH_CODE,
    DEVICE_CODE,
    AMIR.passCode,
    registration.deviceId,
    registration.token,
  ]) {
    expect(text.includes(credential), `the file holds ${credential}`).toBe(false);
  }
  appLog.expectNoLineContains(
    AUTH_CODE,
    DEVICE_CODE,
    AMIR.passCode,
    registration.deviceId,
    registration.token,
  );
});
