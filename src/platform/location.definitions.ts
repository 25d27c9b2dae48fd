/**
 * The phone's location service: is it switched on, the platform's prompt to switch it on, and
 * the current position, once.
 */
/** A map coordinate, in degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Shows the platform's own prompt to switch the service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  /** One high-accuracy fix; fails when none can be had. */
  currentPosition(): Promise<Position>;
}
