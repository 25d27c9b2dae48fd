/*
 * Two separate in-memory maps play the plain and protected areas, so a test can seed each one,
 * hand the pair to the store, and then inspect or break either without touching the other.
 */
import type { StoreBackend, StoreBackends } from './store.definitions';

/** In-memory backend for tests; `failing` makes every persistence fail. */
export class FakeBackend implements StoreBackend {
  readonly data = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.data.get(key));
  }

  set(key: string, value: string): Promise<void> {
    // Rejects before the map is touched, so `data` keeps its earlier contents after a failure.
    // Reads ignore the flag.
    if (this.failing) return Promise.reject(new Error('disk full'));
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('disk full'));
    this.data.delete(key);
    return Promise.resolve();
  }
}

export function fakeBackends(
  plain: Record<string, string> = {},
  secure: Record<string, string> = {},
): StoreBackends & { plain: FakeBackend; protected: FakeBackend } {
  return { plain: new FakeBackend(plain), protected: new FakeBackend(secure) };
}
