import type { Equatable } from '../bloc';

export abstract class AuthenticationEvent implements Equatable {
  abstract readonly props: readonly unknown[];
}

export class AuthenticationStarted extends AuthenticationEvent {
  readonly props = [];
}

/** Added by the authorisation machine when the back end accepts the phone. */
export class AuthenticationLoggedIn extends AuthenticationEvent {
  constructor(readonly token: string) {
    super();
  }

  // No toString: the observer writes this event by its name, never with the token.
  get props(): readonly unknown[] {
    return [this.token];
  }
}
