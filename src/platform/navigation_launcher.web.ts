/**
 * The browser has no navigation apps: it offers directions pages of two map web sites, opened in
 * a new tab.
 */
import type { Position } from './location.definitions';
import type {
  DirectionsRequest,
  NavigationApp,
  NavigationLauncher,
} from './navigation_launcher.definitions';
import { navigationAppIcon } from './navigation_launcher.icons';
import { browserUrlLauncher } from './url_launcher.web';

const pair = ({ latitude, longitude }: Position) => `${latitude},${longitude}`;

const SITES: readonly (NavigationApp & { page(request: DirectionsRequest): string })[] = [
  {
    id: 'google_maps',
    name: 'Google Maps',
    icon: navigationAppIcon('google_maps'),
    page({ destination, origin }) {
      const query = new URLSearchParams({
        api: '1',
        destination: pair(destination),
        travelmode: 'driving',
      });
      if (origin) query.set('origin', pair(origin));
      return `https://www.google.com/maps/dir/?${query.toString()}`;
    },
  },
  {
    id: 'openstreetmap',
    name: 'OpenStreetMap',
    icon: navigationAppIcon('openstreetmap'),
    page({ destination, origin }) {
      // Without an origin the site asks for one on its own page.
      const route = `${origin ? pair(origin) : ''};${pair(destination)}`;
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
