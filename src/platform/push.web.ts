/**
 * The browser has no push service of its own, so the web build takes its token from the
 * stand-in's push channel and listens to the messages sent to that token as server-sent events.
 */
import { settings } from '../constants/settings';
import { debugPrint } from './log';
import type { PushHandler, PushMessage, PushService } from './push.definitions';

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

/** The stand-in's push channel, on the web service's origin. */
export function webPushService(base: string = settings.endpoint): PushService {
  const registerUrl = new URL('/standin/push/register', base).href;
  const streamUrl = (token: string) =>
    new URL(`/standin/push/stream?token=${encodeURIComponent(token)}`, base).href;
  const handlers = new Set<PushHandler>();
  let token: Promise<string | undefined> | undefined;
  let source: EventSource | undefined;

  const listen = (value: string) => {
    if (source || typeof EventSource === 'undefined') return;
    source = new EventSource(streamUrl(value));
    source.onmessage = (event: MessageEvent<string>) => {
      const message = readMessage(event.data);
      for (const handler of [...handlers]) handler(message);
    };
  };

  const getToken = () => {
    token ??= fetch(registerUrl, { method: 'POST' })
      .then(async (response) => (response.ok ? readToken(await response.text()) : undefined))
      .catch((error: unknown) => {
        debugPrint('push registration failed', error);
        return undefined;
      });
    return token;
  };

  return {
    getToken,
    requestPermission: () => Promise.resolve(true),
    onMessage(handler) {
      handlers.add(handler);
      void getToken().then((value) => {
        if (value !== undefined && handlers.size > 0) listen(value);
      });
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) {
          source?.close();
          source = undefined;
        }
      };
    },
    // A browser tab shows no system notifications, so nothing is ever tapped.
    onNotificationAction: () => () => undefined,
  };
}
