import type { CapacitorConfig } from '@capacitor/cli';
import { readSettings } from './build/settings';

const settings = readSettings(process.env);

const config: CapacitorConfig = {
  appId: settings.androidAppId,
  appName: 'Courier Desk',
  webDir: 'dist',
  android: { path: 'android' },
  ios: { path: 'ios' },
  server: { androidScheme: 'https' },
  plugins: {
    // Left off: enabled, the bundled client would take over the web view's fetch and
    // XMLHttpRequest, parse JSON replies on the way (12.0 becomes 12), follow redirects, and know
    // none of the time limits. The app's requests go through its own plugin instead
    // (src/platform/text_http.definitions.ts).
    CapacitorHttp: { enabled: false },
    // In front, a new-order message shows the app's own dialog only: no banner or sound besides.
    FirebaseMessaging: { presentationOptions: [] },
    // The app posts no local notification; these are the defaults a posted one would get. Android
    // looks the icon up among the drawables (see README, "Notifications on the phones").
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
