import type { ConnectivityProbe } from './connectivity.definitions';

/** A probe that answers as told and counts how often it was asked. */
export class FakeConnectivityProbe implements ConnectivityProbe {
  calls = 0;

  constructor(public answer: boolean = true) {}

  hasAddress(): Promise<boolean> {
    this.calls += 1;
    return Promise.resolve(this.answer);
  }
}
