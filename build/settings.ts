/**
 * Build-time settings. Every value comes from an environment variable with a default that
 * `npm start` and the tests use; nothing is configured at run time.
 */
import { isSupportedCountry } from 'libphonenumber-js/min';

export interface Settings {
  /** Origin of the restaurant web service; the endpoint path is appended to it. */
  apiBaseUrl: string;
  /** Host (or origin) that the connectivity probe asks; a bare host is reached over https. */
  probeHost: string;
  androidAppId: string;
  iosBundleId: string;
  androidStoreHost: string;
  iosStoreHost: string;
  /** Leaflet tile template, e.g. https://tiles.example/{z}/{x}/{y}.png */
  mapTileUrl: string;
  /** The tile provider's attribution, shown on the map as its terms ask (plain text). */
  mapAttribution: string;
  /**
   * Where diagnostic lines go besides the ring of the last lines, which every build keeps:
   * "console" (printed too), "ring" (kept only), or "auto": printed in development only.
   */
  diagnostics: string;
  /**
   * The longest wait, in milliseconds, for a server to answer at all: connecting, and until the
   * reply's status and headers arrive. On the phones it also bounds each pause within the reply.
   */
  connectTimeoutMs: string;
  /** The longest a whole request may take, in milliseconds, from sending to the reply's last byte. */
  replyTimeoutMs: string;
  /**
   * The restaurant's country, as a two-letter code (GB): a customer's phone number written the
   * national way (07700 900123) is read as a number of this country.
   */
  phoneCountry: string;
}

export const WEB_SERVICE_PATH = '/index.php/webservices';

/** The stand-in's generated tiles, which show no map data of anyone's. */
const STANDIN_TILES_PATH = '/standin/tiles/';

export const STANDIN_TILES_ATTRIBUTION = 'Stand-in tiles, no map data';

/** Where `npm start` serves the app by default; the stand-in is reached through it. */
export const DEV_ORIGIN = 'http://localhost:5173';

/**
 * Stands for the page's own origin, resolved when the app starts (src/constants/settings.ts).
 * The dev server's defaults use it, so that the app talks to whatever port the server took.
 */
export const OWN_ORIGIN = '@origin';

function variablesFor(origin: string): Record<keyof Settings, [string, string]> {
  return {
    apiBaseUrl: ['COURIER_API_BASE_URL', origin],
    probeHost: ['COURIER_PROBE_HOST', origin],
    androidAppId: ['COURIER_ANDROID_APP_ID', 'uk.co.courierdesk.driver'],
    iosBundleId: ['COURIER_IOS_BUNDLE_ID', 'uk.co.courierdesk.driver'],
    androidStoreHost: ['COURIER_ANDROID_STORE_HOST', origin],
    iosStoreHost: ['COURIER_IOS_STORE_HOST', origin],
    mapTileUrl: ['COURIER_MAP_TILE_URL', `${origin}/standin/tiles/{z}/{x}/{y}.png`],
    mapAttribution: ['COURIER_MAP_ATTRIBUTION', STANDIN_TILES_ATTRIBUTION],
    diagnostics: ['COURIER_DIAGNOSTICS', 'auto'],
    connectTimeoutMs: ['COURIER_CONNECT_TIMEOUT_MS', '15000'],
    replyTimeoutMs: ['COURIER_REPLY_TIMEOUT_MS', '45000'],
    phoneCountry: ['COURIER_PHONE_COUNTRY', 'GB'],
  };
}

const variables = variablesFor(DEV_ORIGIN);

export const settingVariables = variables;

/**
 * The settings from the environment; unset ones take their default, built on `defaultOrigin`
 * (the dev server passes `OWN_ORIGIN`).
 */
export function readSettings(
  env: Record<string, string | undefined>,
  defaultOrigin: string = DEV_ORIGIN,
): Settings {
  const entries = Object.entries(variablesFor(defaultOrigin)).map(([key, [name, fallback]]) => {
    const value = env[name]?.trim();
    return [key, value !== undefined && value !== '' ? value : fallback];
  });
  const settings = Object.fromEntries(entries) as Settings;
  return { ...settings, phoneCountry: checkedPhoneCountry(settings.phoneCountry) };
}

/** The country code upper-cased; any build stops on one the phone number reader does not know. */
function checkedPhoneCountry(given: string): string {
  const code = given.toUpperCase();
  if (!isSupportedCountry(code)) {
    throw new Error(
      `COURIER_PHONE_COUNTRY must be a two-letter country code, such as GB (not "${given}").`,
    );
  }
  return code;
}

/** The two time limits of every request, in milliseconds, as the bundle carries them. */
export interface TimeLimits {
  readonly connectTimeoutMs: number;
  readonly replyTimeoutMs: number;
}

/**
 * Reads the time limits, refusing anything but a whole number of milliseconds from 1 to 600000:
 * a mistyped "15s" would otherwise give every request no time at all.
 */
export function timeLimits(settings: Settings): TimeLimits {
  const read = (key: 'connectTimeoutMs' | 'replyTimeoutMs'): number => {
    const text = settings[key];
    const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!(value >= 1 && value <= 600_000)) {
      throw new Error(
        `${variables[key][0]} must be a whole number of milliseconds from 1 to 600000, not "${text}".`,
      );
    }
    return value;
  };
  return { connectTimeoutMs: read('connectTimeoutMs'), replyTimeoutMs: read('replyTimeoutMs') };
}

