/*
 * Checks how withOwnOrigin fills the page's origin into built settings. The built() helper
 * assembles them from environment variables; passing OWN_ORIGIN gives the dev server's defaults,
 * and leaving it out gives a build's fixed ones.
 */
import { describe, expect, it } from 'vitest';
import { endpointUrl, OWN_ORIGIN, readSettings, timeLimits } from '../../build/settings';
import { withOwnOrigin } from './settings';

/** The settings as the build fixes them into the bundle. */
function built(env: Record<string, string>, defaultOrigin?: string) {
  const values = readSettings(env, defaultOrigin);
  // The endpoint is derived while apiBaseUrl may still begin with the origin marker, so
  // withOwnOrigin has to resolve both values.
  return {
    ...values,
    ...timeLimits(values),
    endpoint: endpointUrl(values.apiBaseUrl),
    diagnostics: 'console' as const,
  };
}

describe('withOwnOrigin', () => {
  it.each([
    ['the dev server on 5370', 'http://localhost:5370'],
    ['the dev server on its usual port', 'http://localhost:5173'],
    ['a phone on the same network', 'http://192.168.1.20:5173'],
  ])('points every host at the page for %s', (_case, origin) => {
    const settings = withOwnOrigin(built({}, OWN_ORIGIN), origin);
    // Only the leading marker is replaced and the rest is kept, as in the tile path. The app id
    // does not begin with it and stays unchanged.
    expect(settings).toMatchObject({
      apiBaseUrl: origin,
      endpoint: `${origin}/index.php/webservices`,
      probeHost: origin,
      androidStoreHost: origin,
      iosStoreHost: origin,
      mapTileUrl: `${origin}/standin/tiles/{z}/{x}/{y}.png`,
      androidAppId: 'uk.co.courierdesk.driver',
    });
  });

  // A value set by a variable has no marker to replace, while the unset iosStoreHost still follows
  // the page.
  it('keeps what a variable set, on the dev server too', () => {
    const settings = withOwnOrigin(
      built(
        { COURIER_API_BASE_URL: 'https://pos.example.co.uk', COURIER_PROBE_HOST: 'example.org' },
        OWN_ORIGIN,
      ),
      'http://localhost:5370',
    );
    expect(settings.endpoint).toBe('https://pos.example.co.uk/index.php/webservices');
    expect(settings.probeHost).toBe('example.org');
    expect(settings.iosStoreHost).toBe('http://localhost:5370');
  });

  it('leaves the fixed defaults of a build alone, the time limits among them', () => {
    // The page's origin differs from the default host here, so a mistaken replacement would show
    // in the endpoint.
    const settings = withOwnOrigin(built({}), 'https://localhost');
    expect(settings.endpoint).toBe('http://localhost:5173/index.php/webservices');
    expect(settings).toMatchObject({ connectTimeoutMs: 15000, replyTimeoutMs: 45000 });
  });
});
