import type { DriverDetailsModelClass } from '../model/driver_details_modelclass';
import { warmUpReplyWorker } from '../model/reply_decoding';
import type { ApiProvider } from './api_provider';
import { readStoredCodes } from './stored_codes';
import { waitBeforeRequest } from './wait';

/** The orders delivered in this shift, for the Delivered tab. */
export class DriverDeliveryRepository {
  constructor(private readonly apiProvider: ApiProvider) {}

  /** Codes are read before the wait, so a change made during it is not seen. Failures pass through. */
  async fetchDriverDeliveryDetails(): Promise<DriverDetailsModelClass | undefined> {
    const { authCode, deviceCode, driverId } = await readStoredCodes();
    // The wait gives a long list's decoder the time to load.
    warmUpReplyWorker();
    await waitBeforeRequest();
    return this.apiProvider.getDriverDeliveryDetails(authCode, deviceCode, driverId);
  }
}
