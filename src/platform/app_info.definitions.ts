/** The running app's package information and the platform it runs on. */

/** What `Capacitor.getPlatform()` reports: 'android', 'ios' or 'web'. */
export type AppPlatform = string;

export interface AppInfoService {
  /** The installed version text, such as 1.0.3. */
  getVersion(): Promise<string>;
  getPlatform(): AppPlatform;
}
