/**
 * The oldest web views the phone projects run the app in, and so the oldest the bundle is built
 * for: Vite's build target, the browser list of the compatibility lint, Capacitor's refusal of an
 * older Android web view and the iOS deployment target all come from here (see README, "Android
 * and iOS").
 */
export const WEB_VIEW_MINIMUMS = {
  /**
   * Android System WebView (Chromium) major version: the oldest that Ionic 9 supports. Android 7
   * and later update it from the store (Android 7 up to 119, 8 and 9 up to 138); an older one is
   * refused with the update page rather than run half-working.
   */
  chromium: 89,
  /** iOS, whose web view is the system's Safari: the oldest that Ionic 9 supports. */
  ios: '16.0',
} as const;

const iosMajor = WEB_VIEW_MINIMUMS.ios.replace(/\.0$/, '');

/** Vite's (esbuild-style) build target for JavaScript and CSS. */
export const BUILD_TARGET = [
  `chrome${WEB_VIEW_MINIMUMS.chromium}`,
  `safari${iosMajor}`,
  `ios${iosMajor}`,
];

/** The same minimums as a browserslist query, for the lint of the app's own code. */
export const BROWSERSLIST = [
  `chrome >= ${WEB_VIEW_MINIMUMS.chromium}`,
  `and_chr >= ${WEB_VIEW_MINIMUMS.chromium}`,
  `ios_saf >= ${WEB_VIEW_MINIMUMS.ios}`,
  `safari >= ${WEB_VIEW_MINIMUMS.ios}`,
];
