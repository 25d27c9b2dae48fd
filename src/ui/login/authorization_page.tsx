/**
 * Device authorisation: the first screen of a phone that no restaurant has authorised yet. The
 * restaurant's authorisation code and the phone's device code are checked by the back end; on
 * acceptance the device code is kept and the driver login slides in.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonPage } from '@ionic/react';
import { arrowForward, qrCode, scan } from 'ionicons/icons';
import { useEffect, useState } from 'react';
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
import type { UserRepository } from '../../repository/user_repository';
import { showSnackBar } from '../../widgets/notices';
import { useNavigation, useOwned } from '../navigation/navigation';
import { LoginScreen } from './login_screen';
import { useUpdateCheck } from './use_update_check';
import './login.css';

export interface AuthorizationPageProps {
  userRepository: UserRepository;
}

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

function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function AuthorizationForm() {
  const bloc = useBloc(AuthorizationBloc);
  const navigation = useNavigation();
  const [authCode, setAuthCode] = useState('');
  const [deviceCode, setDeviceCode] = useState('');

  useEffect(() => {
    void promptForLocationService();
  }, []);
  useUpdateCheck();

  useBlocListener(bloc, (state) => {
    if (state instanceof AuthorizationLoading) {
      showSnackBar('Authenticating...', { spinner: true });
    } else if (state instanceof AuthorizationFailure) {
      showSnackBar(state.error, { actionText: 'OK' });
    } else if (state instanceof AuthorizationSuccess) {
      // The fields as they are at this moment (the listener always sees the latest render).
      const codes = { authCode: authCode.trim(), deviceCode: deviceCode.trim() };
      void getStore()
        .then((store) => store.setString('SaveDeviceCode', codes.deviceCode))
        .then(() =>
          navigation.push(() => <LoginScreen authCode={codes.authCode} deviceCode={codes.deviceCode} />, {
            transition: 'slideLeft',
          }),
        );
    }
  });

  const submit = () => {
    blurFocusedField();
    const email = authCode.trim();
    const password = deviceCode.trim();
    if (email === '') showSnackBar('AuthCode field must not be empty');
    if (password === '') {
      showSnackBar('DeviceCode field must not be empty');
      return;
    }
    bloc.add(new AuthorizationSubmitButtonPressed(email, password));
  };

  return (
    <IonPage className="signin-page">
      <IonContent fullscreen scrollY>
        <form
          className="signin-body"
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <div className="signin-logo-area">
            <img className="signin-logo" src="images/logo.png" alt="Courier Desk" />
          </div>
          <h1 className="signin-visually-hidden">Device authorisation</h1>
          <IonItem className="signin-field" lines="none">
            <IonIcon icon={scan} slot="start" className="signin-field-icon" aria-hidden="true" />
            <IonInput
              aria-label="Authentication Code"
              placeholder="Authentication Code"
              value={authCode}
              autocapitalize="characters"
              autocorrect={false}
              autocomplete="off"
              spellcheck={false}
              enterkeyhint="next"
              onIonInput={(event) => setAuthCode(event.detail.value ?? '')}
            />
          </IonItem>
          <IonItem className="signin-field" lines="none">
            <IonIcon icon={qrCode} slot="start" className="signin-field-icon" aria-hidden="true" />
            <IonInput
              aria-label="Device Code"
              placeholder="Device Code"
              value={deviceCode}
              inputmode="numeric"
              autocorrect={false}
              autocomplete="off"
              spellcheck={false}
              enterkeyhint="go"
              onIonInput={(event) => setDeviceCode(event.detail.value ?? '')}
            />
          </IonItem>
          <IonButton className="signin-submit" type="submit" expand="block">
            Submit <IonIcon icon={arrowForward} aria-hidden="true" />
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
