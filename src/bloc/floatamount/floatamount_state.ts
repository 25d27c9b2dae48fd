import type { Equatable } from '../bloc';

export abstract class FloatAmountState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class FloatAmountInitial extends FloatAmountState {}

export class FloatAmountLoading extends FloatAmountState {}

/** The back end answered; `reply` is its answer, compared. */
export class FloatAmountSuccess extends FloatAmountState {
  constructor(readonly reply: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.reply];
  }
}

/**
 * The float was not recorded. `reply` is the back end's (empty) answer, undefined when there was
 * none; `message` is the text for the driver. Compared by kind only.
 */
export class FloatamountFailure extends FloatAmountState {
  constructor(
    readonly reply: string | undefined,
    readonly message: string,
  ) {
    super();
  }
}
