/**
 * The local store: six text keys, and the delivery records whose outcome is not known yet. One instance, obtained asynchronously; after that, reads are
 * immediate and a write updates the in-memory view at once and is persisted in the background.
 * Credential keys go to protected storage, the others to the ordinary preference store.
 */
import type { StoreBackend, StoreBackends } from './store.definitions';
import { registerSecret } from './log';

export type { StoreBackend, StoreBackends } from './store.definitions';

export type StoreKey =
  | 'SaveDeviceCode'
  | 'authCode'
  | 'deviceCode'
  | 'driverId'
  | 'fireBaseToken'
  | 'message'
  | 'deliveriesInDoubt';

export const STORE_KEYS: readonly StoreKey[] = [
  'SaveDeviceCode',
  'authCode',
  'deviceCode',
  'driverId',
  'fireBaseToken',
  'message',
  // Not a credential: order ids and how each was being recorded.
  'deliveriesInDoubt',
];

export const CREDENTIAL_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>([
  'SaveDeviceCode',
  'authCode',
  'deviceCode',
  'fireBaseToken',
]);

export class LocalStore {
  private readonly values = new Map<StoreKey, string>();

  private constructor(private readonly backends: StoreBackends) {}

  static async open(backends: StoreBackends): Promise<LocalStore> {
    const store = new LocalStore(backends);
    await Promise.all(
      STORE_KEYS.map(async (key) => {
        try {
          const value = await store.backendFor(key).get(key);
          if (value !== undefined) store.remember(key, value);
        } catch {
          // An unreadable key reads as absent.
        }
      }),
    );
    return store;
  }

  getString(key: StoreKey): string | undefined {
    return this.values.get(key);
  }

  /** Visible at once; a failed persistence is not reported, the written value stays for the run. */
  setString(key: StoreKey, value: string): Promise<void> {
    this.remember(key, value);
    return this.backendFor(key)
      .set(key, value)
      .catch(() => undefined);
  }

  remove(key: StoreKey): Promise<void> {
    this.values.delete(key);
    return this.backendFor(key)
      .remove(key)
      .catch(() => undefined);
  }

  private remember(key: StoreKey, value: string): void {
    if (CREDENTIAL_KEYS.has(key)) registerSecret(value);
    this.values.set(key, value);
  }

  private backendFor(key: StoreKey): StoreBackend {
    return CREDENTIAL_KEYS.has(key) ? this.backends.protected : this.backends.plain;
  }
}

let backendsFactory: (() => Promise<StoreBackends>) | undefined;
let instance: Promise<LocalStore> | undefined;

/** The phone's own storage (protected storage for credentials), loaded on first use. */
export async function platformStoreBackends(): Promise<StoreBackends> {
  const { deviceStoreBackends } = await import('./store.device');
  return deviceStoreBackends();
}

/** Chooses where the store keeps its keys; start-up sets the device's, tests set a fake. */
export function setStoreBackends(factory: () => Promise<StoreBackends>): void {
  backendsFactory = factory;
  instance = undefined;
}

/** The shared store instance. */
export function getStore(): Promise<LocalStore> {
  if (!instance) {
    const factory = backendsFactory;
    if (!factory) throw new Error('store backends are not set');
    instance = factory().then((backends) => LocalStore.open(backends));
  }
  return instance;
}
