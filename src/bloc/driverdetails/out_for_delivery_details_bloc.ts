/*
 * Turns a fetch event into the states of the out-for-delivery list: loading first, then loaded or
 * error. The bloc supplies only the repository call, the state classes and the log texts, while
 * fetchListStates fixes their order and catches what the fetch throws.
 */
import { Bloc } from '../bloc';
import type { DriverDetailsModelClass } from '../../model/driver_details_modelclass';
import { fetchListStates } from './fetch_list_states';
import { outForDeliveryDetailsEvent } from './out_for_delivery_details_event';
import {
  DriverDetailsError,
  DriverDetailsInitState,
  DriverDetailsLoaded,
  DriverDetailsLoading,
  type OutForDeliveryDetailsState,
} from './out_for_delivery_details_state';

export interface OutForDeliveryDetailsSource {
  fetchOutForDeliveryDetails(): Promise<DriverDetailsModelClass | undefined>;
}

/** The orders out for delivery, for the home screen's first tab. */
export class OutForDeliveryDetailsBloc extends Bloc<
  outForDeliveryDetailsEvent,
  OutForDeliveryDetailsState
> {
  constructor(private readonly repository: OutForDeliveryDetailsSource) {
    super(new DriverDetailsInitState());
  }

  protected async *mapEventToState(
    event: outForDeliveryDetailsEvent,
  ): AsyncIterable<OutForDeliveryDetailsState> {
    // A different event ends the generator before its first yield, so the current state stays.
    if (event !== outForDeliveryDetailsEvent.fetchOutForDeliveryDetailsList) return;
    yield* fetchListStates(
      () => this.repository.fetchOutForDeliveryDetails(),
      {
        loading: () => new DriverDetailsLoading(),
        // An undefined record still counts as loaded; only a throw leads to the error state.
        loaded: (record) => new DriverDetailsLoaded(record),
        error: (failure) => new DriverDetailsError(failure),
      },
      {
        loading: 'mapEventToState DriverDetailsLoading',
        attempt: 'mapEventToState detailsModelClass>>>>>>>>>>>>Try',
        caught: 'mapEventToState detailsModelClass>>>>>>>>>>>>Catch',
      },
    );
  }
}
