/**
 * The map screen's DELIVERED, CARD and CASH. DELIVERED and CARD ask first, then record the
 * delivery with the back end and say how it went; CASH opens the cash screen. At most one record
 * per order is ever on its way or accepted (`delivery_record`), and one whose outcome is unknown
 * is checked with the back end before another goes (`readyToRecord`).
 */
import { useRef } from 'react';
import type { Orders } from '../../model/driver_details_modelclass';
import { debugPrint } from '../../platform/log';
import { showToast } from '../../platform/notice';
import { isDeliveryUpdated } from '../../repository/delivery_values';
import { ConnectionFailure } from '../../repository/envelope';
import {
  fetchCardAmount,
  fetchDelivered,
  fetchOrderStanding,
  type OrderStanding,
} from '../../repository/screen_tasks';
import type { DialogHandle } from '../../widgets/dialog';
import { InheritedDataProvider } from '../../widgets/Inherited_class';
import { hideToast } from '../../widgets/notices';
import { useNavigation, type Navigation } from '../navigation/navigation';
import { loadScreen } from '../screens';
import { confirmCardPayment, confirmDelivered, showDeliverySuccess } from './delivery_dialogs';
import {
  beginDeliveryRecord,
  checkDeliveryRecord,
  deliveryRecordOf,
  deliveryRecordsReady,
  outcomeOfFailure,
  outcomeOfReply,
  useDeliveryRecord,
  type DeliveryKind,
} from './delivery_record';

/** Said when the back end did not take the record, for any reason but a lost connection. */
export const NOT_RECORDED = 'Delivery not recorded. Please try again.';

/** Said when a record in doubt is checked and the order is in neither of the driver's lists. */
export const NO_LONGER_OUT =
  'This order is no longer out for delivery with you. Nothing was sent. Please check with the shop.';

/** Said when the check of a record in doubt got no answer that could be read. */
export const NOT_CHECKED = 'The order could not be checked with the shop. Please try again.';

/** Where an order stands with the back end (both of the driver's lists), for a record in doubt. */
export type StandingSource = (order: Orders) => Promise<OrderStanding>;

export const askStanding: StandingSource = (order) => fetchOrderStanding(order.orderId);

export interface DeliverySenders {
  readonly delivered: (order: Orders) => Promise<string | undefined>;
  readonly card: (order: Orders) => Promise<string | undefined>;
  readonly standing: StandingSource;
}

const SENDERS: DeliverySenders = {
  delivered: (order) => fetchDelivered(order),
  card: (order) => fetchCardAmount(order),
  standing: askStanding,
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Before a record of the order goes: settles what an earlier record left. True when a record may
 * be sent now. Otherwise nothing is to be sent, and the driver has been told why: the success
 * again for a record taken (found taken by the check, too), or what the check found. While the
 * check is on its way the order's buttons show progress.
 */
export async function readyToRecord(
  order: Orders,
  standing: StandingSource,
  navigation: Navigation,
): Promise<boolean> {
  await deliveryRecordsReady();
  const status = deliveryRecordOf(order);
  if (status.kind === 'accepted') {
    showDeliverySuccess(status.by, navigation);
    return false;
  }
  if (status.kind === 'outstanding') return false;
  if (status.kind === 'none') return true;
  const found = await checkDeliveryRecord(order, () => standing(order));
  switch (found.kind) {
    case 'free':
      return true;
    case 'recorded':
      // The kind the back end holds, as for any record already taken.
      showDeliverySuccess(found.by, navigation);
      return false;
    case 'elsewhere':
      showToast(NO_LONGER_OUT);
      return false;
    case 'failed':
      debugPrint('record in doubt not checked', messageOf(found.error));
      showToast(found.error instanceof ConnectionFailure ? found.error.message : NOT_CHECKED);
      return false;
  }
}

/**
 * Sends one record of the delivery unless one is outstanding or accepted already, in which case
 * an accepted one shows its success dialog again; one in doubt is checked first. The driver is
 * told every outcome.
 */
export async function recordDelivery(
  order: Orders,
  kind: DeliveryKind,
  send: () => Promise<string | undefined>,
  navigation: Navigation,
  standing: StandingSource = askStanding,
): Promise<void> {
  // A failure told before would contradict the outcome of this attempt.
  hideToast();
  if (!(await readyToRecord(order, standing, navigation))) return;
  const ticket = beginDeliveryRecord(order, kind);
  if (ticket.kind !== 'ticket') return;
  let reply: string | undefined;
  try {
    await ticket.saved;
    reply = await send();
  } catch (error) {
    ticket.finish(outcomeOfFailure(error));
    debugPrint(`${kind} not recorded`, messageOf(error));
    showToast(error instanceof ConnectionFailure ? error.message : NOT_RECORDED);
    return;
  }
  ticket.finish(outcomeOfReply(reply));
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
  const record = useDeliveryRecord(order);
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
    const handle = open(() => void recordDelivery(order, kind, send, navigation, senders.standing));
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
          debugPrint('cash screen not opened', messageOf(error));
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
