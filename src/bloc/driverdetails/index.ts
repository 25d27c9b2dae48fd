export * from './out_for_delivery_details_bloc';
export * from './out_for_delivery_details_event';
export * from './out_for_delivery_details_state';
