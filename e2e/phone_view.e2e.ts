/**
 * The app as a phone shows it, in a phone-sized Chromium: the red title bars reach up behind the
 * status bar while their content stays below it (an iPhone's insets, or Android 15's edge to
 * edge), the action bar stays above the gesture bar, the sign-in form keeps Submit above the
 * system keyboard, and the keypad screens open no system keyboard at all.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openHomeAs, test, topPage } from './fixtures';
import { operator } from './standin';

const SCREEN = { width: 390, height: 844 };
/** An iPhone's status bar and home indicator. */
const INSETS = { top: 47, bottom: 34 };

async function useSafeArea(page: Page, insets: { top: number; bottom: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

async function boxOf(locator: Locator) {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * The bar starts at the top of the screen, behind the status bar; its title is below it. Both
 * once the page has come to rest (a page slides in).
 */
async function expectBarClearsStatusBar(bar: Locator, title: Locator): Promise<void> {
  await expect.poll(async () => (await boxOf(bar)).y).toBe(0);
  await expect.poll(async () => (await boxOf(title)).y).toBeGreaterThanOrEqual(INSETS.top);
}

test.describe('the app as a phone shows it', () => {
  test.beforeEach(async () => {
    await operator('/reset', 'POST');
  });

  test('the title bars reach behind the status bar, with their content and the action bar clear of the bars', async ({
    page,
  }) => {
    const home = await openHomeAs(page, '11');
    await useSafeArea(page, INSETS);
    await expectBarClearsStatusBar(
      home.locator('ion-header ion-toolbar').first(),
      home.getByText('Delivery Status', { exact: true }),
    );

    await home.getByRole('article', { name: 'Order - 345' }).click();
    const map = topPage(page);
    await expectBarClearsStatusBar(
      map.locator('ion-header ion-toolbar').first(),
      map.locator('ion-title', { hasText: 'Sarah Thompson' }),
    );
    // At rest too: the bar may still be moving in when the title bar has arrived.
    await expect
      .poll(async () => {
        const actions = await boxOf(map.getByRole('toolbar', { name: 'Delivery actions' }));
        return actions.y + actions.height;
      })
      .toBeLessThanOrEqual(SCREEN.height - INSETS.bottom);

    await map
      .getByRole('toolbar', { name: 'Delivery actions' })
      .getByRole('button', { name: 'CASH' })
      .click();
    const cash = topPage(page);
    await expectBarClearsStatusBar(
      cash.locator('ion-header ion-toolbar').first(),
      cash.locator('ion-title', { hasText: 'Cash Payment' }),
    );
  });

  test('the keypad screens give nothing a system keyboard would open for', async ({ page }) => {
    const home = await openHomeAs(page, '11');
    await home.getByRole('article', { name: 'Order - 345' }).click();
    await topPage(page)
      .getByRole('toolbar', { name: 'Delivery actions' })
      .getByRole('button', { name: 'CASH' })
      .click();
    const cash = topPage(page);
    await expect(cash.getByText('Cash Payment')).toBeVisible();
    // Nothing on the screen that a system keyboard would open for.
    await expect(cash.locator('input, textarea, [contenteditable="true"]')).toHaveCount(0);
    for (const key of ['2', '0'])
      await cash.getByRole('button', { name: key, exact: true }).click();
    await expect(cash.getByRole('status', { name: 'Amount Received' })).toHaveText('20');
    // The keys take the focus themselves, so no field is left to call a keyboard up.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BUTTON');
  });

  test('the sign-in form keeps Submit above the system keyboard', async ({ page }) => {
    await page.goto('/');
    const form = topPage(page);
    const field = form.getByPlaceholder('Device Code');
    await expect(field).toBeVisible({ timeout: 15_000 });
    const submit = form.getByRole('button', { name: 'Submit' });
    const top = (await boxOf(form.getByPlaceholder('Authentication Code'))).y;
    const submitBox = await boxOf(submit);
    const bottom = submitBox.y + submitBox.height;
    // A keyboard tall enough to cover Submit where it stands, short enough to leave room for the
    // fields and Submit together.
    const above = Math.floor(bottom - submitBox.height / 2);
    expect(above).toBeGreaterThan(bottom - top + 40);

    await field.click();
    // The app's frame shrinks to the space above the keyboard, as on a phone.
    await page.setViewportSize({ width: SCREEN.width, height: above });
    await expect(submit).toBeInViewport({ ratio: 1 });
    await expect(field).toBeInViewport({ ratio: 1 });
    await expect(field).toBeFocused();

    // The keyboard goes: the form as it was, Submit still there.
    await page.setViewportSize(SCREEN);
    await expect(submit).toBeInViewport({ ratio: 1 });
  });
});
