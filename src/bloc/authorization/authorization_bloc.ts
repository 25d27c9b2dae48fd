/*
 * Sends the two submitted codes to the back end and turns its numeric verdict into a state for the
 * screen. Each submit yields loading and then one final state, success or failure. On success a
 * login event also goes to the authentication bloc, which changes the home page on its own. Errors
 * thrown on the way are caught here and end as a failure state.
 */
import { Bloc } from '../bloc';
import { AuthenticationLoggedIn, type AuthenticationEvent } from '../authentication';
import type { AuthorizationModel } from '../../model/authorization_model';
import { debugPrint } from '../../platform/log';
import { AuthorizationSubmitButtonPressed, type AuthorizationEvent } from './authorization_event';
import {
  AuthorizationFailure,
  AuthorizationInitial,
  AuthorizationLoading,
  AuthorizationSuccess,
  type AuthorizationState,
} from './authorization_state';

/**
 * The bloc needs just this one method, so any object with it will do. A rejected promise is
 * handled as a refusal.
 */
export interface Authenticator {
  authenticate(authCode: string, deviceCode: string): Promise<AuthorizationModel>;
}

export interface AuthenticationSink {
  add(event: AuthenticationEvent): void;
}

const INVALID_CREDENTIALS = 'Invalid Credentials';

/** The back end's verdict on the codes, as the driver reads it. */
function verdictState(reply: AuthorizationModel): AuthorizationState {
  // Only 1 accepts. A missing verdict and any unlisted number, such as 4, share the general
  // refusal.
  switch (reply.customerDetail) {
    case 1:
      return new AuthorizationSuccess(reply);
    case 2:
      return new AuthorizationFailure('Invalid authCode!');
    case 3:
      return new AuthorizationFailure('Invalid DeviceCode!');
    case null: // no verdict in the reply
    default:
      return new AuthorizationFailure(INVALID_CREDENTIALS);
  }
}

/** Checks the authorisation screen's codes with the back end and, on acceptance, signs the app in. */
export class AuthorizationBloc extends Bloc<AuthorizationEvent, AuthorizationState> {
  constructor(
    private readonly userRepository: Authenticator,
    private readonly authenticationBloc: AuthenticationSink,
  ) {
    super(new AuthorizationInitial());
  }

  protected async *mapEventToState(event: AuthorizationEvent): AsyncIterable<AuthorizationState> {
    // Other events end the generator without a state, so the screen stays as it is.
    if (!(event instanceof AuthorizationSubmitButtonPressed)) return;
    yield new AuthorizationLoading();
    debugPrint('AuthorizationBloc verifying the codes');
    let next: AuthorizationState;
    try {
      const reply = await this.userRepository.authenticate(event.email, event.password);
      debugPrint(`AuthorizationBloc verdict customer_detail ${String(reply.customerDetail)}`);
      next = verdictState(reply);
      if (next instanceof AuthorizationSuccess) {
        // The text matters: the authentication bloc signs in only if the token contains "success".
        // The event is added before the success state below is yielded.
        this.authenticationBloc.add(new AuthenticationLoggedIn('success'));
      }
    } catch (error) {
      // The driver sees one text whatever went wrong; the cause goes to the diagnostics.
      debugPrint(
        `AuthorizationBloc verification failed ${error instanceof Error ? error.message : String(error)}`,
      );
      // Replaces the loading state after an error, so the screen does not stay on loading and the
      // driver can submit again.
      next = new AuthorizationFailure(INVALID_CREDENTIALS);
    }
    yield next;
  }
}
