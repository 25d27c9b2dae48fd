import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { captureLog } from './platform/log';

setupIonicReact({ mode: 'md' });

// Diagnostics stay out of the test output; a line printed by a request that settles after its test
// ended would otherwise reach the console while the worker is closing.
captureLog(() => undefined);
