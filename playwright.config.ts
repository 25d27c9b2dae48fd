import { defineConfig } from '@playwright/test';
import { chromiumPath } from './build/chromium';
import {
  E2E_TIME_LIMITS,
  RUN_APP_PORT,
  WORKER_APP_ORIGIN,
  WORKER_STANDIN_ORIGIN,
} from './e2e/servers';

/**
 * Workers run side by side, each with its own stand-in and preview server (e2e/servers.ts); a
 * run takes E2E_WORKERS ports from E2E_APP_PORT and from E2E_STANDIN_PORT on.
 */
function workerCount(): number {
  const text = process.env.E2E_WORKERS;
  const count = Number(text ?? 6);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`E2E_WORKERS must be a whole number of workers (got ${text})`);
  }
  return count;
}

// Read by the tests (./e2e/standin.ts); in a worker, the worker's own servers.
process.env.E2E_ORIGIN = WORKER_APP_ORIGIN;
process.env.E2E_STANDIN_ORIGIN = WORKER_STANDIN_ORIGIN;
process.env.E2E_CONNECT_TIMEOUT_MS = E2E_TIME_LIMITS.connectMs;
process.env.E2E_REPLY_TIMEOUT_MS = E2E_TIME_LIMITS.replyMs;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The app is built once for the run; each worker serves it itself.
  globalSetup: './e2e/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // A file's tests run in order in one worker, unless the file says they may be spread out.
  fullyParallel: false,
  workers: workerCount(),
  reporter: [['list'], ['json', { outputFile: `.test-reports/e2e-${RUN_APP_PORT}.json` }]],
  // Playwright empties its output folder when it starts: one per run, so two runs keep theirs.
  outputDir: `test-results/${RUN_APP_PORT}`,
  use: {
    baseURL: WORKER_APP_ORIGIN,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    geolocation: { latitude: 52.2053, longitude: 0.1218 },
    permissions: ['geolocation'],
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
});
