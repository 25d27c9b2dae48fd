/*
 * Checks the directions addresses of the navigation apps, and the launcher that lists the apps a
 * phone can open and hands one of them a trip. The first group calls the address functions of the
 * table directly. The second builds launchers over FakeOpener, which answers probes from fixed
 * sets and records what it was told to open. Both use the app's real NAVIGATION_APPS table, so a
 * changed probe, order or address form shows up here.
 */
import { describe, expect, it } from 'vitest';
import { NAVIGATION_APPS, type PhonePlatform } from './navigation_launcher.apps';
import type { DirectionsRequest } from './navigation_launcher.definitions';
import { createDeviceNavigationLauncher, type AppOpener } from './navigation_launcher.device';

/**
 * The titles belong to the request, but no address expected below carries them.
 */
const trip: DirectionsRequest = {
  destination: { latitude: '52.1979', longitude: '0.1336' },
  destinationTitle: '14 Tenison Road',
  origin: { latitude: '52.2053', longitude: '-0.1218' },
  originTitle: 'Driver',
  travelMode: 'driving',
};
const noOrigin: DirectionsRequest = { ...trip, origin: undefined };
/**
 * These destination texts have more digits than a number can hold. Parsed and printed again,
 * 51.50735091234567891 would lose its last digits, so finding it whole in an address shows that
 * the text was passed on untouched.
 */
const longDigits: DirectionsRequest = {
  ...trip,
  destination: { latitude: '51.50735091234567891', longitude: '-0.12775829999999999' },
  origin: { latitude: '-33.8688197', longitude: '-151.2092955' },
};

function address(platform: PhonePlatform, id: string, request: DirectionsRequest): string {
  const app = NAVIGATION_APPS[platform].find((entry) => entry.id === id);
  // A mistyped id in a row fails with its own message instead of looking like a wrong address.
  if (!app) throw new Error(`no ${id} on ${platform}`);
  return app.address(request);
}

describe('the directions addresses', () => {
  // The https form is built with URLSearchParams, which turns the comma into %2C, and its origin
  // comes last because it is set after the other parameters. The app schemes join their query by
  // hand and keep the plain comma. Without an origin the whole parameter is absent, not left
  // empty.
  it.each<[PhonePlatform, string, DirectionsRequest, string]>([
    [
      'android',
      'google_maps',
      trip,
      'https://www.google.com/maps/dir/?api=1&destination=52.1979%2C0.1336&travelmode=driving&origin=52.2053%2C-0.1218',
    ],
    [
      'android',
      'google_maps',
      noOrigin,
      'https://www.google.com/maps/dir/?api=1&destination=52.1979%2C0.1336&travelmode=driving',
    ],
    [
      'android',
      'google_maps',
      longDigits,
      'https://www.google.com/maps/dir/?api=1&destination=51.50735091234567891%2C-0.12775829999999999&travelmode=driving&origin=-33.8688197%2C-151.2092955',
    ],
    // Waze always sets off from the phone's own position.
    ['android', 'waze', trip, 'waze://?ll=52.1979,0.1336&navigate=yes'],
    ['android', 'waze', noOrigin, 'waze://?ll=52.1979,0.1336&navigate=yes'],
    [
      'android',
      'waze',
      longDigits,
      'waze://?ll=51.50735091234567891,-0.12775829999999999&navigate=yes',
    ],
    ['android', 'other', trip, 'geo:52.1979,0.1336?q=52.1979,0.1336'],
    [
      'android',
      'other',
      longDigits,
      'geo:51.50735091234567891,-0.12775829999999999?q=51.50735091234567891,-0.12775829999999999',
    ],
    [
      'ios',
      'google_maps',
      trip,
      'comgooglemaps://?saddr=52.2053,-0.1218&daddr=52.1979,0.1336&directionsmode=driving',
    ],
    [
      'ios',
      'google_maps',
      noOrigin,
      'comgooglemaps://?daddr=52.1979,0.1336&directionsmode=driving',
    ],
    [
      'ios',
      'google_maps',
      longDigits,
      'comgooglemaps://?saddr=-33.8688197,-151.2092955&daddr=51.50735091234567891,-0.12775829999999999&directionsmode=driving',
    ],
    ['ios', 'waze', trip, 'waze://?ll=52.1979,0.1336&navigate=yes'],
    ['ios', 'apple_maps', trip, 'maps://?saddr=52.2053,-0.1218&daddr=52.1979,0.1336&dirflg=d'],
    ['ios', 'apple_maps', noOrigin, 'maps://?daddr=52.1979,0.1336&dirflg=d'],
    [
      'ios',
      'apple_maps',
      longDigits,
      'maps://?saddr=-33.8688197,-151.2092955&daddr=51.50735091234567891,-0.12775829999999999&dirflg=d',
    ],
  ])('%s %s for %j opens %s', (platform, id, request, expected) => {
    expect(address(platform, id, request)).toBe(expected);
  });

  // The pattern behind the refusal is anchored at both ends, so "52.1979&navigate=no" fails
  // although it begins with a good number. The exponent in "5.2e1" is refused too, though it is a
  // valid number.
  it.each(['52.1979&navigate=no', '52.1979 ', '5.2e1', '', '0.1336#x', '1,2'])(
    'refuses to put the text %j into any address',
    (latitude) => {
      const request = { ...trip, destination: { latitude, longitude: '0.1336' } };
      // Goes through the whole table, so a new app whose address skips coordinatePair fails here.
      for (const platform of ['android', 'ios'] as const) {
        for (const app of NAVIGATION_APPS[platform]) {
          expect(() => app.address(request)).toThrow(/plain decimal/);
        }
      }
    },
  );
});

