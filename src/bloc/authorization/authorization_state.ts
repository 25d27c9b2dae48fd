import type { Equatable } from '../bloc';
import type { AuthorizationModel } from '../../model/authorization_model';

export abstract class AuthorizationState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthorizationInitial extends AuthorizationState {}

/** The back end is verifying the codes. */
export class AuthorizationLoading extends AuthorizationState {}

/** The back end accepted the codes. */
export class AuthorizationSuccess extends AuthorizationState {
  constructor(readonly authorizationModel: AuthorizationModel) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.authorizationModel];
  }
}

/** The codes were refused, or could not be verified; `error` is the text for the driver. */
export class AuthorizationFailure extends AuthorizationState {
  constructor(readonly error: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.error];
  }
}
