/**
 * The float (change money) the driver carries, typed on the keypad. Submitting it is when the
 * driver counts as signed in on this phone: his id is stored, and the orders page opens.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic_lazy';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocListener } from '../../bloc/bloc_react';
import {
  FloatamountFailure,
  FloatAmountBloc,
  FloatAmountLoading,
  FloatAmountSuccess,
  FloatSubmitButtonPressed,
} from '../../bloc/floatamount';
import { getDeviceId } from '../../platform/device_id';
import { debugPrint } from '../../platform/log';
import { lockPortrait } from '../../platform/orientation';
import { getStore } from '../../platform/store';
import { ConnectionFailure } from '../../repository/envelope';
import { prefetchDriverDetails, registerNotificationToken } from '../../repository/screen_tasks';
import { shieldAfterPress } from '../../widgets/dialog';
import { useInheritedLoginData } from '../../widgets/inhertied_model_login';
import {
  dismissSnackBars,
  showSnackBar,
  showToast,
  startSnackBarAttempt,
} from '../../widgets/notices';
import { loadScreen, usePrefetch } from '../screens';
import { KeypadEntryProvider, useKeypadEntry } from '../keypad/keypad_entry';
import { NumPadKeyboard } from '../keypad/numpad_keyboard';
import { PinInputField } from '../keypad/pin_input_field';
import { useNavigation } from '../navigation/navigation';
import './float_amount.css';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Registers the phone's push token with the stored codes; failures are only logged. */
async function registerPushToken(): Promise<void> {
  try {
    await registerNotificationToken(await getDeviceId());
  } catch (error) {
    debugPrint('push token registration failed', messageOf(error));
  }
}

export function FloatAmountForm({ onClose }: { onClose: () => void }) {
  const bloc = useBloc(FloatAmountBloc);
  const loginData = useInheritedLoginData();
  const navigation = useNavigation();
  // Opening locks the screen to portrait first; closing locks it again.
  useEffect(() => {
    void lockPortrait();
    return () => void lockPortrait();
  }, []);
  const { entry, shakeValue } = useKeypadEntry();
  const [detailsError, setDetailsError] = useState('');
  const header = useRef<HTMLIonHeaderElement>(null);
  usePrefetch('home');

  // The dialog's snack bars go with it.
  useEffect(() => () => dismissSnackBars(), []);

  useEffect(() => {
    let closed = false;
    void registerPushToken();
    prefetchDriverDetails().then(
      () => undefined,
      (error: unknown) => {
        debugPrint('getDriverDetails failed', messageOf(error));
        if (!closed && error instanceof ConnectionFailure) setDetailsError(error.message);
      },
    );
    return () => {
      closed = true;
    };
  }, []);

  // The dialog is gone before the orders page comes in, so it never shows over that page.
  const closeDialogThenOpenOrders = async () => {
    const OutForDeliveryDetailsPage = await loadScreen('home');
    const dialog = header.current?.closest('ion-modal');
    if (dialog) await dialog.dismiss().catch(() => false);
    await navigation.reset(() => <OutForDeliveryDetailsPage />);
  };

  // The "Authenticating..." bar goes as soon as the answer is in.
  const authenticating = useRef<(() => void) | undefined>(undefined);
  useBlocListener(bloc, (state) => {
    if (!(state instanceof FloatAmountLoading) && authenticating.current !== undefined) {
      authenticating.current();
      authenticating.current = undefined;
    }
    if (state instanceof FloatAmountLoading) {
      authenticating.current = showSnackBar('Authenticating...', { spinner: true });
    } else if (state instanceof FloatamountFailure) {
      // Without any reply the machine has told the driver itself (a toast with its reason).
      if (state.reply !== undefined) showSnackBar('Invalid Entry', { actionText: 'OK' });
    } else if (state instanceof FloatAmountSuccess) {
      showToast('Success', { cssClass: 'float-amount-success-toast' });
      void closeDialogThenOpenOrders();
    }
  });

  const submit = async () => {
    startSnackBarAttempt();
    const store = await getStore();
    // Stored on every press, before the entry is looked at.
    if (loginData.staffId !== undefined) void store.setString('driverId', loginData.staffId);
    const amount = entry.text.trim();
    if (amount === '') {
      showSnackBar('floatAmount is Empty', { actionText: 'OK' });
      return;
    }
    bloc.add(
      new FloatSubmitButtonPressed(
        loginData.authCode,
        loginData.deviceCode,
        loginData.staffId,
        amount,
      ),
    );
  };

  return (
    <>
      <IonHeader ref={header}>
        <IonToolbar color="accent" className="float-amount-toolbar">
          <IonButtons slot="start">
            <IonButton
              aria-label="Close"
              onClick={() => {
                // The finger's next tap must not reach the login screen as the dialog goes.
                shieldAfterPress();
                onClose();
              }}
              className="float-amount-close courier-bar-icon-button"
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="float-amount-title courier-title">
            <span className="courier-title__text">Float Amount</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="float-amount-content courier-notice-room" scrollY>
        <KeypadEntryProvider entry={entry} shakeValue={shakeValue} shakeField>
          <h2 className="float-amount-heading"> Float Amount</h2>
          <div className="float-amount-field">
            <PinInputField label="Float amount" />
          </div>
          <div className="float-amount-keypad">
            <NumPadKeyboard entry={entry} />
          </div>
          <div className="float-amount-actions">
            <IonButton
              className="courier-accent-button float-amount-submit"
              onClick={() => void submit()}
            >
              Submit
            </IonButton>
          </div>
          <p className="float-amount-error" aria-live="polite">
            {detailsError}
          </p>
        </KeypadEntryProvider>
      </IonContent>
    </>
  );
}
