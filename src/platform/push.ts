/**
 * The phone's push-messaging service: its token and the messages that arrive while the app runs.
 * Phones use the platform's service; the browser build uses the stand-in's push channel.
 */
import { Capacitor } from '@capacitor/core';
import { registerSecret } from './log';
import type { PushService } from './push.definitions';
import { getStore } from './store';

export type { PushHandler, PushMessage, PushPermission, PushService } from './push.definitions';

let installed: PushService | undefined;
let fallback: Promise<PushService> | undefined;

async function defaultService(): Promise<PushService> {
  if (Capacitor.isNativePlatform()) {
    const { nativePushService } = await import('./push.device');
    return nativePushService();
  }
  const { webPushService } = await import('./push.web');
  return webPushService(undefined, undefined, keptPushToken);
}

/**
 * The browser's token from an earlier run: the one the sign-in kept under `fireBaseToken` (with
 * the credentials) and registered with the back end, so a reload goes on receiving what is sent
 * to it. Phones keep their own token in their push service.
 */
async function keptPushToken(): Promise<string | undefined> {
  return (await getStore()).getString('fireBaseToken');
}

/** Wraps a service so that every token it hands out is masked in diagnostics. */
function redacting(service: PushService): PushService {
  // Each method by name: a spread would drop the methods a class keeps on its prototype.
  return {
    async getToken() {
      const token = await service.getToken();
      registerSecret(token);
      return token;
    },
    requestPermission: () => service.requestPermission(),
    onMessage: (handler) => service.onMessage(handler),
    onNotificationAction: (handler) => service.onNotificationAction(handler),
  };
}

/** The push service in use: the one installed by `setPushService`, else the platform's. */
export async function pushService(): Promise<PushService> {
  if (installed) return installed;
  fallback ??= defaultService().then(redacting);
  return fallback;
}

/** Installs a push service (tests install a fake); undefined returns to the platform's. */
export function setPushService(service: PushService | undefined): void {
  installed = service ? redacting(service) : undefined;
}
