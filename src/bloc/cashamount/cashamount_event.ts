/*
 * Defines the pay event of the cash machine and the plain set of values it is built from. The
 * event copies those values and lists them again in `props`, which `valueEquals` walks to compare
 * two presses. Amounts and coordinates stay text throughout, so "12.5" and "12.50" count as
 * different.
 */
import type { Equatable } from '../bloc';

export abstract class CashAmountEvent implements Equatable {
  abstract readonly props: readonly unknown[];
}

export interface CashPayment {
  /** The driver's id. */
  readonly staffId: string | undefined;
  /** The order's `status`; carried, not sent. */
  readonly orderStatus: string;
  readonly dateAndTime: string;
  /** The whole order as JSON text. */
  readonly detailsModelClass: string;
  readonly orderId: string;
  readonly latitude: string;
  /** The order's `langitude`. */
  readonly longtitude: string;
  readonly amount: string;
  /** The amount received, as typed. */
  readonly receviedAmount: string;
  /** The change, as shown. */
  readonly change: string;
  /** 0 or 1. */
  readonly web: number;
}

/** Pay on the cash screen; compared by every field. */
export class CashAmountPayButtonPressed extends CashAmountEvent implements CashPayment {
  readonly staffId: string | undefined;
  readonly orderStatus: string;
  readonly dateAndTime: string;
  readonly detailsModelClass: string;
  readonly orderId: string;
  readonly latitude: string;
  readonly longtitude: string;
  readonly amount: string;
  readonly receviedAmount: string;
  readonly change: string;
  readonly web: number;

  /**
   * Copies field by field, so changing the payment object later does not alter an event still
   * waiting in the queue.
   */
  constructor(payment: CashPayment) {
    super();
    this.staffId = payment.staffId;
    this.orderStatus = payment.orderStatus;
    this.dateAndTime = payment.dateAndTime;
    this.detailsModelClass = payment.detailsModelClass;
    this.orderId = payment.orderId;
    this.latitude = payment.latitude;
    this.longtitude = payment.longtitude;
    this.amount = payment.amount;
    this.receviedAmount = payment.receviedAmount;
    this.change = payment.change;
    this.web = payment.web;
  }

  /**
   * Entries are compared by position. A new field has to be added here as well as in the
   * constructor, or presses that differ only in it would count as equal.
   */
  get props(): readonly unknown[] {
    return [
      this.staffId,
      this.orderStatus,
      this.dateAndTime,
      this.detailsModelClass,
      this.orderId,
      this.latitude,
      this.longtitude,
      this.amount,
      this.receviedAmount,
      this.change,
      this.web,
    ];
  }
}
