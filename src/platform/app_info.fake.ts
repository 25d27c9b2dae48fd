/*
 * Answers from two public fields read at call time, so a test can change them between calls.
 */
import type { AppInfoService, AppPlatform } from './app_info.definitions';

export class FakeAppInfo implements AppInfoService {
  constructor(
    public version = '1.0.0',
    public platform: AppPlatform = 'android',
  ) {}

  getVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }

  getPlatform(): AppPlatform {
    return this.platform;
  }
}
