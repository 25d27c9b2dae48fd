/**
 * What every bench of the driver's real path shares: the app as built for production, served
 * with the stand-in web service behind it, and phones in Chromium with the CPU slowed four times.
 * BENCH_APP_PORT and BENCH_STANDIN_PORT pick the ports (defaults 4790 and 8790, away from the
 * tests' own); CHROMIUM_PATH the browser.
 */
import './production_settings';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
export const CPU_SLOWDOWN = 4;
const appPort = Number(process.env.BENCH_APP_PORT ?? 4790);
const standinPort = Number(process.env.BENCH_STANDIN_PORT ?? 8790);
export const origin = `http://127.0.0.1:${appPort}`;
const standinOrigin = `http://127.0.0.1:${standinPort}`;
const repo = resolve(import.meta.dirname, '..');

/** The phone's stage: an authorised device (the stand-in's first restaurant). */
export const MILL_ROAD = { SaveDeviceCode: '520101', authCode: 'MILLRD42', deviceCode: '520101' };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The machine's load, printed with the figures: a busy machine slows every one of them. */
export function loadLine(): string {
  const [one, five, fifteen] = loadavg().map((load) => load.toFixed(2));
  return `load average ${one}, ${five}, ${fifteen}`;
}

/**
 * A function to run in the page with its argument. The bench's TypeScript runner names functions
 * through a helper of its own, which the page lacks: the page is given one that leaves them be.
 */
export function inPage<T>(run: (argument: T) => void, argument: T): { content: string } {
  return { content: `var __name = (f) => f; (${run.toString()})(${JSON.stringify(argument)});` };
}

/** One line of results: the figure beside its goal. */
export function line(what: string, figure: string, goal: string, met: boolean): string {
  return `  ${what.padEnd(58)} ${figure.padStart(12)}   goal ${goal.padEnd(10)} ${met ? 'met' : 'NOT MET'}`;
}

async function waitForUrl(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`${url}: its server stopped`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await pause(200);
  }
  throw new Error(`${url} did not come up`);
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn(command, args, {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

function stop(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

export interface ServedApp {
  /** The build's folder, with the source maps beside the scripts (never linked from them). */
  readonly outDir: string;
  stop(): void;
}

/**
 * Builds the app as a phone gets it and serves it on BENCH_APP_PORT, with a freshly seeded
 * stand-in on BENCH_STANDIN_PORT; resolves once both answer.
 */
export async function serveBuiltApp(): Promise<ServedApp> {
  const workDir = mkdtempSync(join(tmpdir(), 'driver-path-bench-'));
  const outDir = join(workDir, 'app');
  const buildEnv = {
    COURIER_API_BASE_URL: origin,
    COURIER_PROBE_HOST: origin,
    COURIER_ANDROID_STORE_HOST: origin,
    COURIER_IOS_STORE_HOST: origin,
    COURIER_MAP_TILE_URL: `${origin}/standin/tiles/{z}/{x}/{y}.png`,
    COURIER_OUT_DIR: outDir,
    STANDIN_PORT: String(standinPort),
  };
  // Hidden maps: the scripts are the phone's own, byte for byte; the traces read the maps.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--sourcemap', 'hidden'], {
    cwd: repo,
    env: { ...process.env, ...buildEnv },
    stdio: 'inherit',
  });
  const standin = start('npx', [
    'tsx',
    'server/main.ts',
    '--port',
    String(standinPort),
    '--db',
    join(workDir, 'standin.sqlite'),
    '--reset',
    '--operator',
    '--public-url',
    origin,
  ]);
  const app = start(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    buildEnv,
  );
  const stopAll = () => {
    stop(app);
    stop(standin);
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    await waitForUrl(`${standinOrigin}/standin/health`, standin);
    await waitForUrl(origin, app);
  } catch (error) {
    stopAll();
    throw error;
  }
  return { outDir, stop: stopAll };
}

/** A phone-sized page with its stored keys, the CPU slowed as on a low-end phone. */
export async function phone(browser: Browser, keys?: Record<string, string>) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 52.2053, longitude: 0.1218 },
    permissions: ['geolocation'],
  });
  if (keys) {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, Object.entries(keys));
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}
