/** The summary's one event; its text form is what the observer prints. */
export enum CommissionSummaryDetailsEvent {
  fetchCommissionSummaryDetailsList = 'CommissionSummaryDetailsEvent.fetchCommissionSummaryDetailsList',
}
