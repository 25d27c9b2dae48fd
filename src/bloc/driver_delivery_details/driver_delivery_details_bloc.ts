/*
 * Fetches the delivered orders when asked and publishes loading followed by loaded or error. The
 * sequence itself comes from `fetchListStates`; this machine supplies its own repository call,
 * state classes and log texts. Since events are queued, a second request starts only after the
 * first has ended.
 */
import { Bloc } from '../bloc';
import { fetchListStates } from '../driverdetails/fetch_list_states';
import type { DriverDetailsModelClass } from '../../model/driver_details_modelclass';
import { DriverDetailsDeliveryEvent } from './driver_delivery_details_event';
import {
  DriverDeliveredDetailsError,
  DriverDeliveredDetailsInitState,
  DriverDeliveredDetailsLoaded,
  DriverDeliveredDetailsLoading,
  type DriverDeliveredDetailsState,
} from './driver_delivery_details_state';

export interface DriverDeliverySource {
  fetchDriverDeliveryDetails(): Promise<DriverDetailsModelClass | undefined>;
}

/** The orders delivered in this shift, for the Delivered tab. */
export class DriverDeliveryDetailsBloc extends Bloc<
  DriverDetailsDeliveryEvent,
  DriverDeliveredDetailsState
> {
  constructor(private readonly repository: DriverDeliverySource) {
    super(new DriverDeliveredDetailsInitState());
  }

  protected async *mapEventToState(
    event: DriverDetailsDeliveryEvent,
  ): AsyncIterable<DriverDeliveredDetailsState> {
    // An event with another value yields nothing, so the current state stays and the repository is
    // not called.
    if (event !== DriverDetailsDeliveryEvent.fetchDriverDetailsDeliveryList) return;
    yield* fetchListStates(
      () => this.repository.fetchDriverDeliveryDetails(),
      {
        // Factories rather than ready-made states, so each fetch emits new objects; a reused one
        // would be identical to itself and could be dropped as unchanged.
        loading: () => new DriverDeliveredDetailsLoading(),
        loaded: (record) => new DriverDeliveredDetailsLoaded(record),
        error: (failure) => new DriverDeliveredDetailsError(failure),
      },
      {
        loading: 'mapEventToState DriverDetailsLoading',
        attempt: 'mapEventToState detailsModelClass>>>>>>>>>>>>Try',
        caught: 'mapEventToState detailsModelClass>>>>>>>>>>>>Catch',
      },
    );
  }
}
