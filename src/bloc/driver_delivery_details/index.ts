export * from './driver_delivery_details_bloc';
export * from './driver_delivery_details_event';
export * from './driver_delivery_details_state';
