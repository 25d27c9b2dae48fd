import type { DriverDetailsModelClass } from '../../model/driver_details_modelclass';

// No equality: every state reaches the screen, even a loaded one equal to the last.
export abstract class DriverDeliveredDetailsState {}

export class DriverDeliveredDetailsInitState extends DriverDeliveredDetailsState {}

export class DriverDeliveredDetailsLoading extends DriverDeliveredDetailsState {}

/** `detailsModelClass` is undefined when the back end gave no readable reply. */
export class DriverDeliveredDetailsLoaded extends DriverDeliveredDetailsState {
  constructor(readonly detailsModelClass: DriverDetailsModelClass | undefined) {
    super();
  }
}

/** `failure` is what went wrong: a lost connection or a reply that was no answer. */
export class DriverDeliveredDetailsError extends DriverDeliveredDetailsState {
  constructor(readonly failure?: unknown) {
    super();
  }
}
