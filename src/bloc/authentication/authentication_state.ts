import type { Equatable } from '../bloc';

/** The states carry no fields, so two of them are equal exactly when they are of one kind. */
export abstract class AuthenticationState implements Equatable {
  readonly props: readonly unknown[] = [];
}

export class AuthenticationInitial extends AuthenticationState {}

export class AuthenticationStartPage extends AuthenticationState {}

export class AuthenticationInProgress extends AuthenticationState {}

export class AuthenticationSuccess extends AuthenticationState {}
