// @vitest-environment node
/**
 * The two time limits on both paths, against a real local server that answers late, stalls or
 * trickles: fetch in the browser, the native plugin (its loopback stand-in) on the phones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionFailure, postTask, text } from '../repository/envelope';
import { startFormServer, type FormServer, type Reply } from '../testing/form_server';
import { loopbackBridge } from '../testing/native_bridge';
import { setHttp } from './http';
import { HttpTimeoutError, type Http, type TimeLimits } from './http.definitions';
import { nativeHttp } from './http.device';
import { fetchHttp } from './http.web';
import { captureLog } from './log';

let server: FormServer;

beforeAll(async () => {
  server = await startFormServer();
});
afterAll(() => server.close());
// One test installs its client for the whole module; resetting here keeps it out of the tests that
// follow.
afterEach(() => {
  server.received.length = 0;
  setHttp(undefined);
});

/**
 * Short enough for quick tests, yet far enough apart that the elapsed time tells which limit ended
 * a request.
 */
const LIMITS: TimeLimits = { connectMs: 500, replyMs: 1500 };
const BODY = '{"msg":"Correct","amount":12.0}';

const clients: [string, Http][] = [
  ['fetch', fetchHttp(LIMITS)],
  ['the native plugin', nativeHttp(loopbackBridge(), LIMITS)],
];

/** Runs one request and answers how it ended and after how long. */
async function timed(client: Http, method: 'get' | 'postForm') {
  const started = performance.now();
  const sending =
    method === 'get' ? client.get(server.url) : client.postForm(server.url, new FormData());
  // Success and failure both become a plain value, so the time is measured either way.
  const outcome = await sending.then(
    (reply) => reply,
    (error: unknown) => error,
  );
  return { outcome, ms: performance.now() - started };
}

describe.each(clients)('time limits through %s', (_path, client) => {
  // The two held replies send no headers and run into the connect limit. The other two send
  // headers in time, so only the whole-reply limit can end them: twelve pieces 150 ms apart need
  // 11 × 150 = 1650 ms, more than the 1500 allowed. Steady progress does not extend that limit.
  it.each<[string, Reply, 'get' | 'postForm']>([
    ['a POST whose reply never comes', { hold: true }, 'postForm'],
    ['a store look-up whose reply never comes', { hold: true }, 'get'],
    [
      'headers that come, then a body that stalls',
      { status: 200, body: BODY, pace: { stallAfter: 8 } },
      'postForm',
    ],
    [
      'a body that trickles in, alive, past the whole-reply limit',
      { status: 200, body: BODY, pace: { pieces: 12, gapMs: 150 } },
      'postForm',
    ],
  ])('end %s as a time-out, counted as a lost connection', async (_case, reply, method) => {
    server.reply(reply);
    const { outcome, ms } = await timed(client, method);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    // Ended by a limit, not by the server's closing at the end of the file.
    expect(ms).toBeLessThan(LIMITS.replyMs + 1000);
  });

  it('ends a reply that never comes at the connect limit, well before the whole-reply one', async () => {
    server.reply({ hold: true });
    const { outcome, ms } = await timed(client, 'postForm');
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    // A timer and performance.now may disagree slightly, so 480 ms already counts as having waited
    // for the limit.
    expect(ms).toBeGreaterThanOrEqual(LIMITS.connectMs - 20);
    // Ending before 1500 ms rules out the whole-reply limit as the cause.
    expect(ms).toBeLessThan(LIMITS.replyMs);
  });

  it('takes a reply that comes just inside both limits, whole', async () => {
    // Headers after 150 ms of 500, the body in three pieces 100 ms apart: 350 ms of 1500.
    server.reply({
      status: 200,
      body: BODY,
      pace: { headersAfterMs: 150, pieces: 3, gapMs: 100 },
    });
    const { outcome } = await timed(client, 'postForm');
    // The full body must arrive, since a client that resolved on the headers or the first piece
    // would return less.
    expect(outcome).toEqual({ status: 200, body: BODY });
  });

  it("gives the task's connection text to the caller when a limit passes", async () => {
    const lines: string[] = [];
    // Log lines are collected only for this test; the finally block puts the log back even if the
    // expectation fails.
    const restore = captureLog((line) => lines.push(line));
    server.reply({ hold: true });
    // postTask is given no client, so it reaches this one through the installed setting.
    setHttp(client);
    try {
      const sending = postTask(
        {
          task: 'login_authentication',
          operation: 'loginAuthentication',
          fields: [['task', text('login_authentication')]],
          decode: (body) => body,
        },
        server.url,
      );
      // The caller gets the task's own failure with its text, not the HttpTimeoutError raised
      // underneath.
      await expect(sending).rejects.toEqual(
        new ConnectionFailure('Check your internet LoginAuthntcation'),
      );
    } finally {
      restore();
    }
    // The log line starts with the operation, not the task name sent to the server, so a time-out
    // can be traced to the call that met it.
    expect(lines.some((line) => line.startsWith('loginAuthentication catch error'))).toBe(true);
  });
});
