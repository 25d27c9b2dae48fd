/**
 * The navigation apps the sheet offers on each phone, and the directions address each one takes,
 * in the form its makers document. The Android <queries> and the iOS LSApplicationQueriesSchemes
 * in native-settings.yaml list exactly the probes of this table.
 */
import type {
  CoordinateText,
  DirectionsRequest,
  NavigationApp,
} from './navigation_launcher.definitions';
import { navigationAppIcon } from './navigation_launcher.icons';

export type PhonePlatform = 'android' | 'ios';

export interface NavigationAppEntry extends NavigationApp {
  /**
   * What the launcher asks `canOpenUrl` about: a package name on Android (the app itself, not
   * whatever else takes its links), an address of the app's own scheme on iOS.
   */
  readonly probe: string;
  address(request: DirectionsRequest): string;
}

const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** "lat,lng" of two plain decimal texts; anything else is refused rather than put in an address. */
export function coordinatePair({ latitude, longitude }: CoordinateText): string {
  if (!PLAIN_DECIMAL.test(latitude) || !PLAIN_DECIMAL.test(longitude)) {
    throw new Error('a coordinate that is not a plain decimal');
  }
  return `${latitude},${longitude}`;
}

/** Query text of fixed keys and checked values, leaving out the values that are not given. */
function query(parts: readonly (readonly [string, string | undefined])[]): string {
  return parts
    .filter((part): part is readonly [string, string] => part[1] !== undefined)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

const origin = (request: DirectionsRequest) =>
  request.origin ? coordinatePair(request.origin) : undefined;

/** Google Maps URLs: the app where it is installed, else Google Maps in the browser. */
export function googleMapsDirectionsPage(request: DirectionsRequest): string {
  const parameters = new URLSearchParams({
    api: '1',
    destination: coordinatePair(request.destination),
    travelmode: 'driving',
  });
  const from = origin(request);
  if (from !== undefined) parameters.set('origin', from);
  return `https://www.google.com/maps/dir/?${parameters.toString()}`;
}

/** Waze plans from the phone's own position: it takes no origin. */
const wazeAddress = (request: DirectionsRequest) =>
  `waze://?${query([
    ['ll', coordinatePair(request.destination)],
    ['navigate', 'yes'],
  ])}`;

const entry = (
  id: string,
  name: string,
  probe: string,
  address: (request: DirectionsRequest) => string,
): NavigationAppEntry => ({ id, name, icon: navigationAppIcon(id), probe, address });

export const NAVIGATION_APPS: Readonly<Record<PhonePlatform, readonly NavigationAppEntry[]>> = {
  android: [
    entry('google_maps', 'Google Maps', 'com.google.android.apps.maps', googleMapsDirectionsPage),
    entry('waze', 'Waze', 'com.waze', wazeAddress),
    // The system's own hand-over: its chooser offers every app that takes a place.
    entry('other', 'Other map apps', 'geo:0,0?q=0,0', ({ destination }) => {
      const pair = coordinatePair(destination);
      return `geo:${pair}?q=${pair}`;
    }),
  ],
  ios: [
    entry(
      'google_maps',
      'Google Maps',
      'comgooglemaps://',
      (request) =>
        `comgooglemaps://?${query([
          ['saddr', origin(request)],
          ['daddr', coordinatePair(request.destination)],
          ['directionsmode', 'driving'],
        ])}`,
    ),
    entry('waze', 'Waze', 'waze://', wazeAddress),
    entry(
      'apple_maps',
      'Apple Maps',
      'maps://',
      (request) =>
        `maps://?${query([
          ['saddr', origin(request)],
          ['daddr', coordinatePair(request.destination)],
          ['dirflg', 'd'],
        ])}`,
    ),
  ],
};
