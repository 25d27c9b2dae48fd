import {
  HttpConnectionError,
  HttpTimeoutError,
  type Http,
  type HttpReply,
  type TimeLimits,
} from './http.definitions';
import { builtTimeLimits } from './http.limits';
import { nextTask } from './next_task';

/** How much of a body is turned into text in one task. */
export const TEXT_PIECE_BYTES = 1 << 20;

/**
 * A reply's body as text, as `Response.text()` gives it (UTF-8, a leading byte-order mark
 * dropped, a bad byte replaced). The browser gathers the body as a Blob off the page's thread,
 * and a long one is decoded a piece per task: read whole with `text()`, a long list's reply held
 * the screen still for over half a second on a slow phone.
 */
export async function bodyText(blob: Blob): Promise<string> {
  if (blob.size <= TEXT_PIECE_BYTES) return blob.text();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += TEXT_PIECE_BYTES) {
    if (at > 0) await nextTask();
    // A character split between two pieces is held back until the next one.
    pieces.push(decoder.decode(bytes.subarray(at, at + TEXT_PIECE_BYTES), { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

/**
 * `fetch` through the dev server's forwarding, on one origin. `redirect: 'manual'` keeps a 3xx
 * from being followed into a 200 that the address itself never gave.
 *
 * fetch shows no connection phase of its own, so the connect limit runs until the reply's status
 * and headers are in; the reply limit runs over the whole request, so a body that trickles in
 * without end is cut off too. Either one aborts the request.
 */
async function send(url: string, init: RequestInit, limits: TimeLimits): Promise<HttpReply> {
  const controller = new AbortController();
  let passed: string | undefined;
  const limit = (ms: number, what: string) =>
    setTimeout(() => {
      passed = `${what} within ${ms} ms`;
      controller.abort();
    }, ms);
  const connect = limit(limits.connectMs, 'no answer');
  const whole = limit(limits.replyMs, 'reply not complete');
  try {
    const response = await fetch(url, { ...init, redirect: 'manual', signal: controller.signal });
    clearTimeout(connect);
    return { status: response.status, body: await bodyText(await response.blob()) };
  } catch (error) {
    if (passed !== undefined) throw new HttpTimeoutError(passed, { cause: error });
    // fetch reports an unreachable server, or a connection dropped mid-reply, as a TypeError.
    if (error instanceof TypeError) throw new HttpConnectionError(error.message, { cause: error });
    throw error;
  } finally {
    clearTimeout(connect);
    clearTimeout(whole);
  }
}

/** The browser's client under the given time limits; `webHttp` has the build's. */
export function fetchHttp(limits: TimeLimits = builtTimeLimits): Http {
  return {
    postForm: (url, form) => send(url, { method: 'POST', body: form }, limits),
    get: (url) => send(url, { method: 'GET' }, limits),
  };
}

export const webHttp: Http = fetchHttp();
