import type { CapacitorConfig } from '@capacitor/cli';
import { readSettings } from './build/settings';
import { WEB_VIEW_MINIMUMS } from './build/web_view_minimums';

const settings = readSettings(process.env);

const config: CapacitorConfig = {
  appId: settings.androidAppId,
  appName: 'Courier Desk',
  webDir: 'dist',
  // An Android web view older than the bundle is built for shows the update page instead of a
  // half-working app (build/web_view_minimums.ts).
  android: { path: 'android', minWebViewVersion: WEB_VIEW_MINIMUMS.chromium },
  ios: { path: 'ios' },
  server: { androidScheme: 'https', errorPath: 'webview-update.html' },
  plugins: {
    // Left off: enabled, the bundled client would take over the web view's fetch and
    // XMLHttpRequest, parse JSON replies on the way (12.0 becomes 12), follow redirects, and know
    // none of the time limits. The app's requests go through its own plugin instead
    // (src/platform/text_http.definitions.ts).
    CapacitorHttp: { enabled: false },
    // In front, a new-order message shows the app's own dialog only: no banner or sound besides.
    FirebaseMessaging: { presentationOptions: [] },
    // The app posts no local notification; these are the defaults a posted one would get. Android
    // looks the icon up among the drawables: the logo in one colour, as push messages show it
    // (native-settings.yaml writes it), since the launcher icon would show as a white square.
    LocalNotifications: {
      smallIcon: 'ic_stat_courier_desk',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
