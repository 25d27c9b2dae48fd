import { Capacitor } from '@capacitor/core';
import type { AppStateListener, AppStateService } from './app_state.definitions';

export type { AppStateListener, AppStateService } from './app_state.definitions';

let installed: AppStateService | undefined;
let platform: Promise<AppStateService> | undefined;

async function platformService(): Promise<AppStateService> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorAppState } = await import('./app_state.device');
    return capacitorAppState;
  }
  const { documentAppState } = await import('./app_state.web');
  return documentAppState;
}

/**
 * Subscribes to foreground and background notices. The subscription starts once the platform's
 * service is loaded; stopping before that cancels it.
 */
export function onAppStateChange(listener: AppStateListener): () => void {
  if (installed) return installed.onChange(listener);
  let stop: (() => void) | undefined;
  let stopped = false;
  platform ??= platformService();
  void platform.then((service) => {
    if (!stopped) stop = service.onChange(listener);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/** Installs an app-state service (tests install a fake); undefined returns to the platform's. */
export function setAppStateService(service: AppStateService | undefined): void {
  installed = service;
}