/** The app launcher plugin as a phone would answer: the probes it can open, the addresses opened. */
class FakeOpener implements AppOpener {
  /**
   * Kept in call order with repeats, so a test can count how often an address was opened.
   */
  readonly opened: string[] = [];
  constructor(
    private readonly installed: ReadonlySet<string>,
    private readonly failing: ReadonlySet<string> = new Set(),
    private readonly opens = true,
  ) {}
  canOpenUrl({ url }: { url: string }) {
    // A rejection means the question got no answer, which the launcher treats differently from a
    // plain no. It is checked first, so a probe in both sets rejects.
    if (this.failing.has(url)) return Promise.reject(new Error('not implemented'));
    return Promise.resolve({ value: this.installed.has(url) });
  }
  /**
   * The address is recorded even when the opener reports that nothing opened; that report is a
   * resolved answer with completed false, not a rejection.
   */
  openUrl({ url }: { url: string }) {
    this.opened.push(url);
    return Promise.resolve({ completed: this.opens });
  }
}

describe('the phones navigation launcher', () => {
  it.each<[PhonePlatform, string[], string[], string[]]>([
    // platform, what the phone can open, what it cannot be asked about, the apps listed
    [
      'android',
      ['com.google.android.apps.maps', 'com.waze', 'geo:0,0?q=0,0'],
      [],
      ['Google Maps', 'Waze', 'Other map apps'],
    ],
    ['android', ['geo:0,0?q=0,0'], [], ['Other map apps']],
    ['android', ['com.waze'], ['geo:0,0?q=0,0'], ['Waze']],
    ['android', [], [], []],
    ['ios', ['maps://', 'waze://'], [], ['Waze', 'Apple Maps']],
    ['ios', ['comgooglemaps://', 'waze://', 'maps://'], [], ['Google Maps', 'Waze', 'Apple Maps']],
  ])('on %s, with %j installed and %j unanswered, lists %j', async (platform, can, fail, names) => {
    const launcher = createDeviceNavigationLauncher(
      platform,
      new FakeOpener(new Set(can), new Set(fail)),
    );
    const apps = await launcher.installedApps();
    expect(apps.map(({ name }) => name)).toEqual(names);
    for (const app of apps) expect(app.icon).toMatch(/^images\/navigation\/[a-z_]+\.svg$/);
  });

  it('cannot list the apps when the launcher answers about none', async () => {
    // All probes of the platform have to fail here: a single answer, even a no, would make
    // installedApps return a list.
    const probes = NAVIGATION_APPS.ios.map(({ probe }) => probe);
    const launcher = createDeviceNavigationLauncher(
      'ios',
      new FakeOpener(new Set(), new Set(probes)),
    );
    await expect(launcher.installedApps()).rejects.toThrow();
  });

  it('opens the chosen app with its own address, and fails when nothing opened it', async () => {
    const opener = new FakeOpener(new Set(['com.waze']));
    const launcher = createDeviceNavigationLauncher('android', opener);
    // Waze is the only probe this opener accepts, so it is the first app listed.
    const [waze] = await launcher.installedApps();
    if (!waze) throw new Error('Waze not listed');
    await launcher.showDirections(waze, trip);
    // The same trip a second time must reach the phone again, so two equal addresses are expected.
    await launcher.showDirections(waze, trip);
    expect(opener.opened).toEqual([
      'waze://?ll=52.1979,0.1336&navigate=yes',
      'waze://?ll=52.1979,0.1336&navigate=yes',
    ]);

    const refusing = createDeviceNavigationLauncher(
      'android',
      new FakeOpener(new Set(['com.waze']), new Set(), false),
    );
    // The entry came from the other launcher. That works because showDirections looks the app up
    // by its id in the table and does not depend on an earlier installedApps call.
    await expect(refusing.showDirections(waze, trip)).rejects.toThrow(/did not open/);
    // An id outside the table fails before openUrl is called, hence the different message.
    await expect(
      refusing.showDirections({ id: 'citymapper', name: 'Citymapper', icon: '' }, trip),
    ).rejects.toThrow(/no directions address/);
  });
});
