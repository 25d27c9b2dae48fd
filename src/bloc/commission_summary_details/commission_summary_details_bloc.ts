/*
 * Loads the commission summary on request and reports progress as states. The single accepted
 * event goes to `fetchListStates`, which is given the fetch, a factory for each state and the log
 * texts, and whose states are passed on unchanged. The result is loading, then either loaded or
 * error.
 */
import { Bloc } from '../bloc';
import { fetchListStates } from '../driverdetails/fetch_list_states';
import type { CommissionSummaryModel } from '../../model/commission_summary_model';
import { CommissionSummaryDetailsEvent } from './commission_summary_details_event';
import {
  CommissionSummaryDetailsError,
  CommissionSummaryDetailsInitState,
  CommissionSummaryDetailsLoaded,
  CommissionSummaryDetailsLoading,
  type CommissionSummaryDetailsState,
} from './commission_summary_details_state';

export interface CommissionSummarySource {
  fetchCommissionSummaryDetails(): Promise<CommissionSummaryModel | undefined>;
}

/** The driver's shift summary, for the Commission tab. */
export class CommissionSummaryDetailsBloc extends Bloc<
  CommissionSummaryDetailsEvent,
  CommissionSummaryDetailsState
> {
  constructor(private readonly repository: CommissionSummarySource) {
    super(new CommissionSummaryDetailsInitState());
  }

  protected async *mapEventToState(
    event: CommissionSummaryDetailsEvent,
  ): AsyncIterable<CommissionSummaryDetailsState> {
    // Any other event ends the sequence here, with no state and no fetch.
    if (event !== CommissionSummaryDetailsEvent.fetchCommissionSummaryDetailsList) return;
    yield* fetchListStates(
      () => this.repository.fetchCommissionSummaryDetails(),
      {
        loading: () => new CommissionSummaryDetailsLoading(),
        // `record` may be undefined; that still counts as loaded, and only a thrown error leads to
        // the error state.
        loaded: (record) => new CommissionSummaryDetailsLoaded(record),
        error: (failure) => new CommissionSummaryDetailsError(failure),
      },
      {
        loading: 'mapEventToState CommissionSummaryDetailsLoading',
        attempt: 'mapEventToState commissionSummaryModel>>>>>>>>>>>>Try',
        caught: 'mapEventToState CommissionSummaryDetailsError>>>>>>>>>>>>Catch',
      },
    );
  }
}
