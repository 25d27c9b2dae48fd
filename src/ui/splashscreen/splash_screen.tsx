import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, IonPage, getConfig } from '@ionic/react';
import {
  hideLaunchScreenAfterNextFrame,
  launchScreenCoversStart,
} from '../../platform/launch_screen';
import { getStore, type LocalStore } from '../../platform/store';
import { ApiProvider } from '../../repository/api_provider';
import { UserRepository } from '../../repository/user_repository';
import { markFirstScreenUp } from '../first_screen';
import { useNavigation, type Navigation, type PreparedPage } from '../navigation/navigation';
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
 * `authorization`: that screen, already built beneath the splash, revealed in its place.
 */
export async function navigationPage(
  navigation: Navigation,
  authorization?: PreparedPage,
): Promise<void> {
  const store = await getStore();
  const authCode = store.getString('authCode');
  const deviceCode = store.getString('deviceCode');
  const first = firstScreenOf(store);
  if (first !== 'authorization') void authorization?.discard();
  switch (first) {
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
      if (authorization) {
        await authorization.reveal();
        break;
      }
      const AuthorizationPage = await loadScreen('authorization');
      await navigation.replace(() => (
        <AuthorizationPage userRepository={new UserRepository(new ApiProvider())} />
      ));
      break;
    }
  }
}

/**
 * How far the fade has run when the app's splash takes over from the one the first paint showed
 * (index.html, class `boot-splash`): the fade is timed from the splash's first sight. On a phone
 * the launch screen covers the page until this splash is drawn, so the fade starts here.
 */
function bootSplashElapsedMs(): number {
  if (launchScreenCoversStart()) return 0;
  const logo = document.querySelector('.boot-splash img');
  const time = logo?.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' ? Math.min(SPLASH_FADE_MS, Math.max(0, time)) : 0;
}

/** The first page: the logo fades out over four seconds on blue, then the phone's first screen opens. */
export function SplashScreen() {
  const navigation = useNavigation();
  const [elapsedMs] = useState(bootSplashElapsedMs);
  // The first screen of a fresh phone, built beneath the splash while it fades.
  const authorization = useRef<PreparedPage>(undefined);
  const decided = useRef(false);

  // The first paint's splash gives way to this one, at the same point of the fade.
  useLayoutEffect(() => {
    document.querySelector('.boot-splash')?.remove();
  }, []);

  // However the splash leaves (replaced, its prepared screen revealed in its place, or the signed-in
  // home drawn over it), the first screen is up once it has gone.
  useEffect(() => markFirstScreenUp, []);

  useEffect(() => {
    const transition =
      getConfig()?.get('mode') === 'ios'
        ? import('../navigation/page_transition_code_ios')
        : import('../navigation/page_transition_code');
    void transition.catch(() => undefined);
  }, []);

  useEffect(() => {
    let live = true;
    // The screen the phone will open is fetched during the fade, and that one only: a fresh
    // phone must not wait on the code of screens it reaches later, if at all. The authorisation
    // screen is built and laid out beneath the splash too, so it takes a tap as the fade ends;
    // what it does when first shown waits for then.
    void getStore()
      .then(async (store) => {
        const first = firstScreenOf(store);
        const screen = loadScreen(first);
        if (first !== 'authorization') return screen;
        const AuthorizationPage = await screen;
        if (!live || decided.current) return undefined;
        authorization.current = navigation.prepare(() => (
          <AuthorizationPage userRepository={new UserRepository(new ApiProvider())} />
        ));
        return undefined;
      })
      .catch(() => undefined);
    return () => {
      live = false;
      void authorization.current?.discard();
    };
  }, [navigation]);

  useEffect(() => {
    // Leaving the splash early (it never does on its own) stops the countdown with the fade.
    const timer = setTimeout(() => {
      decided.current = true;
      void navigationPage(navigation, authorization.current);
    }, SPLASH_FADE_MS - elapsedMs);
    return () => clearTimeout(timer);
  }, [navigation, elapsedMs]);

  return (
    <IonPage className="splash-screen">
      <IonContent fullscreen className="splash-screen__content">
        {/* The phone's launch screen, on the same blue, goes once the logo is drawn over it. */}
        <img
          className="splash-screen__logo"
          src="images/logo.png"
          alt="Courier Desk"
          onLoad={hideLaunchScreenAfterNextFrame}
          onError={hideLaunchScreenAfterNextFrame}
          style={elapsedMs > 0 ? { animationDelay: `${-elapsedMs}ms` } : undefined}
        />
      </IonContent>
    </IonPage>
  );
}
