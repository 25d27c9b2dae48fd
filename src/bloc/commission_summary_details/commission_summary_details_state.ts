import type { CommissionSummaryModel } from '../../model/commission_summary_model';

// No equality: every state reaches the screen, even a loaded one equal to the last.
export abstract class CommissionSummaryDetailsState {}

export class CommissionSummaryDetailsInitState extends CommissionSummaryDetailsState {}

export class CommissionSummaryDetailsLoading extends CommissionSummaryDetailsState {}

/** `commissionSummaryModel` is undefined when the back end gave no readable reply. */
export class CommissionSummaryDetailsLoaded extends CommissionSummaryDetailsState {
  constructor(readonly commissionSummaryModel: CommissionSummaryModel | undefined) {
    super();
  }
}

/** `failure` is what went wrong: a lost connection or a reply that was no answer. */
export class CommissionSummaryDetailsError extends CommissionSummaryDetailsState {
  constructor(readonly failure?: unknown) {
    super();
  }
}
