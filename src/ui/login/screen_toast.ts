/**
 * Short toasts for the sign-in screens, presented through Ionic's toast controller. Ionic 9
 * removes a toast's element itself when it closes, so a toast that React also unmounts at that
 * moment (as the shared notice host does) can throw from React's removeChild and take the page
 * down; a controller-made toast is never in React's tree.
 */
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import { SHORT_TOAST_MS, type ToastOptions } from '../../widgets/notices';

export interface ScreenToastOptions extends Pick<ToastOptions, 'position'> {
  /** Extra class for the toast's colours. */
  cssClass?: string;
}

/** Shows a short toast; a new one replaces the one on screen. */
export function useScreenToast(): (text: string, options?: ScreenToastOptions) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text, options = {}) => {
      const position = options.position ?? 'bottom';
      void dismiss()
        .catch(() => undefined)
        .then(() =>
          present({
            message: text,
            duration: SHORT_TOAST_MS,
            position,
            // Bottom toasts sit above the snack bar strip, as every toast of the app does.
            positionAnchor: position === 'bottom' ? 'courier-toast-anchor' : undefined,
            cssClass: ['courier-toast', ...(options.cssClass ? [options.cssClass] : [])],
          }),
        );
    },
    [present, dismiss],
  );
}
