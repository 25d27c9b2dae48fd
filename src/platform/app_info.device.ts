import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';
import type { AppInfoService } from './app_info.definitions';

/**
 * A phone reports the version of the installed package; the browser build has no package, so it
 * reports the version the app was built from.
 */
export const capacitorAppInfo: AppInfoService = {
  async getVersion() {
    if (!Capacitor.isNativePlatform()) return packageVersion;
    const info = await App.getInfo();
    return info.version;
  },
  getPlatform: () => Capacitor.getPlatform(),
};
