/**
 * The sign-in road against the stand-in, on a fresh phone: device authorisation with each
 * refusal, then the driver login, the float dialog and its keypad, and the orders page. Every form
 * the stand-in received is checked field by field, and no console line may hold a credential.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  pressBack,
  screenshot,
  seedStore,
  test,
  topPage,
} from './fixtures';
import { APP_ORIGIN, formsSent, operator } from './standin';

const AUTH_CODE = 'MILLRD42';
const DEVICE_CODE = '520101';
const AMIR = { staffId: '11', name: 'Amir Khan', passCode: '4821' };
const WRONG_PASS_CODE = '9990';

/** The forms the stand-in received for a task, each as [name, value] pairs in arrival order. */
async function received(task: string): Promise<[string, string][][]> {
  return (await formsSent(task)).map((fields) => fields.map(({ name, value }) => [name, value]));
}

/** The snack bar on screen now (one at a time, in the order raised). */
const snackBar = (page: Page) => page.locator('.courier-snack-bar');
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

// Each test starts from the seeded data, so they are spread over the workers.
test.describe.configure({ mode: 'parallel' });

test.beforeEach(async () => {
  await operator('/reset', 'POST');
});

test('a fresh phone is authorised after each refusal, and the login shows the staff and the logo', async ({
  page,
  appLog,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  const screen = topPage(page);
  const authCode = screen.getByPlaceholder('Authentication Code');
  const deviceCode = screen.getByPlaceholder('Device Code');
  const submit = screen.getByRole('button', { name: 'Submit' });
  await expect(authCode).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'signin-authorization');
  await expectAccessible(page, 'the device authorisation screen');

  // Both empty: two snack bars, one after the other, and nothing sent.
  await submit.click();
  await expect(snackBar(page)).toHaveText('AuthCode field must not be empty');
  await expectAccessible(page, 'a snack bar');
  await expect(snackBar(page)).toHaveText('DeviceCode field must not be empty', { timeout: 6000 });
  expect(await received('app_authentication')).toEqual([]);
  await expect(snackBar(page)).toBeHidden({ timeout: 6000 });

  // One empty: the authorisation code's snack bar, and the codes still go out. The verdict comes
  // while that bar is up, so the waiting bar queued behind it is outdated and never shows.
  await deviceCode.fill(DEVICE_CODE);
  await submit.click();
  await expect(snackBar(page)).toHaveText('AuthCode field must not be empty');
  await expect(snackBar(page)).toContainText('Invalid authCode!', { timeout: 6000 });
  await snackBar(page).getByRole('button', { name: 'OK' }).click();

  // Each verdict of the back end.
  const verdicts: [string, string, string][] = [
    ['WRONG1', DEVICE_CODE, 'Invalid authCode!'],
    [AUTH_CODE, 'TAB77', 'Invalid DeviceCode!'],
    [AUTH_CODE, '520109', 'Invalid Credentials'],
  ];
  for (const [auth, device, verdict] of verdicts) {
    await authCode.fill(auth);
    await deviceCode.fill(device);
    await submit.click();
    await expect(snackBar(page)).toContainText('Authenticating...');
    await expect(snackBar(page).locator('ion-spinner')).toBeVisible();
    if (verdict === 'Invalid authCode!') await expectAccessible(page, 'the waiting snack bar');
    // The waiting bar gives way to the verdict at once, well before its own 4 s are up.
    await expect(snackBar(page)).toContainText(verdict, { timeout: 3000 });
    if (verdict === 'Invalid Credentials') await screenshot(page, 'signin-authorization-refused');
    await snackBar(page).getByRole('button', { name: 'OK' }).click();
  }
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.SaveDeviceCode')))
    .toBeNull();

  // Accepted, with blanks around the codes: stored and sent trimmed.
  await authCode.fill(`  ${AUTH_CODE} `);
  await deviceCode.fill(` ${DEVICE_CODE}  `);
  await submit.click();
  const login = topPage(page);
  await expect(login.getByText('Please Select Driver')).toBeVisible({ timeout: 10_000 });
  // The "Authenticating..." bar belonged to the authorisation screen and left with it.
  await expect(snackBar(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.SaveDeviceCode'))).toBe(
    DEVICE_CODE,
  );

  expect(await received('app_authentication')).toEqual([
    [
      ['device_code', DEVICE_CODE],
      ['task', 'app_authentication'],
      ['auth_code', ''],
      ['app_name', '15'],
    ],
    [
      ['device_code', DEVICE_CODE],
      ['task', 'app_authentication'],
      ['auth_code', 'WRONG1'],
      ['app_name', '15'],
    ],
    [
      ['device_code', 'TAB77'],
      ['task', 'app_authentication'],
      ['auth_code', AUTH_CODE],
      ['app_name', '15'],
    ],
    [
      ['device_code', '520109'],
      ['task', 'app_authentication'],
      ['auth_code', AUTH_CODE],
      ['app_name', '15'],
    ],
    [
      ['device_code', DEVICE_CODE],
      ['task', 'app_authentication'],
      ['auth_code', AUTH_CODE],
      ['app_name', '15'],
    ],
  ]);

  // The login screen: the restaurant's logo and its staff, in the stand-in's order.
  const logo = login.getByRole('img', { name: 'Restaurant logo' });
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAttribute('src', `${APP_ORIGIN}/standin/logo.png`);
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await login.locator('ion-select').click();
  const options = page.locator('ion-popover ion-radio');
  await expect(options).toHaveText([
    'Amir Khan',
    'Beth Carter',
    'Chen Wei',
    'Dev Patel',
    'Ella Novak',
  ]);
  await screenshot(page, 'signin-login-staff');
  await expectAccessible(page, 'the staff list');
  await page.keyboard.press('Escape');

  expect(await received('get_deliverydriver_list')).toEqual([
    [
      ['auth_code', AUTH_CODE],
      ['device_code', DEVICE_CODE],
      ['task', 'get_deliverydriver_list'],
    ],
  ]);
  expect(await received('rest_details')).toEqual([
    [
      ['task', 'rest_details'],
      ['device_code', DEVICE_CODE],
      ['auth_code', AUTH_CODE],
    ],
  ]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.authCode'))).toBe(
    AUTH_CODE,
  );
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceCode'))).toBe(
    DEVICE_CODE,
  );

  appLog.expectNoLineContains(AUTH_CODE, DEVICE_CODE, 'WRONG1', 'TAB77', '520109');
});

