/** Integer codes sent in `update_delivery_order_v2`; the names are the back end's own spelling. */
export class Constants {
  static readonly MODE_OF_PAYMENT_CASH = 1;
  static readonly MODE_OF_PAYMENT_CARD = 2;
  /** Delivered, the payment having been settled beforehand (agreed with the back end). */
  static readonly MODE_OF_PAYMENT_DELEVIRED = 3;
  static readonly DELEVIRED = 4;
}
