import { useIonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { settings } from '../../constants/settings';
import { onAppStateChange } from '../../platform/app_state';
import { NewVersionNew, type UpdateDialogContext } from '../../widgets/version_satus';

/** Runs the store update check when the screen is first shown and on every return to the foreground. */
export function useUpdateCheck(): void {
  const [presentAlert] = useIonAlert();
  // Ionic's hook hands out a new function on every render; the checks use the latest.
  const latestPresent = useRef(presentAlert);
  useEffect(() => {
    latestPresent.current = presentAlert;
  });

  useEffect(() => {
    const context: UpdateDialogContext = { presentAlert: (options) => latestPresent.current(options) };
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
  }, []);
}
