import type { DriverDetailsModelClass, Orders } from '../model/driver_details_modelclass';
import { warmUpReplyWorker } from '../model/reply_decoding';
import type { ApiProvider } from './api_provider';
import { readStoredCodes } from './stored_codes';
import { waitBeforeRequest } from './wait';

/** The orders out for delivery, for the out-for-delivery list. */
export class OutForDeliveryDetailsRepository {
  private fetches = 0;

  /**
   * `onPreview` receives the first orders of a long list while the rest is decoded, and undefined
   * when a new load starts; only the latest load's preview reaches it.
   */
  constructor(
    private readonly apiProvider: ApiProvider,
    private readonly onPreview?: (orders: readonly Orders[] | undefined) => void,
  ) {}

  /** Codes are read before the wait, so a change made during it is not seen. Failures pass through. */
  async fetchOutForDeliveryDetails(): Promise<DriverDetailsModelClass | undefined> {
    const fetch = ++this.fetches;
    const onPreview = this.onPreview;
    onPreview?.(undefined);
    const { authCode, deviceCode, driverId } = await readStoredCodes();
    // The wait gives a long list's decoder the time to load.
    warmUpReplyWorker();
    await waitBeforeRequest();
    return this.apiProvider.getOutForDeliveryDetails(
      authCode,
      deviceCode,
      driverId,
      onPreview &&
        ((orders) => {
          if (fetch === this.fetches) onPreview(orders);
        }),
    );
  }
}
