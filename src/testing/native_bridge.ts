/**
 * A stand-in for the app's native HTTP plugin (`TextHttp`), over loopback: it sends a request as
 * the Android and iOS plugins do with the options the app passes (the text body as its UTF-8
 * bytes, only the headers given, no redirect followed) and answers with the status, the headers
 * and the body exactly as the bytes arrived, read as UTF-8. Its time limits behave as the
 * platforms' clients do: the connect limit bounds every wait for the server (connecting, the
 * headers, each pause within the body), the reply limit the whole request. An unreachable server
 * or a broken connection rejects with the plugin's connection code, a passed limit with its
 * time-out code. The plugins' own code runs only on a phone.
 */
import { request as httpRequest } from 'node:http';
import {
  TEXT_HTTP_ERROR_CODES,
  type TextHttpPlugin,
  type TextHttpReply,
  type TextHttpRequest,
} from '../platform/text_http.definitions';

export class BridgeRejection extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export interface LoopbackBridge extends TextHttpPlugin {
  /** Every options object the app passed, in order. */
  readonly calls: TextHttpRequest[];
}

export function loopbackBridge(): LoopbackBridge {
  const calls: TextHttpRequest[] = [];
  return {
    calls,
    request(options) {
      calls.push(options);
      const body = options.body === undefined ? undefined : Buffer.from(options.body, 'utf8');
      return new Promise<TextHttpReply>((resolve, reject) => {
        let settled = false;
        const fail = (message: string, code: string) => {
          if (settled) return;
          settled = true;
          clearTimeout(whole);
          outgoing.destroy();
          reject(new BridgeRejection(message, code));
        };
        const outgoing = httpRequest(
          options.url,
          { method: options.method, headers: { ...options.headers } },
          (incoming) => {
            const chunks: Buffer[] = [];
            incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
            incoming.on('error', (error) => fail(error.message, TEXT_HTTP_ERROR_CODES.connection));
            incoming.on('aborted', () =>
              fail('the reply was cut short', TEXT_HTTP_ERROR_CODES.connection),
            );
            incoming.on('end', () => {
              if (settled) return;
              settled = true;
              clearTimeout(whole);
              const headers = Object.fromEntries(
                Object.entries(incoming.headers).map(([name, value]) => [
                  name.toLowerCase(),
                  Array.isArray(value) ? value.join(', ') : String(value),
                ]),
              );
              resolve({
                status: incoming.statusCode ?? 0,
                headers,
                body: Buffer.concat(chunks).toString('utf8'),
              });
            });
          },
        );
        const whole = setTimeout(() => {
          fail(
            `no complete reply within ${options.replyTimeoutMs} ms`,
            TEXT_HTTP_ERROR_CODES.timeout,
          );
        }, options.replyTimeoutMs);
        // Idle time on the socket: connecting, waiting for the headers, or between two pieces.
        outgoing.setTimeout(options.connectTimeoutMs, () => {
          fail(
            `the server was silent for ${options.connectTimeoutMs} ms`,
            TEXT_HTTP_ERROR_CODES.timeout,
          );
        });
        outgoing.on('error', (error) => fail(error.message, TEXT_HTTP_ERROR_CODES.connection));
        outgoing.end(body);
      });
    },
  };
}
