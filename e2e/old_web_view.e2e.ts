/**
 * The driver's road in a web view as old as the phones support (Chromium 89, iOS 16.0): the
 * built-ins those engines lack are taken away before the app loads, so a use of one anywhere in
 * the bundle, the app's or a library's, fails here as it would on such a phone. (Chromium has no
 * switch for newer CSS; the bundle test reads the style sheets for that.)
 */
import type { Page } from '@playwright/test';
import type { JsonObject } from '../src/model/json';
import { FIXTURE_ORDER_JSON } from '../src/ui/orderItems_summary/testing';
import { expect, openHomeAs, pressBack, test, topPage } from './fixtures';
import { formsSent, operator } from './standin';

/** Built-ins newer than the oldest supported web views, as [owner, name]. */
const NEWER_BUILT_INS: readonly [string, string][] = [
  ['Array.prototype', 'at'],
  ['String.prototype', 'at'],
  ['TypedArray.prototype', 'at'],
  ['Array.prototype', 'findLast'],
  ['Array.prototype', 'findLastIndex'],
  ['TypedArray.prototype', 'findLast'],
  ['TypedArray.prototype', 'findLastIndex'],
  ['Array.prototype', 'toSorted'],
  ['Array.prototype', 'toReversed'],
  ['Array.prototype', 'toSpliced'],
  ['Array.prototype', 'with'],
  ['String.prototype', 'isWellFormed'],
  ['String.prototype', 'toWellFormed'],
  ['Object', 'hasOwn'],
  ['Object', 'groupBy'],
  ['Map', 'groupBy'],
  ['Array', 'fromAsync'],
  ['Promise', 'withResolvers'],
  ['URL', 'canParse'],
  ['AbortSignal', 'any'],
  ['AbortSignal', 'timeout'],
  ['Element.prototype', 'checkVisibility'],
  ['Crypto.prototype', 'randomUUID'],
  ['window', 'structuredClone'],
];

async function withoutNewerBuiltIns(page: Page): Promise<void> {
  await page.addInitScript((builtIns) => {
    const owners: Record<string, object> = {
      'Array.prototype': Array.prototype,
      'String.prototype': String.prototype,
      'TypedArray.prototype': Object.getPrototypeOf(Int8Array.prototype) as object,
      'Element.prototype': Element.prototype,
      'Crypto.prototype': Crypto.prototype,
      Object,
      Map,
      Array,
      Promise,
      URL,
      AbortSignal,
      window,
    };
    for (const [owner, name] of builtIns) {
      const holder = owners[owner];
      if (holder) Reflect.deleteProperty(holder, name);
    }
  }, NEWER_BUILT_INS);
}

test.describe('in the oldest supported web view', () => {
  test.beforeEach(async () => {
    await operator('/reset', 'POST');
  });

  test('the driver opens a delivery, its half-and-half items and the navigation sheet, and goes back', async ({
    page,
  }) => {
    await withoutNewerBuiltIns(page);
    // An order with half-and-half lines and their extra toppings in place of one of the driver's.
    await page.route('**/index.php/webservices', async (route) => {
      const body = route.request().postData() ?? '';
      if (!/name="task"\r\n\r\nget_driver_details\r\n/.test(body)) return route.continue();
      const reply = await route.fetch();
      const json = (await reply.json()) as { drivers: { orders: JsonObject[] } };
      json.drivers.orders = json.drivers.orders.map((order) =>
        order.order_id === '12/346/1' ? { ...order, ...FIXTURE_ORDER_JSON } : order,
      );
      await route.fulfill({ response: reply, json });
    });
    await openHomeAs(page, '12');
    expect(
      await page.evaluate(() => [
        'at' in [],
        'hasOwn' in Object,
        'canParse' in URL,
        'structuredClone' in window,
      ]),
    ).toEqual([false, false, false, false]);

    // Opening the map is a page change: its back handler and the lazily loaded map.
    await topPage(page).getByRole('article', { name: 'Order - 901' }).click();
    await expect(
      topPage(page).locator('.googl-map__map .leaflet-tile-loaded').first(),
    ).toBeVisible();
    await expect.poll(async () => (await formsSent('current_location_updation')).length).toBe(1);
    await expect(page.getByText('Check your internet or wi-fi connection')).toHaveCount(0);

    // The halves' lines, whose last option carries the half's extra toppings.
    await topPage(page).getByRole('button', { name: 'ITEMS' }).click();
    const dialog = page.locator('ion-modal.order-item-detail-dialog');
    const lines = dialog.getByRole('table', { name: 'Order lines' }).getByRole('row');
    await expect(lines.filter({ hasText: 'Extra Toppings' })).toHaveText([
      'Extra Toppings @£1.5034.50',
      'Extra Toppings @£0.0000.00',
    ]);
    await pressBack(page);
    await expect(dialog).toHaveCount(0);

    await topPage(page).getByRole('button', { name: 'NAVIGATE' }).click();
    const sheet = page.getByRole('list', { name: 'Navigation apps' });
    await expect(sheet.getByRole('button')).toHaveText(['Google Maps', 'OpenStreetMap']);
    await pressBack(page);
    await expect(sheet).toHaveCount(0);

    // Back to the list, through the navigation's own back handler.
    await pressBack(page);
    await expect(topPage(page).getByText('Delivery Status')).toBeVisible();
    await expect(topPage(page).getByRole('article', { name: 'Order - 901' })).toBeVisible();
  });
});
