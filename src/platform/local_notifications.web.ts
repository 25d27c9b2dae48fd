import type { LocalNotificationService } from './local_notifications.definitions';

/** A browser tab shows no system notifications of the app's, so nothing is ever selected. */
export const browserLocalNotifications: LocalNotificationService = {
  initialise: () => Promise.resolve(),
  onSelect: () => () => undefined,
};
