/**
 * The order item view, opened from the delivery map's ITEMS: a seeded order with two deals (one
 * of them half-and-half) as the stand-in sends it, and the fixture order with every kind of line,
 * served in place of one of the stand-in's orders. The view sends nothing.
 */
import type { Locator, Page } from '@playwright/test';
import type { JsonObject } from '../src/model/json';
import { FIXTURE_ORDER_JSON } from '../src/ui/orderItems_summary/testing';
import {
  expect,
  expectAccessible,
  openHomeAs,
  pressBack,
  screenshot,
  test,
  topPage,
} from './fixtures';
import { formsSent, operator } from './standin';

/** Opens the map for the order of `card`, once it has sent its one position report. */
async function openMap(page: Page, card: string): Promise<void> {
  await topPage(page).getByRole('article', { name: card }).click();
  await expect.poll(async () => (await formsSent('current_location_updation')).length).toBe(1);
}

async function openItems(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'ITEMS' }).click();
  const dialog = page.locator('ion-modal.order-item-detail-dialog');
  await expect(dialog.getByText('Order Details')).toBeVisible();
  return dialog;
}

const tableRows = (dialog: Locator) =>
  dialog.getByRole('table', { name: 'Order lines' }).getByRole('row');

const chargeRows = (dialog: Locator) =>
  dialog.getByRole('region', { name: 'Charges' }).locator('dl > div');

/** Scrolls the view's body to `fraction` of the way down. */
async function scrollBody(dialog: Locator, fraction: number): Promise<void> {
  await dialog.locator('ion-content').evaluate(async (content: HTMLIonContentElement, part) => {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * part;
  }, fraction);
}

