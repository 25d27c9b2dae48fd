/** Notices of the app going to the background and coming back to the foreground. */

export type AppStateListener = (isActive: boolean) => void;

export interface AppStateService {
  /** Calls the listener on every change; returns a function that stops the notices. */
  onChange(listener: AppStateListener): () => void;
}
