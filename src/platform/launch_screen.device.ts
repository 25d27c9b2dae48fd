/*
 * Connects the launch-screen interface to Capacitor's splash-screen plugin.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { LaunchScreenService } from './launch_screen.definitions';

export const capacitorLaunchScreen: LaunchScreenService = {
  hide: () => SplashScreen.hide(),
};
