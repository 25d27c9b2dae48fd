import { useEffect } from 'react';
import { settings } from '../constants/settings';
import { onAppStateChange } from '../platform/app_state';
import { NewVersionNew, type UpdateDialogContext } from '../widgets/version_satus';
import { useAlertPresenter } from '../widgets/ionic_overlays';

/**
 * Runs the store update check as it starts, once the first screen is up (the app frame fetches
 * this code then: no first screen waits for it), and on every return to the foreground, for the
 * app's whole life: it lives in the app frame, which no navigation removes, so a driver who stays
 * signed in for weeks is still told of an update.
 */
export function useUpdateCheck(): void {
  const presentAlert = useAlertPresenter();

  useEffect(() => {
    const context: UpdateDialogContext = { presentAlert };
    const check = () =>
      // Built anew for every check: nothing carries over from one to the next.
      void new NewVersionNew({
        context,
        androidId: settings.androidAppId,
        iOSId: settings.iosBundleId,
        dialogTitle: 'Update Available',
        updateLabel: 'Update',
        androidStoreHost: settings.androidStoreHost,
        iosStoreHost: settings.iosStoreHost,
      }).showAlertIfNecessary();
    check();
    return onAppStateChange((isActive) => {
      if (isActive) check();
    });
  }, [presentAlert]);
}

/** The app frame's holder of the update check; it shows nothing of its own. */
export function AppUpdateCheck(): null {
  useUpdateCheck();
  return null;
}
