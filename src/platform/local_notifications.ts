/** The local-notification service in use: an installed one (tests), else the platform's. */
import { Capacitor } from '@capacitor/core';
import type { LocalNotificationService } from './local_notifications.definitions';

export type {
  LocalNotificationService,
  LocalNotificationSettings,
  SelectionHandler,
} from './local_notifications.definitions';

let installed: LocalNotificationService | undefined;

async function platformService(): Promise<LocalNotificationService> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorLocalNotifications } = await import('./local_notifications.device');
    return capacitorLocalNotifications;
  }
  const { browserLocalNotifications } = await import('./local_notifications.web');
  return browserLocalNotifications;
}

export async function localNotifications(): Promise<LocalNotificationService> {
  return installed ?? platformService();
}

/** Installs a local-notification service (tests install a fake); undefined returns to the platform's. */
export function setLocalNotificationService(service: LocalNotificationService | undefined): void {
  installed = service;
}
