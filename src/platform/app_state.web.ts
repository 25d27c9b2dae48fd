import type { AppStateService } from './app_state.definitions';

/** A browser tab is in the foreground while it is visible. */
export const documentAppState: AppStateService = {
  onChange(listener) {
    const handle = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handle);
    return () => document.removeEventListener('visibilitychange', handle);
  },
};
