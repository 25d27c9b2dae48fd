/** The "Delivered" tab: the orders delivered in this shift, read-only. */
import { IonSpinner } from '../ionic_lazy';
import { useEffect, useLayoutEffect } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/bloc_react';
import {
  DriverDeliveredDetailsError,
  DriverDeliveredDetailsLoaded,
  DriverDeliveryDetailsBloc,
  DriverDetailsDeliveryEvent,
} from '../../bloc/driver_delivery_details';
import { showToast } from '../../platform/notice';
import { ApiProvider } from '../../repository/api_provider';
import { DriverDeliveryRepository } from '../../repository/driverdetails_delivered_repository';
import { useOwned } from '../navigation/navigation';
import { LoadFailure } from './load_failure';
import { DeliveredOrderCard } from './order_card';
import { OrderList } from './order_list';
import { ordersOf } from './orders_of';

export const DELIVERED_NOT_LOADED = 'The delivered orders could not be loaded.';

/** The list's machine, its load started: the home screen starts it as the tab is chosen. */
export function startDeliveredLoad(): DriverDeliveryDetailsBloc {
  const bloc = new DriverDeliveryDetailsBloc(new DriverDeliveryRepository(new ApiProvider()));
  bloc.add(DriverDetailsDeliveryEvent.fetchDriverDetailsDeliveryList);
  return bloc;
}

/**
 * The tab page; a new one (each time the tab is built) loads the list afresh. `loading`: a machine
 * whose load is already on its way (`startDeliveredLoad`), which whoever started it lets go.
 */
export function DeliveredDetailsPage({ loading }: { loading?: DriverDeliveryDetailsBloc }) {
  const owned = useOwned(
    () =>
      loading
        ? undefined
        : new DriverDeliveryDetailsBloc(new DriverDeliveryRepository(new ApiProvider())),
    (bloc) => bloc?.close(),
  );
  const bloc = loading ?? owned;
  if (!bloc) throw new Error('DeliveredDetailsPage lost its machine');
  return (
    <BlocProvider bloc={bloc}>
      <DeliveryDetailsPage loadStarted={loading !== undefined} />
    </BlocProvider>
  );
}

/** `loadStarted`: the machine's load is already on its way; otherwise it starts as the page is built. */
export function DeliveryDetailsPage({ loadStarted = false }: { loadStarted?: boolean } = {}) {
  const bloc = useBloc(DriverDeliveryDetailsBloc);
  const state = useBlocState(bloc);

  useLayoutEffect(() => {
    if (!loadStarted) bloc.add(DriverDetailsDeliveryEvent.fetchDriverDetailsDeliveryList);
  }, [bloc, loadStarted]);

  // A reply that could not be read is a failed load too, not a shift without deliveries.
  const failed =
    state instanceof DriverDeliveredDetailsError ||
    (state instanceof DriverDeliveredDetailsLoaded && state.detailsModelClass === undefined);

  // Once for every failed state that reaches the tab.
  useEffect(() => {
    if (failed) showToast('No Pickup Deliveries');
  }, [state, failed]);

  if (failed) {
    // The toast alone would leave the indicator up for good; the driver is told why, and retries.
    return (
      <LoadFailure
        failure={state instanceof DriverDeliveredDetailsError ? state.failure : undefined}
        notLoadedText={DELIVERED_NOT_LOADED}
        onRetry={() => bloc.add(DriverDetailsDeliveryEvent.fetchDriverDetailsDeliveryList)}
      />
    );
  }
  if (state instanceof DriverDeliveredDetailsLoaded) {
    const orders = ordersOf(state.detailsModelClass);
    if (orders.length === 0) return <p className="home-page__centred">No delivered orders</p>;
    return (
      <OrderList
        label="Delivered orders"
        orders={orders}
        renderOrder={(order) => <DeliveredOrderCard order={order} />}
      />
    );
  }
  return (
    <div className="home-page__centred">
      <IonSpinner name="circular" aria-label="Loading delivered orders" />
    </div>
  );
}
