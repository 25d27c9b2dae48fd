/*
 * Keeps a launcher in memory: it answers with whatever `apps` holds at the moment of the call and
 * records each directions request in `directions`, in call order, opening nothing. A test may
 * reassign `apps` between calls to change the listing or make it fail.
 */
import type {
  DirectionsRequest,
  NavigationApp,
  NavigationLauncher,
} from './navigation_launcher.definitions';

export class FakeNavigationLauncher implements NavigationLauncher {
  readonly directions: { app: NavigationApp; request: DirectionsRequest }[] = [];

  constructor(
    /** The apps it lists; null makes the listing fail. */
    public apps: readonly NavigationApp[] | null = [
      { id: 'google_maps', name: 'Google Maps', icon: 'images/navigation/google_maps.svg' },
      { id: 'waze', name: 'Waze', icon: 'images/navigation/waze.svg' },
    ],
  ) {}

  installedApps(): Promise<readonly NavigationApp[]> {
    // An empty array is truthy, so it resolves as an empty list; null takes the rejecting branch.
    return this.apps ? Promise.resolve(this.apps) : Promise.reject(new Error('cannot list apps'));
  }

  showDirections(app: NavigationApp, request: DirectionsRequest): Promise<void> {
    this.directions.push({ app, request });
    return Promise.resolve();
  }
}
