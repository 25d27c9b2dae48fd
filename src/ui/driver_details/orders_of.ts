import type { DriverDetailsModelClass, Orders } from '../../model/driver_details_modelclass';

/**
 * The orders of a loaded reply, in the reply's order. A reply without a record, without a driver
 * or without an order list has none; the lists show their "no orders" text for it.
 */
export function ordersOf(record: DriverDetailsModelClass | undefined): readonly Orders[] {
  return record?.drivers?.orders ?? [];
}
