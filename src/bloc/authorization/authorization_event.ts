import type { Equatable } from '../bloc';
import { registerSecret } from '../../platform/log';

export abstract class AuthorizationEvent implements Equatable {
  abstract readonly props: readonly unknown[];
}

/**
 * Submit on the authorisation screen. `email` holds the authorisation code and `password` the
 * device code, both trimmed. No toString: the observer writes the event by its name only.
 */
export class AuthorizationSubmitButtonPressed extends AuthorizationEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
    registerSecret(email);
    registerSecret(password);
  }

  get props(): readonly unknown[] {
    return [this.email, this.password];
  }
}
