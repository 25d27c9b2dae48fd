import type { LaunchScreenService } from './launch_screen.definitions';

/** A browser shows no launch screen of its own. */
export const browserLaunchScreen: LaunchScreenService = {
  hide: () => Promise.resolve(),
};
