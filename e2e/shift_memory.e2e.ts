/**
 * A shift leaves nothing behind: after the tabs have been visited and the list refreshed again and
 * again, a forced collection finds no more DOM nodes and listeners than after the first round. A
 * page that something still holds on to after it has left (a listener, a timer, the page stack)
 * keeps its whole tree of nodes alive, hundreds per round.
 */
import type { Page } from '@playwright/test';
import { expect, seedStore, test, topPage } from './fixtures';
import { operator } from './standin';

const ROUNDS = 6;

async function liveCounts(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return { nodes, listeners: jsEventListeners };
}

function tab(page: Page, label: string) {
  return topPage(page).getByRole('tab', { name: label });
}

/** Delivered, Commission, back to the list, then Menu → Refresh, waiting for each to show. */
async function shiftRound(page: Page): Promise<void> {
  await tab(page, 'Delivered').click();
  await expect(
    topPage(page).getByRole('list', { name: 'Delivered orders' }).getByRole('article'),
  ).toHaveCount(3);
  await tab(page, 'Commission').click();
  await expect(topPage(page).getByRole('region', { name: 'Shift totals' })).toBeVisible();
  await tab(page, 'Out for delivery').click();
  await topPage(page).evaluate((element) => element.setAttribute('data-left', ''));
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Refresh' }).click();
  await expect(page.locator('ion-nav > .ion-page:not([data-left]) article')).toHaveCount(2);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

// Beth's seeded orders: two out, three delivered; a test before this one may have changed them.
test.beforeEach(async () => {
  await operator('/reset', 'POST');
});

test('a shift of refreshes keeps no page it has left', async ({ page }) => {
  test.setTimeout(120_000);
  await seedStore(page, {
    SaveDeviceCode: '520101',
    authCode: 'MILLRD42',
    deviceCode: '520101',
    driverId: '12',
  });
  await page.goto('/');
  await expect(topPage(page).getByRole('article')).toHaveCount(2, { timeout: 15_000 });
  await shiftRound(page);
  const first = await liveCounts(page);
  for (let round = 1; round < ROUNDS; round += 1) await shiftRound(page);
  const last = await liveCounts(page);
  const perRound = {
    nodes: (last.nodes - first.nodes) / (ROUNDS - 1),
    listeners: (last.listeners - first.listeners) / (ROUNDS - 1),
  };
  // A left page would keep a few hundred nodes; a little slack for Ionic's own caches.
  expect(perRound.nodes).toBeLessThan(20);
  expect(perRound.listeners).toBeLessThan(3);
});
