/**
 * The phones: the launch-navigator Cordova plugin, which Capacitor runs, finds the installed
 * navigation apps and hands each one the trip in the form that app understands.
 */
import { LaunchNavigator } from '@awesome-cordova-plugins/launch-navigator';
import type { NavigationApp, NavigationLauncher } from './navigation_launcher.definitions';
import { navigationAppIcon } from './navigation_launcher.icons';

const at = ({ latitude, longitude }: { latitude: number; longitude: number }) => [
  latitude,
  longitude,
];

/** The plugin answers with app id → available; its typings say a list, so both are read. */
export function availableIds(answer: unknown): string[] {
  if (Array.isArray(answer)) return answer.filter((id): id is string => typeof id === 'string');
  if (typeof answer === 'object' && answer !== null) {
    return Object.entries(answer)
      .filter(([, available]) => available === true)
      .map(([id]) => id);
  }
  return [];
}

function displayName(id: string): string {
  try {
    const name: unknown = LaunchNavigator.getAppDisplayName(id);
    return typeof name === 'string' && name !== '' ? name : id;
  } catch {
    return id;
  }
}

export const deviceNavigationLauncher: NavigationLauncher = {
  async installedApps() {
    const answer: unknown = await LaunchNavigator.availableApps();
    return availableIds(answer).map((id): NavigationApp => ({
      id,
      name: displayName(id),
      icon: navigationAppIcon(id),
    }));
  },
  async showDirections(app, request) {
    await LaunchNavigator.navigate(at(request.destination), {
      app: app.id,
      destinationName: request.destinationTitle,
      ...(request.origin ? { start: at(request.origin), startName: request.originTitle } : {}),
      // The plugin's TRANSPORT_MODE.DRIVING, which its typings leave untyped.
      transportMode: 'driving',
    });
  },
};
