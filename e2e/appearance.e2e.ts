/**
 * Every screen and dialog a driver reaches, in each look the phone may give it: light and dark,
 * a large phone, a small one, and the small one with the largest text, in Android's look (`md`)
 * and, light and dark, in the iPhone's (`ios`). At each look: no serious accessibility finding,
 * no text cut off or over another, no figure broken over two lines, no toast over a title, and no
 * text lost against its background (in the dark, no light area left over from the light look).
 *
 * One journey per mode and size walks the driver's road in order; at each stop the page is shown
 * light and dark in turn (size, colour scheme and text size changed in place), so the road is
 * driven once per size, not once per look. The iPhone journey runs with a pointer that can hover (an iPad
 * with a trackpad), where every coloured button must keep its own colours under the pointer.
 *
 * To add a screen, add a stop to `journey` where the driver reaches it.
 */
import type { Page } from '@playwright/test';
import {
  animationsDone,
  expect,
  expectAccessible,
  expectFiguresWhole,
  expectHoverKeepsColours,
  expectTextsClear,
  expectThemeFollowed,
  expectToastClear,
  pressBack,
  screenshot,
  setTextSize,
  test,
  topPage,
} from './fixtures';
import { operator } from './standin';

interface Look {
  readonly scheme: 'light' | 'dark';
  readonly width: number;
  readonly height: number;
  readonly textSize: 1 | 2;
}

const lookName = (look: Look) =>
  `${look.scheme} ${look.width}x${look.height}${look.textSize === 1 ? '' : ` at ${look.textSize * 100} % text`}`;

const PHONE = { width: 390, height: 844 } as const;
const SMALL = { width: 320, height: 568 } as const;

const schemes = ['light', 'dark'] as const;

/**
 * The looks, in groups of the two colour schemes at one size: each group is its own test, so the
 * groups run side by side rather than one long journey after another.
 */
const MODES = [
  {
    mode: 'md',
    groups: [
      {
        name: 'a large phone',
        looks: schemes.map((scheme): Look => ({ scheme, ...PHONE, textSize: 1 })),
      },
      {
        name: 'a small phone',
        looks: schemes.map((scheme): Look => ({ scheme, ...SMALL, textSize: 1 })),
      },
      {
        name: 'a small phone at 200 % text',
        looks: schemes.map((scheme): Look => ({ scheme, ...SMALL, textSize: 2 })),
      },
    ],
  },
  {
    mode: 'ios',
    groups: [
      {
        name: 'a large phone',
        looks: schemes.map((scheme): Look => ({ scheme, ...PHONE, textSize: 1 })),
      },
    ],
  },
] as const;

const AMIR = { name: 'Amir Khan', passCode: '4821' };
/** The longest entry the keypad keeps: its change is the longest figure the cash screen shows. */
const LONGEST_ENTRY = '99999999';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const floatDialog = (page: Page) => page.locator('ion-modal.float-amount-dialog');
const action = (page: Page, label: string) =>
  topPage(page).getByRole('toolbar', { name: 'Delivery actions' }).getByRole('button', {
    name: label,
  });
const orderCard = (page: Page, title: string) =>
  topPage(page)
    .getByRole('list', { name: 'Orders out for delivery' })
    .getByRole('article', { name: title });

async function openMap(page: Page, title: string): Promise<void> {
  await orderCard(page, title).click();
  await expect(topPage(page).locator('.googl-map__map .leaflet-tile-loaded').first()).toBeVisible();
}

/** Ok on a success dialog: a fresh home page with its list. */
async function okToFreshHome(page: Page, name: string): Promise<void> {
  await dialog(page, name).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(topPage(page).getByText('Delivery Status')).toBeVisible();
}

/** Submits the login form and waits for the float dialog, checking where the "Success" toast sits. */
async function submitLogin(page: Page, what: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(floatDialog(page).getByRole('heading', { name: 'Float Amount' })).toBeVisible({
    timeout: 10_000,
  });
  const toast = page.locator('ion-toast', { hasText: 'Success' });
  if ((await toast.count()) > 0) await expectToastClear(page, what);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
}

