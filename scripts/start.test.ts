/**
 * `npm start` against the real dev server and stand-in: it takes the port it is given, says so,
 * the app's page talks to that port, and a signal to its own process (not the terminal's group)
 * leaves no process behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { describe, expect, it } from 'vitest';
import { Standin } from '../server/standin';

/**
 * The process checks read /proc, so on a system without it the whole suite is skipped.
 */
const linux = existsSync('/proc/self/stat');

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 makes the system pick a free port. The number is only known to be free at this
    // moment, so callers should use it soon.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // Resolves from the close callback, once the port is released, so that the caller's own
      // server can bind it.
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Parent of each live process, from /proc; zombies count as gone. */
function processTable(): Map<number, number> {
  const table = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (command) state ppid ...": the command may hold spaces and brackets.
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // For "42 (a b) S 7 ..." the text after the last bracket is "S 7 ...", so 42 is stored with
      // parent 7.
      if (state !== 'Z') table.set(Number(name), Number(parent));
    } catch {
      // Ended while being read.
    }
  }
  return table;
}

/**
 * Walks down from pid one generation at a time over a single snapshot; with 10 the parent of 11
 * and 11 of 12, asking for 10 gives [11, 12]. The pid itself is left out. A process whose parent
 * has ended is handed to another parent, so it can no longer be found this way. An unknown pid
 * such as -1 gives an empty list.
 */
function descendantsOf(pid: number): number[] {
  const table = processTable();
  const found: number[] = [];
  let frontier = [pid];
  while (frontier.length > 0) {
    const next = [...table]
      .filter(([, parent]) => frontier.includes(parent))
      .map(([child]) => child);
    found.push(...next);
    frontier = next;
  }
  return found;
}

/**
 * Checks at once, then again 100 ms after each failed check. The deadline is looked at only
 * between checks, so a slow check can run past it. Pass `what` as a function when the message
 * should hold what is known at the time-out, such as the output so far.
 */
async function until(
  check: () => boolean | Promise<boolean>,
  what: string | (() => string),
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
}

/**
 * A refused connection makes fetch throw, which counts as not answering, as does a status outside
 * 200 to 299.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * A child that has already ended emits no second 'exit', so its recorded state is looked at first;
 * waiting for the event alone would hang. The result is null when a signal ended it.
 */
function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/** The command line and extra environment that start the app on a port. */
type Launch = (port: number) => [string, string[], Record<string, string>];

/** The address the app is served on: localhost, unless the launch names one. */
type Served = [string, NodeJS.Signals, Launch, string?];

/**
 * The first two entries of a row also fill the two %s of the test's title, so their order matters.
 */
const launches: Served[] = [
  [
    'npm start -- --port',
    'SIGTERM',
    (port) => ['npm', ['start', '--', '--port', String(port)], {}],
  ],
  ['npm start with PORT', 'SIGINT', (port) => ['npm', ['start'], { PORT: String(port) }]],
  [
    'the script itself',
    'SIGTERM',
    (port) => ['node', ['scripts/start.mjs', '--port', String(port)], {}],
  ],
  [
    'npm start -- --host, for a phone on the network',
    'SIGTERM',
    (port) => ['npm', ['start', '--', '--port', String(port), '--host', '127.0.0.1'], {}],
    '127.0.0.1',
  ],
];

/** Runs until the app and the stand-in answer; answers everything printed so far. */
async function startUntilServing(
  child: ChildProcess,
  appPort: number,
  standinPort: number,
  host = 'localhost',
): Promise<() => string> {
  let output = '';
  // Vite colours its lines when CI is set, which splits "Local:" with escape codes.
  const collect = (chunk: Buffer) => (output += stripVTControlCharacters(chunk.toString()));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  await until(
    () => answers(`http://${host}:${appPort}/`),
    () => `the dev server:\n${output}`,
  );
  await until(
    () => answers(`http://127.0.0.1:${standinPort}/standin/health`),
    () => `the stand-in:\n${output}`,
  );
  // Handed back as a function because the listeners go on collecting: a later call also sees lines
  // printed since.
  return () => output;
}

