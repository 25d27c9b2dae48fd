import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { configure } from '@testing-library/react';
import { captureLog } from './platform/log';
import { screenModules } from './ui/screen_modules';
import { installScreens } from './ui/screens';
import { liftPressShieldsForTest } from './widgets/dialog';
import { installNoticeView, loadNoticeView } from './widgets/notices';

setupIonicReact({ mode: 'md' });
// The screens open one another by name, as in the app.
installScreens(screenModules);
// The notices' view is fetched at the first quiet moment after the first screen, long before most
// notices: fetched here, it is at hand as it is on a phone then. notices.test.tsx takes it late.
installNoticeView(() => import('./widgets/notice_view'));
await loadNoticeView();

// Diagnostics stay out of the test output; a line printed by a request that settles after its test
// ended would otherwise reach the console while the worker is closing.
captureLog(() => undefined);

// findBy… and waitFor wait for what a screen shows after a real local request; on a machine busy
// with a second test run one second is not always enough, and a longer wait changes no verdict.
configure({ asyncUtilTimeout: 4000 });

// A dialog's press holds off the next touches for a moment, on a timer of its own: each test starts
// without it, and none is left to fire once the DOM is torn down.
afterEach(() => liftPressShieldsForTest());

// Ionic's ion-app starts its services on a 32 ms timer, and React finishes work on the next turn;
// a file whose last test ends sooner would have them run after the DOM is torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
