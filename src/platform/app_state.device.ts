/*
 * Forwards Capacitor's app state changes to a listener; stopping waits for the asynchronous
 * registration, then removes it.
 */
import { App } from '@capacitor/app';
import type { AppStateService } from './app_state.definitions';

export const capacitorAppState: AppStateService = {
  onChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => {
      void handle.then((registered) => registered.remove());
    };
  },
};
