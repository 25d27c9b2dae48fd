/**
 * The figures of the shift summary. Money arrives as text and is shown as received behind "£";
 * the only sum the app works out is the orders still to deliver. An empty field reads "null".
 */
import { asReceived } from '../format/decimal';
import { summaryMiles } from '../format/miles';

/** The summary fields the tab reads, by their record names; any of them may be empty. */
export interface SummaryFields {
  readonly shiftStartDate?: string | null;
  readonly shiftStartTime?: string | null;
  readonly commissionAmtNew?: string | null;
  readonly assignedOrders?: number | null;
  readonly deliveredOrders?: number | null;
  readonly cashHoldNew?: string | null;
  readonly distance?: string | null;
  readonly openingFloatNew?: string | null;
  readonly cashReceivedAmountNew?: string | null;
  readonly cashTransactionsCnt?: number | null;
  readonly cardReceivedAmountNew?: string | null;
  readonly cardTransactionsCnt?: number | null;
}

export interface SummaryFigures {
  readonly startDate: string;
  readonly startTime: string;
  readonly earnings: string;
  readonly delivered: string;
  readonly cashDue: string;
  readonly remaining: string;
  readonly distance: string;
  readonly float: string;
  readonly cash: string;
  readonly card: string;
}

function count(value: number | null | undefined): string {
  return value == null ? 'null' : String(value);
}

/** Assigned minus delivered; negative when the back end counts more deliveries than orders. */
export function remainingOrders(
  assigned: number | null | undefined,
  delivered: number | null | undefined,
): string {
  // Without both counts there is no difference to show; the field reads like any empty one.
  return assigned == null || delivered == null ? 'null' : String(assigned - delivered);
}

export function summaryFigures(summary: SummaryFields): SummaryFigures {
  return {
    startDate: summary.shiftStartDate ?? '0.0',
    startTime: `Shift Start Time: ${asReceived(summary.shiftStartTime)}`,
    earnings: `£${asReceived(summary.commissionAmtNew)}`,
    delivered: count(summary.deliveredOrders),
    cashDue: `£${asReceived(summary.cashHoldNew)}`,
    remaining: remainingOrders(summary.assignedOrders, summary.deliveredOrders),
    distance: `${summaryMiles(summary.distance)} Miles`,
    float: `£${asReceived(summary.openingFloatNew)}`,
    cash: `£${asReceived(summary.cashReceivedAmountNew)}/${count(summary.cashTransactionsCnt)}`,
    card: `£${asReceived(summary.cardReceivedAmountNew)}/${count(summary.cardTransactionsCnt)}`,
  };
}
