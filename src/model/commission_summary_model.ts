/** The reply of `driver_commission_details`: the shift's summary. Money arrives and stays as text. */
import { recordClass, strictInteger, strictText } from './record_codec';

/**
 * Each row gives the wire key, the field name and the reader of the value, and the row order is
 * the order in which toJson writes the keys. The strict readers do not convert: a count sent as
 * "7" or 5.0, or a money text sent as 11.2, makes decodeReply refuse the whole summary. A missing
 * notes key is allowed and reads as null.
 */
export class CommissionSummaryModel extends recordClass([
  ['driver_name', 'driverName', strictText],
  ['startdatetime', 'startdatetime', strictText],
  ['shift_start', 'shiftStart', strictText],
  ['shift_start_date', 'shiftStartDate', strictText],
  ['shift_start_time', 'shiftStartTime', strictText],
  ['Opening_Float_new', 'openingFloatNew', strictText],
  ['assigned_orders', 'assignedOrders', strictInteger],
  ['delivered_orders', 'deliveredOrders', strictInteger],
  ['distance', 'distance', strictText],
  ['commission_amt_new', 'commissionAmtNew', strictText],
  ['cash_hold_new', 'cashHoldNew', strictText],
  ['cash_due_new', 'cashDueNew', strictText],
  ['cash_received_amount_new', 'cashReceivedAmountNew', strictText],
  ['cash_transactions_cnt', 'cashTransactionsCnt', strictInteger],
  ['card_received_amount_new', 'cardReceivedAmountNew', strictText],
  ['card_transactions_cnt', 'cardTransactionsCnt', strictInteger],
  ['total_orders_amt_new', 'totalOrdersAmtNew', strictText],
  ['collected_cash_new', 'collectedCashNew', strictText],
  ['commission_paid_new', 'commissionPaidNew', strictText],
  ['notes', 'notes', strictText],
]) {}
