/**
 * The phone's push-messaging service: its token, the permission to show notifications, the
 * messages that arrive while the app is in the foreground and the notifications the user taps.
 * Phones use Firebase Cloud Messaging; the browser build uses the stand-in's push channel.
 */

/**
 * The Android notification channel of new-order messages, which the app creates; the manifest
 * names it as Firebase's default (native-settings.yaml), so a message shown while the app is not
 * in front goes there, not to Firebase's unnamed fallback channel.
 */
export const NEW_ORDER_CHANNEL = {
  id: 'new_orders',
  name: 'New orders',
  description: 'Orders the restaurant has just given you to deliver',
} as const;

/** A push message as the service hands it over: a map from texts to values. */
export type PushMessage = Readonly<Record<string, unknown>>;

export type PushHandler = (message: PushMessage) => void;

/** What the user granted when asked to allow notifications. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PushService {
  /** This phone's token, or undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  /**
   * Asks the user to allow notifications (iOS: alert, sound and badge, not provisional; Android
   * 13 and later: the system's prompt) and answers with what was granted. Never rejects.
   */
  requestPermission(): Promise<PushPermission>;
  /** Messages received while the app is in the foreground. Returns a function that unsubscribes. */
  onMessage(handler: PushHandler): () => void;
  /**
   * A notification the user tapped: the one that launched the app, handed over once someone
   * listens, or one that brought it back from the background. Returns a function that unsubscribes.
   */
  onNotificationAction(handler: PushHandler): () => void;
}