/** The build number's setting and its default, for builds that are not sent to a store. */
export const BUILD_NUMBER_VARIABLE = ['COURIER_BUILD_NUMBER', '1'] as const;

/** The highest version code the Android store takes. */
const HIGHEST_BUILD_NUMBER = 2_100_000_000;

/**
 * The version both phone projects carry: package.json's `version` (three whole numbers, the form
 * the iOS store takes) and the build number setting (a whole number from 1, which each upload to
 * a store must raise). Throws, naming the fault, when either will not do.
 */
export function appVersion(
  env: Record<string, string | undefined>,
  packageVersion: string,
): { version: string; buildNumber: string } {
  const [name, fallback] = BUILD_NUMBER_VARIABLE;
  const given = env[name]?.trim();
  const buildNumber = given !== undefined && given !== '' ? given : fallback;
  if (!/^\d+\.\d+\.\d+$/.test(packageVersion)) {
    throw new Error(
      `package.json's version must be three whole numbers (1.2.3), not ${packageVersion}`,
    );
  }
  if (!/^[1-9]\d*$/.test(buildNumber) || Number(buildNumber) > HIGHEST_BUILD_NUMBER) {
    throw new Error(
      `${name} must be a whole number from 1 to ${HIGHEST_BUILD_NUMBER}, not ${buildNumber}`,
    );
  }
  return { version: packageVersion, buildNumber };
}

/** The full endpoint: the setting may name the origin or the whole address. */
export function endpointUrl(apiBaseUrl: string): string {
  const base = apiBaseUrl.replace(/\/+$/, '');
  return base.endsWith(WEB_SERVICE_PATH) ? base : base + WEB_SERVICE_PATH;
}

/** A probe host may be given bare (reached over https) or as an origin. */
export function probeOrigin(probeHost: string): string {
  return probeHost.includes('://') ? probeHost.replace(/\/+$/, '') : `https://${probeHost}`;
}

function originOf(address: string): string {
  return new URL(address.replace(/\{[a-z]\}/g, 'a')).origin;
}

/** A CSP source for an address: 'self' for one on the page's own origin. */
function sourceOf(address: string): string {
  return address.startsWith(OWN_ORIGIN) ? "'self'" : originOf(address);
}

/** The settings that name a host; a production build must give each of them itself. */
const HOST_SETTINGS = [
  'apiBaseUrl',
  'probeHost',
  'androidStoreHost',
  'iosStoreHost',
  'mapTileUrl',
] as const satisfies readonly (keyof Settings)[];

function isLocalHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1';
}

function hostAddressOf(key: (typeof HOST_SETTINGS)[number], value: string): URL {
  if (key === 'apiBaseUrl') return new URL(endpointUrl(value));
  if (key === 'probeHost') return new URL(probeOrigin(value));
  return new URL(value.replace(/\{[a-z]\}/g, 'a'));
}

function tilesOfTheStandIn(template: string): boolean {
  try {
    return new URL(template.replace(/\{[a-z]\}/g, 'a')).pathname.startsWith(STANDIN_TILES_PATH);
  } catch {
    return false;
  }
}

/**
 * Refuses a production build whose host settings fall back to the development address or would
 * send anything in the clear: every host setting must be given, and be https: unless it is
 * localhost or 127.0.0.1; tiles other than the stand-in's need their attribution. The message
 * names every setting at fault.
 */
export function checkProductionSettings(env: Record<string, string | undefined>): void {
  const settings = readSettings(env);
  const missing: string[] = [];
  const insecure: string[] = [];
  for (const key of HOST_SETTINGS) {
    const [name] = variables[key];
    const given = env[name]?.trim();
    if (given === undefined || given === '') {
      missing.push(name);
      continue;
    }
    let url: URL;
    try {
      url = hostAddressOf(key, settings[key]);
    } catch {
      insecure.push(`${name} (not an address: ${given})`);
      continue;
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLocalHost(url.hostname))) {
      insecure.push(`${name} (${url.origin})`);
    }
  }
  // Real tiles come with the provider's terms, which ask for its attribution on the map.
  const [attributionName] = variables.mapAttribution;
  if (
    !missing.includes(variables.mapTileUrl[0]) &&
    !tilesOfTheStandIn(settings.mapTileUrl) &&
    (env[attributionName]?.trim() ?? '') === ''
  ) {
    missing.push(attributionName);
  }
  const faults: string[] = [];
  if (missing.length > 0) faults.push(`set ${missing.join(', ')}`);
  if (insecure.length > 0) {
    faults.push(
      `use https: addresses (only localhost and 127.0.0.1 may use http:) for ${insecure.join(', ')}`,
    );
  }
  if (faults.length > 0) {
    throw new Error(`A production build needs every host setting: ${faults.join('; ')}.`);
  }
}

/** Content-Security-Policy for the built app: connections only to the hosts the settings name. */
export function contentSecurityPolicy(settings: Settings): string {
  const connect = new Set<string>(["'self'"]);
  for (const address of [
    endpointUrl(settings.apiBaseUrl),
    // A bare probe host is reached over https; the page's own origin stays as it is.
    settings.probeHost.startsWith(OWN_ORIGIN) ? OWN_ORIGIN : probeOrigin(settings.probeHost),
    settings.androidStoreHost,
    settings.iosStoreHost,
    settings.mapTileUrl,
  ]) {
    connect.add(sourceOf(address));
  }
  const images = new Set(["'self'", 'data:', 'https:', sourceOf(settings.mapTileUrl)]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...images].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}
