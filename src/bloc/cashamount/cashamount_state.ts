import type { Equatable } from '../bloc';

/** States compare by kind only: the texts they carry are not part of their equality. */
export abstract class CashAmountState implements Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CashAmountInitial extends CashAmountState {}

export class CashAmountLoading extends CashAmountState {}

/** The back end recorded the payment; `reply` is its answer. */
export class CashAmountSuccess extends CashAmountState {
  constructor(readonly reply: string) {
    super();
  }
}

/**
 * The payment was not recorded. `reply` is the back end's answer, undefined when there was none;
 * `message` is the text the driver was shown.
 */
export class CashamountFailure extends CashAmountState {
  constructor(
    readonly reply: string | undefined,
    readonly message: string,
  ) {
    super();
  }
}
