/**
 * The dialogs that close a delivery: the two confirmations of the map's DELIVERED and CARD, and
 * the success dialog of each way of recording, whose "Ok" starts the list afresh.
 */
import { showDialog, type DialogHandle, type DialogOptions } from '../../widgets/dialog';
import type { Navigation } from '../navigation/navigation';
import { loadScreen } from '../screens';
import type { DeliveryKind } from './delivery_record';

export function confirmDelivered(onOk: () => void): DialogHandle {
  return showDialog({
    title: 'Delivered',
    text: 'Are you sure you want to mark this order as delivered?',
    onOk,
    onCancel: () => undefined,
    entrance: 'scale',
    closeOnOutsideTap: false,
    closeOnBack: true,
  });
}

export function confirmCardPayment(onOk: () => void): DialogHandle {
  return showDialog({
    header: 'success',
    title: 'Card Payment confirmation',
    // No question mark: the text is the back office's own.
    text: 'Are you sure you want to update the payment status for this order',
    onOk,
    onCancel: () => undefined,
    entrance: 'slideLeft',
    closeOnOutsideTap: true,
    closeOnBack: false,
  });
}

const SUCCESS_TEXTS: Readonly<Record<DeliveryKind, Pick<DialogOptions, 'title' | 'text'>>> = {
  delivered: { title: 'Delivery Status', text: 'Delivery status for this order is updated' },
  card: { title: 'Card Payment Status', text: 'Payment status successfully updated for the order' },
  cash: { title: 'Cash Payment Status', text: 'Payment status successfully updated for the order' },
};

/**
 * The delivery is recorded. "Ok" makes a fresh out-for-delivery page the only one, as Refresh
 * does, so back cannot return to the screens of a finished delivery; a tap outside only closes.
 */
export function showDeliverySuccess(kind: DeliveryKind, navigation: Navigation): DialogHandle {
  return showDialog({
    header: 'success',
    ...SUCCESS_TEXTS[kind],
    onOk: () => void loadScreen('home').then((Home) => navigation.reset(() => <Home />)),
    entrance: 'slideLeft',
    closeOnOutsideTap: true,
    closeOnBack: false,
  });
}
