import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
import { readSettings } from './build/settings';

const settings = readSettings(process.env);

/** The splash's blue (src/ui/theme.css, --courier-splash-blue), also the launch screen's. */
export const SPLASH_BLUE = '#1565c0';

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
    // The launch screen stays until the app's splash, on the same blue, has been drawn over it
    // (src/platform/launch_screen.ts), so nothing blank shows between the two.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: SPLASH_BLUE,
    },
    // Light status bar icons from the first frame: over the blue splash and the red title bars
    // alike. Both phones read this when the plugin loads, before the page runs.
    SystemBars: { style: 'DARK' },
    // The sign-in fields' keyboard shrinks the app's frame, so the form scrolls and Submit can be
    // brought above the keyboard (src/ui/login/signin_layout.tsx); iOS reads this, Android
    // resizes through the activity's adjustResize.
    Keyboard: { resize: 'ionic' as KeyboardResize },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
