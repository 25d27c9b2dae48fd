import type { CommissionSummaryModel } from '../model/commission_summary_model';
import type { ApiProvider } from './api_provider';
import { readStoredCodes } from './stored_codes';
import { waitBeforeRequest } from './wait';

/** The driver's shift summary, for the Commission tab. */
export class CommissionSummaryDetailsRepository {
  constructor(private readonly apiProvider: ApiProvider) {}

  /** Codes are read before the wait, so a change made during it is not seen. Failures pass through. */
  async fetchCommissionSummaryDetails(): Promise<CommissionSummaryModel | undefined> {
    const { authCode, deviceCode, driverId } = await readStoredCodes();
    await waitBeforeRequest();
    return this.apiProvider.getCommissionSummaryDetails(driverId, deviceCode, authCode);
  }
}
