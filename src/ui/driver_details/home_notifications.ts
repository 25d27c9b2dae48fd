/**
 * Push and local notifications, set up by every home page as it starts (step 3). The services
 * keep one set of handlers: a page's set-up replaces the set of the page before it, and the
 * handlers open their fresh home page through the page stack, never on top of an old one.
 */
import { onAppStateChange, type AppStateListener } from '../../platform/app_state';
import {
  localNotifications,
  type LocalNotificationService,
  type LocalNotificationSettings,
} from '../../platform/local_notifications';
import { debugPrint } from '../../platform/log';
import { pushService, type PushMessage, type PushService } from '../../platform/push';
import { showDialog, type DialogHandle, type DialogOptions } from '../../widgets/dialog';
import { showToast } from '../../platform/notice';

export const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  androidDefaultIcon: '@mipmap/ic_launcher',
  iosPermissions: { alert: true, sound: true, badge: true },
};

const NEW_ORDER_DIALOG = {
  title: 'New Order Notification',
  text: 'New order assigned for delivery. Please check your orders.',
  entrance: 'scale',
  closeOnOutsideTap: false,
  closeOnBack: true,
} as const satisfies Omit<DialogOptions, 'onOk'>;

export interface NotificationServices {
  push(): Promise<PushService>;
  local(): Promise<LocalNotificationService>;
  onAppStateChange(listener: AppStateListener): () => void;
}

export const notificationServices: NotificationServices = {
  push: pushService,
  local: localNotifications,
  onAppStateChange,
};

/** A message as one diagnostic line; the logger masks any credential it carries. */
function textOf(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    // A value JSON cannot write (a cycle, a big integer): its keys still say what came.
    return `{${Object.keys(message).join(', ')}}`;
  }
}

/** "New Order Notification"; "Ok" closes it, then opens a fresh home page. */
export function showNewOrderDialog(openFreshHome: () => void): DialogHandle {
  return showDialog({ ...NEW_ORDER_DIALOG, onOk: openFreshHome });
}

interface HandlerSet {
  remove(): void;
}

/** The set that acts: the one of the home page that started last. */
let current: HandlerSet | undefined;

/**
 * A tap brings the app back (resume) only when a home page had started before the app went to
 * the background; any other tap is the one that launched the app, which the services hand over
 * once the first home page listens.
 */
let backgroundedSinceHomeStarted = false;
let stopWatchingAppState: (() => void) | undefined;

function watchAppState(services: NotificationServices): void {
  stopWatchingAppState ??= services.onAppStateChange((isActive) => {
    if (!isActive) backgroundedSinceHomeStarted = true;
  });
}

/** For tests: forget the handler set and whether the app has been in the background. */
export function resetHomeNotificationsForTest(): void {
  current?.remove();
  current = undefined;
  stopWatchingAppState?.();
  stopWatchingAppState = undefined;
  backgroundedSinceHomeStarted = false;
}

/**
 * Sets up both services for one home page, in this order: local notifications with their
 * selection handler, the push handlers, the permission request and the report of what was
 * granted, and the token (asked for, not used). Returns what removes this page's handlers, if
 * they are still the ones that act.
 */
export function setUpHomeNotifications(
  openFreshHome: () => void,
  services: NotificationServices = notificationServices,
): () => void {
  const removers: (() => void)[] = [];
  const set: HandlerSet = {
    remove() {
      for (const remove of removers.splice(0)) remove();
    },
  };
  let cancelled = false;
  watchAppState(services);

  const onMessage = (message: PushMessage) => {
    debugPrint(`onMessage: ${textOf(message)}`);
    showNewOrderDialog(openFreshHome);
  };
  const onNotificationAction = (message: PushMessage) => {
    if (!backgroundedSinceHomeStarted) {
      debugPrint(`onLaunch: ${textOf(message)}`);
      return;
    }
    openFreshHome();
    debugPrint(`onResume: ${textOf(message)}`);
  };
  const onSelect = (payload: string | undefined) => {
    if (payload !== undefined) debugPrint(`notification payload: ${payload}`);
    showToast('Notification Clicked');
  };

  Promise.all([services.local(), services.push()])
    .then(([local, push]) => {
      if (cancelled) return;
      // The earlier page's handlers go only once these are in place: on the web the channel
      // stays open across the hand-over, so no message falls between two streams.
      const previous = current;
      current = set;
      // 1. Local notifications, with the selection handler.
      void local.initialise(LOCAL_NOTIFICATION_SETTINGS);
      removers.push(local.onSelect(onSelect));
      // 2. The push handlers. Capacitor runs no JavaScript for a message that arrives in the
      // background: the platform shows it, and its tap arrives as a notification action.
      removers.push(push.onMessage(onMessage));
      removers.push(push.onNotificationAction(onNotificationAction));
      // 3. and 4. The permission, and what the user granted.
      void push
        .requestPermission()
        .then((granted) =>
          debugPrint(`Settings registered: ${JSON.stringify({ receive: granted })}`),
        );
      // 5. The token; the login screen is the one that keeps it.
      push.getToken().catch(() => undefined);
      previous?.remove();
    })
    .catch((error: unknown) => debugPrint('notification set-up failed', String(error)));

  return () => {
    cancelled = true;
    if (current !== set) return;
    set.remove();
    current = undefined;
  };
}
