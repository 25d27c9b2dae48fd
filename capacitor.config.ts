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
    // The app calls the native HTTP client itself (src/platform/http.device.ts) rather than have
    // it patch fetch: the patched fetch follows redirects, and rejects an unreachable server with
    // an error the envelope cannot tell from any other.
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