const snackBar = (page: Page) => page.locator('.courier-snack-bar');

/** Its OK closes the snack bar, unless its time ran out first. */
async function dismissSnackBar(page: Page): Promise<void> {
  const ok = snackBar(page).getByRole('button', { name: 'OK' });
  if ((await ok.count()) > 0) await ok.click({ timeout: 2000 }).catch(() => undefined);
  await expect(snackBar(page)).toHaveCount(0, { timeout: 5000 });
}

/** Submit on the float dialog with nothing typed: the snack bar that says so. */
async function raiseEmptyFloatBar(page: Page): Promise<void> {
  await expect(snackBar(page)).toHaveCount(0);
  await floatDialog(page).getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(snackBar(page)).toContainText('floatAmount is Empty');
}

/** Pay with less than the balance: the toast that says so. */
async function raiseShortPaymentToast(page: Page): Promise<void> {
  await topPage(page).getByText('Pay', { exact: true }).click();
  await expect(page.locator('ion-toast', { hasText: 'Please pay the full balance' })).toBeVisible();
}

interface Stop {
  /** Names the screen in failures and in the pictures' names. */
  readonly name: string;
  /** From the screen of the stop before to this one, showing its content. */
  readonly reach: (page: Page) => Promise<void>;
  /**
   * Brings the screen up afresh before each further look, for what is placed when it opens
   * (a popover beside its control, a toast).
   */
  readonly again?: (page: Page) => Promise<void>;
}

