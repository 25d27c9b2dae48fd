import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugPrint } from './log';
import {
  NEW_ORDER_CHANNEL,
  type PushHandler,
  type PushMessage,
  type PushService,
} from './push.definitions';

/**
 * The native plugin alone: the package's own entry also registers its web implementation, which
 * would pull Firebase's web SDK into the browser build; the browser uses the stand-in channel.
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function subscribe(handle: Promise<{ remove: () => Promise<void> }>): () => void {
  return () => {
    void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

/** The message as the back end sent it: its "notification" part and its "data" part. */
function messageOf(notification: Notification): PushMessage {
  const { data, ...shown } = notification;
  return data === undefined ? { notification: shown } : { notification: shown, data };
}

/**
 * Firebase Cloud Messaging on both phones: the token is an FCM token on iOS too (the back end
 * sends through FCM alone), which the platform's own APNs token would not be.
 */
export function nativePushService(): PushService {
  let token: Promise<string | undefined> | undefined;
  return {
    getToken() {
      token ??= FirebaseMessaging.getToken().then(
        (result) => (result.token === '' ? undefined : result.token),
        (error: unknown) => {
          debugPrint('push registration failed', String(error));
          // A later page asks again: the next try may find the network.
          token = undefined;
          return undefined;
        },
      );
      return token;
    },
    async requestPermission() {
      if (Capacitor.getPlatform() === 'android') {
        // Android 8+ shows a notification only in a channel; creating it again changes nothing.
        // High importance: a new order shows at the top of the screen, with the phone's sound.
        await FirebaseMessaging.createChannel({
          ...NEW_ORDER_CHANNEL,
          importance: 4,
        }).catch((error: unknown) => debugPrint('notification channel not created', String(error)));
      }
      try {
        const { receive } = await FirebaseMessaging.requestPermissions();
        return receive;
      } catch (error) {
        debugPrint('push permission request failed', String(error));
        return 'denied';
      }
    },
    onMessage(handler: PushHandler) {
      return subscribe(
        FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
          handler(messageOf(notification)),
        ),
      );
    },
    onNotificationAction(handler: PushHandler) {
      return subscribe(
        FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
          handler(messageOf(notification)),
        ),
      );
    },
  };
}
