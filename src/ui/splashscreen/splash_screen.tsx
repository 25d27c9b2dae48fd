import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { getStore, type LocalStore } from '../../platform/store';
import { ApiProvider } from '../../repository/api_provider';
import { UserRepository } from '../../repository/user_repository';
import { useNavigation, type Navigation } from '../navigation/navigation';
import { loadScreen, type ScreenName } from '../screens';
import './splash_screen.css';

// The first screens load on demand, so the splash itself comes up quickly.
type FirstScreen = Extract<ScreenName, 'home' | 'login' | 'authorization'>;

/** The first screen the stored keys lead to. */
function firstScreenOf(store: LocalStore): FirstScreen {
  if (store.getString('driverId') !== undefined) return 'home';
  if (store.getString('SaveDeviceCode') !== undefined) return 'login';
  return 'authorization';
}

/** How long the logo takes to fade out (the animation in splash_screen.css runs as long). */
export const SPLASH_FADE_MS = 4000;

/**
 * Opens the first real screen for the phone's stage, replacing the splash so that back can
 * never return to it: a signed-in driver goes straight to his orders (even without a stored
 * authorisation), an authorised phone to the login, anything else to device authorisation.
 */
export async function navigationPage(navigation: Navigation): Promise<void> {
  const store = await getStore();
  const authCode = store.getString('authCode');
  const deviceCode = store.getString('deviceCode');
  switch (firstScreenOf(store)) {
    case 'home': {
      const OutForDeliveryDetailsPage = await loadScreen('home');
      await navigation.replace(() => <OutForDeliveryDetailsPage />);
      break;
    }
    case 'login': {
      const LoginScreen = await loadScreen('login');
      await navigation.replace(() => <LoginScreen authCode={authCode} deviceCode={deviceCode} />);
      break;
    }
    case 'authorization': {
      const AuthorizationPage = await loadScreen('authorization');
      await navigation.replace(() => (
        <AuthorizationPage userRepository={new UserRepository(new ApiProvider())} />
      ));
      break;
    }
  }
}

/** The first page: the logo fades out over four seconds on blue, then the phone's first screen opens. */
export function SplashScreen() {
  const navigation = useNavigation();

  useEffect(() => {
    // The screen the phone will open is fetched during the fade, and that one only: a fresh
    // phone must not wait on the code of screens it reaches later, if at all.
    void getStore()
      .then((store): Promise<unknown> => loadScreen(firstScreenOf(store)))
      .catch(() => undefined);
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
