import type { AppInfoService } from './app_info.definitions';

export type { AppInfoService, AppPlatform } from './app_info.definitions';

let installed: AppInfoService | undefined;

async function platformService(): Promise<AppInfoService> {
  const { capacitorAppInfo } = await import('./app_info.device');
  return capacitorAppInfo;
}

export async function appInfo(): Promise<AppInfoService> {
  return installed ?? platformService();
}

/** Installs an app-information service (tests install a fake); undefined returns to the platform's. */
export function setAppInfoService(service: AppInfoService | undefined): void {
  installed = service;
}
