/**
 * The delivery map against the stand-in: a tapped card opens the map for its order with the
 * markers and the line on the stand-in's tiles, the position report as the back end receives
 * it, ITEMS, PHONE, the navigation sheet and back to the home screen.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  openHomeAs,
  pressBack,
  screenshot,
  test,
  topPage,
} from './fixtures';
import { APP_ORIGIN, formsSent, operator } from './standin';

/** The fixture's geolocation, which both the home screen and the map get from the browser. */
const DEVICE = { latitude: 52.2053, longitude: 0.1218 };

async function openOrder(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('article', { name: title }).click();
  await expect(topPage(page).locator('.googl-map__map .leaflet-tile-loaded').first()).toBeVisible();
}

function map(page: Page) {
  return topPage(page).getByTestId('delivery-map');
}

function actionLabels(page: Page) {
  return topPage(page).getByRole('toolbar', { name: 'Delivery actions' }).getByRole('button');
}

test.describe('the delivery map', () => {
  // Each test starts from the seeded data, so they are spread over the workers.
  test.describe.configure({ mode: 'parallel' });
  test.beforeEach(async () => {
    await operator('/reset', 'POST');
  });

  test("shows the tile provider's attribution, legible in light and dark", async ({ page }) => {
    await openHomeAs(page, '11');
    await openOrder(page, 'Order - 345');
    const attribution = topPage(page).getByText('Stand-in tiles, no map data', { exact: true });
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await expect(attribution).toBeInViewport({ ratio: 1 });
      // Nothing of the screen lies over it: a tap at its middle would reach the line itself.
      await attribution.click({ trial: true, timeout: 5000 });
      await expectAccessible(page, `the delivery map with its attribution (${colorScheme})`);
    }
  });

  test('opens the tapped order with markers, line and one position report', async ({ page }) => {
    await openHomeAs(page, '11');
    await openOrder(page, 'Order - 345');
    const top = topPage(page);

    await expect(top.locator('ion-title')).toHaveText('Sarah Thompson');
    await expect(top.getByRole('definition')).toHaveText([
      'Sarah Thompson',
      '07700 900123',
      '14',
      '14 Tenison Road',
    ]);
    await expect(top.getByRole('term')).toHaveText(['Name :', 'Phone:', 'DoorNo :', 'Address:']);
    await expect(actionLabels(page)).toHaveText(['ITEMS', 'PHONE', ' 38MINTIMER', 'CASH', 'CARD']);

    // Both markers, drawn from the two pictures, and the line between them on the stand-in's tiles.
    await expect(map(page).getByRole('button', { name: 'Destination' })).toHaveAttribute(
      'src',
      'images/arrival.png',
    );
    await expect(map(page).getByRole('button', { name: 'Driver' })).toHaveAttribute(
      'src',
      'images/driver.png',
    );
    await expect(map(page).locator('path.googl-map__area')).toHaveCount(1);
    await expect(map(page).locator('img.leaflet-tile').first()).toHaveAttribute(
      'src',
      /\/standin\/tiles\/15\/\d+\/\d+\.png$/,
    );
    await expect(top.getByRole('button', { name: 'NAVIGATE' })).toBeVisible();
    await screenshot(page, 'map-unpaid');
    await expectAccessible(page, 'the delivery map');

    // The screen's own buttons move the camera: one level in, one out, then the order at 18.
    // Leaflet drops the tiles of a level it left once the new level's tiles are in.
    const level = (zoom: number) => map(page).locator(`img.leaflet-tile[src*="/tiles/${zoom}/"]`);
    for (const [button, from, to] of [
      ['Zoom in', 15, 16],
      ['Zoom out', 16, 15],
      ['My location', 15, 18],
    ] as const) {
      await top.getByRole('button', { name: button }).click();
      await expect(level(to).first()).toBeVisible();
      await expect(level(from)).toHaveCount(0);
    }
    await expect(map(page).getByRole('button', { name: 'Destination' })).toBeInViewport();

    await expect
      .poll(() => formsSent('current_location_updation'))
      .toEqual([
        [
          { name: 'task', value: 'current_location_updation' },
          { name: 'latitude', value: String(DEVICE.latitude) },
          { name: 'langitude', value: String(DEVICE.longitude) },
          { name: 'driver_id', value: '11' },
          { name: 'mode_id', value: '0' },
          { name: 'order_id', value: '12/345/6' },
          { name: 'auth_code', value: 'MILLRD42' },
          { name: 'device_code', value: '520101' },
        ],
      ]);
    // Still one, however the map redrew since.
    await page.waitForTimeout(1500);
    expect(await formsSent('current_location_updation')).toHaveLength(1);

    // Back returns to the home screen with its list, which is not loaded again.
    await top.getByRole('button', { name: 'Back' }).click();
    await expect(
      topPage(page).getByRole('list', { name: 'Orders out for delivery' }).getByRole('article'),
    ).toHaveCount(3);
  });

  test('ITEMS shows the order item view over the map and closes it', async ({ page }) => {
    await openHomeAs(page, '11');
    await openOrder(page, 'Order - 345');
    await topPage(page).getByRole('button', { name: 'ITEMS' }).click();
    const dialog = page.locator('ion-modal.order-item-detail-dialog');
    await expect(dialog.getByText('Order Details')).toBeVisible();
    await expect(dialog.getByRole('table', { name: 'Order lines' })).toBeVisible();
    await screenshot(page, 'map-items');
    await expectAccessible(page, 'the order item view over the map');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page).locator('ion-title')).toHaveText('Sarah Thompson');
  });

  test('NAVIGATE opens the sheet of map sites; a tap opens directions in a new tab', async ({
    page,
    context,
  }) => {
    // The directions sites are answered here: the tests reach no outside host.
    const opened: string[] = [];
    await context.route(/^https:\/\/www\.(google\.com|openstreetmap\.org)\//, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' });
    });
    await openHomeAs(page, '11');
    await openOrder(page, 'Order - 345');
    await topPage(page).getByRole('button', { name: 'NAVIGATE' }).click();
    const sheet = page.getByRole('list', { name: 'Navigation apps' });
    await expect(sheet.getByRole('button')).toHaveText(['Google Maps', 'OpenStreetMap']);
    await screenshot(page, 'map-sheet');
    await expectAccessible(page, 'the navigation sheet');

    const tab = context.waitForEvent('page');
    await sheet.getByRole('button', { name: 'Google Maps' }).click();
    const directions = await tab;
    await directions.waitForLoadState();
    const query = new URL(directions.url()).searchParams;
    expect(directions.url()).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\//);
    expect(query.get('destination')).toBe('52.1979,0.1336');
    expect(query.get('origin')).toBe(`${DEVICE.latitude},${DEVICE.longitude}`);
    expect(query.get('travelmode')).toBe('driving');
    await directions.close();

    // The sheet stays open; back closes it and leaves the map where it was.
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(topPage(page).locator('ion-title')).toHaveText('Sarah Thompson');
    expect(opened).toHaveLength(1);
  });

  test('a paid order offers DELIVERED; the system back action leaves the map', async ({ page }) => {
    await openHomeAs(page, '11');
    await openOrder(page, 'Order - 88');
    await expect(actionLabels(page)).toHaveText(['ITEMS', 'PHONE', / \d+MINTIMER/, 'DELIVERED']);
    // The device's own position, as a dot under the driver marker.
    await expect(map(page).locator('path.googl-map__location-dot')).toHaveCount(1);
    await screenshot(page, 'map-paid');
    await expectAccessible(page, 'the delivery map of a paid order');
    await pressBack(page);
    await expect(topPage(page).getByText('Delivery Status')).toBeVisible();
  });

  test('PHONE dials the first number of the text, its extension after a pause, read by a chunk loaded on the tap', async ({
    page,
  }) => {
    // The shop typed an extension and a second number into Sarah's phone field.
    await page.route(`${APP_ORIGIN}/index.php/webservices`, async (route) => {
      if (!/name="task"\r\n\r\nget_driver_details\r\n/.test(route.request().postData() ?? ''))
        return route.continue();
      const reply = await route.fetch();
      const body = (await reply.text()).replace(
        '"07700 900123"',
        '"07700 900123 ext. 12 / 07700 900456"',
      );
      return route.fulfill({ response: reply, body });
    });
    // The browser build hands "tel:" addresses to a new tab; they are noted here instead.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const phoneChunk = () => scripts.filter((path) => /\/phone_number-[^/]*\.js$/.test(path));

    await openHomeAs(page, '11');
    await openOrder(page, 'Order - 345');
    const top = topPage(page);
    await expect(top.getByRole('definition').nth(1)).toHaveText(
      '07700 900123 ext. 12 / 07700 900456',
    );
    expect(phoneChunk()).toEqual([]);
    await top.getByRole('button', { name: 'PHONE' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['tel:+447700900123,12']);
    expect(phoneChunk()).toHaveLength(1);
    await expect(page.getByText('Phone Number is Empty')).toHaveCount(0);
  });

  test('an order without position or phone hides markers and NAVIGATE', async ({ page }) => {
    await openHomeAs(page, '15');
    await openOrder(page, 'Order - 88');
    const top = topPage(page);
    await expect(top.getByRole('button', { name: 'NAVIGATE' })).toHaveCount(0);
    await expect(map(page).locator('.leaflet-marker-icon')).toHaveCount(0);
    await expect(map(page).locator('path.googl-map__area')).toHaveCount(0);

    await top.getByRole('button', { name: 'PHONE' }).click();
    await expect(page.getByText('Phone Number is Empty')).toBeVisible();
    await top.getByRole('button', { name: 'ITEMS' }).click();
    await expect(page.getByText('No Items Found')).toBeVisible();
    await screenshot(page, 'map-no-position');
    await expectAccessible(page, 'the delivery map without a position');
  });
});
