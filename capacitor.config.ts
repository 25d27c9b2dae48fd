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
  },
};

export default config;
