/** Build-time settings, fixed into the bundle by the build (see README, "Settings"). */

/** The dev server's defaults begin with this, for the page's own origin (build/settings.ts). */
const OWN_ORIGIN = '@origin';

type BuiltSettings = typeof __COURIER_SETTINGS__;

/** Puts the page's origin where a setting names it, so development works on any port. */
export function withOwnOrigin(values: BuiltSettings, origin: string): BuiltSettings {
  const resolved = Object.entries(values).map(([key, value]) => [
    key,
    typeof value === 'string' && value.startsWith(OWN_ORIGIN)
      ? origin + value.slice(OWN_ORIGIN.length)
      : value,
  ]);
  return Object.fromEntries(resolved) as BuiltSettings;
}

export const settings = withOwnOrigin(__COURIER_SETTINGS__, globalThis.location?.origin ?? '');
