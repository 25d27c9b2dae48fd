/** The running app's package information and the platform it runs on. */

/** What `Capacitor.getPlatform()` reports: 'android', 'ios' or 'web'. */
export type AppPlatform = string;

export interface AppInfoService {
  /** The installed version text, such as 1.0.3. */
  getVersion(): Promise<string>;
  getPlatform(): AppPlatform;
}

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
