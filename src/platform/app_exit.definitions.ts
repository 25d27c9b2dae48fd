/** Leaving the app from the system back action, and hearing that action at all. */
export interface AppExitService {
  /** Leaves the app; where there is nothing to leave to (the browser, iOS) it does nothing. */
  exitApp(): Promise<void>;
  /**
   * Lets the system back key reach the page stack as Ionic's `ionBackButton` event. Android
   * forwards the key to the web view only while someone listens for it. Returns the undo.
   */
  listenForSystemBack(): Promise<() => void>;
}
