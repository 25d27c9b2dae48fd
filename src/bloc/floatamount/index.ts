export * from './floatamount_bloc';
export * from './floatamount_event';
export * from './floatamount_state';
