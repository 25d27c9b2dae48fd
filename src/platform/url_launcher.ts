/** Opening an address (a store page, a "tel:" number) in the app that handles it. */
import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from './url_launcher.definitions';

export type { UrlLauncher } from './url_launcher.definitions';

let installed: UrlLauncher | undefined;

async function platformLauncher(): Promise<UrlLauncher> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorUrlLauncher } = await import('./url_launcher.device');
    return capacitorUrlLauncher;
  }
  const { browserUrlLauncher } = await import('./url_launcher.web');
  return browserUrlLauncher;
}

export async function urlLauncher(): Promise<UrlLauncher> {
  return installed ?? platformLauncher();
}

/** Installs a launcher (tests install a fake); undefined returns to the platform's. */
export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  installed = launcher;
}
