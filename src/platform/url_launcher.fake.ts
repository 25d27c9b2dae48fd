/*
 * Records launched addresses in call order; `launchable` sets only the `canLaunch` answer, so
 * `launch` reports true regardless.
 */
import type { UrlLauncher } from './url_launcher.definitions';

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(public launchable = true) {}

  canLaunch(_url: string): Promise<boolean> {
    return Promise.resolve(this.launchable);
  }

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
