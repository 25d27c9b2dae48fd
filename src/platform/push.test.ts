/*
 * Exercises the browser push service and the `pushService` accessor around it. Token requests
 * first go to a real HTTP server on the loopback address; the channel tests replace `fetch`, the
 * event stream and the timers, so that back-off runs without real waiting. Installed services,
 * registered secrets and stubbed globals live outside a single test, so hooks or `finally` blocks
 * put them back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, clearSecretsForTest, debugPrint } from './log';
import { pushService, setPushService } from './push';
import { FakePushService } from './push.fake';
import { webPushService, type EventStream } from './push.web';
import { setStoreBackends } from './store';
import { fakeBackends } from './store.fake';

describe('webPushService', () => {
  let server: Server;
  let origin: string;
  // The server reads `reply` at each request, so a test changes the answer by assigning it.
  // `paths` is shared as well: tests that compare it empty it first.
  let reply = { status: 200, body: '{"token":"tok-from-standin"}' };
  const paths: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      paths.push(`${request.method} ${request.url}`);
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
    // Port 0 lets the system choose a free port, so the origin can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('takes the token from the stand-in once per run', async () => {
    paths.length = 0;
    reply = { status: 200, body: '{"token":"tok-from-standin"}' };
    // The register path starts with a slash, so resolving it against this base drops
    // `/index.php/webservices`. The second `getToken` gets the promise of the first, hence a
    // single POST.
    const service = webPushService(`${origin}/index.php/webservices`);
    expect(await service.getToken()).toBe('tok-from-standin');
    expect(await service.getToken()).toBe('tok-from-standin');
    expect(paths).toEqual(['POST /standin/push/register']);
  });

  // The error reply carries a well-formed token on purpose: undefined must then come from the
  // status check, not from reading the body.
  it.each([
    ['an error status', { status: 500, body: '{"token":"x"}' }],
    ['a reply without a token', { status: 200, body: '{"ok":true}' }],
  ])('gives no token on %s', async (_case, next) => {
    reply = next;
    expect(await webPushService(origin).getToken()).toBeUndefined();
  });

  it('takes the token kept from an earlier run, and asks the stand-in for none', async () => {
    paths.length = 0;
    // Passing undefined selects the default stream opener; as nobody subscribes here, no stream is
    // opened.
    const service = webPushService(origin, undefined, () => Promise.resolve('tok-kept'));
    expect(await service.getToken()).toBe('tok-kept');
    expect(await service.getToken()).toBe('tok-kept');
    expect(paths).toEqual([]);
  });

  // All three end in a registration: undefined and the empty text fail the same check, and a
  // rejected read is turned into undefined before it.
  it.each<[string, () => Promise<string | undefined>]>([
    ['none kept', () => Promise.resolve(undefined)],
    ['an empty one kept', () => Promise.resolve('')],
    ['a store that cannot be read', () => Promise.reject(new Error('store backends are not set'))],
  ])('asks the stand-in for a token with %s', async (_case, kept) => {
    paths.length = 0;
    reply = { status: 200, body: '{"token":"tok-from-standin"}' };
    expect(await webPushService(origin, undefined, kept).getToken()).toBe('tok-from-standin');
    expect(paths).toEqual(['POST /standin/push/register']);
  });

  it('gives no token when the stand-in cannot be reached', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so `fetch`
    // rejects and the service turns that into undefined. The log is captured to keep the expected
    // failure line out of the output.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const restore = captureLog(() => undefined);
    expect(await webPushService(`http://127.0.0.1:${port}`).getToken()).toBeUndefined();
    restore();
  });
});

describe('pushService', () => {
  afterEach(() => {
    setPushService(undefined);
    clearSecretsForTest();
  });

  it('in the browser, goes on with the token the store keeps with the credentials, masked', async () => {
    // The platform's service is built once per module and remembers its token, and
    // `setPushService(undefined)` does not discard it. The store must therefore be set before the
    // first `getToken`, and a later test taking this path would get the same token again.
    setStoreBackends(() =>
      Promise.resolve(fakeBackends({ driverId: '13' }, { fireBaseToken: 'tok-kept-in-store' })),
    );
    // Answers with a different token, so a needless registration would show in the result as well
    // as in the call count.
    const registered = vi.fn(() => Promise.resolve(new Response('{"token":"tok-new"}')));
    vi.stubGlobal('fetch', registered);
    try {
      const token = await (await pushService()).getToken();
      expect(token).toBe('tok-kept-in-store');
      expect(registered).not.toHaveBeenCalled();
      const lines: string[] = [];
      const restore = captureLog((line) => lines.push(line));
      debugPrint('listening with', token);
      restore();
      expect(lines).toEqual(['listening with ***']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('masks the token in every later diagnostic line', async () => {
    // An installed service is wrapped like the platform's. The token becomes a secret only when
    // `getToken` hands it out, so the call has to come before the line that is logged.
    setPushService(new FakePushService('secret-push-token-1'));
    const token = await (await pushService()).getToken();
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    debugPrint('registering', token);
    restore();
    expect(lines).toEqual(['registering ***']);
  });
});

describe('webPushService channel', () => {
  /** A stand-in for the browser's EventSource, driven by the test. */
  class FakeStream implements EventStream {
    /**
     * Uses EventSource's numbers: 0 connecting, 1 open, 2 closed.
     */
    readyState = 0;
    onopen: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    closed = false;
    private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();

    constructor(readonly url: string) {}

    addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }

    close(): void {
      this.closed = true;
      this.readyState = 2;
    }

    open(): void {
      this.readyState = 1;
      this.onopen?.(new Event('open'));
    }

    /**
     * An empty id, the default, means the event has none, and the channel then skips its check for
     * duplicates.
     */
    send(data: string, { type = 'message', id = '' } = {}): void {
      const event = new MessageEvent<string>(type, { data, lastEventId: id });
      for (const listener of this.listeners.get(type) ?? []) listener(event);
    }

    /** The connection fails: the browser gives up (closed) or reconnects by itself. */
    fail(givesUp: boolean): void {
      // The error event is the same in both cases; the channel tells them apart by `readyState`
      // and acts only on 2.
      this.readyState = givesUp ? 2 : 0;
      this.onerror?.(new Event('error'));
    }
  }

  let streams: FakeStream[];
  let registrations: number;
  const openStream = (url: string) => {
    const stream = new FakeStream(url);
    streams.push(stream);
    return stream;
  };
  // `closed` is set by `close()` alone, not by `fail`, so a failed stream counts as live until the
  // channel itself closes it.
  const live = () => streams.filter((stream) => !stream.closed);
  // Advancing by 0 ms lets the pending promises (kept token, fetch, reply body) run through to the
  // opening of the stream, while no back-off timer comes due.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    // Only the two timer functions behind the back-off are faked; the rest of the clock stays
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    streams = [];
    registrations = 0;
    vi.stubGlobal('fetch', () => {
      registrations += 1;
      // The slash and the plus sign show whether the token is encoded in the stream address.
      return Promise.resolve(new Response('{"token":"tok/A+"}'));
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('opens one stream for its token while anyone listens, and closes it when the last leaves', async () => {
    const service = webPushService('http://standin.test/index.php/webservices', openStream);
    // Both subscriptions start listening before the token is there. They share one token promise,
    // and whichever comes second finds the stream already set, so there is one registration and
    // one stream.
    const stopMessages = service.onMessage(() => undefined);
    const stopTaps = service.onNotificationAction(() => undefined);
    await settle();
    expect(streams.map((stream) => stream.url)).toEqual([
      'http://standin.test/standin/push/stream?token=tok%2FA%2B',
    ]);
    stopMessages();
    expect(live()).toHaveLength(1);
    stopTaps();
    expect(live()).toHaveLength(0);
    expect(registrations).toBe(1);
  });

  it('hands messages to the message handlers and "tap" events to the tap handlers, each id once', async () => {
    const service = webPushService('http://standin.test', openStream);
    const messages: unknown[] = [];
    const taps: unknown[] = [];
    service.onMessage((message) => messages.push(message));
    service.onNotificationAction((message) => taps.push(message));
    await settle();
    const [stream] = streams;
    stream?.open();
    stream?.send('{"data":{"order_id":"1"}}', { id: 'b1.1' });
    stream?.send('{"data":{"order_id":"1"}}', { id: 'b1.1' });
    // Text that is not JSON still reaches the handlers, as an empty message, because its id is
    // new; the repeated b1.1 above is dropped.
    stream?.send('not json', { id: 'b1.2' });
    stream?.send('{"data":{"type":"new_order"}}', { type: 'tap', id: 'b1.3' });
    expect(messages).toEqual([{ data: { order_id: '1' } }, {}]);
    expect(taps).toEqual([{ data: { type: 'new_order' } }]);
  });

  it('opens the channel again after a back-off once the browser gives up, one stream at a time', async () => {
    const service = webPushService('http://standin.test', openStream);
    const messages: unknown[] = [];
    service.onMessage((message) => messages.push(message));
    await settle();
    // A dropped connection that the browser retries by itself needs nothing from the channel.
    streams[0]?.fail(false);
    // Twice the longest back-off, so a reopening by the channel would have shown by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(streams).toHaveLength(1);

    const waits: number[] = [];
    // Each pass makes the newest stream give up, then steps the clock by 250 ms until another
    // appears; the sum is the wait the channel chose.
    for (let attempt = 0; attempt < 7; attempt += 1) {
      streams.at(-1)?.fail(true);
      const before = streams.length;
      let waited = 0;
      while (streams.length === before) {
        await vi.advanceTimersByTimeAsync(250);
        waited += 250;
      }
      waits.push(waited);
      expect(live()).toHaveLength(1);
    }
    // The wait doubles from 1000; after 16 000 it would be 32 000, which the cap cuts to 30 000.
    // No stream opens during the loop, so nothing resets it.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);

    // Once a stream opens, the next failure waits the first time again.
    streams.at(-1)?.open();
    streams.at(-1)?.send('{"n":1}', { id: 'b2.1' });
    streams.at(-1)?.fail(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(live()).toHaveLength(1);
    streams.at(-1)?.open();
    // The same message handed over again by the new stream is shown once.
    streams.at(-1)?.send('{"n":1}', { id: 'b2.1' });
    // The remembered ids belong to the service, not to a stream, so b2.1 is recognised after the
    // reconnect. The token is kept in the same way, hence the single registration below.
    expect(messages).toEqual([{ n: 1 }]);
    expect(registrations).toBe(1);
  });

  it('stops trying when the last listener leaves during a back-off', async () => {
    const service = webPushService('http://standin.test', openStream);
    const stop = service.onMessage(() => undefined);
    await settle();
    streams[0]?.fail(true);
    // Leaving clears the pending timer, and `listen` also checks for listeners before it opens
    // anything, so a minute later there is still just the first stream.
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(streams).toHaveLength(1);
  });

  it('listens with the kept token after a reload, asking the stand-in for none', async () => {
    const service = webPushService('http://standin.test', openStream, () =>
      Promise.resolve('tok-kept'),
    );
    service.onMessage(() => undefined);
    await settle();
    expect(streams.map((stream) => stream.url)).toEqual([
      'http://standin.test/standin/push/stream?token=tok-kept',
    ]);
    expect(registrations).toBe(0);
  });

  it('asks the stand-in for a token again, with the back-off, while it gives none', async () => {
    // A failed ask is not remembered, so each retry calls `fetch` again: at once, after 1000 ms,
    // and 2000 ms after that, when the third answer brings the token.
    let answers = 0;
    vi.stubGlobal('fetch', () => {
      answers += 1;
      return answers < 3
        ? Promise.reject(new TypeError('fetch failed'))
        : Promise.resolve(new Response('{"token":"tok-late"}'));
    });
    const service = webPushService('http://standin.test', openStream);
    const restore = captureLog(() => undefined);
    service.onMessage(() => undefined);
    await settle();
    expect(streams).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    restore();
    expect(answers).toBe(3);
    expect(streams.map((stream) => stream.url)).toEqual([
      'http://standin.test/standin/push/stream?token=tok-late',
    ]);
  });
});

describe('setPushService', () => {
  afterEach(() => setPushService(undefined));

  it('hands every call of an installed class through to it', async () => {
    const fake = new FakePushService('tok-9', 'denied');
    setPushService(fake);
    // This is the wrapper, not `fake` itself: what the fake delivers arrives only if the wrapper
    // passes the handlers on, and `stop` works only if it returns the fake's own unsubscribe
    // function.
    const service = await pushService();
    const messages: unknown[] = [];
    const stop = service.onMessage((message) => messages.push(message));
    const taps: unknown[] = [];
    service.onNotificationAction((message) => taps.push(message));
    fake.deliver({ a: 1 });
    fake.tap({ b: 2 });
    stop();
    fake.deliver({ a: 3 });
    expect(messages).toEqual([{ a: 1 }]);
    expect(taps).toEqual([{ b: 2 }]);
    await expect(service.requestPermission()).resolves.toBe('denied');
  });
});
