/**
 * The out-for-delivery list with 1,000 orders in Chromium, the CPU slowed four times (a
 * mid-range phone): time to the first painted list, DOM node count, and the frame times of a
 * scroll from top to bottom. Built with Vite and served by its preview server on loopback.
 */
import { productionSettings } from './production_settings';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import type { HomeListResult } from './home_list/main';
import { chromiumPath } from '../build/chromium';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. An empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Takes a value that was measured, without interpolating: with 200 values and a share of 0.95 the
 * index is 190, the 191st smallest. The cap keeps a share of 1 inside the array, and an empty list
 * gives 0.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

const root = resolve(import.meta.dirname, 'home_list');
const outDir = mkdtempSync(join(tmpdir(), 'home-list-bench-'));
// With no config file read, the React plugin and the settings constant have to be supplied here.
await build({
  configFile: false,
  root,
  logLevel: 'warn',
  plugins: [react()],
  define: { __COURIER_SETTINGS__: JSON.stringify(productionSettings) },
  resolve: { conditions: ['browser', 'module', 'production'] },
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
});
/**
 * Port 0 lets the system pick a free port, so the address is read back from the running server.
 */
const server = await preview({
  configFile: false,
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const url = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() });

try {
  // Checked inside the try, so a throw still closes the browser and server and removes the build.
  if (!url) throw new Error('the preview server gave no address');
  const results: HomeListResult[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // A new context per round starts with an empty cache, so no load profits from the one before.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before navigation, so loading and the first render are slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}?count=1000`);
    // The page sets this result only after its scroll has ended, so the time limit covers the
    // whole run.
    await page.waitForFunction(() => window.homeListResult !== undefined, undefined, {
      timeout: 120_000,
    });
    const result = await page.evaluate(() => window.homeListResult);
    if (result) results.push(result);
    await context.close();
  }

  // Frames of all rounds are pooled, so the scroll figures below are not medians per load.
  const frames = results.flatMap((result) => result.frameMs);
  const slow = frames.filter((ms) => ms > 1000 / 30).length;
  console.log(
    `home list, 1,000 orders, Chromium, CPU slowed ${CPU_SLOWDOWN}x, median of ${ROUNDS} loads:`,
  );
  console.log(
    `  time to first painted list: ${median(results.map((r) => r.firstPaintMs)).toFixed(0)} ms after navigation start`,
  );
  // Subtracted within each load before the median is taken.
  console.log(
    `    of which rendering the list: ${median(results.map((r) => r.firstPaintMs - r.renderStartMs)).toFixed(0)} ms`,
  );
  const nodes = median(results.map((r) => r.nodes));
  console.log(
    `  DOM nodes: ${nodes} (${median(results.map((r) => r.elements))} elements, ${median(results.map((r) => r.cards))} cards in the DOM)   goal ≤ 800 ${nodes <= 800 ? 'met' : 'NOT MET'}`,
  );
  console.log(
    `  scroll to the end: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, 95th percentile ${percentile(frames, 0.95).toFixed(1)} ms, ${slow} slower than 33 ms`,
  );
} finally {
  // The browser goes first, since the server's close waits for open connections to end.
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  rmSync(outDir, { recursive: true, force: true });
}
