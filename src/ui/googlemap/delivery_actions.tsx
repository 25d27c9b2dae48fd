import type { Orders } from '../../model/driver_details_modelclass';

export interface DeliveryActions {
  onDelivered(): void;
  onCard(): void;
  onCash(): void;
  /** True while a recording action is under way; the buttons show progress and take no taps. */
  busy: boolean;
}

const idle: DeliveryActions = {
  onDelivered: () => undefined,
  onCard: () => undefined,
  onCash: () => undefined,
  busy: false,
};

// The delivered, card and cash recording actions plug in here.
export function useDeliveryActions(_order: Orders): DeliveryActions {
  return idle;
}
