/**
 * A stand-in for the phones' native HTTP plugin, over loopback: it sends a request the way the
 * Android and iOS bridges do with the options the app passes (a text body written as its UTF-8
 * bytes, only the headers given, no redirect followed when asked, a JSON reply parsed), and
 * rejects an unreachable server with the code Android gives. It lets the app's side of the native path run against a
 * real server; the bridges' own code runs only on a phone.
 */
import { request as httpRequest } from 'node:http';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpPlugin } from '../platform/http.device';

export class BridgeRejection extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const ANDROID_CODES: Record<string, string> = {
  ECONNREFUSED: 'ConnectException',
  ECONNRESET: 'SocketException',
  ENOTFOUND: 'UnknownHostException',
};

export interface LoopbackBridge extends NativeHttpPlugin {
  /** Every options object the app passed, in order. */
  readonly calls: HttpOptions[];
}

export function loopbackBridge(): LoopbackBridge {
  const calls: HttpOptions[] = [];
  return {
    calls,
    request(options) {
      calls.push(options);
      if (options.disableRedirects !== true) {
        return Promise.reject(new Error('this stand-in only sends with redirects disabled'));
      }
      const data: unknown = options.data;
      if (data !== undefined && typeof data !== 'string') {
        return Promise.reject(new Error('this stand-in only sends text bodies'));
      }
      const body = data === undefined ? undefined : Buffer.from(data, 'utf8');
      return new Promise<HttpResponse>((resolve, reject) => {
        const outgoing = httpRequest(
          options.url,
          { method: options.method ?? 'GET', headers: { ...options.headers } },
          (incoming) => {
            const chunks: Buffer[] = [];
            incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
            incoming.on('error', (error) =>
              reject(new BridgeRejection(error.message, 'SocketException')),
            );
            incoming.on('end', () => {
              const headers = Object.fromEntries(
                Object.entries(incoming.headers).map(([name, value]) => [name, String(value)]),
              );
              const text = Buffer.concat(chunks).toString('utf8');
              let data: unknown = text;
              // Both bridges parse a JSON reply before handing it over; Android rejects one that
              // does not parse.
              if (
                (headers['content-type'] ?? '').includes('application/json') &&
                text.trim() !== ''
              ) {
                try {
                  data = JSON.parse(text);
                } catch (error) {
                  reject(new BridgeRejection(String(error), 'JSONException'));
                  return;
                }
              }
              resolve({ status: incoming.statusCode ?? 0, headers, url: options.url, data });
            });
          },
        );
        outgoing.on('error', (error: NodeJS.ErrnoException) => {
          reject(
            new BridgeRejection(error.message, ANDROID_CODES[error.code ?? ''] ?? 'IOException'),
          );
        });
        outgoing.end(body);
      });
    },
  };
}
