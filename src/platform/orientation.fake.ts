/*
 * Counts the lock requests in `locks` and resolves each, touching no screen.
 */
import type { OrientationService } from './orientation.definitions';

export class FakeOrientation implements OrientationService {
  locks = 0;

  lockPortrait(): Promise<void> {
    this.locks += 1;
    return Promise.resolve();
  }
}
