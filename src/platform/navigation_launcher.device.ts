/**
 * The phones: the apps of our table that the phone says it can open, each handed the trip as a
 * directions address of its own (Capacitor's app launcher).
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { debugPrint } from './log';
import { NAVIGATION_APPS, type PhonePlatform } from './navigation_launcher.apps';
import type { NavigationApp, NavigationLauncher } from './navigation_launcher.definitions';

/** The two calls of the app launcher plugin that the sheet needs; tests hand in their own. */
export interface AppOpener {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export function createDeviceNavigationLauncher(
  platform: PhonePlatform,
  opener: AppOpener,
): NavigationLauncher {
  const table = NAVIGATION_APPS[platform];
  return {
    async installedApps() {
      const answers = await Promise.allSettled(
        table.map(({ probe }) => opener.canOpenUrl({ url: probe })),
      );
      // One app that cannot be asked about is left out; when none can be, nothing can be told.
      if (answers.every(({ status }) => status === 'rejected')) {
        throw new Error('the app launcher answered no question');
      }
      return table
        .filter((app, index) => {
          const answer = answers[index];
          if (answer?.status === 'rejected') {
            debugPrint(`navigation app ${app.id} could not be asked about`, String(answer.reason));
          }
          return answer?.status === 'fulfilled' && answer.value.value;
        })
        .map(({ id, name, icon }): NavigationApp => ({ id, name, icon }));
    },
    async showDirections(app, request) {
      const chosen = table.find(({ id }) => id === app.id);
      if (!chosen) throw new Error(`no directions address for ${app.id}`);
      const { completed } = await opener.openUrl({ url: chosen.address(request) });
      if (!completed) throw new Error(`${app.id} did not open`);
    },
  };
}

export const deviceNavigationLauncher = createDeviceNavigationLauncher(
  Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  AppLauncher,
);
