import type { OrientationService } from './orientation.definitions';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Browsers lock only in full screen, if at all; a refusal is not an error for the app. */
export const browserOrientation: OrientationService = {
  async lockPortrait() {
    // Older Safari has no screen.orientation: the check below leaves it at that.
    // eslint-disable-next-line compat/compat
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      LockableOrientation | undefined;
    if (!orientation?.lock) return;
    await orientation.lock('portrait-primary').catch(() => undefined);
  },
};
