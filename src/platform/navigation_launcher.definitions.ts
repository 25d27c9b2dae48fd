/** Handing a trip to a navigation app: which apps there are, and driving directions in one. */

export interface NavigationApp {
  /** Which app this is (for example "google_maps"). */
  readonly id: string;
  /** The name the driver reads. */
  readonly name: string;
  /** Address of the app's icon picture (one of ours, SVG). */
  readonly icon: string;
}

/**
 * A coordinate as two plain decimal texts: an optional minus, digits and at most one point. Only
 * such texts go into an app's address, so none can change what the address opens.
 */
export interface CoordinateText {
  readonly latitude: string;
  readonly longitude: string;
}

export interface DirectionsRequest {
  readonly destination: CoordinateText;
  readonly destinationTitle: string;
  /** Undefined lets the app start from wherever the phone is. */
  readonly origin: CoordinateText | undefined;
  readonly originTitle: string;
  readonly travelMode: 'driving';
}

export interface NavigationLauncher {
  /** The navigation apps that can take a trip, in the launcher's order; fails when it cannot tell. */
  installedApps(): Promise<readonly NavigationApp[]>;
  /** Opens `app` with the directions; fails when it cannot. */
  showDirections(app: NavigationApp, request: DirectionsRequest): Promise<void>;
}
