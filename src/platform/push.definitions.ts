/**
 * The phone's push-messaging service: its token and the messages that arrive while the app runs.
 * Phones use the platform's service; the browser build uses the stand-in's push channel.
 */
/** A push message as the service hands it over: a map from texts to values. */
export type PushMessage = Readonly<Record<string, unknown>>;

export type PushHandler = (message: PushMessage) => void;

export interface PushService {
  /** This phone's token, or undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  /** Asks the user to allow notifications; true when allowed. */
  requestPermission(): Promise<boolean>;
  /** Messages received while the app is in the foreground. Returns a function that unsubscribes. */
  onMessage(handler: PushHandler): () => void;
  /** A notification the user tapped, which brought the app to the front. */
  onNotificationAction(handler: PushHandler): () => void;
}
