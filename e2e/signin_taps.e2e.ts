/**
 * The authorisation screen under a quick thumb: Enter in the first field goes on to the second,
 * and a double tap on Submit sends one check and opens one login screen.
 */
import { expect, pressBack, test, topPage } from './fixtures';
import { formsSent, operator } from './standin';

test.beforeEach(async () => {
  await operator('/reset', 'POST');
});

test('Enter moves to the device code, and a double tap on Submit opens one login screen', async ({
  page,
}) => {
  await page.goto('/');
  const screen = topPage(page);
  const authCode = screen.getByPlaceholder('Authentication Code');
  await expect(authCode).toBeVisible({ timeout: 15_000 });
  await authCode.fill('MILLRD42');
  await authCode.press('Enter');
  await expect(screen.getByPlaceholder('Device Code')).toBeFocused();
  await page.keyboard.type('520101');
  await expect(screen.getByPlaceholder('Device Code')).toHaveValue('520101');
  expect(await formsSent('app_authentication')).toEqual([]);

  await screen.getByRole('button', { name: 'Submit' }).dblclick();
  await expect(topPage(page).getByText('Please Select Driver')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1500);
  expect(await formsSent('app_authentication')).toHaveLength(1);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  // Back leads to the authorisation screen, not to a second login screen.
  await pressBack(page);
  await expect(topPage(page).getByPlaceholder('Authentication Code')).toBeVisible();
});
