import type { LocationService } from './location';

export class FakeLocationService implements LocationService {
  queries = 0;
  prompts = 0;

  constructor(
    public enabled = true,
    /** Whether the user switches the service on when prompted. */
    public acceptPrompt = true,
  ) {}

  isServiceEnabled(): Promise<boolean> {
    this.queries += 1;
    return Promise.resolve(this.enabled);
  }

  requestService(): Promise<boolean> {
    this.prompts += 1;
    if (this.acceptPrompt) this.enabled = true;
    return Promise.resolve(this.enabled);
  }
}
