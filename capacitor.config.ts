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
    // The app calls the native HTTP client itself (src/platform/http.device.ts) rather than have
    // it patch fetch: the patched fetch follows redirects, and rejects an unreachable server with
    // an error the envelope cannot tell from any other.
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
