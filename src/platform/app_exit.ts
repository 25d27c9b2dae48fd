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

let installed: AppExitService | undefined;

async function platformService(): Promise<AppExitService> {
  const { capacitorAppExit } = await import('./app_exit.device');
  return capacitorAppExit;
}

export function appExit(): Promise<AppExitService> {
  return installed ? Promise.resolve(installed) : platformService();
}

/** Installs the service (tests install a fake); undefined returns to the platform's. */
export function setAppExitService(service: AppExitService | undefined): void {
  installed = service;
}
