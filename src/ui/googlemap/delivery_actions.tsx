/**
 * The map screen's DELIVERED, CARD and CASH. DELIVERED and CARD ask first, then record the
 * delivery with the back end and say how it went; CASH opens the cash screen. At most one record
 * per order is ever on its way or accepted (`delivery_record`).
 */
import { useRef } from 'react';
import type { Orders } from '../../model/driver_details_modelclass';
import { debugPrint } from '../../platform/log';
import { showToast } from '../../platform/notice';
import { isDeliveryUpdated } from '../../repository/delivery_values';
import { ConnectionFailure } from '../../repository/envelope';
import { fetchCardAmount, fetchDelivered } from '../../repository/screen_tasks';
import type { DialogHandle } from '../../widgets/dialog';
import { InheritedDataProvider } from '../../widgets/Inherited_class';
import { hideToast } from '../../widgets/notices';
import { useNavigation, type Navigation } from '../navigation/navigation';
import { loadScreen } from '../screens';
import { confirmCardPayment, confirmDelivered, showDeliverySuccess } from './delivery_dialogs';
import { beginDeliveryRecord, useDeliveryRecord, type DeliveryKind } from './delivery_record';

/** Said when the back end did not take the record, for any reason but a lost connection. */
export const NOT_RECORDED = 'Delivery not recorded. Please try again.';

export interface DeliverySenders {
  readonly delivered: (order: Orders) => Promise<string | undefined>;
  readonly card: (order: Orders) => Promise<string | undefined>;
}

const SENDERS: DeliverySenders = {
  delivered: (order) => fetchDelivered(order),
  card: (order) => fetchCardAmount(order),
};

/**
 * Sends one record of the delivery unless one is outstanding or accepted already, in which case
 * an accepted one shows its success dialog again. The driver is told every outcome.
 */
export async function recordDelivery(
  order: Orders,
  kind: DeliveryKind,
  send: () => Promise<string | undefined>,
  navigation: Navigation,
): Promise<void> {
  const ticket = beginDeliveryRecord(order.orderId, kind);
  if (ticket.kind === 'accepted') {
    showDeliverySuccess(ticket.by, navigation);
    return;
  }
  if (ticket.kind === 'outstanding') return;
  // A failure told before would contradict the outcome of this attempt.
  hideToast();
  let reply: string | undefined;
  try {
    reply = await send();
  } catch (error) {
    ticket.finish(undefined);
    debugPrint(`${kind} not recorded`, error instanceof Error ? error.message : String(error));
    showToast(error instanceof ConnectionFailure ? error.message : NOT_RECORDED);
    return;
  }
  ticket.finish(reply);
  if (isDeliveryUpdated(reply)) showDeliverySuccess(kind, navigation);
  else showToast(NOT_RECORDED);
}

export interface DeliveryActions {
  onDelivered(): void;
  onCard(): void;
  onCash(): void;
  /** A record of this order is on its way: the three buttons show progress and take no press. */
  busy: boolean;
}

/** The actions of the map screen's action bar for one order. */
export function useDeliveryActions(
  order: Orders,
  senders: DeliverySenders = SENDERS,
): DeliveryActions {
  const navigation = useNavigation();
  const record = useDeliveryRecord(order.orderId);
  // One confirmation at a time: a quick second tap must not stack a second dialog.
  const confirmationRef = useRef<DialogHandle | undefined>(undefined);
  // The cash screen's code is on its way: a second tap must not push a second screen.
  const openingCashRef = useRef(false);

  /** A press on an order already recorded shows that success again; a busy one does nothing. */
  const settledElsewhere = (): boolean => {
    if (record.kind === 'accepted') {
      showDeliverySuccess(record.by, navigation);
      return true;
    }
    return record.kind === 'outstanding' || confirmationRef.current !== undefined;
  };

  const confirm = (
    open: (onOk: () => void) => DialogHandle,
    kind: DeliveryKind,
    send: () => Promise<string | undefined>,
  ) => {
    if (settledElsewhere()) return;
    const handle = open(() => void recordDelivery(order, kind, send, navigation));
    confirmationRef.current = handle;
    void handle.closed.then(() => {
      if (confirmationRef.current === handle) confirmationRef.current = undefined;
    });
  };

  return {
    onDelivered: () => confirm(confirmDelivered, 'delivered', () => senders.delivered(order)),
    onCard: () => confirm(confirmCardPayment, 'card', () => senders.card(order)),
    onCash: () => {
      if (settledElsewhere() || openingCashRef.current) return;
      openingCashRef.current = true;
      // The cash screen's code loads with its first use, not with the map.
      loadScreen('cash')
        .then((CashPayPage) =>
          navigation.push(() => (
            <InheritedDataProvider data={order}>
              <CashPayPage />
            </InheritedDataProvider>
          )),
        )
        .catch((error: unknown) => {
          debugPrint(
            'cash screen not opened',
            error instanceof Error ? error.message : String(error),
          );
          showToast(NOT_OPENED);
        })
        .finally(() => {
          openingCashRef.current = false;
        });
    },
    busy: record.kind === 'outstanding',
  };
}

/** The cash screen's code could not be loaded (a lost connection while the app updates). */
const NOT_OPENED = 'The cash screen could not be opened. Please try again.';
