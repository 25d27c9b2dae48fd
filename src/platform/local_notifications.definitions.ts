/**
 * The phone's local-notification service. The app posts none itself; it is initialised so that a
 * tap on a notification (the user selecting it) reaches the app.
 */

export interface LocalNotificationSettings {
  /** The icon Android shows for a notification that names none, as an Android resource. */
  readonly androidDefaultIcon: string;
  /** What iOS asks the user for when the service is initialised. */
  readonly iosPermissions: {
    readonly alert: boolean;
    readonly sound: boolean;
    readonly badge: boolean;
  };
}

/** The payload text of the tapped notification, or undefined when it carried none. */
export type SelectionHandler = (payload: string | undefined) => void;

export interface LocalNotificationService {
  /** Prepares the service (on iOS this asks for the permissions); never rejects. */
  initialise(settings: LocalNotificationSettings): Promise<void>;
  /** A notification the user tapped. Returns a function that unsubscribes. */
  onSelect(handler: SelectionHandler): () => void;
}
