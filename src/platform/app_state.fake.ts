import type { AppStateListener, AppStateService } from './app_state.definitions';

export class FakeAppState implements AppStateService {
  readonly listeners = new Set<AppStateListener>();

  onChange(listener: AppStateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app goes to the background (false) or comes back (true). */
  change(isActive: boolean): void {
    for (const listener of [...this.listeners]) listener(isActive);
  }
}
