import { defineConfig } from '@playwright/test';
import { chromiumPath } from './build/chromium';

// Each run may pick its own ports, so that two runs on one machine do not collide.
const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const standinPort = Number(process.env.E2E_STANDIN_PORT ?? 8173);
const origin = `http://127.0.0.1:${appPort}`;
const outDir = `.e2e-build/${appPort}`;

/** Settings the e2e build is made with; the tests read them back through E2E_* variables. */
const buildEnv = {
  COURIER_API_BASE_URL: origin,
  COURIER_PROBE_HOST: process.env.E2E_PROBE_HOST ?? origin,
  COURIER_ANDROID_STORE_HOST: origin,
  COURIER_IOS_STORE_HOST: origin,
  COURIER_MAP_TILE_URL: `${origin}/standin/tiles/{z}/{x}/{y}.png`,
  COURIER_OUT_DIR: outDir,
  // The credential checks read the page's console, which a production build leaves quiet.
  COURIER_DIAGNOSTICS: 'console',
  // Test-only: short time limits, so that a held reply ends in seconds (e2e/time_limits.e2e.ts);
  // no other test holds a reply anywhere near them.
  COURIER_CONNECT_TIMEOUT_MS: '4000',
  COURIER_REPLY_TIMEOUT_MS: '8000',
  STANDIN_PORT: String(standinPort),
};

process.env.E2E_ORIGIN = origin;
process.env.E2E_STANDIN_ORIGIN = `http://127.0.0.1:${standinPort}`;
process.env.E2E_CONNECT_TIMEOUT_MS = buildEnv.COURIER_CONNECT_TIMEOUT_MS;
process.env.E2E_REPLY_TIMEOUT_MS = buildEnv.COURIER_REPLY_TIMEOUT_MS;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: `.test-reports/e2e-${appPort}.json` }]],
  // Playwright empties its output folder when it starts: one per run, so two runs keep theirs.
  outputDir: `test-results/${appPort}`,
  use: {
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    geolocation: { latitude: 52.2053, longitude: 0.1218 },
    permissions: ['geolocation'],
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${standinPort} --db .e2e-build/standin-${standinPort}.sqlite --reset --operator --public-url ${origin}`,
      url: `http://127.0.0.1:${standinPort}/standin/health`,
      reuseExistingServer: false,
      stdout: 'pipe',
      timeout: 60_000,
    },
    {
      // Vite refuses a second build of one project at a time; each run builds into its own folder.
      command: `npx vite build --logLevel warn --bypass-lock && npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock --outDir ${outDir}`,
      url: origin,
      env: buildEnv,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
