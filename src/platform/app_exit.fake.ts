/*
 * Counts exits and open back-key listeners in memory; each call of a returned undo lowers
 * `listening` by one.
 */
import type { AppExitService } from './app_exit.definitions';

export class FakeAppExit implements AppExitService {
  exits = 0;
  listening = 0;

  exitApp(): Promise<void> {
    this.exits += 1;
    return Promise.resolve();
  }

  listenForSystemBack(): Promise<() => void> {
    this.listening += 1;
    return Promise.resolve(() => {
      this.listening -= 1;
    });
  }
}
