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
};

export default config;