async function stopEverything(child: ChildProcess): Promise<void> {
  // The descendants are listed and killed before the child: once it is dead they have other
  // parents and could not be found. Killing the child alone is not enough, as SIGKILL gives it no
  // chance to stop its own children.
  for (const pid of descendantsOf(child.pid ?? -1)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
  child.kill('SIGKILL');
  await exited(child);
}

describe.skipIf(!linux)('npm start', () => {
  it.each(launches)(
    '%s serves on the port given, says so, and leaves nothing running after %s',
    async (_case, signal, command, host = 'localhost') => {
      const [appPort, standinPort] = [await freePort(), await freePort()];
      const [file, args, env] = command(appPort);
      const child = spawn(file, args, {
        env: { ...process.env, ...env, STANDIN_PORT: String(standinPort) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        // Called at once, so this is the text as it stood when both servers first answered.
        const output = (await startUntilServing(child, appPort, standinPort, host))();
        expect(output).toContain(`the app on http://${host}:${appPort}`);
        expect(output).toContain(`stand-in web service on port ${standinPort}`);
        // The page talks to the server it came from: the web service through the dev server.
        const reply = await fetch(`http://${host}:${appPort}/index.php/webservices`, {
          method: 'POST',
          body: (() => {
            const form = new FormData();
            form.append('auth_code', 'MILLRD42');
            form.append('device_code', '520101');
            form.append('task', 'get_deliverydriver_list');
            return form;
          })(),
        });
        expect(reply.status).toBe(200);

        const running = descendantsOf(child.pid ?? -1);
        expect(running.length).toBeGreaterThanOrEqual(3);
        child.kill(signal);
        await exited(child);
        await until(
          () => descendantsOf(child.pid ?? -1).length === 0,
          'the children to stop',
          10_000,
        );
        // An orphan is no longer a descendant of the child, so the check above would miss it; the
        // saved pids still find it.
        await until(
          () => running.every((pid) => !processTable().has(pid)),
          'every process to end',
          10_000,
        );
        expect(await answers(`http://${host}:${appPort}/`)).toBe(false);
        expect(await answers(`http://127.0.0.1:${standinPort}/standin/health`)).toBe(false);
      } finally {
        // Also runs when an expectation fails, so that a failed case leaves no servers behind for
        // the next.
        await stopEverything(child);
      }
    },
    60_000,
  );

  it('refuses a stand-in port that another server holds, rather than serve the app against it', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const address = holder.address();
    const taken = typeof address === 'object' && address ? address.port : 0;
    const appPort = await freePort();
    try {
      const child = spawn('node', ['scripts/start.mjs', '--port', String(appPort)], {
        env: { ...process.env, STANDIN_PORT: String(taken) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // A port named in STANDIN_PORT is never swapped for the next free one: the script exits with
      // 2 before it starts either server.
      expect(await exited(child)).toBe(2);
      expect(output).toContain(`Port ${taken} for the stand-in (STANDIN_PORT) is taken`);
      expect(await answers(`http://localhost:${appPort}/`)).toBe(false);
    } finally {
      holder.close();
    }
  });

  it("keeps the last run's data unless told --fresh, says which in the banner, and starts the dev server once the stand-in answers", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'npm-start-'));
    const dbPath = join(folder, 'standin.sqlite');
    // An earlier run's data: Amir's orders are all delivered.
    const earlier = new Standin({ dbPath });
    earlier.db.prepare("UPDATE orders SET state = 'delivered' WHERE staff_id = '11'").run();
    earlier.close();
    try {
      // The order counts, as both passes share one database file: the first must find the
      // delivered orders still there, the second must replace them with the seeded ones.
      for (const [args, data, amir] of [
        [[], 'kept from the last run', 'nothing out'],
        [['--fresh'], 'seeded afresh', '3 out'],
      ] as const) {
        const [appPort, standinPort] = [await freePort(), await freePort()];
        const child = spawn('node', ['scripts/start.mjs', '--port', String(appPort), ...args], {
          env: { ...process.env, STANDIN_PORT: String(standinPort), STANDIN_DB: dbPath },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        try {
          const output = await startUntilServing(child, appPort, standinPort);
          // The page can answer before this line has come through the pipe, and the order check
          // below needs its position.
          await until(() => output().includes('Local:'), 'the dev server to say where it is');
          expect(output()).toContain(`Data: ${data} in ${dbPath}`);
          expect(output()).toMatch(new RegExp(`Amir Khan +4821 +${amir}`));
          // The dev server came up after the stand-in was listening, not beside it.
          expect(output().indexOf('stand-in web service listening')).toBeGreaterThanOrEqual(0);
          // A missing line has index -1, which would pass this comparison, hence the check for at
          // least 0 before it.
          expect(output().indexOf('stand-in web service listening')).toBeLessThan(
            output().indexOf('Local:'),
          );
        } finally {
          await stopEverything(child);
        }
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});
