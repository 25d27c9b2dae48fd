import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppExitService } from './app_exit.definitions';

/** Only Android apps leave on back; iOS has no back key and a browser tab is not ours to close. */
const leavesOnBack = () => Capacitor.getPlatform() === 'android';

export const capacitorAppExit: AppExitService = {
  async exitApp() {
    if (leavesOnBack()) await App.exitApp();
  },
  async listenForSystemBack() {
    if (!leavesOnBack()) return () => undefined;
    // With a listener in place Capacitor raises the document's "backbutton" event, which Ionic
    // turns into ionBackButton, instead of walking the web view's own history.
    const handle = await App.addListener('backButton', () => undefined);
    return () => void handle.remove();
  },
};
