import { lazy, Suspense, type ReactElement } from 'react';
import { IonApp, IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  AuthenticationBloc,
  AuthenticationInProgress,
  AuthenticationSuccess,
  type AuthenticationState,
} from './bloc/authentication';
import { useBloc, useBlocState } from './bloc/bloc_react';
import { NavigationHost } from './ui/navigation/navigation';
import { loadScreen } from './ui/screens';
import { SplashScreen } from './ui/splashscreen/splash_screen';
import { AppUpdateCheck } from './ui/use_update_check';
import { NoticeHost } from './widgets/notices';

const OutForDeliveryDetailsPage = lazy(() =>
  loadScreen('home').then((page) => ({ default: page })),
);

function Progress() {
  return (
    <IonPage>
      <IonContent>
        <div className="courier-centred">
          <IonSpinner name="circular" aria-label="Loading" />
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

/** The app frame: the page stack, starting at the home page, the notices above it, and the update check. */
export function App({ animated = true }: { animated?: boolean }) {
  return (
    <IonApp>
      <NavigationHost root={home} animated={animated} />
      <NoticeHost />
      <AppUpdateCheck />
    </IonApp>
  );
}
