/** Handing a trip to a navigation app: which apps there are, and driving directions in one. */
import type { Position } from './location.definitions';

export interface NavigationApp {
  /** Which app this is, as the launcher names it (for example "google_maps"). */
  readonly id: string;
  /** The name the driver reads. */
  readonly name: string;
  /** Address of the app's icon picture (one of ours, SVG). */
  readonly icon: string;
}

export interface DirectionsRequest {
  readonly destination: Position;
  readonly destinationTitle: string;
  /** Undefined lets the app start from wherever the phone is. */
  readonly origin: Position | undefined;
  readonly originTitle: string;
  readonly travelMode: 'driving';
}

export interface NavigationLauncher {
  /** The navigation apps that can take a trip, in the launcher's order; fails when it cannot tell. */
  installedApps(): Promise<readonly NavigationApp[]>;
  /** Opens `app` with the directions; fails when it cannot. */
  showDirections(app: NavigationApp, request: DirectionsRequest): Promise<void>;
}
