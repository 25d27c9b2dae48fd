import type { Equatable } from '../bloc';
import { registerSecret } from '../../platform/log';

export abstract class FloatAmountEvent implements Equatable {
  abstract readonly props: readonly unknown[];
}

/** Submit on the float screen; compared by all four values. No toString: it carries the codes. */
export class FloatSubmitButtonPressed extends FloatAmountEvent {
  constructor(
    readonly authCode: string | undefined,
    readonly deviceCode: string | undefined,
    readonly staffId: string | undefined,
    readonly floatAmount: string,
  ) {
    super();
    registerSecret(authCode);
    registerSecret(deviceCode);
  }

  get props(): readonly unknown[] {
    return [this.authCode, this.deviceCode, this.staffId, this.floatAmount];
  }
}
