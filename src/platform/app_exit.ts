import type { AppExitService } from './app_exit.definitions';

export type { AppExitService } from './app_exit.definitions';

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
