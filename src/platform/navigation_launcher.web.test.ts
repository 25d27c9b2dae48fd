/*
 * Compares whole addresses from `directionsPage`, then runs the launcher with an `open` that
 * records addresses, so no tab is needed.
 */
import { describe, expect, it } from 'vitest';
import type { DirectionsRequest } from './navigation_launcher.definitions';
import { createWebNavigationLauncher, directionsPage } from './navigation_launcher.web';

const trip: DirectionsRequest = {
  destination: { latitude: '52.1979', longitude: '0.1336' },
  destinationTitle: '14 Tenison Road',
  origin: { latitude: '52.2053', longitude: '-0.1218' },
  originTitle: 'Driver',
  travelMode: 'driving',
};

describe('the browser navigation launcher', () => {
  // Commas and the semicolon arrive percent-encoded (%2C, %3B). Without an origin, Google's
  // address drops the parameter, while OpenStreetMap's route keeps its leading semicolon, which
  // leaves the destination in second place.
  it.each([
    [
      'google_maps',
      trip,
      'https://www.google.com/maps/dir/?api=1&destination=52.1979%2C0.1336&travelmode=driving&origin=52.2053%2C-0.1218',
    ],
    [
      'google_maps',
      { ...trip, origin: undefined },
      'https://www.google.com/maps/dir/?api=1&destination=52.1979%2C0.1336&travelmode=driving',
    ],
    [
      'openstreetmap',
      trip,
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=52.2053%2C-0.1218%3B52.1979%2C0.1336',
    ],
    [
      'openstreetmap',
      { ...trip, origin: undefined },
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=%3B52.1979%2C0.1336',
    ],
  ])('%s directions for %j open %s', (id, request, page) => {
    // The site is found by `id` alone, so the name and the empty icon have no effect on the
    // address.
    expect(directionsPage({ id, name: id, icon: '' }, request)).toBe(page);
  });

  it('offers both sites and opens the chosen one', async () => {
    const opened: string[] = [];
    const launcher = createWebNavigationLauncher((url) => {
      opened.push(url);
      return Promise.resolve(true);
    });
    const apps = await launcher.installedApps();
    expect(apps.map(({ name, icon }) => [name, icon])).toEqual([
      ['Google Maps', 'images/navigation/google_maps.svg'],
      ['OpenStreetMap', 'images/navigation/openstreetmap.svg'],
    ]);
    const [first] = apps;
    // Destructuring an array may give undefined; the throw narrows `first` for the calls below and
    // stops the test with a clear message.
    if (!first) throw new Error('no site offered');
    await launcher.showDirections(first, trip);
    expect(opened).toEqual([directionsPage(first, trip)]);
  });
});
