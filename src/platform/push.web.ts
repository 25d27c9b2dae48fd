/**
 * The browser has no push service of its own, so the web build takes its token from the
 * stand-in's push channel and listens to what is sent to that token as server-sent events:
 * ordinary events are messages, "tap" events stand for a notification the user tapped.
 *
 * A phone's push service keeps its token from one run to the next; so does this one: the token
 * kept in the store (the one the sign-in stored and registered with the back end) is used again
 * after a reload, and only a browser without one asks the stand-in for a new token.
 */
import { settings } from '../constants/settings';
import { debugPrint } from './log';
import type { PushHandler, PushMessage, PushService } from './push.definitions';

/** The part of the browser's EventSource the channel uses; tests hand in a fake. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export type OpenEventStream = (url: string) => EventStream;

/** EventSource.CLOSED: the browser gave up (an error status, a wrong type) and will not retry. */
const CLOSED = 2;

/** The first wait before opening the channel again, doubled after each failure up to the cap. */
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/** Event ids remembered, so that a message handed over twice is shown once. */
const SEEN_IDS = 200;

function readToken(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'string') return parsed || undefined;
    if (typeof parsed === 'object' && parsed !== null && 'token' in parsed) {
      const { token } = parsed;
      return typeof token === 'string' && token !== '' ? token : undefined;
    }
    return undefined;
  } catch {
    const text = body.trim();
    return text === '' ? undefined : text;
  }
}

function readMessage(data: string): PushMessage {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return { ...parsed };
    }
  } catch {
    // A message that is not a JSON object is still news of an order.
  }
  return {};
}

const browserEventStream: OpenEventStream | undefined =
  typeof EventSource === 'undefined' ? undefined : (url) => new EventSource(url);

/** The token kept from an earlier run, if any; the channel never writes it. */
export type KeptToken = () => Promise<string | undefined>;

const noKeptToken: KeptToken = () => Promise.resolve(undefined);

/** The stand-in's push channel, on the web service's origin. */
export function webPushService(
  base: string = settings.endpoint,
  openStream: OpenEventStream | undefined = browserEventStream,
  keptToken: KeptToken = noKeptToken,
): PushService {
  const registerUrl = new URL('/standin/push/register', base).href;
  const streamUrl = (token: string) =>
    new URL(`/standin/push/stream?token=${encodeURIComponent(token)}`, base).href;
  const messageHandlers = new Set<PushHandler>();
  const actionHandlers = new Set<PushHandler>();
  const seen: string[] = [];
  let token: Promise<string | undefined> | undefined;
  let stream: EventStream | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let wait = RECONNECT_FIRST_MS;

  const wanted = () => messageHandlers.size + actionHandlers.size > 0;

  const register = () =>
    fetch(registerUrl, { method: 'POST' })
      .then(async (response) => (response.ok ? readToken(await response.text()) : undefined))
      .catch((error: unknown) => {
        debugPrint('push registration failed', String(error));
        return undefined;
      });

  const getToken = () => {
    token ??= Promise.resolve()
      .then(keptToken)
      .catch(() => undefined)
      .then((kept) => (kept !== undefined && kept !== '' ? kept : register()))
      .then((value) => {
        // Without a token nothing can arrive; the next ask tries the stand-in again.
        if (value === undefined) token = undefined;
        return value;
      });
    return token;
  };

  const deliver = (event: MessageEvent<string>, handlers: ReadonlySet<PushHandler>) => {
    const id = event.lastEventId;
    if (id !== '') {
      if (seen.includes(id)) return;
      seen.push(id);
      if (seen.length > SEEN_IDS) seen.shift();
    }
    const message = readMessage(event.data);
    for (const handler of [...handlers]) handler(message);
  };

  const stop = () => {
    stream?.close();
    stream = undefined;
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
    wait = RECONNECT_FIRST_MS;
  };

  const tryAgainLater = () => {
    debugPrint(`push channel closed; opening it again in ${wait} ms`);
    retry = setTimeout(() => {
      retry = undefined;
      listen();
    }, wait);
    wait = Math.min(wait * 2, RECONNECT_MAX_MS);
  };

  const open = (value: string) => {
    if (!openStream || stream || retry !== undefined || !wanted()) return;
    const opened = openStream(streamUrl(value));
    stream = opened;
    opened.onopen = () => {
      debugPrint('push channel open');
      wait = RECONNECT_FIRST_MS;
    };
    opened.onerror = () => {
      // While the browser reconnects by itself (a dropped connection) there is nothing to do;
      // once it has given up, this channel tries again, one stream at a time.
      if (stream !== opened || opened.readyState !== CLOSED) return;
      opened.close();
      stream = undefined;
      tryAgainLater();
    };
    opened.addEventListener('message', (event) => deliver(event, messageHandlers));
    opened.addEventListener('tap', (event) => deliver(event, actionHandlers));
  };

  function listen(): void {
    if (!openStream || stream || retry !== undefined || !wanted()) return;
    void getToken().then((value) => {
      if (value !== undefined) open(value);
      else if (wanted() && !stream && retry === undefined) tryAgainLater();
    });
  }

  const subscribe = (handlers: Set<PushHandler>, handler: PushHandler) => {
    handlers.add(handler);
    listen();
    return () => {
      handlers.delete(handler);
      if (!wanted()) stop();
    };
  };

  return {
    getToken,
    requestPermission: () => Promise.resolve('granted'),
    onMessage: (handler) => subscribe(messageHandlers, handler),
    onNotificationAction: (handler) => subscribe(actionHandlers, handler),
  };
}
