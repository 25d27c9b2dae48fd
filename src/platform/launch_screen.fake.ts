/*
 * Counts hide requests and resolves at once, without any plugin.
 */
import type { LaunchScreenService } from './launch_screen.definitions';

export class FakeLaunchScreen implements LaunchScreenService {
  hides = 0;

  hide(): Promise<void> {
    this.hides += 1;
    return Promise.resolve();
  }
}
