/**
 * The connectivity probe against a probe host that really does not answer. The probe host is a
 * build setting, so this needs its own build and run:
 *
 *   E2E_PROBE_HOST=http://127.0.0.1:9 E2E_APP_PORT=4502 E2E_STANDIN_PORT=8502 \
 *     npx playwright test e2e/home_probe.e2e.ts
 *
 * In the ordinary run the probe host is the app's own origin, which answers, so it is skipped.
 */
import { expect, pressBack, seedStore, test, topPage } from './fixtures';

const probeHost = process.env.E2E_PROBE_HOST;

test.describe('the home screen with a probe host that does not answer', () => {
  test.skip(!probeHost, 'needs a build whose probe host does not answer (E2E_PROBE_HOST)');

  test('shows "You are disconnected to the internet" once', async ({ page, appLog }) => {
    await seedStore(page, {
      SaveDeviceCode: '520101',
      authCode: 'MILLRD42',
      deviceCode: '520101',
      driverId: '11',
    });
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: 'You are disconnected to the internet' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toContainText('Please check your internet connection');
    // The list still loads from the web service, which the probe does not stand for.
    await expect(topPage(page).getByRole('article')).toHaveCount(3);
    await expect(dialog).toBeVisible();

    await pressBack(page);
    await expect(dialog).toBeHidden();
    await page.waitForTimeout(1500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(topPage(page).getByText('Delivery Status')).toBeVisible();
    expect(appLog.lines.filter((line) => line.endsWith(': connected'))).toEqual([]);
  });
});