/** The driver's road, from a fresh install to the new-order dialog at the end of the round. */
const journey: readonly Stop[] = [
  {
    name: 'authorisation',
    reach: async (page) => {
      await expect(topPage(page).getByPlaceholder('Authentication Code')).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  {
    name: 'login',
    reach: async (page) => {
      const authorization = topPage(page);
      await authorization.getByPlaceholder('Authentication Code').fill('MILLRD42');
      await authorization.getByPlaceholder('Device Code').fill('520101');
      await authorization.getByRole('button', { name: 'Submit' }).click();
      const login = topPage(page);
      await expect(login.getByText('Please Select Driver')).toBeVisible({ timeout: 10_000 });
      await expect(login.getByRole('img', { name: 'Restaurant logo' })).toBeVisible();
      await expect(page.locator('.courier-snack-bar')).toHaveCount(0, { timeout: 10_000 });
    },
  },
  {
    name: 'staff-list',
    reach: async (page) => {
      await topPage(page).locator('ion-select').click();
      await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
    },
    again: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await topPage(page).locator('ion-select').click();
      await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
    },
  },
  {
    name: 'float',
    reach: async (page) => {
      await page.locator('ion-popover ion-radio', { hasText: AMIR.name }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await topPage(page).getByPlaceholder('Pass Code').fill(AMIR.passCode);
      await submitLogin(page, 'the float dialog as it opens');
    },
    again: async (page) => {
      await floatDialog(page).getByRole('button', { name: 'Close' }).click();
      await expect(floatDialog(page)).toHaveCount(0);
      await submitLogin(page, 'the float dialog as it opens');
    },
  },
  {
    name: 'float-snack-bar',
    reach: async (page) => {
      await raiseEmptyFloatBar(page);
    },
    again: async (page) => {
      await dismissSnackBar(page);
      await raiseEmptyFloatBar(page);
    },
  },
  {
    name: 'out-for-delivery-failed',
    reach: async (page) => {
      await dismissSnackBar(page);
      // Both of the home page's first out-for-delivery requests (its own and the list's) fail.
      await operator('/faults', 'POST', { task: 'get_driver_details', kind: '500', count: 2 });
      const float = floatDialog(page);
      for (const key of ['2', '5'])
        await float.getByRole('button', { name: key, exact: true }).click();
      await float.getByRole('button', { name: 'Submit', exact: true }).click();
      await expect(
        topPage(page).locator('#home-tab-out-for-delivery').getByRole('alert'),
      ).toContainText('The orders out for delivery could not be loaded.', { timeout: 15_000 });
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    },
  },
  {
    name: 'out-for-delivery',
    reach: async (page) => {
      await operator('/faults', 'DELETE');
      await topPage(page)
        .locator('#home-tab-out-for-delivery')
        .getByRole('alert')
        .getByRole('button', { name: 'Retry' })
        .click();
      await expect(orderCard(page, 'Order - 345')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'delivered',
    reach: async (page) => {
      await topPage(page).getByRole('tab', { name: 'Delivered' }).click();
      await expect(
        topPage(page)
          .getByText('No delivered orders')
          .or(topPage(page).getByRole('list', { name: 'Delivered orders' })),
      ).toBeVisible();
    },
  },
  {
    name: 'commission',
    reach: async (page) => {
      await topPage(page).getByRole('tab', { name: 'Commission' }).click();
      await expect(topPage(page).getByText('Shift Start Time:')).toBeVisible();
    },
  },
  {
    name: 'menu',
    reach: async (page) => {
      await topPage(page).getByRole('tab', { name: 'Out for delivery' }).click();
      await topPage(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'Help' })).toBeVisible();
    },
    again: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await topPage(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'Help' })).toBeVisible();
    },
  },
  {
    name: 'help',
    reach: async (page) => {
      await page.getByRole('menuitem', { name: 'Help' }).click();
      await expect(dialog(page, 'Help')).toBeVisible();
    },
  },
  {
    name: 'logout',
    reach: async (page) => {
      await dialog(page, 'Help').getByRole('button', { name: 'Ok' }).click();
      await topPage(page).getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Sign out' }).click();
      await expect(dialog(page, 'Logout?')).toBeVisible();
    },
  },
  {
    name: 'map',
    reach: async (page) => {
      await dialog(page, 'Logout?').getByRole('button', { name: 'Cancel' }).click();
      await openMap(page, 'Order - 345');
    },
  },
  {
    name: 'items',
    reach: async (page) => {
      await action(page, 'ITEMS').click();
      await expect(page.getByRole('table', { name: 'Order lines' })).toBeVisible();
    },
  },
  {
    name: 'navigation-sheet',
    reach: async (page) => {
      await page
        .locator('ion-modal.order-item-detail-dialog')
        .getByRole('button', { name: 'Close' })
        .click();
      await expect(page.locator('ion-modal.order-item-detail-dialog')).toHaveCount(0);
      await topPage(page).getByRole('button', { name: 'NAVIGATE' }).click();
      await expect(page.getByRole('list', { name: 'Navigation apps' })).toBeVisible();
    },
  },
  {
    name: 'delivered-confirmation',
    reach: async (page) => {
      await pressBack(page);
      await expect(page.getByRole('list', { name: 'Navigation apps' })).toHaveCount(0);
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await openMap(page, 'Order - 88');
      await action(page, 'DELIVERED').click();
      await expect(dialog(page, 'Delivered')).toBeVisible();
    },
  },
  {
    name: 'delivered-success',
    reach: async (page) => {
      await dialog(page, 'Delivered').getByRole('button', { name: 'Ok' }).click();
      await expect(dialog(page, 'Delivery Status')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'card-confirmation',
    reach: async (page) => {
      await okToFreshHome(page, 'Delivery Status');
      await openMap(page, 'Order - 345');
      await action(page, 'CARD').click();
      await expect(dialog(page, 'Card Payment confirmation')).toBeVisible();
    },
  },
  {
    name: 'card-success',
    reach: async (page) => {
      await dialog(page, 'Card Payment confirmation').getByRole('button', { name: 'Ok' }).click();
      await expect(dialog(page, 'Card Payment Status')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    name: 'cash',
    reach: async (page) => {
      await okToFreshHome(page, 'Card Payment Status');
      await openMap(page, 'Order - 5120');
      await action(page, 'CASH').click();
      const cash = topPage(page);
      await expect(cash.getByText('Cash Payment')).toBeVisible();
      for (const key of LONGEST_ENTRY)
        await cash.getByRole('button', { name: key, exact: true }).click();
      await expect(cash.getByRole('status', { name: 'Amount Received' })).toHaveText(LONGEST_ENTRY);
      await expect(cash.getByRole('status', { name: 'Change' })).toHaveText(/^99,999,9\d\d\.\d\d$/);
    },
  },
  {
    name: 'cash-toast',
    reach: async (page) => {
      const cash = topPage(page);
      for (let typed = 0; typed < LONGEST_ENTRY.length; typed += 1)
        await cash.getByRole('button', { name: 'delete' }).click();
      await cash.getByRole('button', { name: '5', exact: true }).click();
      await raiseShortPaymentToast(page);
    },
    again: raiseShortPaymentToast,
  },
  {
    name: 'cash-success',
    reach: async (page) => {
      // Paid with a note of 50.
      const cash = topPage(page);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
      await cash.getByRole('button', { name: '0', exact: true }).click();
      await expect(cash.getByRole('status', { name: 'Amount Received' })).toHaveText('50');
      await cash.getByText('Pay', { exact: true }).click();
      await expect(dialog(page, 'Cash Payment Status')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('.courier-snack-bar')).toHaveCount(0, { timeout: 10_000 });
    },
  },
  {
    name: 'new-order',
    reach: async (page) => {
      await okToFreshHome(page, 'Cash Payment Status');
      await expect(topPage(page).getByText('No out for delivery orders')).toBeVisible();
      await operator('/assign', 'POST', { staffId: '11', orderId: '12/348/5' });
      await expect(dialog(page, 'New Order Notification')).toBeVisible({ timeout: 15_000 });
    },
  },
];

/** Shows the page in the look: size, colour scheme and text size, changed in place. */
async function applyLook(page: Page, look: Look): Promise<void> {
  await page.setViewportSize({ width: look.width, height: look.height });
  await page.emulateMedia({ colorScheme: look.scheme });
  await setTextSize(page, look.textSize);
  await animationsDone(page);
}

// The groups are independent journeys, each on its worker's own stand-in. They are the run's
// longest tests: the file's name puts them first, so the shorter ones fill in around them.
test.describe.configure({ mode: 'parallel' });

for (const { mode, groups } of MODES) {
  test.describe(`in ${mode} mode`, () => {
    // The iPhone look on a tablet with a trackpad: a pointer that hovers.
    if (mode === 'ios') test.use({ isMobile: false, hasTouch: false });

    test.beforeEach(async () => {
      await operator('/reset', 'POST');
    });

    for (const { name, looks } of groups) {
      test(`every screen and dialog, light and dark, on ${name}`, async ({ page }) => {
        test.setTimeout(300_000);
        const [first] = looks;
        if (!first) throw new Error(`no look for ${mode} on ${name}`);
        await applyLook(page, first);
        await page.goto(`/?ionic:mode=${mode}`);
        await expect(page.locator('html')).toHaveAttribute('mode', mode);
        // The hover check means something only where the pointer can hover.
        expect(await page.evaluate(() => matchMedia('(any-hover: hover)').matches)).toBe(
          mode === 'ios',
        );
        for (const stop of journey) {
          await test.step(stop.name, async () => {
            await stop.reach(page);
            for (const [index, look] of looks.entries()) {
              await applyLook(page, look);
              if (index > 0) await stop.again?.(page);
              const what = `${stop.name} (${mode}, ${lookName(look)})`;
              // Colours first, while a toast raised for this look is still up.
              await expectThemeFollowed(page, what, look.scheme);
              await expectAccessible(page, what);
              await expectTextsClear(page, what);
              await expectFiguresWhole(page, what);
              if (mode === 'ios') await expectHoverKeepsColours(page, what);
              await screenshot(
                page,
                `looks-${mode}-${look.scheme}-${look.width}x${look.height}-${look.textSize * 100}-${stop.name}`,
              );
            }
            // The next stop starts from the first look again.
            await applyLook(page, first);
          });
        }
      });
    }
  });
}
