import { useEffect } from 'react';
import { settings } from '../../constants/settings';
import { onAppStateChange } from '../../platform/app_state';
import { NewVersionNew, type UpdateDialogContext } from '../../widgets/version_satus';
import { useAlertPresenter } from '../ionic_overlays';

/** Runs the store update check when the screen is first shown and on every return to the foreground. */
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
