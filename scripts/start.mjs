// `npm start`: the stand-in restaurant web service and the app's dev server together.
//
//   npm start                      the app on 5173, or the next free port when 5173 is taken
//   npm start -- --port 5300       exactly that port (or PORT=5300 npm start)
//   STANDIN_PORT=8200 npm start    the stand-in's port (default 8100, or the next free one)
//   npm start -- --fresh           the demo data seeded afresh; without it, the last run's is kept
//   STANDIN_DB=/tmp/demo.sqlite    the stand-in's SQLite file (default .data/standin.sqlite)
//   npm start -- --host 192.168.1.20   the dev server on that address (a phone on the network)
//
// It says which ports it took, and the stand-in's banner says what the data holds. The dev
// server starts once the stand-in answers, so an open tab's requests never meet a closed port. Ctrl-C, SIGINT or SIGTERM to this process stops both children
// with everything they started: each runs in a process group of its own, and the whole group is
// signalled, so no vite or tsx process outlives `npm start`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';

const SEARCHED_PORTS = 20;
/** How long the children get to stop before they are killed. */
const STOP_GRACE_MS = 5000;

function readPort(text, what) {
  const port = Number(text);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`${what} must be a port number (got ${text})`);
    process.exit(2);
  }
  return port;
}

/** Whether nothing listens on the port yet, on any of the addresses the servers use. */
function isFree(port) {
  const tryListen = (host) =>
    new Promise((resolve) => {
      const server = createServer();
      server.once('error', (error) =>
        resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT'),
      );
      server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
    });
  return ['127.0.0.1', '::1'].reduce(
    (previous, host) => previous.then((free) => free && tryListen(host)),
    Promise.resolve(true),
  );
}

/** The port asked for, or else the first free one from `preferred` on. */
async function choosePort(asked, preferred, what) {
  if (asked !== undefined) {
    const port = readPort(asked, what);
    // Taken by someone else's server, whose answers would pass for ours.
    if (!(await isFree(port))) {
      console.error(`Port ${port} for ${what} is taken`);
      process.exit(2);
    }
    return port;
  }
  for (let port = preferred; port < preferred + SEARCHED_PORTS; port += 1) {
    if (await isFree(port)) return port;
  }
  console.error(
    `No free port for ${what} between ${preferred} and ${preferred + SEARCHED_PORTS - 1}`,
  );
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    fresh: { type: 'boolean', default: false },
  },
  strict: true,
});
const appPort = await choosePort(values.port ?? process.env.PORT, 5173, 'the app (--port or PORT)');
const standinPort = await choosePort(process.env.STANDIN_PORT, 8100, 'the stand-in (STANDIN_PORT)');
// A phone loads the page, the logo and the tiles from the address it reaches the machine at.
const host = values.host?.trim() || undefined;
const appOrigin = `http://${host ?? 'localhost'}:${appPort}`;

const children = [];
let stopping = false;

/** Signals a child's whole process group; a group already gone is fine. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already stopped.
  }
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  force.unref();
  Promise.all(children.map((child) => child.exited)).then(() => process.exit(code));
}

function start(script, args, env = {}) {
  // A process group of its own, so that stopping reaches the grandchildren too. Standard input
  // stays with this process: a background group that reads the terminal would be stopped.
  const child = spawn(process.execPath, [script, ...args], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  child.exited = new Promise((resolve) => child.once('exit', resolve));
  children.push(child);
  child.once('exit', (code, signal) => {
    // One stopped by itself: the other goes too.
    if (!stopping) stopAll(code ?? (signal ? 1 : 0));
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
// Whoever started this process is gone (a shell between npm and this script that a signal
// ended): stop too rather than serve on unwatched.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll(0);
}, 500).unref();
// Last resort should this process end some other way.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL');
});

/** Whether the stand-in answers its health check yet. */
async function standinAnswers() {
  try {
    const response = await fetch(`http://127.0.0.1:${standinPort}/standin/health`);
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

if (existsSync('server/main.ts')) {
  start('node_modules/tsx/dist/cli.mjs', [
    'server/main.ts',
    '--port',
    String(standinPort),
    '--operator',
    '--banner',
    '--public-url',
    appOrigin,
    ...(process.env.STANDIN_DB ? ['--db', process.env.STANDIN_DB] : []),
    ...(values.fresh ? ['--reset'] : []),
  ]);
  // Until it answers, the dev server would forward an open tab's requests to nothing. Should it
  // stop instead (its port taken), stopAll ends this process.
  while (!stopping && !(await standinAnswers())) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
} else {
  console.log('The stand-in web service is not built yet: serving the app alone.');
}
if (!stopping) {
  // Vite refuses a second dev server of one project; here each has a port of its own (another
  // checkout's, or a test's beside the developer's own), so the check is passed by.
  start(
    'node_modules/vite/bin/vite.js',
    ['--port', String(appPort), '--strictPort', '--bypass-lock', ...(host ? ['--host', host] : [])],
    {
      STANDIN_PORT: String(standinPort),
    },
  );
  console.log(
    `Courier Desk: the app on ${appOrigin}, the stand-in web service on port ${standinPort}`,
  );
}
