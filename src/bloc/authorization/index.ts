export * from './authorization_bloc';
export * from './authorization_event';
export * from './authorization_state';
