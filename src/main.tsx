import { useState, type ReactNode } from 'react';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.system.css';
import './ui/theme.css';
import { App } from './App';
import { AuthenticationBloc, AuthenticationStarted } from './bloc/authentication';
import { setBlocObserver } from './bloc/bloc';
import { BlocProvider } from './bloc/bloc_react';
import { SimpleBlocDelegate } from './bloc/simple_bloc_delegate';
import { hideLaunchScreen, LAUNCH_SCREEN_LIMIT_MS } from './platform/launch_screen';
import { createLoggedRoot, logUncaughtErrors } from './platform/log_errors';
import { platformStoreBackends, setStoreBackends } from './platform/store';
import { ApiProvider } from './repository/api_provider';
import { UserRepository } from './repository/user_repository';
import { screenModules } from './ui/screen_modules';
import { installScreens } from './ui/screens';
import { fixSelectPopoverRoles } from './ui/select_popover_roles';
import { installNoticeView } from './widgets/notices';

// First of all, so that an error anywhere in the start-up is kept too.
logUncaughtErrors();
// The splash hides the phone's launch screen once it is drawn; this is for a start that fails.
setTimeout(() => void hideLaunchScreen(), LAUNCH_SCREEN_LIMIT_MS);

// The browser has no back key of its own; this lets its "backbutton" event act as one too.
setupIonicReact({ hardwareBackButton: true });
setBlocObserver(new SimpleBlocDelegate());
setStoreBackends(platformStoreBackends);
fixSelectPopoverRoles();
installScreens(screenModules);
// The notices' view comes after the first screen, or with the first notice.
installNoticeView(() => import('./widgets/notice_view'));

const apiProvider = new ApiProvider();
const userRepository = new UserRepository(apiProvider);

/** Owns the app-wide AuthenticationBloc for the whole run; it is started as soon as it exists. */
function AuthenticationHolder({ children }: { children: ReactNode }) {
  const [bloc] = useState(() => {
    const created = new AuthenticationBloc(userRepository);
    created.add(new AuthenticationStarted());
    return created;
  });
  return <BlocProvider bloc={bloc}>{children}</BlocProvider>;
}

const root = document.getElementById('root');
if (root) {
  // No StrictMode: its rehearsal unmount would release what pages own while they are still shown.
  createLoggedRoot(root).render(
    <AuthenticationHolder>
      <App />
    </AuthenticationHolder>,
  );
}
