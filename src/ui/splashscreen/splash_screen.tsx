import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { getStore } from '../../platform/store';
import { ApiProvider } from '../../repository/api_provider';
import { UserRepository } from '../../repository/user_repository';
import { useNavigation, type Navigation } from '../navigation/navigation';
import './splash_screen.css';

// The first screens load on demand, so the splash itself comes up quickly.
const firstScreens = {
  outForDelivery: () => import('../driver_details/out_for_delivery_details_page'),
  login: () => import('../login/login_screen'),
  authorization: () => import('../login/authorization_page'),
};

/** How long the logo takes to fade out (the animation in splash_screen.css runs as long). */
export const SPLASH_FADE_MS = 4000;

/**
 * Opens the first real screen for the phone's stage, replacing the splash so that back can
 * never return to it: a signed-in driver goes straight to his orders (even without a stored
 * authorisation), an authorised phone to the login, anything else to device authorisation.
 */
export async function navigationPage(navigation: Navigation): Promise<void> {
  const store = await getStore();
  const driverId = store.getString('driverId');
  const saveDeviceCode = store.getString('SaveDeviceCode');
  const authCode = store.getString('authCode');
  const deviceCode = store.getString('deviceCode');
  if (driverId !== undefined) {
    const { OutForDeliveryDetailsPage } = await firstScreens.outForDelivery();
    await navigation.replace(() => <OutForDeliveryDetailsPage />);
  } else if (saveDeviceCode !== undefined) {
    const { LoginScreen } = await firstScreens.login();
    await navigation.replace(() => <LoginScreen authCode={authCode} deviceCode={deviceCode} />);
  } else {
    const { AuthorizationPage } = await firstScreens.authorization();
    await navigation.replace(() => (
      <AuthorizationPage userRepository={new UserRepository(new ApiProvider())} />
    ));
  }
}

/** The first page: the logo fades out over four seconds on blue, then the phone's first screen opens. */
export function SplashScreen() {
  const navigation = useNavigation();

  useEffect(() => {
    // Fetched during the fade, so the next screen is at hand when it ends.
    for (const load of Object.values(firstScreens)) load().catch(() => undefined);
  }, []);

  useEffect(() => {
    // Leaving the splash early (it never does on its own) stops the countdown with the fade.
    const timer = setTimeout(() => void navigationPage(navigation), SPLASH_FADE_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <IonPage className="splash-screen">
      <IonContent fullscreen className="splash-screen__content">
        <img className="splash-screen__logo" src="images/logo.png" alt="Courier Desk" />
      </IonContent>
    </IonPage>
  );
}
