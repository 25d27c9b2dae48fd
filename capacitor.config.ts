import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
import { readSettings } from './build/settings';
import { WEB_VIEW_MINIMUMS } from './build/web_view_minimums';

const settings = readSettings(process.env);

/** The splash's blue (src/ui/theme.css, --courier-splash-blue), also the launch screen's. */
export const SPLASH_BLUE = '#1565c0';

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
      smallIcon: 'ic_stat_courier_desk',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
