/**
 * What the delivery map does when it opens, in order and none of it awaited: the destination
 * marker, the origin marker, one position request and one position report. Kept beside the page
 * so the page reads as layout and the steps can be tested on their own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Orders } from '../../model/driver_details_modelclass';
import { currentPosition, type Position } from '../../platform/location';
import { debugPrint } from '../../platform/log';
import { updateCurrentLocationNow } from '../../repository/screen_tasks';
import { orderPosition, readPosition } from './googlemap_rules';

export type MarkerId = 'destination' | 'origin';

export interface MapMarker {
  readonly id: MarkerId;
  readonly title: string;
  readonly position: Position;
  /** The icon's address; the marker exists only once this has loaded. */
  readonly icon: string;
}

export const ARRIVAL_ICON = 'images/arrival.png';
export const DRIVER_ICON = 'images/driver.png';

/** The services the opening uses; tests hand in their own. */
export interface OpeningServices {
  loadIcon(url: string): Promise<void>;
  currentPosition(): Promise<Position>;
  reportPosition(order: Orders, positionNow: () => Position): Promise<unknown>;
}

/** Resolves once the picture is loaded (and so in the browser's cache). */
export function loadImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`${url} did not load`));
    image.src = url;
  });
}

export const platformOpeningServices: OpeningServices = {
  loadIcon: loadImage,
  currentPosition,
  reportPosition: (order, positionNow) => updateCurrentLocationNow(order, positionNow),
};

export interface GooglMapOpening {
  /** The marker table, in the order the icons loaded. */
  readonly markers: readonly MapMarker[];
  /** The device's own position once it has answered; the map shows it as the location dot. */
  readonly devicePosition: Position | undefined;
  /**
   * `_lastMapPosition`: the device's position once it has arrived, else the handed-in one. A
   * redraw never throws a fresh device position away again.
   */
  lastMapPosition(): Position | undefined;
}

export function useGooglMapOpening(
  order: Orders,
  lattitude: string,
  langtitude: string,
  services: OpeningServices = platformOpeningServices,
): GooglMapOpening {
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const [devicePosition, setDevicePosition] = useState<Position>();
  const device = useRef<Position>(undefined);
  // The inputs are fixed for the life of the page.
  const [handedIn] = useState(() => readPosition(lattitude, langtitude));
  const lastMapPosition = useCallback(() => device.current ?? handedIn, [handedIn]);

  const live = useRef(false);
  const opened = useRef(false);
  // The first values are the ones the opening works with; the inputs are fixed for the page.
  const inputs = useRef({ order, services, handedIn });

  useEffect(() => {
    live.current = true;
    // Once per opening, even where a development build mounts effects twice.
    if (!opened.current) {
      opened.current = true;
      const { order: shown, services: used, handedIn: driver } = inputs.current;
      const addMarker = (marker: MapMarker) => {
        used.loadIcon(marker.icon).then(
          () => {
            if (!live.current) return;
            setMarkers((table) => [...table.filter(({ id }) => id !== marker.id), marker]);
          },
          (error: unknown) => debugPrint(`marker ${marker.id} icon`, String(error)),
        );
      };

      const destination = orderPosition(shown);
      if (destination) {
        addMarker({
          id: 'destination',
          title: 'Destination',
          position: destination,
          icon: ARRIVAL_ICON,
        });
      }
      if (driver) addMarker({ id: 'origin', title: 'Driver', position: driver, icon: DRIVER_ICON });

      const located = used.currentPosition().then((position) => {
        device.current = position;
        if (live.current) setDevicePosition(position);
        return position;
      });
      located.catch((error: unknown) =>
        debugPrint('map current position unavailable', String(error)),
      );

      // Without a handed-in position there is nothing true to report until the device answers.
      const ready = driver ? Promise.resolve() : located.then(() => undefined);
      ready
        .then(() =>
          used.reportPosition(shown, () => {
            const position = lastMapPosition();
            if (!position) throw new Error('no position to report');
            return position;
          }),
        )
        .catch((error: unknown) =>
          debugPrint(
            'getLocationUpdation failed',
            error instanceof Error ? error.message : String(error),
          ),
        );
    }
    return () => {
      live.current = false;
    };
  }, [lastMapPosition]);

  return { markers, devicePosition, lastMapPosition };
}
