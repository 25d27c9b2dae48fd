import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { StoreBackend, StoreBackends } from './store.definitions';

const preferences: StoreBackend = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * The phones keep credentials in the keychain / keystore. A browser has no protected storage, so
 * the web build keeps them in the same browser storage as the other keys (see README).
 */
export async function deviceStoreBackends(): Promise<StoreBackends> {
  if (!Capacitor.isNativePlatform()) return { plain: preferences, protected: preferences };
  const { KeychainAccess, SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  // iOS: the codes stay in this phone's keychain, out of iCloud and of backups restored onto
  // another phone, which must be authorised afresh (Android's backup rules do the same there).
  await SecureStorage.setSynchronize(false);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  const secure: StoreBackend = {
    async get(key) {
      const value = await SecureStorage.getItem(key);
      return value ?? undefined;
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    async remove(key) {
      await SecureStorage.removeItem(key);
    },
  };
  return { plain: preferences, protected: secure };
}