test("a Submit lets the empty Submit's snack bars go and says Authenticating... at once", async ({
  page,
}) => {
  // The verdict is held, so that the real Submit is on its way for a while.
  await operator('/faults', 'POST', { task: 'app_authentication', kind: 'delay', delayMs: 7000 });
  await page.goto('/');
  const screen = topPage(page);
  const submit = screen.getByRole('button', { name: 'Submit' });
  await expect(screen.getByPlaceholder('Authentication Code')).toBeVisible({ timeout: 15_000 });
  await submit.click();
  await expect(snackBar(page)).toHaveText('AuthCode field must not be empty');

  await screen.getByPlaceholder('Authentication Code').fill(AUTH_CODE);
  await screen.getByPlaceholder('Device Code').fill('520109');
  await submit.click();
  // At once, not once the empty Submit's two bars have had their 4 s each.
  await expect(snackBar(page)).toContainText('Authenticating...', { timeout: 1000 });
  const seen = new Set<string>();
  for (let sample = 0; sample < 20; sample += 1) {
    await page.waitForTimeout(250);
    seen.add((await snackBar(page).allTextContents()).join(' | '));
  }
  expect([...seen].filter((text) => text.includes('must not be empty'))).toEqual([]);
  await expect(snackBar(page)).toContainText('Invalid Credentials', { timeout: 10_000 });
});

/** Fails when the toast on screen overlaps any key of the float keypad. */
async function expectNoKeyCovered(page: Page): Promise<void> {
  // Measured once the dialog's entrance has ended; the toast stays for 2 s.
  await page.waitForTimeout(400);
  const toastBox = await page
    .locator('ion-toast')
    .last()
    .evaluate((element) => {
      const wrapper = element.shadowRoot?.querySelector('.toast-wrapper');
      const box = (wrapper ?? element).getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
    });
  const keys = page.locator('ion-modal.float-amount-dialog .numpad-key');
  const covered: string[] = [];
  for (const key of await keys.all()) {
    const box = await key.boundingBox();
    if (!box) continue;
    const overlaps =
      box.x < toastBox.right &&
      box.x + box.width > toastBox.left &&
      box.y < toastBox.bottom &&
      box.y + box.height > toastBox.top;
    if (overlaps) covered.push((await key.getAttribute('aria-label')) ?? '?');
  }
  expect(covered, 'keypad keys under the "Success" toast').toEqual([]);
}

