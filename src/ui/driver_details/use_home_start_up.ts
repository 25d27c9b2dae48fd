/**
 * What the home page does when it is first shown, in this order: the position, the screen's own
 * list request, the notification set-up, the connectivity probe (next turn of the event loop),
 * the list through the page's machine, and the restaurant details the cards watch.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  outForDeliveryDetailsEvent,
  type OutForDeliveryDetailsBloc,
} from '../../bloc/driverdetails';
import { getConnectivityProbe, type ConnectivityProbe } from '../../platform/connectivity';
import { currentPosition, type Position } from '../../platform/location';
import { debugPrint } from '../../platform/log';
import type { LogResponse } from '../../model/rest_details';
import { fetchRestDetails, reloadOutForDeliveryDetails } from '../../repository/screen_tasks';
import { readPosition } from '../googlemap/googlemap_rules';
import { setUpHomeNotifications } from './home_notifications';
import type { RestDetailsStatus } from './order_card';

/** The outside services the start-up uses; tests hand in fakes. */
export interface HomeStartUpServices {
  currentPosition(): Promise<Position>;
  /** The screen's own `get_driver_details` request; its reply is not shown. */
  reloadList(): Promise<unknown>;
  /** Push and local notifications for this page; returns what removes this page's handlers. */
  setUpNotifications(openFreshHome: () => void): () => void;
  connectivityProbe(): ConnectivityProbe;
  /** `rest_details`; undefined when the back end gave no record. */
  fetchRestDetails(): Promise<LogResponse | undefined>;
}

export const homeStartUpServices: HomeStartUpServices = {
  currentPosition,
  reloadList: reloadOutForDeliveryDetails,
  setUpNotifications: setUpHomeNotifications,
  connectivityProbe: getConnectivityProbe,
  fetchRestDetails,
};

export interface HomeStartUp {
  /**
   * Where the driver was when the page started, for the delivery map a tapped card opens;
   * undefined until known, or for good. Held without a redraw: nothing on this page shows it.
   */
  readonly position: RefObject<Position | undefined>;
  /** The restaurant's position from its details, once they came and read as numbers. */
  readonly restaurant: RefObject<Position | undefined>;
  readonly restDetails: RestDetailsStatus;
  /** The probe found no address: the connection dialog is shown until closed. */
  readonly disconnected: boolean;
  readonly closeConnectionDialog: () => void;
  /** Asks again for restaurant details that failed (the pull-down); otherwise does nothing. */
  readonly retryRestDetails: () => void;
}

/** Shown in every card's status area when the restaurant details came back unreadable. */
export const REST_DETAILS_NOT_LOADED =
  'Restaurant details could not be loaded. Pull down to try again.';

/**
 * Runs the start-up once per page (per machine). `openFreshHome` is what the notifications do to
 * show a fresh list; it and the services are read when the start-up runs.
 */
export function useHomeStartUp(
  bloc: OutForDeliveryDetailsBloc,
  openFreshHome: () => void,
  services: HomeStartUpServices = homeStartUpServices,
): HomeStartUp {
  const position = useRef<Position>(undefined);
  const restaurant = useRef<Position>(undefined);
  const [restDetails, setRestDetails] = useState<RestDetailsStatus>({ kind: 'pending' });
  const [disconnected, setDisconnected] = useState(false);
  // The services of the first render: a page starts once, whatever its caller hands in later.
  const [start] = useState(() => ({ services, openFreshHome }));
  const mounted = useRef(true);
  const shownRestDetails = useRef(restDetails);
  useEffect(() => {
    shownRestDetails.current = restDetails;
  }, [restDetails]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A reply without a record ends the indicator too: left spinning, it would say the details are
  // still coming.
  const loadRestDetails = useCallback(() => {
    start.services.fetchRestDetails().then(
      (record) => {
        if (!mounted.current) return;
        if (record === undefined) {
          setRestDetails({ kind: 'failed', message: REST_DETAILS_NOT_LOADED });
          return;
        }
        restaurant.current = readPosition(
          record.restDetails.latitude,
          record.restDetails.langitude,
        );
        setRestDetails({ kind: 'loaded' });
      },
      (error: unknown) => {
        if (mounted.current)
          setRestDetails({
            kind: 'failed',
            message: error instanceof Error ? error.message : String(error),
          });
      },
    );
  }, [start]);

  useEffect(() => {
    let live = true;
    // 1. The position, once, without waiting for it.
    start.services.currentPosition().then(
      (found) => {
        if (live) position.current = found;
      },
      (error: unknown) => debugPrint('current position unavailable', String(error)),
    );
    // 2. The screen's own load of the list; its reply is not shown.
    start.services.reloadList().catch(() => undefined);
    // 3. Push and local notifications.
    const tearDownNotifications = start.services.setUpNotifications(start.openFreshHome);
    // 4. The connectivity probe, on the next turn of the event loop.
    const probe = setTimeout(() => {
      void start.services
        .connectivityProbe()
        .hasAddress()
        .then((found) => {
          if (found) debugPrint('connected');
          else if (live) setDisconnected(true);
        });
    }, 0);
    // 5. The list itself, through the page's machine.
    bloc.add(outForDeliveryDetailsEvent.fetchOutForDeliveryDetailsList);
    // 6. The restaurant details, watched by every card.
    loadRestDetails();
    return () => {
      live = false;
      clearTimeout(probe);
      tearDownNotifications();
    };
  }, [bloc, start, loadRestDetails]);

  const closeConnectionDialog = useCallback(() => setDisconnected(false), []);

  // A pull-down asks again for restaurant details that failed.
  const retryRestDetails = useCallback(() => {
    if (shownRestDetails.current.kind !== 'failed') return;
    shownRestDetails.current = { kind: 'pending' };
    setRestDetails({ kind: 'pending' });
    loadRestDetails();
  }, [loadRestDetails]);

  return {
    position,
    restaurant,
    restDetails,
    disconnected,
    closeConnectionDialog,
    retryRestDetails,
  };
}
