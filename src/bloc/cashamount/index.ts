export * from './cashamount_bloc';
export * from './cashamount_event';
export * from './cashamount_state';
