/**
 * A delivery is recorded once, whatever the finger and the network do: a gloved double tap on a
 * confirmation's "Ok" records once and leaves the success in view.
 */
import type { Page } from '@playwright/test';
import { expect, openHomeAs, test, topPage } from './fixtures';
import { operator } from './standin';

const TASK = 'update_delivery_order_v2';

interface Delivery {
  order_id: string;
  mode: number;
}

/** The records the stand-in holds for one order (the seeded shifts hold others). */
async function recordsOf(orderId: string): Promise<Delivery[]> {
  const { deliveries } = (await operator('/deliveries')) as { deliveries: Delivery[] };
  return deliveries.filter((delivery) => delivery.order_id === orderId);
}

async function openOrder(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('article', { name: title }).click();
  await expect(actions(page)).toBeVisible();
}

const actions = (page: Page) => topPage(page).getByRole('toolbar', { name: 'Delivery actions' });

/** Two real touch taps at the centre of the element, `gapMs` apart, as a gloved finger gives. */
async function doubleTouch(page: Page, name: string, gapMs: number): Promise<void> {
  const button = page.getByRole('dialog', { name }).getByRole('button', { name: 'Ok' });
  const box = await button.boundingBox();
  if (!box) throw new Error(`no Ok on ${name}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

test.beforeEach(async () => {
  await operator('/reset', 'POST');
});

test('a double tap 60 ms apart on the card confirmation records once and shows the success', async ({
  page,
}) => {
  await openHomeAs(page, '11');
  await openOrder(page, 'Order - 345');
  await actions(page).getByRole('button', { name: 'CARD' }).click();
  const confirmation = page.getByRole('dialog', { name: 'Card Payment confirmation' });
  await expect(confirmation).toBeVisible();
  // Past its slide-in, as the driver sees it at rest.
  await page.waitForTimeout(400);
  await doubleTouch(page, 'Card Payment confirmation', 60);

  const success = page.getByRole('dialog', { name: 'Card Payment Status' });
  await expect(success).toContainText('Payment status successfully updated for the order');
  // The second tap took nothing: the success stays, over the map it came from.
  await page.waitForTimeout(1000);
  await expect(success).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  expect((await recordsOf('12/345/6')).map(({ mode }) => mode)).toEqual([2]);
  const { requests } = (await operator(`/requests?task=${TASK}`)) as { requests: unknown[] };
  expect(requests).toHaveLength(1);
});
