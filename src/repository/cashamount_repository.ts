import type { ApiProvider } from './api_provider';
import { waitBeforeRequest } from './wait';

/** A cash payment for one order. */
export class CashAmountRepository {
  constructor(private readonly apiProvider: ApiProvider) {}

  /**
   * Passes every value through unchanged, reordered for the provider. The reply text, or no
   * result; a connection failure passes through.
   */
  async cashAmount(
    amount: string,
    change: string,
    dateAndTime: string,
    orderData: string,
    latitude: string,
    longitude: string,
    orderId: string,
    paidAmount: string,
    staffId: string | undefined,
    web: number,
  ): Promise<string | undefined> {
    await waitBeforeRequest();
    return this.apiProvider.fetchCashAmount(
      staffId,
      orderId,
      dateAndTime,
      amount,
      orderData,
      latitude,
      longitude,
      paidAmount,
      change,
      web,
    );
  }
}
