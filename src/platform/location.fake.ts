import type { LocationService, Position } from './location.definitions';

export class FakeLocationService implements LocationService {
  queries = 0;
  prompts = 0;
  positionRequests = 0;

  constructor(
    public enabled = true,
    /** Whether the user switches the service on when prompted. */
    public acceptPrompt = true,
    /** The fix handed out; undefined means none can be had. */
    public position: Position | undefined = { latitude: 51.5074, longitude: -0.1278 },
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

  currentPosition(): Promise<Position> {
    this.positionRequests += 1;
    return this.position
      ? Promise.resolve(this.position)
      : Promise.reject(new Error('no position'));
  }
}
