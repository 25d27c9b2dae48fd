/**
 * Opens the order item view over the delivery map. The view's code is fetched the first time a
 * driver opens it, so it stays out of the start-up bundle.
 */
import { createElement } from 'react';
import type { Orders } from '../../model/driver_details_modelclass';
import { presentModal } from '../../widgets/ionic_overlays';

/** Shows every line and charge of `order` in a dialog; resolves once the dialog has closed. */
export async function openOrderItemDetail(order: Orders): Promise<void> {
  const { OrderItemDetail } = await import('./order_detail');
  await presentModal((close) => createElement(OrderItemDetail, { order, onClose: close }), {
    className: 'order-item-detail-dialog',
    label: 'Order Details',
  });
}
