import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { registerPlugin } from '@capacitor/core';
import { debugPrint } from './log';
import type { PushHandler, PushMessage, PushService } from './push.definitions';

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
