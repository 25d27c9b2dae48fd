/*
 * Turns start and login events into the status that decides the app's home page. A start asks the
 * repository for a held token; a login records its token first and then judges it by its text. The
 * base class consumes the yielded states in order.
 */
import { Bloc } from '../bloc';
import type { UserRepository } from '../../repository/user_repository';
import {
  AuthenticationLoggedIn,
  AuthenticationStarted,
  type AuthenticationEvent,
} from './authentication_event';
import {
  AuthenticationInProgress,
  AuthenticationInitial,
  AuthenticationStartPage,
  AuthenticationSuccess,
  type AuthenticationState,
} from './authentication_state';

/** The app-wide signed-in status; lives for the whole run. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(private readonly userRepository: UserRepository) {
    super(new AuthenticationInitial());
  }

  protected async *mapEventToState(event: AuthenticationEvent): AsyncIterable<AuthenticationState> {
    if (event instanceof AuthenticationStarted) {
      const hasToken = await this.userRepository.hasToken();
      yield hasToken ? new AuthenticationSuccess() : new AuthenticationStartPage();
    } else if (event instanceof AuthenticationLoggedIn) {
      // Yielded before the wait below, so progress shows while the token is being recorded.
      yield new AuthenticationInProgress();
      await this.userRepository.persistToken(event.token);
      // Case is ignored and a part is enough: "Login Success!" signs in, "nope" leads to the start
      // page.
      yield event.token.toLowerCase().includes('success')
        ? new AuthenticationSuccess()
        : new AuthenticationStartPage();
    }
  }
}
