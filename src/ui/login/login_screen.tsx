/**
 * Driver login: the restaurant's logo, the staff list and the pass code. When the back end
 * accepts the pass code, the float amount page opens in a dialog over this screen.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption, IonSpinner } from '../ionic_lazy';
import { IonModal, popoverAttributes } from '../../widgets/ionic_overlays';
import { car, eye, eyeOff, scan } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { LoginData } from '../../model/global_data';
import { isJsonArray, isJsonObject, textForm, type JsonObject } from '../../model/json';
import type { LogResponse } from '../../model/rest_details';
import { debugPrint } from '../../platform/log';
import { pushService } from '../../platform/push';
import { getStore } from '../../platform/store';
import { API } from '../../repository/api';
import { ConnectionFailure } from '../../repository/envelope';
import { fetchLogo, loginAuthntication } from '../../repository/screen_tasks';
import { InheritedDataProvider1 } from '../../widgets/inhertied_model_login';
import { showToast } from '../../widgets/notices';
import { loadScreen, usePrefetch, type ScreenProps } from '../screens';
import { CodeInput, SignInField, SignInLayout } from './signin_layout';
import './login.css';

const FloatAmountPage = lazy(() => loadScreen('float').then((page) => ({ default: page })));

export type LoginScreenProps = ScreenProps['login'];

/** One entry of the restaurant's staff list. */
export interface StaffEntry {
  readonly staffName: string;
  readonly staffId: string;
}

/** The entries of a `get_deliverydriver_list` reply, in reply order. */
export function readStaffList(reply: JsonObject | undefined): StaffEntry[] {
  const list = reply?.staff_list;
  if (!isJsonArray(list)) return [];
  return list
    .filter((entry) => isJsonObject(entry))
    .map((entry) => ({ staffName: textForm(entry.staff_name), staffId: textForm(entry.staff_id) }));
}

/** The back end writes the logo address with every slash as "&#47;". */
export function logoAddress(logo: string): string {
  return logo.replaceAll('&#47;', '/');
}

type LogoOutcome =
  | { kind: 'pending' }
  | { kind: 'none' }
  | { kind: 'logo'; response: LogResponse }
  | { kind: 'failed'; message: string };

function LogoArea({ outcome }: { outcome: LogoOutcome }) {
  switch (outcome.kind) {
    case 'logo':
      return (
        <img
          className="signin-logo"
          src={logoAddress(outcome.response.restDetails.logo)}
          alt="Restaurant logo"
          width={150}
          height={150}
        />
      );
    case 'failed':
      return (
        <p className="signin-logo-error" role="alert">
          Exception: {outcome.message}
        </p>
      );
    case 'pending':
    case 'none':
      return <div className="signin-logo-placeholder" aria-hidden="true" />;
  }
}

