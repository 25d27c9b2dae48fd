/**
 * Every screen's code loads on its own, when the screen opens: the first screen of a fresh phone
 * then fetches only what it draws. A screen may fetch the one that usually follows it, once it is
 * itself up and the phone has a quiet moment, so the next step does not wait on the network.
 */
import { useEffect } from 'react';

export const loadAuthorizationPage = () => import('./login/authorization_page');
export const loadLoginScreen = () => import('./login/login_screen');
export const loadFloatAmountPage = () => import('./float_amount/float_amount_page');
export const loadOutForDeliveryPage = () =>
  import('./driver_details/out_for_delivery_details_page');

/** How long a screen lets its own start-up settle before it fetches the next one. */
export const PREFETCH_DELAY_MS = 2000;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Fetches a screen's code in the first idle moment after `PREFETCH_DELAY_MS`; nothing when the
 * calling screen leaves before that. A failed fetch is ignored: opening the screen tries again.
 */
export function usePrefetch(load: () => Promise<unknown>): void {
  useEffect(() => {
    const idle = window as IdleWindow;
    let idleHandle: number | undefined;
    const timer = setTimeout(() => {
      const run = () => void load().catch(() => undefined);
      if (idle.requestIdleCallback) idleHandle = idle.requestIdleCallback(run, { timeout: 5000 });
      else run();
    }, PREFETCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idleHandle !== undefined) idle.cancelIdleCallback?.(idleHandle);
    };
  }, [load]);
}
