/**
 * Device authorisation: the first screen of a phone that no restaurant has authorised yet. The
 * restaurant's authorisation code and the phone's device code are checked by the back end; on
 * acceptance the device code is kept and the driver login slides in.
 */
import { qrCode, scan } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AuthenticationBloc } from '../../bloc/authentication';
import {
  AuthorizationBloc,
  AuthorizationFailure,
  AuthorizationLoading,
  AuthorizationSubmitButtonPressed,
  AuthorizationSuccess,
} from '../../bloc/authorization';
import { BlocProvider, useBloc, useBlocListener } from '../../bloc/bloc_react';
import { promptForLocationService } from '../../platform/location';
import { getStore } from '../../platform/store';
import { showSnackBar, startSnackBarAttempt } from '../../widgets/notices';
import { useNavigation, useOwned, usePageShown } from '../navigation/navigation';
import { loadScreen, usePrefetch, type ScreenProps } from '../screens';
import { CodeInput, SignInField, SignInLayout } from './signin_layout';

export type AuthorizationPageProps = ScreenProps['authorization'];

export function AuthorizationPage({ userRepository }: AuthorizationPageProps) {
  const authenticationBloc = useBloc(AuthenticationBloc);
  const bloc = useOwned(
    () => new AuthorizationBloc(userRepository, authenticationBloc),
    (owned) => owned.close(),
  );
  return (
    <BlocProvider bloc={bloc}>
      <AuthorizationForm />
    </BlocProvider>
  );
}

export default AuthorizationPage;

function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function AuthorizationForm() {
  const bloc = useBloc(AuthorizationBloc);
  const navigation = useNavigation();
  const [authCode, setAuthCode] = useState('');
  const [deviceCode, setDeviceCode] = useState('');
  const deviceCodeField = useRef<HTMLIonInputElement>(null);
  // One attempt at a time: a second tap on Submit would push a second login screen.
  const attempting = useRef(false);

  // When the screen is first shown: built beneath the splash, it waits until the splash is gone.
  const shown = usePageShown();
  useEffect(() => {
    if (shown) void promptForLocationService();
  }, [shown]);
  usePrefetch(shown ? 'login' : undefined);

  useBlocListener(bloc, (state) => {
    if (state instanceof AuthorizationLoading) {
      showSnackBar('Authenticating...', { spinner: true });
    } else if (state instanceof AuthorizationFailure) {
      attempting.current = false;
      showSnackBar(state.error, { actionText: 'OK' });
    } else if (state instanceof AuthorizationSuccess) {
      // The fields as they are at this moment (the listener always sees the latest render).
      const codes = { authCode: authCode.trim(), deviceCode: deviceCode.trim() };
      void getStore()
        .then((store) => store.setString('SaveDeviceCode', codes.deviceCode))
        .then(() => loadScreen('login'))
        .then((LoginScreen) =>
          navigation.push(
            () => <LoginScreen authCode={codes.authCode} deviceCode={codes.deviceCode} />,
            {
              transition: 'slideLeft',
            },
          ),
        )
        .finally(() => {
          attempting.current = false;
        });
    }
  });

  const submit = () => {
    if (attempting.current) return;
    startSnackBarAttempt();
    blurFocusedField();
    const email = authCode.trim();
    const password = deviceCode.trim();
    if (email === '') showSnackBar('AuthCode field must not be empty');
    if (password === '') {
      showSnackBar('DeviceCode field must not be empty');
      return;
    }
    attempting.current = true;
    bloc.add(new AuthorizationSubmitButtonPressed(email, password));
  };

  // Enter in the first field goes on to the second, as its "next" key says, instead of submitting.
  const goToDeviceCode = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void deviceCodeField.current?.setFocus();
  };

  return (
    <SignInLayout
      heading="Device authorisation"
      logo={<img className="signin-logo" src="images/logo.png" alt="Courier Desk" />}
      onSubmit={submit}
    >
      <SignInField icon={scan}>
        <CodeInput
          placeholder="Authentication Code"
          value={authCode}
          onChange={setAuthCode}
          autocapitalize="characters"
          enterkeyhint="next"
          onKeyDown={goToDeviceCode}
        />
      </SignInField>
      <SignInField icon={qrCode}>
        <CodeInput
          placeholder="Device Code"
          ref={deviceCodeField}
          value={deviceCode}
          onChange={setDeviceCode}
          inputmode="numeric"
          enterkeyhint="go"
        />
      </SignInField>
    </SignInLayout>
  );
}
