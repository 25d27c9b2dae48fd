/**
 * The servers of an end-to-end run. The app is built once for the whole run (`buildApp`, from the
 * config's global set-up); every test worker then starts its own stand-in, with its own SQLite
 * file seeded afresh, and its own preview of that build, which forwards the web service to the
 * worker's stand-in (`startWorkerServers`, from the worker fixture in ./fixtures). So tests that
 * change the stand-in's data only ever see their own worker's.
 *
 * Ports: worker N of a run (N from 0) serves the app on E2E_APP_PORT + N and its stand-in on
 * E2E_STANDIN_PORT + N. Playwright numbers a worker before it loads the config and the test
 * files, so the origins below are the worker's own wherever they are read.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname } from 'node:path';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  const port = Number(text ?? fallback);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`${name} must be a port number (got ${text})`);
  }
  return port;
}

/** The run's first ports; the run's reports and build are named by the app's. */
export const RUN_APP_PORT = portSetting('E2E_APP_PORT', 4173);
export const RUN_STANDIN_PORT = portSetting('E2E_STANDIN_PORT', 8173);

/** This worker's place in the run; 0 in the runner's own process, which serves nothing. */
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export const APP_PORT = RUN_APP_PORT + slot;
export const STANDIN_PORT = RUN_STANDIN_PORT + slot;
/** Where this worker's browser loads the app; the web service is behind the same origin. */
export const WORKER_APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const WORKER_STANDIN_ORIGIN = `http://127.0.0.1:${STANDIN_PORT}`;

/** The run's one build, served by every worker's preview. */
export const BUILD_DIR = `.e2e-build/${RUN_APP_PORT}`;

const VITE = 'node_modules/vite/bin/vite.js';
const READY_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5000;

/**
 * Builds the app for the run. The end-to-end mode leaves every host setting on the page's own
 * origin unless the run gives one (E2E_PROBE_HOST, for the probe run), so the one build works on
 * each worker's port and its Content-Security-Policy allows only that origin and the given hosts.
 */
/**
 * Test-only: short time limits, so that a held reply ends in seconds (e2e/time_limits.e2e.ts); no
 * other test holds a reply anywhere near them.
 */
export const E2E_TIME_LIMITS = { connectMs: '4000', replyMs: '8000' } as const;

export function buildApp(): void {
  const env: Record<string, string | undefined> = {
    ...process.env,
    // A developer's own host settings (a phone build's, exported in the shell) stay out of it.
    COURIER_API_BASE_URL: '',
    COURIER_PROBE_HOST: process.env.E2E_PROBE_HOST ?? '',
    COURIER_ANDROID_STORE_HOST: '',
    COURIER_IOS_STORE_HOST: '',
    COURIER_MAP_TILE_URL: '',
    COURIER_OUT_DIR: BUILD_DIR,
    // The credential checks read the page's console, which a production build leaves quiet.
    COURIER_DIAGNOSTICS: 'console',
    COURIER_CONNECT_TIMEOUT_MS: E2E_TIME_LIMITS.connectMs,
    COURIER_REPLY_TIMEOUT_MS: E2E_TIME_LIMITS.replyMs,
  };
  // Vite refuses a second build of one project at a time; each run builds into its own folder.
  const result = spawnSync(
    process.execPath,
    [VITE, 'build', '--mode', 'e2e', '--logLevel', 'warn', '--bypass-lock'],
    { env, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`the end-to-end build failed (${BUILD_DIR})`);
}

/** Whether anything accepts connections on the port now. */
function isTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

interface Server {
  name: string;
  child: ChildProcess;
  log: string;
  exited: Promise<void>;
}

function startServer(
  name: string,
  args: string[],
  env: Record<string, string>,
  log: string,
): Server {
  mkdirSync(dirname(log), { recursive: true });
  // A worker that replaces one after a failure appends, so the failing one's output stays.
  const out = createWriteStream(log, { flags: 'a' });
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(out, { end: false });
  child.stderr?.pipe(out, { end: false });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      out.end();
      resolve();
    });
  });
  return { name, child, log, exited };
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

async function waitUntilAnswering(server: Server, url: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null || server.child.signalCode !== null) {
      throw new Error(`${server.name} stopped before it answered ${url}; see ${server.log}`);
    }
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${server.name} did not answer ${url} within a minute; see ${server.log}`);
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill('SIGTERM');
  const force = setTimeout(() => server.child.kill('SIGKILL'), STOP_GRACE_MS);
  await server.exited;
  clearTimeout(force);
}

/**
 * Starts this worker's stand-in (seeded afresh) and then its preview of the run's build; answers
 * a function that stops both. Their output goes to files in `logs`.
 */
export async function startWorkerServers(logs: string): Promise<() => Promise<void>> {
  for (const port of [STANDIN_PORT, APP_PORT]) {
    if (await isTaken(port)) {
      throw new Error(
        `port ${port} is taken: is another end-to-end run using the same E2E_APP_PORT or E2E_STANDIN_PORT?`,
      );
    }
  }
  const servers: Server[] = [];
  const stopAll = async () => {
    await Promise.all(servers.map(stopServer));
  };
  // Should this worker end without its teardown, its servers end with it.
  const killAll = () => {
    for (const server of servers) server.child.kill('SIGKILL');
  };
  process.once('exit', killAll);
  try {
    const standin = startServer(
      'the stand-in',
      [
        '--import',
        'tsx',
        'server/main.ts',
        '--port',
        String(STANDIN_PORT),
        '--db',
        `.e2e-build/standin-${STANDIN_PORT}.sqlite`,
        '--reset',
        '--operator',
        '--public-url',
        WORKER_APP_ORIGIN,
      ],
      {},
      `${logs}/standin-${STANDIN_PORT}.log`,
    );
    servers.push(standin);
    await waitUntilAnswering(standin, `${WORKER_STANDIN_ORIGIN}/standin/health`);
    const preview = startServer(
      'the preview server',
      [
        VITE,
        'preview',
        '--host',
        '127.0.0.1',
        '--port',
        String(APP_PORT),
        '--strictPort',
        '--bypass-lock',
        '--outDir',
        BUILD_DIR,
      ],
      { STANDIN_PORT: String(STANDIN_PORT) },
      `${logs}/preview-${APP_PORT}.log`,
    );
    servers.push(preview);
    // Through the preview's forwarding, so that it is known to reach this worker's stand-in.
    await waitUntilAnswering(preview, `${WORKER_APP_ORIGIN}/standin/health`);
  } catch (error) {
    await stopAll();
    process.removeListener('exit', killAll);
    throw error;
  }
  return async () => {
    await stopAll();
    process.removeListener('exit', killAll);
  };
}
