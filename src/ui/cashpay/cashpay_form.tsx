/**
 * The cash screen: the balance due, the amount received typed on the keypad, the change worked
 * out as it is typed, and Pay, which records the cash payment once.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocListener } from '../../bloc/bloc_react';
import {
  CashAmountBloc,
  CashAmountLoading,
  CashAmountPayButtonPressed,
  CashamountFailure,
  CashAmountSuccess,
} from '../../bloc/cashamount';
import { debugPrint } from '../../platform/log';
import { showToast } from '../../platform/notice';
import { lockPortrait } from '../../platform/orientation';
import { cashWebFlag, deliveryDate } from '../../repository/delivery_values';
import { orderDataOf, readStoredDriverId } from '../../repository/screen_tasks';
import { useInheritedOrder } from '../../widgets/Inherited_class';
import { hideToast, showSnackBar, startSnackBarAttempt } from '../../widgets/notices';
import { readDecimal } from '../format/decimal';
import { formatMoneyText } from '../format/money';
import { CashPinInputField } from '../googlemap/cash_pininpufield';
import { showDeliverySuccess } from '../googlemap/delivery_dialogs';
import { askStanding, readyToRecord, type StandingSource } from '../googlemap/delivery_actions';
import { beginDeliveryRecord, useDeliveryRecord } from '../googlemap/delivery_record';
import { IonButtons, IonHeader, IonSpinner, IonTitle, IonToolbar } from '../ionic_lazy';
import { KeypadEntryProvider, useKeypadEntry } from '../keypad/keypad_entry';
import { NumPadKeyboard } from '../keypad/numpad_keyboard';
import { useNavigation } from '../navigation/navigation';
import { changeFor, checkPayment } from './cash_change';
import type { CashRecords } from './cash_records';
import './cashpay.css';

/**
 * Shown for an entry that does not read as a number, and also compared with the message of a
 * failed payment. The two texts must stay the same, or the bar for a failed payment no longer
 * appears.
 */
const INVALID_ENTRY = 'Invalid Entry';

/**
 * Typing and paying take separate paths. A key changes the entry, whose listener works out the
 * change. Pay checks the entry, takes the order's ticket, arms it in records and adds an event to
 * the bloc; the bloc's states then come back through the listener as a progress bar, a message or
 * the success dialog. Whether Pay is busy comes from the order's record, not from the bloc's
 * state.
 */
