/**
 * What the home page does when it is first shown, in this order: the position, the screen's own
 * list request, the notification set-up, the connectivity probe (next turn of the event loop),
 * the list through the page's machine, and the restaurant details the cards watch.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  outForDeliveryDetailsEvent,
  type OutForDeliveryDetailsBloc,
} from '../../bloc/driverdetails';
import { getConnectivityProbe, type ConnectivityProbe } from '../../platform/connectivity';
import { currentPosition, type Position } from '../../platform/location';
import { debugPrint } from '../../platform/log';
import { fetchRestDetails, reloadOutForDeliveryDetails } from '../../repository/screen_tasks';
import type { RestDetailsStatus } from './order_card';

/** The outside services the start-up uses; tests hand in fakes. */
export interface HomeStartUpServices {
  currentPosition(): Promise<Position>;
  /** The screen's own `get_driver_details` request; its reply is not shown. */
  reloadList(): Promise<unknown>;
  /** Push and local notifications; returns what undoes this page's part of it. */
  setUpNotifications(): () => void;
  connectivityProbe(): ConnectivityProbe;
  /** `rest_details`; undefined when the back end gave no record. */
  fetchRestDetails(): Promise<unknown>;
}

export const homeStartUpServices: HomeStartUpServices = {
  currentPosition,
  reloadList: reloadOutForDeliveryDetails,
  setUpNotifications: () => () => undefined,
  connectivityProbe: getConnectivityProbe,
  fetchRestDetails,
};

export interface HomeStartUp {
  /** Where the driver was when the page started; undefined until known, or for good. */
  readonly position: Position | undefined;
  readonly restDetails: RestDetailsStatus;
  /** The probe found no address: the connection dialog is shown until closed. */
  readonly disconnected: boolean;
  readonly closeConnectionDialog: () => void;
}

/** Runs the start-up once per page (per machine); the services are read when it runs. */
export function useHomeStartUp(
  bloc: OutForDeliveryDetailsBloc,
  services: HomeStartUpServices = homeStartUpServices,
): HomeStartUp {
  const [position, setPosition] = useState<Position>();
  const [restDetails, setRestDetails] = useState<RestDetailsStatus>({ kind: 'pending' });
  const [disconnected, setDisconnected] = useState(false);
  // The services of the first render: a page starts once, whatever its caller hands in later.
  const [start] = useState(() => services);

  useEffect(() => {
    let live = true;
    // 1. The position, once, without waiting for it.
    start.currentPosition().then(
      (found) => {
        if (live) setPosition(found);
      },
      (error: unknown) => debugPrint('current position unavailable', String(error)),
    );
    // 2. The screen's own load of the list; its reply is not shown.
    start.reloadList().catch(() => undefined);
    // 3. Push and local notifications.
    const tearDownNotifications = start.setUpNotifications();
    // 4. The connectivity probe, on the next turn of the event loop.
    const probe = setTimeout(() => {
      void start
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
    start.fetchRestDetails().then(
      (record) => {
        // Without a record the indicator stays.
        if (live && record !== undefined) setRestDetails({ kind: 'loaded' });
      },
      (error: unknown) => {
        if (live)
          setRestDetails({
            kind: 'failed',
            message: error instanceof Error ? error.message : String(error),
          });
      },
    );
    return () => {
      live = false;
      clearTimeout(probe);
      tearDownNotifications();
    };
  }, [bloc, start]);

  const closeConnectionDialog = useCallback(() => setDisconnected(false), []);

  return { position, restDetails, disconnected, closeConnectionDialog };
}
