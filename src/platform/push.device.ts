import { PushNotifications } from '@capacitor/push-notifications';
import type { PushHandler, PushService } from './push.definitions';
import { debugPrint } from './log';

function subscribe(handle: Promise<{ remove: () => Promise<void> }>): () => void {
  return () => {
    void handle.then((listener) => listener.remove());
  };
}

/** The platform's push service (Firebase on Android, APNs on iOS) through Capacitor. */
export function nativePushService(): PushService {
  let token: Promise<string | undefined> | undefined;
  return {
    getToken() {
      token ??= new Promise<string | undefined>((resolve) => {
        void PushNotifications.addListener('registration', (result) => resolve(result.value));
        void PushNotifications.addListener('registrationError', (error) => {
          debugPrint('push registration failed', error.error);
          resolve(undefined);
        });
        PushNotifications.register().catch((error: unknown) => {
          debugPrint('push registration failed', error);
          resolve(undefined);
        });
      });
      return token;
    },
    async requestPermission() {
      const status = await PushNotifications.requestPermissions();
      return status.receive === 'granted';
    },
    onMessage(handler: PushHandler) {
      return subscribe(
        PushNotifications.addListener('pushNotificationReceived', (notification) =>
          handler({ ...notification }),
        ),
      );
    },
    onNotificationAction(handler: PushHandler) {
      return subscribe(
        PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          handler({ ...action.notification }),
        ),
      );
    },
  };
}
