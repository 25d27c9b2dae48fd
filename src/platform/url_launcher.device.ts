/*
 * Passes both calls to Capacitor's AppLauncher and unwraps its result objects into the plain
 * booleans that `UrlLauncher` promises.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './url_launcher.definitions';

export const capacitorUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async launch(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
};