/** Shown when the login attempt got no reply that could be read (an error page, a dropped line). */
export const LOGIN_NOT_CHECKED = 'The login could not be checked. Please try again.';
/** Shown when the staff list came back unreadable or refused. */
export const STAFF_LIST_NOT_LOADED = 'The driver list could not be loaded.';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function LoginScreen({ authCode, deviceCode }: LoginScreenProps) {
  const [passCodeHidden, setPassCodeHidden] = useState(true);
  const [passCode, setPassCode] = useState('');
  const [pushToken, setPushToken] = useState<string | undefined>(undefined);
  const [staffList, setStaffList] = useState<StaffEntry[]>([]);
  const [selected, setSelected] = useState<StaffEntry | undefined>(undefined);
  const [logo, setLogo] = useState<LogoOutcome>({ kind: 'pending' });
  const [floatLoginData, setFloatLoginData] = useState<LoginData | undefined>(undefined);
  const [staffListFailure, setStaffListFailure] = useState<string | undefined>(undefined);
  const staffId = selected?.staffId;
  usePrefetch('float');
  const left = useRef(false);
  // One login attempt at a time; a second tap would open a second float dialog.
  const attempting = useRef(false);

  // An absent stored code stays absent: it is left out of the form, never sent as "".
  const loadStaffList = useCallback(() => {
    API.driverList(authCode, deviceCode).then(
      (reply) => {
        if (left.current) return;
        if (reply === undefined) setStaffListFailure(STAFF_LIST_NOT_LOADED);
        else setStaffList(readStaffList(reply));
      },
      (error: unknown) => {
        debugPrint('driverList failed', messageOf(error));
        if (!left.current) {
          setStaffListFailure(
            error instanceof ConnectionFailure ? error.message : STAFF_LIST_NOT_LOADED,
          );
        }
      },
    );
  }, [authCode, deviceCode]);

  useEffect(() => {
    left.current = false;
    // Four starts, none waiting for another.
    void pushService()
      .then((service) => service.getToken())
      .then((token) => {
        if (!left.current) setPushToken(token);
      })
      .catch((error: unknown) => debugPrint('push token unavailable', messageOf(error)));
    fetchLogo(authCode, deviceCode).then(
      (response) => {
        if (!left.current) setLogo(response ? { kind: 'logo', response } : { kind: 'none' });
      },
      (error: unknown) => {
        if (!left.current) setLogo({ kind: 'failed', message: messageOf(error) });
      },
    );
    loadStaffList();
    void getValues(authCode, deviceCode);
    return () => {
      left.current = true;
    };
  }, [authCode, deviceCode, loadStaffList]);

  const submit = async () => {
    if (attempting.current) return;
    attempting.current = true;
    try {
      await attemptLogin();
    } finally {
      attempting.current = false;
    }
  };

  const attemptLogin = async () => {
    // Built now, from the values at the time of the tap.
    const loginData = new LoginData({
      authCode: authCode ?? '',
      staffId,
      deviceCode: deviceCode ?? '',
    });
    let reply: string | undefined;
    try {
      reply = await loginAuthntication(authCode, deviceCode, staffId, passCode.trim());
    } catch (error) {
      // The driver is told, and Submit works again.
      if (error instanceof ConnectionFailure) {
        showToast(error.message);
        return;
      }
      throw error;
    }
    const store = await getStore();
    await getValues(authCode, deviceCode);
    if (pushToken !== undefined) void store.setString('fireBaseToken', pushToken);
    // Only this attempt's reply counts, never what an earlier attempt left in the store.
    if (reply === undefined) {
      showToast(LOGIN_NOT_CHECKED);
      return;
    }
    if (reply.includes('Correct')) {
      // At the top: the float dialog opens at once, and its keypad fills the middle.
      showToast('Success', { position: 'top' });
      setFloatLoginData(loginData);
    } else if (reply.includes('Invalid Passcode')) {
      showToast('Invalid Passcode');
    } else {
      showToast('Already logged in');
    }
  };

  return (
    <SignInLayout
      heading="Driver login"
      logo={<LogoArea outcome={logo} />}
      onSubmit={() => void submit()}
      overlay={
        <IonModal
          className="float-amount-dialog"
          label="Float Amount"
          isOpen={floatLoginData !== undefined}
          onDidDismiss={() => setFloatLoginData(undefined)}
        >
          {floatLoginData ? (
            <InheritedDataProvider1 data={floatLoginData}>
              <Suspense
                fallback={
                  <div className="courier-centred">
                    <IonSpinner name="circular" aria-label="Loading" />
                  </div>
                }
              >
                <FloatAmountPage onClose={() => setFloatLoginData(undefined)} />
              </Suspense>
            </InheritedDataProvider1>
          ) : null}
        </IonModal>
      }
    >
      <SignInField icon={car}>
        <IonSelect
          aria-label="Driver"
          placeholder="Please Select Driver"
          interface="popover"
          interfaceOptions={STAFF_POPOVER}
          justify="space-between"
          value={selected === undefined ? undefined : staffList.indexOf(selected)}
          onIonChange={(event) => {
            const index: unknown = event.detail.value;
            setSelected(typeof index === 'number' ? staffList[index] : undefined);
          }}
        >
          {staffList.map((entry, index) => (
            <IonSelectOption key={index} value={index}>
              {entry.staffName}
            </IonSelectOption>
          ))}
        </IonSelect>
      </SignInField>
      {staffListFailure !== undefined ? (
        <div className="signin-retry" role="alert">
          <span className="signin-retry__text">{staffListFailure}</span>
          <IonButton
            size="small"
            fill="solid"
            color="light"
            onClick={() => {
              setStaffListFailure(undefined);
              loadStaffList();
            }}
          >
            Retry
          </IonButton>
        </div>
      ) : null}
      <SignInField icon={scan}>
        <CodeInput
          placeholder="Pass Code"
          value={passCode}
          onChange={setPassCode}
          type={passCodeHidden ? 'password' : 'text'}
          inputmode="numeric"
          enterkeyhint="go"
        />
        <IonButton
          slot="end"
          fill="clear"
          className="signin-eye"
          aria-label={passCodeHidden ? 'Show pass code' : 'Hide pass code'}
          onClick={() => setPassCodeHidden((hidden) => !hidden)}
        >
          <IonIcon slot="icon-only" icon={passCodeHidden ? eyeOff : eye} aria-hidden="true" />
        </IonButton>
      </SignInField>
    </SignInLayout>
  );
}

export default LoginScreen;

/** The staff list's popover: a named dialog whose options are a radio group, not a list. */
const STAFF_POPOVER = {
  htmlAttributes: popoverAttributes('Driver'),
  cssClass: 'signin-staff-popover',
};

/** Keeps the screen's codes in the store, where every later task sender reads them. */
async function getValues(
  authCode: string | undefined,
  deviceCode: string | undefined,
): Promise<void> {
  const store = await getStore();
  if (authCode !== undefined) void store.setString('authCode', authCode);
  if (deviceCode !== undefined) void store.setString('deviceCode', deviceCode);
}
