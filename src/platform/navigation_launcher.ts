/**
 * The navigation-app launcher: the phones offer the navigation apps of our table that are
 * installed, the browser offers map web sites. The implementation loads with the first use, so
 * none of it is in the start-up code.
 */
import { Capacitor } from '@capacitor/core';
import type { NavigationLauncher } from './navigation_launcher.definitions';

export type {
  CoordinateText,
  DirectionsRequest,
  NavigationApp,
  NavigationLauncher,
} from './navigation_launcher.definitions';

let installed: NavigationLauncher | undefined;

async function platformLauncher(): Promise<NavigationLauncher> {
  if (Capacitor.isNativePlatform()) {
    const { deviceNavigationLauncher } = await import('./navigation_launcher.device');
    return deviceNavigationLauncher;
  }
  const { webNavigationLauncher } = await import('./navigation_launcher.web');
  return webNavigationLauncher;
}

export async function navigationLauncher(): Promise<NavigationLauncher> {
  return installed ?? platformLauncher();
}

/** Installs a launcher (tests install a fake); undefined returns to the platform's. */
export function setNavigationLauncher(launcher: NavigationLauncher | undefined): void {
  installed = launcher;
}
