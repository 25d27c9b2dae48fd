import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { debugPrint } from './log';
import type { LocalNotificationService } from './local_notifications.definitions';

/** The payload the app's notifications would carry in their `extra`, as text. */
function payloadOf(extra: unknown): string | undefined {
  if (typeof extra === 'string') return extra;
  if (typeof extra === 'object' && extra !== null && 'payload' in extra) {
    const { payload } = extra;
    if (typeof payload === 'string') return payload;
  }
  return undefined;
}

/**
 * Capacitor's local notifications. Android's default icon is a native setting of the plugin
 * (`LocalNotifications.smallIcon` in capacitor.config.ts), not something it takes at run time.
 */
export const capacitorLocalNotifications: LocalNotificationService = {
  async initialise(settings) {
    const { alert, sound, badge } = settings.iosPermissions;
    // iOS asks for alert, sound and badge together; Android asks nothing at initialisation.
    if (Capacitor.getPlatform() !== 'ios' || !(alert || sound || badge)) return;
    try {
      await LocalNotifications.requestPermissions();
    } catch (error) {
      debugPrint('local notification permission request failed', String(error));
    }
  },
  onSelect(handler) {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      handler(payloadOf(action.notification.extra)),
    );
    return () => {
      void handle.then((listener) => listener.remove()).catch(() => undefined);
    };
  },
};
