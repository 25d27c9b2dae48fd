/**
 * Build-time settings. Every value comes from an environment variable with a default that
 * `npm start` and the tests use; nothing is configured at run time.
 */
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
}

export const WEB_SERVICE_PATH = '/index.php/webservices';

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
  return Object.fromEntries(entries) as Settings;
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

/** Refuses a production web-service address that would send the codes in the clear. */
export function checkProductionSettings(settings: Settings): void {
  const url = new URL(endpointUrl(settings.apiBaseUrl));
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !local) {
    throw new Error(
      `COURIER_API_BASE_URL must be an https: address (got ${url.origin}); ` +
        'only localhost and 127.0.0.1 may use http:',
    );
  }
}

/** Content-Security-Policy for the built app: connections only to the hosts the settings name. */
export function contentSecurityPolicy(settings: Settings): string {
  const connect = new Set<string>(["'self'"]);
  for (const address of [
    endpointUrl(settings.apiBaseUrl),
    probeOrigin(settings.probeHost),
    settings.androidStoreHost,
    settings.iosStoreHost,
    settings.mapTileUrl,
  ]) {
    connect.add(originOf(address));
  }
  const tiles = originOf(settings.mapTileUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${tiles}`,
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}
