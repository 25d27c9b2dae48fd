/** The HTTP client the web service and the store look-ups use: native on the phones, fetch elsewhere. */
import { Capacitor } from '@capacitor/core';
import type { Http } from './http.definitions';

export { HttpConnectionError, type Http, type HttpReply } from './http.definitions';

let installed: Http | undefined;
let platform: Promise<Http> | undefined;

async function loadPlatformHttp(): Promise<Http> {
  if (Capacitor.isNativePlatform()) {
    const { nativeHttp } = await import('./http.device');
    return nativeHttp();
  }
  const { webHttp } = await import('./http.web');
  return webHttp;
}

export function http(): Promise<Http> {
  if (installed) return Promise.resolve(installed);
  platform ??= loadPlatformHttp();
  return platform;
}

/** Installs a client (tests install a fake); undefined returns to the platform's. */
export function setHttp(client: Http | undefined): void {
  installed = client;
}
