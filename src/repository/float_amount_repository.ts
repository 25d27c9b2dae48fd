import type { ApiProvider } from './api_provider';
import { waitBeforeRequest } from './wait';

/** The float the driver carries at the start of a shift. */
export class FloatAmountRepository {
  constructor(private readonly apiProvider: ApiProvider) {}

  /**
   * Takes the amount before the staff id; the provider wants the staff id first. The reply text,
   * or no result; a connection failure passes through.
   */
  async flaotAmount(
    authCode: string | undefined,
    deviceCode: string | undefined,
    floatAmount: string,
    staffId: string | undefined,
  ): Promise<string | undefined> {
    await waitBeforeRequest();
    return this.apiProvider.fetchFloatamountDetails(authCode, deviceCode, staffId, floatAmount);
  }
}
