/**
 * The phone's launch screen (capacitor.config.ts keeps it up: `launchAutoHide: false`) goes once
 * the app's own splash has been drawn over the same blue, so that nothing blank shows between.
 */
import { Capacitor } from '@capacitor/core';
import { debugPrint } from './log';
import type { LaunchScreenService } from './launch_screen.definitions';

export type { LaunchScreenService } from './launch_screen.definitions';

/**
 * The launch screen goes after this long at the latest, whatever the page did: a start-up that
 * failed must not leave the phone on the launch screen for good.
 */
export const LAUNCH_SCREEN_LIMIT_MS = 5000;

/**
 * How long the page waits for a frame before the launch screen goes anyway: Android's launch
 * screen holds back the page's drawing while it is up, so a frame may not come until it goes.
 */
export const FRAME_WAIT_MS = 100;

let installed: LaunchScreenService | undefined;
let hidden: Promise<void> | undefined;

async function platformService(): Promise<LaunchScreenService> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorLaunchScreen } = await import('./launch_screen.device');
    return capacitorLaunchScreen;
  }
  const { browserLaunchScreen } = await import('./launch_screen.web');
  return browserLaunchScreen;
}

/**
 * Whether the phone's launch screen covers the page at start-up (a phone, not a browser): what
 * the page draws before the app's splash hides it is not seen.
 */
export function launchScreenCoversStart(): boolean {
  return Capacitor.isNativePlatform();
}

/** Hides the launch screen, once; later calls change nothing. */
export function hideLaunchScreen(): Promise<void> {
  hidden ??= (async () => {
    try {
      await (installed ?? (await platformService())).hide();
    } catch (error) {
      debugPrint('launch screen not hidden', String(error));
    }
  })();
  return hidden;
}

/** Hides the launch screen once the page has drawn the next frame, or after `FRAME_WAIT_MS`. */
export function hideLaunchScreenAfterNextFrame(): void {
  let done = false;
  const hide = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    void hideLaunchScreen();
  };
  const timer = setTimeout(hide, FRAME_WAIT_MS);
  // A callback of the frame after next runs once the frame that shows the splash is drawn.
  requestAnimationFrame(() => requestAnimationFrame(hide));
}

/** Installs a launch-screen service (tests install a fake); undefined returns to the platform's. */
export function setLaunchScreenService(service: LaunchScreenService | undefined): void {
  installed = service;
  hidden = undefined;
}