/** Pictures of the view from top to bottom, light and dark, each look checked by axe. */
async function picturesOf(page: Page, dialog: Locator, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectAccessible(page, `the order item view (${name}, ${scheme})`);
    for (const [index, fraction] of [0, 0.25, 0.5, 0.75, 1].entries()) {
      await scrollBody(dialog, fraction);
      await screenshot(page, `${name}-${scheme}-${index + 1}`);
    }
    await expectAccessible(page, `the order item view (${name}, ${scheme})`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await scrollBody(dialog, 0);
}

async function requestCount(): Promise<number> {
  const reply = (await operator('/requests')) as { requests: unknown[] };
  return reply.requests.length;
}

test.describe('the order item view', () => {
  // Each test starts from the seeded data, so they are spread over the workers.
  test.describe.configure({ mode: 'parallel' });
  test.beforeEach(async () => {
    await operator('/reset', 'POST');
  });

  test('shows a seeded order with deals and halves in a half-high dialog that closes back to the map', async ({
    page,
  }) => {
    await openHomeAs(page, '12');
    await openMap(page, 'Order - 346');
    const before = await requestCount();
    const dialog = await openItems(page);

    // As wide as the screen less 15 px each side, half as high, centred, once it has moved in.
    await expect
      .poll(async () => {
        const box = await page.getByRole('dialog', { name: 'Order Details' }).boundingBox();
        return box && [box.x, box.y, box.width, box.height].map(Math.round);
      })
      .toEqual([15, 211, 360, 422]);

    await expect(tableRows(dialog)).toHaveText([
      'ItemsQtyPrice',
      'Meal Deal for 2119.99',
      'Topping Style : Regular',
      'Meat Feast Pizza10.00',
      'Medium',
      'Crust : Stuffed Crust11.50',
      'Sauce :BBQ10.00',
      'Chicken Wings60.00',
      'Coca-Cola20.00',
      'Can',
      'Pizza Night Deal115.49',
      'Topping Style : Half&Half',
      'Half & Half Pizza10.00',
      'Large',
      'LeftHalf Sauce :Tomato10.00',
      'RightHalf + Olives10.00',
      'Potato Wedges10.00',
    ]);
    await expect(chargeRows(dialog)).toHaveText([
      'Sub Total£ 36.98',
      'GiftCard Discount£ +5.00',
      'ExtraService Charges£ -0.50',
      'Total£ 32.48',
      'Paymentpaid',
    ]);
    await picturesOf(page, dialog, 'order-items-seeded');

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'ITEMS' })).toBeVisible();

    // Again, closed by the system back action this time: the map stays.
    await topPage(page).getByRole('button', { name: 'ITEMS' }).click();
    await expect(dialog.getByText('Order Details')).toBeVisible();
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'ITEMS' })).toBeVisible();

    // The view asked the web service for nothing.
    expect(await requestCount()).toBe(before);
  });

  test('waits built and laid out over the map, neither seen, read nor tapped, until ITEMS', async ({
    page,
  }) => {
    await openHomeAs(page, '12');
    await openMap(page, 'Order - 346');
    const waiting = page.locator('ion-modal.order-item-detail-dialog.modal-built-ahead');
    await expect(waiting).toHaveCount(1);
    const looks = () =>
      waiting.evaluate((modal) => {
        const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
        const box = wrapper?.getBoundingClientRect();
        const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return {
          size: box && [box.width, box.height].map(Math.round),
          visibility: getComputedStyle(modal).visibility,
          hit: hit ? modal.contains(hit) || hit === modal : undefined,
        };
      });
    // Its full size already, out of sight, and a tap there lands on the map beneath.
    expect(await looks()).toEqual({ size: [360, 422], visibility: 'hidden', hit: false });
    await expect(page.getByRole('dialog', { name: 'Order Details' })).toHaveCount(0);
    await expect(page.getByText('Order Details')).toBeHidden();
    await expectAccessible(page, 'the delivery map with the item view waiting');

    const dialog = await openItems(page);
    await expect(dialog).not.toHaveClass(/modal-built-ahead/);
    await expect(page.getByRole('dialog', { name: 'Order Details' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('shows every kind of line of the fixture order, a wrapped name beside its quantity and price', async ({
    page,
  }) => {
    // The fixture's lines and charges in place of one of the driver's orders, customer and all.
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
    await openMap(page, 'Order - 901');
    const dialog = await openItems(page);

    const rows = tableRows(dialog);
    await expect(rows.filter({ hasText: '(Qm)' })).toHaveText(['Family Deal(Qm)']);
    await expect(rows.filter({ hasText: 'Extra Toppings' })).toHaveText([
      'Extra Toppings @£1.5034.50',
      'Extra Toppings @£0.0000.00',
    ]);
    await expect(rows.filter({ hasText: 'Right Half Spicy' })).toHaveText([
      '+Right Half Spicy11.5',
    ]);
    await expect(rows.filter({ hasText: 'Wings' })).toHaveCount(0);
    await expect(chargeRows(dialog)).toHaveText([
      'Sub Total£ 1,220.00',
      'Delivery Charge£0.00',
      'GiftCard Discount£ +5.00',
      'Coupon Discount£ -2.00',
      'Total£ 1,234.50',
      'PaymentOn Delivery',
    ]);

    // The long name wraps onto more lines; its quantity and price stay level with its first line
    // and its row holds all of it.
    const long = rows.filter({ hasText: 'Extra Large Stuffed Crust' });
    await long.scrollIntoViewIfNeeded();
    const [row, name, quantity, price] = await Promise.all([
      long.boundingBox(),
      ...[0, 1, 2].map((index) => long.getByRole('cell').nth(index).boundingBox()),
    ]);
    if (!row || !name || !quantity || !price) throw new Error('the long row is not laid out');
    expect(name.height).toBeGreaterThan(1.5 * quantity.height);
    expect(quantity.y).toBeCloseTo(name.y, 0);
    expect(price.y).toBeCloseTo(name.y, 0);
    expect(row.y + row.height).toBeGreaterThanOrEqual(name.y + name.height);
    await expect(long.getByRole('cell')).toHaveText([
      'Extra Large Stuffed Crust Meat Feast Pizza With Garlic And Herb Dip',
      '2',
      '1,234.50',
    ]);

    await picturesOf(page, dialog, 'order-items-fixture');
  });
});
