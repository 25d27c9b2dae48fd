export * from './commission_summary_details_bloc';
export * from './commission_summary_details_event';
export * from './commission_summary_details_state';
