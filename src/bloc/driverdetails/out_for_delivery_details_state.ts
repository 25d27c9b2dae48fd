import type { DriverDetailsModelClass } from '../../model/driver_details_modelclass';

// No equality: every state reaches the screen, even a loaded one equal to the last.
export abstract class OutForDeliveryDetailsState {}

export class DriverDetailsInitState extends OutForDeliveryDetailsState {}

export class DriverDetailsLoading extends OutForDeliveryDetailsState {}

/** `detailsModelClass` is undefined when the back end gave no readable reply. */
export class DriverDetailsLoaded extends OutForDeliveryDetailsState {
  constructor(readonly detailsModelClass: DriverDetailsModelClass | undefined) {
    super();
  }
}

/** `failure` is what went wrong: a lost connection, or whatever else the load threw. */
export class DriverDetailsError extends OutForDeliveryDetailsState {
  constructor(readonly failure?: unknown) {
    super();
  }
}
