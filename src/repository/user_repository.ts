import type { AuthorizationModel } from '../model/authorization_model';
import { getStore } from '../platform/store';
import type { ApiProvider } from './api_provider';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The sign-in side of the web service, over one `ApiProvider`. */
export class UserRepository {
  constructor(readonly apiProvider: ApiProvider) {}

  /** The app keeps no sign-in token: after a one-second wait the answer is always no. */
  async hasToken(): Promise<boolean> {
    await wait(1000);
    return false;
  }

  /** Waits as a write would, but stores nothing: the token is never kept. */
  async persistToken(_token: string): Promise<void> {
    await getStore();
    await wait(1000);
  }

  /**
   * Asks the back end whether the codes authorise this phone. Fails when the request fails or gives
   * no readable reply: the caller needs the verdict itself.
   */
  async authenticate(authCode: string, deviceCode: string): Promise<AuthorizationModel> {
    await wait(1000);
    await getStore();
    const reply = await this.apiProvider.fetchAuthorization(authCode, deviceCode);
    if (reply === undefined) throw new Error('no authorization reply');
    return reply;
  }
}