/** The float dialog's keypad and amount field. */
function floatDialog(page: Page) {
  const dialog = page.locator('ion-modal.float-amount-dialog');
  return {
    dialog,
    field: dialog.getByRole('status', { name: 'Float amount in pounds' }),
    key: (name: string): Locator => dialog.getByRole('button', { name, exact: true }),
    submit: dialog.getByRole('button', { name: 'Submit', exact: true }),
  };
}

test('a driver signs in: wrong pass code, right one, the float keypad, and the orders page', async ({
  page,
  appLog,
}) => {
  test.setTimeout(90_000);
  // An authorised phone on which nobody is signed in.
  await seedStore(page, {
    SaveDeviceCode: DEVICE_CODE,
    authCode: AUTH_CODE,
    deviceCode: DEVICE_CODE,
  });
  await page.goto('/');
  const login = topPage(page);
  await expect(login.getByText('Please Select Driver')).toBeVisible({ timeout: 15_000 });
  await expect(login.getByRole('img', { name: 'Restaurant logo' })).toBeVisible();
  await expectAccessible(page, 'the driver login screen');

  await login.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: AMIR.name }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
  const passCode = login.getByPlaceholder('Pass Code');
  await expect(passCode).toHaveAttribute('type', 'password');
  await login.getByRole('button', { name: 'Show pass code' }).click();
  await expect(passCode).toHaveAttribute('type', 'text');
  await login.getByRole('button', { name: 'Hide pass code' }).click();
  await expect(passCode).toHaveAttribute('type', 'password');

  // A wrong pass code.
  await passCode.fill(WRONG_PASS_CODE);
  await login.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page)).toHaveText('Invalid Passcode');
  await screenshot(page, 'signin-login-invalid');
  await expectAccessible(page, 'the "Invalid Passcode" toast');
  await expect(page.locator('ion-modal.float-amount-dialog')).toBeHidden();

  // The right one: "Success" in the middle, and the float dialog. Closing it (close icon, then
  // the system back action) returns to the login as it was; each opening registers the token
  // and prefetches the delivery details again.
  const float = floatDialog(page);
  for (const close of ['icon', 'back', undefined] as const) {
    if (close !== 'icon') await expect(passCode).toHaveValue(` ${AMIR.passCode} `);
    else await passCode.fill(` ${AMIR.passCode} `);
    await login.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveText('Success');
    await expect(float.dialog.locator('ion-title', { hasText: 'Float Amount' })).toBeVisible();
    if (close === 'icon') await expectNoKeyCovered(page);
    await expect(float.dialog.getByRole('heading', { name: 'Float Amount' })).toBeVisible();
    await expect(float.field).toHaveText('');
    if (close === undefined) break;
    if (close === 'icon') await float.dialog.getByRole('button', { name: 'Close' }).click();
    else await pressBack(page);
    await expect(float.dialog).toBeHidden();
    await expect(login.locator('ion-select .select-text')).toHaveText(AMIR.name);
  }
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.fireBaseToken')),
  ).toBeTruthy();
  await expect.poll(async () => (await received('notification_token')).length).toBe(3);
  await expect.poll(async () => (await received('get_driver_details')).length).toBe(3);
  await screenshot(page, 'signin-float');
  await expectAccessible(page, 'the float dialog');

  // A ninth character shows for the 300 ms of the shake, moving the field, and then clears.
  for (const key of ['1', '2', '3', '4', '5', '6', '7', '8']) await float.key(key).click();
  await expect(float.field).toHaveText('12345678');
  const samples = await page.evaluate(async () => {
    const field = document.querySelector('ion-modal.float-amount-dialog .pin-input-field');
    const nine = document.querySelector<HTMLButtonElement>(
      'ion-modal.float-amount-dialog button[aria-label="9"]',
    );
    if (!(field instanceof HTMLElement) || !nine) throw new Error('no keypad');
    const seen: { at: number; text: string; transform: string }[] = [];
    const start = performance.now();
    nine.click();
    while (performance.now() - start < 500) {
      seen.push({
        at: performance.now() - start,
        text: field.textContent,
        transform: field.style.transform,
      });
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return seen;
  });
  const shaking = samples.filter((sample) => sample.text === '£123456789');
  expect(shaking.length).toBeGreaterThan(0);
  expect(shaking.some((sample) => sample.transform !== 'translateX(0px)')).toBe(true);
  const cleared = samples.find((sample) => sample.text === '£');
  expect(cleared?.at).toBeGreaterThanOrEqual(280);
  await expect(float.field).toHaveText('');

  // An empty float: refused on the screen, but the driver id is stored.
  await float.submit.click();
  await expect(snackBar(page)).toContainText('floatAmount is Empty');
  await expectAccessible(page, 'the float dialog with a snack bar');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.driverId'))).toBe(
    AMIR.staffId,
  );
  expect(await received('driver_float_amount')).toEqual([]);
  await snackBar(page).getByRole('button', { name: 'OK' }).click();

  // A float of 25: "Success", and the orders page is the only page left.
  await float.key('2').click();
  await float.key('5').click();
  await expect(float.field).toHaveText('25');
  await float.submit.click();
  await expect(snackBar(page)).toContainText('Authenticating...');
  await expect(toast(page)).toHaveText('Success', { timeout: 10_000 });
  await expect(topPage(page).getByText('Delivery Status')).toBeVisible({ timeout: 10_000 });
  // Neither the float dialog nor its waiting snack bar is over the orders page as it comes in.
  expect(await page.locator('ion-modal.float-amount-dialog:not(.overlay-hidden)').count()).toBe(0);
  expect(await snackBar(page).count()).toBe(0);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-modal.float-amount-dialog')).toHaveCount(0);

  // Every form as the tables give it.
  const loginForm = (password: string) => [
    ['device_code', DEVICE_CODE],
    ['task', 'login_authentication'],
    ['app_name', 'driver'],
    ['staff_id', AMIR.staffId],
    ['auth_code', AUTH_CODE],
    ['password', password],
  ];
  expect(await received('login_authentication')).toEqual([
    loginForm(WRONG_PASS_CODE),
    ...Array.from({ length: 3 }, () => loginForm(AMIR.passCode)),
  ]);
  const { registrations } = (await operator('/tokens')) as {
    registrations: { deviceId: string; token: string }[];
  };
  const [registration] = registrations;
  if (!registration) throw new Error('no push token was registered');
  const tokenForm = [
    ['task', 'notification_token'],
    ['app_prefix', 'KTV'],
    ['app_name', 'Courier Desk'],
    ['device_code', DEVICE_CODE],
    ['device_id', registration.deviceId],
    ['token_id', 'Courier Desk'],
    ['firebase_token_id', registration.token],
    ['auth_code', AUTH_CODE],
  ];
  expect(await received('notification_token')).toEqual([tokenForm, tokenForm, tokenForm]);
  expect(registration.token).toBe(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.fireBaseToken')),
  );
  // Opened on a first sign-in, the prefetches had no stored driver id to send; the orders page's
  // own loads come after them.
  const prefetch = [
    ['task', 'get_driver_details'],
    ['display_flag', '3'],
    ['device_code', DEVICE_CODE],
    ['auth_code', AUTH_CODE],
  ];
  expect((await received('get_driver_details')).slice(0, 3)).toEqual([
    prefetch,
    prefetch,
    prefetch,
  ]);
  expect(await received('driver_float_amount')).toEqual([
    [
      ['device_code', DEVICE_CODE],
      ['task', 'driver_float_amount'],
      ['auth_code', AUTH_CODE],
      ['staff_id', AMIR.staffId],
      ['float_amount', '25'],
    ],
  ]);

  appLog.expectNoLineContains(
    AUTH_CODE,
    DEVICE_CODE,
    AMIR.passCode,
    WRONG_PASS_CODE,
    registration.deviceId,
    registration.token,
  );
  // Nothing on the way went wrong in the browser's eyes: no refused request, no error line.
  expect(appLog.lines.filter((line) => line.startsWith('error: '))).toEqual([]);
});