export function CashForm({
  records,
  standing = askStanding,
}: {
  records: CashRecords;
  /** Where the order stands with the back end, asked before a payment in doubt is sent again. */
  standing?: StandingSource;
}) {
  const bloc = useBloc(CashAmountBloc);
  const order = useInheritedOrder();
  const navigation = useNavigation();
  const record = useDeliveryRecord(order);
  const { entry, shakeValue } = useKeypadEntry();
  // Undefined when the amount is not a number, such as "null". The change then stays as it was and
  // checkPayment answers "unreadable balance".
  const balanceDue = readDecimal(order.amount);
  const [change, setChange] = useState('');
  // Closes the bar of the latest request, and does nothing before the first one. Being a ref, it
  // gives the cleanup on closing the current bar's function, not the one from the first render.
  const dismissProgress = useRef<() => void>(() => undefined);

  useEffect(() => {
    void lockPortrait();
    debugPrint('CashForm opened');
    return () => {
      dismissProgress.current();
      void lockPortrait();
    };
  }, []);

  useEffect(() => {
    // The updater form matters because this listener outlives many renders: a change read directly
    // would be the one from when the effect ran. With 12.5 due, typing "20" gives "7.50", and a
    // further ".." has to keep the "7.50" now on show.
    const onEntryChange = () =>
      setChange((previous) => changeFor(entry.text, balanceDue, previous));
    entry.addListener(onEntryChange);
    return () => entry.removeListener(onEntryChange);
  }, [entry, balanceDue]);

  useBlocListener(bloc, (state) => {
    if (state instanceof CashAmountLoading) {
      // The earlier bar goes before its function is overwritten, as nothing else here could close
      // it afterwards.
      dismissProgress.current();
      dismissProgress.current = showSnackBar('Authenticating...', { spinner: true });
      return;
    }
    // The request has ended: its progress bar goes with it.
    dismissProgress.current();
    if (state instanceof CashamountFailure) {
      // A lost connection has been told by its own text; "Invalid Entry" would contradict it.
      if (state.message === INVALID_ENTRY) showSnackBar(INVALID_ENTRY, { actionText: 'OK' });
    } else if (state instanceof CashAmountSuccess) {
      showDeliverySuccess('cash', navigation);
    }
  });

  const pay = async () => {
    // The order is already paid, so the success is shown again for whichever means recorded it,
    // and nothing is sent.
    if (record.kind === 'accepted') {
      showDeliverySuccess(record.by, navigation);
      return;
    }
    if (record.kind === 'outstanding') return;
    // A new press: a bar about the last one must not hold back what this one raises.
    startSnackBarAttempt();
    // These checks run before any ticket is taken, so a refused entry leaves the order's record
    // untouched and sends nothing.
    const check = checkPayment(entry.text, balanceDue);
    switch (check.kind) {
      case 'empty':
        showSnackBar('floatAmount is Empty', { actionText: 'OK' });
        return;
      case 'unreadable entry':
        showSnackBar(INVALID_ENTRY, { actionText: 'OK' });
        return;
      case 'unreadable balance':
        showToast(`The order amount "${order.amount}" is not a number. Nothing was sent.`);
        return;
      case 'short':
        showToast('Please pay the full balance');
        return;
      case 'ready':
        break;
    }
    // A failure told before would contradict the outcome of this attempt.
    hideToast();
    // A payment in doubt is checked with the back end first; Pay shows progress meanwhile.
    if (!(await readyToRecord(order, standing, navigation))) return;
    const ticket = beginDeliveryRecord(order, 'cash');
    // The record seen by this press dates from its render and from before the wait above, so the
    // ticket has the last word: without one, nothing is sent.
    if (ticket.kind !== 'ticket') return;
    // Armed before the next wait, so that if the screen closes while the driver's id is being
    // read, release finds the ticket and frees the order.
    records.arm(ticket);
    const staffId = await readStoredDriverId();
    // The change is worked out again from the checked entry instead of being taken from the
    // screen's state. For "20" against 12.5 it sends "20" and "7.50"; for "20." the amount keeps
    // its point. The state's change is only the fallback for an unreadable number, which the
    // checks have already ruled out.
    bloc.add(
      new CashAmountPayButtonPressed({
        staffId,
        orderStatus: order.status,
        dateAndTime: deliveryDate(new Date()),
        detailsModelClass: orderDataOf(order),
        orderId: order.orderId,
        latitude: order.latitude,
        longtitude: order.langitude,
        amount: order.amount,
        receviedAmount: check.received,
        change: changeFor(check.received, balanceDue, change).trim(),
        web: cashWebFlag(order.orderType),
      }),
    );
  };

  const busy = record.kind === 'outstanding';

  return (
    <IonPage className="cash-pay-page">
      <IonHeader>
        <IonToolbar className="cash-pay-toolbar">
          <IonButtons slot="start">
            <IonButton
              aria-label="Back"
              className="cash-pay-back courier-bar-icon-button"
              onClick={() => void navigation.pop()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="cash-pay-title courier-title">
            <span className="courier-title__text">Cash Payment</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="cash-pay-content courier-notice-room" scrollY>
        <KeypadEntryProvider entry={entry} shakeValue={shakeValue} shakeField={false}>
          <CashPinInputField balanceDue={formatMoneyText(order.amount)} change={change} />
          <div className="cash-pay-keypad">
            <NumPadKeyboard entry={entry} />
          </div>
          <div className="cash-pay-actions">
            <IonButton
              className="courier-accent-button cash-pay-button"
              disabled={busy}
              aria-busy={busy}
              onClick={() => void pay()}
            >
              {busy ? (
                <IonSpinner name="circular" className="cash-pay-spinner" aria-hidden="true" />
              ) : null}
              Pay
            </IonButton>
          </div>
        </KeypadEntryProvider>
      </IonContent>
    </IonPage>
  );
}
