import type { ConnectivityProbe } from './connectivity.definitions';

/** A lookup that hangs this long counts as no address, as a resolver's own time-out would. */
export const PROBE_TIME_LIMIT_MS = 10_000;

/**
 * Asks the probe origin for its headers. `no-cors` lets any host answer without CORS headers;
 * the answer's content does not matter, only that one came. A failed request counts as no address.
 */
export function webConnectivityProbe(
  origin: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  timeLimitMs = PROBE_TIME_LIMIT_MS,
): ConnectivityProbe {
  return {
    async hasAddress() {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeLimitMs);
      try {
        await fetcher(origin, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
