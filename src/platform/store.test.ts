/*
 * Runs the store on in-memory backends and checks both sides of it: what the store answers, and
 * what reached each backend's map. The cases open their own store with `LocalStore.open`, except
 * the last, which goes through the module-level factory and `getStore`. Secrets registered with
 * the logger outlive a store instance, so they are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearSecretsForTest, redact } from './log';
import { getStore, LocalStore, setStoreBackends } from './store';
import { fakeBackends } from './store.fake';

describe('LocalStore', () => {
  afterEach(() => clearSecretsForTest());

  it('keeps credential keys in protected storage and the others in preferences', async () => {
    const backends = fakeBackends();
    const store = await LocalStore.open(backends);
    await Promise.all([
      store.setString('SaveDeviceCode', 'DEV-1'),
      store.setString('authCode', 'AUTH-1'),
      store.setString('deviceCode', 'DEV-1'),
      store.setString('fireBaseToken', 'tok-1'),
      store.setString('driverId', '7'),
      store.setString('message', '{"msg":"Correct"}'),
    ]);
    // The default sort compares character codes, so the capital S puts `SaveDeviceCode` before
    // `authCode`.
    expect([...backends.protected.data.keys()].sort()).toEqual([
      'SaveDeviceCode',
      'authCode',
      'deviceCode',
      'fireBaseToken',
    ]);
    expect([...backends.plain.data.keys()].sort()).toEqual(['driverId', 'message']);
  });

  it('reads keys that were never written as absent', async () => {
    const store = await LocalStore.open(fakeBackends());
    expect(store.getString('driverId')).toBeUndefined();
    expect(store.getString('SaveDeviceCode')).toBeUndefined();
  });

  it('reads what was stored by an earlier run from both areas', async () => {
    const store = await LocalStore.open(fakeBackends({ driverId: '12' }, { authCode: 'A-99' }));
    expect(store.getString('driverId')).toBe('12');
    expect(store.getString('authCode')).toBe('A-99');
  });

  it('shows a write at once, before it is persisted, and keeps it when persisting fails', async () => {
    const backends = fakeBackends();
    // Reads ignore this flag, so opening still works and only the later write is rejected.
    backends.plain.failing = true;
    const store = await LocalStore.open(backends);
    // Not awaited here, because the next check must see the value while persistence is still
    // pending.
    const persisted = store.setString('driverId', '5');
    expect(store.getString('driverId')).toBe('5');
    // The backend rejects with "disk full", but `setString` catches it, so callers get a normal
    // completion.
    await expect(persisted).resolves.toBeUndefined();
    expect(store.getString('driverId')).toBe('5');
    expect(backends.plain.data.has('driverId')).toBe(false);
  });

  it('removes a key from the view and from its storage', async () => {
    const backends = fakeBackends({ driverId: '3' });
    const store = await LocalStore.open(backends);
    await store.remove('driverId');
    expect(store.getString('driverId')).toBeUndefined();
    expect(backends.plain.data.has('driverId')).toBe(false);
  });

  it('registers every credential it reads or writes with the logger, and nothing else', async () => {
    // One credential arrives by being read during `open`, the other by a write; both pass through
    // `remember`, which registers them. The driver id takes the same path but is no credential
    // key, so 4242 stays readable.
    const store = await LocalStore.open(
      fakeBackends({ driverId: '4242' }, { authCode: 'READ-AUTH' }),
    );
    await store.setString('deviceCode', 'WRITTEN-DEV');
    expect(redact('READ-AUTH WRITTEN-DEV 4242')).toBe('*** *** 4242');
  });

  it('hands out one shared instance', async () => {
    setStoreBackends(() => Promise.resolve(fakeBackends()));
    // The second call comes before the first has settled; both get the same store because
    // `getStore` keeps the promise itself, not the finished instance.
    const [first, second] = await Promise.all([getStore(), getStore()]);
    expect(first).toBe(second);
  });
});
