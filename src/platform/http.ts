/** The HTTP client the web service and the store look-ups use: native on the phones, fetch elsewhere. */
import { Capacitor } from '@capacitor/core';
import type { Http } from './http.definitions';
// Loaded with the code that sends the requests, not on demand: fetch needs nothing more, and a
// separate chunk would be one more load, over a poor network, before the first request.
import { webHttp } from './http.web';

export { HttpConnectionError, type Http, type HttpReply } from './http.definitions';

let installed: Http | undefined;
let native: Promise<Http> | undefined;

export function http(): Promise<Http> {
  if (installed) return Promise.resolve(installed);
  if (!Capacitor.isNativePlatform()) return Promise.resolve(webHttp);
  native ??= import('./http.device').then(
    ({ nativeHttp }) => nativeHttp(),
    (error: unknown) => {
      native = undefined;
      throw error;
    },
  );
  return native;
}

/** Installs a client (tests install a fake); undefined returns to the platform's. */
export function setHttp(client: Http | undefined): void {
  installed = client;
}
