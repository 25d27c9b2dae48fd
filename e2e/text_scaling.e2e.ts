/**
 * Every screen and dialog with the phone's largest font setting (200 %) and on a small phone
 * (320×568): texts neither overlap nor get cut off, and every control can be scrolled to.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectTextsClear,
  screenshot,
  seedStore,
  test,
  topPage,
  useTextSize,
} from './fixtures';
import { operator } from './standin';

/**
 * Stored values that let the home test skip device authorisation; the sign-in test types the same
 * two codes by hand instead.
 */
const CODES = { SaveDeviceCode: '520101', authCode: 'MILLRD42', deviceCode: '520101' };

/**
 * Each setup strains one thing: doubled text on a 390×844 screen, or normal text on a 320×568 one.
 */
const setups = [
  { name: '200 % text', viewport: { width: 390, height: 844 }, textSize: 2 },
  { name: '320×568', viewport: { width: 320, height: 568 }, textSize: 1 },
] as const;

// Each test starts from the seeded data, so they are spread over the workers.
test.describe.configure({ mode: 'parallel' });

for (const setup of setups) {
  test.describe(`at ${setup.name}`, () => {
    // Scoped to this describe block, so the size applies to its tests only and is set before their
    // page is created.
    test.use({ viewport: setup.viewport });
    // Size and width go into the name, as in scaled-200-390-login and scaled-100-320-login, so the
    // two setups do not overwrite each other's pictures.
    const shot = (page: Page, name: string) =>
      screenshot(page, `scaled-${setup.textSize * 100}-${setup.viewport.width}-${name}`);

    test.beforeEach(async ({ page }) => {
      await operator('/reset', 'POST');
      // Set before each test's first navigation, so that the first screen is already laid out at
      // this size.
      await useTextSize(page, setup.textSize);
    });

    test('the sign-in screens and the float dialog', async ({ page }) => {
      // The explicit waits alone may take 15, 10, 5 and 10 seconds, and the text checks and
      // screenshots come on top.
      test.setTimeout(90_000);
      await page.goto('/');
      const authorization = topPage(page);
      await expect(authorization.getByPlaceholder('Authentication Code')).toBeVisible({
        timeout: 15_000,
      });
      await expectTextsClear(page, 'the device authorisation screen');
      await shot(page, 'authorization');

      await authorization.getByPlaceholder('Authentication Code').fill('MILLRD42');
      await authorization.getByPlaceholder('Device Code').fill('520101');
      await authorization.getByRole('button', { name: 'Submit' }).click();
      // A locator is looked up anew at each use, so this can be made before the login screen has
      // arrived; the next line does the waiting.
      const login = topPage(page);
      await expect(login.getByText('Please Select Driver')).toBeVisible({ timeout: 10_000 });
      await expect(login.getByRole('img', { name: 'Restaurant logo' })).toBeVisible();
      await expectTextsClear(page, 'the driver login screen');
      await shot(page, 'login');

      await login.locator('ion-select').click();
      // The popover is sought from the page, not from the login screen. Its options must be
      // showing before the text check, or there would be nothing to measure.
      await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
      await expectTextsClear(page, 'the staff list');
      await page.locator('ion-popover ion-radio', { hasText: 'Amir Khan' }).click();
      // An open popover would still cover the screen and could take the input meant for the fields
      // below.
      await expect(page.locator('ion-popover')).toBeHidden();
      await login.getByPlaceholder('Pass Code').fill('4821');
      await login.getByRole('button', { name: 'Submit' }).click();

      const dialog = page.locator('ion-modal.float-amount-dialog');
      await expect(dialog.getByRole('heading', { name: 'Float Amount' })).toBeVisible();
      // A toast left over from signing in could lie over the dialog and spoil both the text check
      // and the picture.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
      await expectTextsClear(page, 'the float dialog');
      await shot(page, 'float');
      // The keypad and Submit are reachable however large the text.
      await dialog.getByRole('button', { name: '2', exact: true }).click();
      // Names match by substring unless exact is set, so a lone digit could match other buttons
      // too. A click scrolls its target into view and fails if something else covers it, which is
      // what tests reachability here.
      await dialog.getByRole('button', { name: '5', exact: true }).click();
      await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect(topPage(page).getByText('Delivery Status')).toBeVisible({ timeout: 10_000 });
    });

    test('the home screen, its tabs and its dialogs', async ({ page }) => {
      // With a driver id stored as well as the codes, the app opens on the home screen without a
      // sign-in.
      await seedStore(page, { ...CODES, driverId: '12' });
      await page.goto('/');
      const home = topPage(page);
      await expect(home.getByRole('article').first()).toBeVisible({ timeout: 15_000 });
      await expectTextsClear(page, 'the out-for-delivery tab');
      await shot(page, 'out-for-delivery');
      // No tab label is cut short.
      for (const label of ['Out for delivery', 'Delivered', 'Commission']) {
        await expect(home.getByRole('tab', { name: label })).toBeVisible();
      }

      await home.getByRole('tab', { name: 'Delivered' }).click();
      // The wait names the delivered list because the first tab shows articles too, and one of
      // those would otherwise satisfy it before the tab had changed.
      await expect(
        home.getByRole('list', { name: 'Delivered orders' }).getByRole('article').first(),
      ).toBeVisible();
      await expectTextsClear(page, 'the Delivered tab');
      await shot(page, 'delivered');

      await home.getByRole('tab', { name: 'Commission' }).click();
      await expect(home.getByText('Shift Start Time:')).toBeVisible();
      await expectTextsClear(page, 'the Commission tab');
      await shot(page, 'commission');

      await home.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'Help' })).toBeVisible();
      await expectTextsClear(page, 'the menu');
      await page.getByRole('menuitem', { name: 'Sign out' }).click();
      await expect(page.getByRole('dialog', { name: 'Logout?' })).toBeVisible();
      await expectTextsClear(page, 'the Logout dialog');
      await shot(page, 'logout');
      // Cancelling keeps the driver signed in and clears the dialog away, both needed for opening
      // the menu again.
      await page.getByRole('button', { name: 'Cancel' }).click();

      await home.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Help' }).click();
      // The role tells the dialog from the menu item, which has the same name.
      await expect(page.getByRole('dialog', { name: 'Help' })).toBeVisible();
      await expectTextsClear(page, 'the Help dialog');
    });
  });
}
