import {
  lazy,
  Suspense,
  useCallback,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import {
  AuthenticationBloc,
  AuthenticationInProgress,
  AuthenticationSuccess,
  type AuthenticationState,
} from './bloc/authentication';
import { useBloc, useBlocState } from './bloc/bloc_react';
import { NavigationHost } from './ui/navigation/navigation';
import { useFirstScreenUp } from './ui/first_screen';
import { loadScreen, useIdlePrefetch } from './ui/screens';
import { SplashScreen } from './ui/splashscreen/splash_screen';
import { loadNoticeView, NoticeHost } from './widgets/notices';
import { Spinner } from './widgets/spinner';

const OutForDeliveryDetailsPage = lazy(() =>
  loadScreen('home').then((page) => ({ default: page })),
);

function Progress() {
  return (
    <IonPage>
      <IonContent>
        <div className="courier-centred">
          <Spinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** What the home page shows for each authentication state. */
export function homePage(state: AuthenticationState): ReactElement {
  if (state instanceof AuthenticationInProgress) return <Progress />;
  if (state instanceof AuthenticationSuccess) {
    return (
      <Suspense fallback={<Progress />}>
        <OutForDeliveryDetailsPage />
      </Suspense>
    );
  }
  return <SplashScreen />;
}

/**
 * The first page of the stack. It follows the authentication state until the splash replaces
 * it; after that, state changes no longer change what is shown.
 */
function Home() {
  const state = useBlocState(useBloc(AuthenticationBloc));
  return homePage(state);
}

const home = () => <Home />;

/**
 * What the app frame needs only once the first screen is up, fetched in the first quiet moment
 * after it: the notices' view (a notice raised sooner fetches it at once) and the store update
 * check, which then runs as the app frame's for the app's whole life.
 */
function AfterFirstScreen() {
  const up = useFirstScreenUp();
  useIdlePrefetch(up ? loadNoticeView : undefined);
  const [UpdateCheck, setUpdateCheck] = useState<ComponentType>();
  const loadUpdateCheck = useCallback(
    () =>
      import('./ui/use_update_check').then((module) => setUpdateCheck(() => module.AppUpdateCheck)),
    [],
  );
  useIdlePrefetch(up && !UpdateCheck ? loadUpdateCheck : undefined);
  return UpdateCheck ? <UpdateCheck /> : null;
}

/** The app frame: the page stack, starting at the home page, the notices above it, and the update check. */
export function App({ animated = true }: { animated?: boolean }) {
  return (
    <IonApp>
      <NavigationHost root={home} animated={animated} />
      <NoticeHost />
      <AfterFirstScreen />
    </IonApp>
  );
}
