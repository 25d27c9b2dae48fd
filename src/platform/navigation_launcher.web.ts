/**
 * The browser has no navigation apps: it offers directions pages of two map web sites, opened in
 * a new tab.
 */
import { coordinatePair, googleMapsDirectionsPage } from './navigation_launcher.apps';
import type {
  DirectionsRequest,
  NavigationApp,
  NavigationLauncher,
} from './navigation_launcher.definitions';
import { navigationAppIcon } from './navigation_launcher.icons';
import { browserUrlLauncher } from './url_launcher.web';

const SITES: readonly (NavigationApp & { page(request: DirectionsRequest): string })[] = [
  {
    id: 'google_maps',
    name: 'Google Maps',
    icon: navigationAppIcon('google_maps'),
    page: googleMapsDirectionsPage,
  },
  {
    id: 'openstreetmap',
    name: 'OpenStreetMap',
    icon: navigationAppIcon('openstreetmap'),
    page({ destination, origin }) {
      // Without an origin the site asks for one on its own page.
      const route = `${origin ? coordinatePair(origin) : ''};${coordinatePair(destination)}`;
      const query = new URLSearchParams({ engine: 'fossgis_osrm_car', route });
      return `https://www.openstreetmap.org/directions?${query.toString()}`;
    },
  },
];

/** The address of the directions page `app` opens for `request`. */
export function directionsPage(app: NavigationApp, request: DirectionsRequest): string {
  const site = SITES.find(({ id }) => id === app.id);
  if (!site) throw new Error(`no directions page for ${app.id}`);
  return site.page(request);
}

/** The browser's launcher; `open` shows a page (a new tab unless a test says otherwise). */
export function createWebNavigationLauncher(
  open: (url: string) => Promise<boolean> = (url) => browserUrlLauncher.launch(url),
): NavigationLauncher {
  return {
    installedApps: () => Promise.resolve(SITES.map(({ id, name, icon }) => ({ id, name, icon }))),
    async showDirections(app, request) {
      await open(directionsPage(app, request));
    },
  };
}

export const webNavigationLauncher = createWebNavigationLauncher();
