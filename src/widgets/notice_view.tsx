/**
 * What draws the notices of `notices.tsx`: the snack bar on screen and the toasts, through
 * Ionic's controller. Fetched with the first notice or ahead of it (`loadNoticeView`), never by
 * the first screen: the start does not wait for the toast's and the spinner's code.
 */
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { IonButton } from '@ionic/react';
import { useToastPresenter } from './ionic_overlays';
import {
  noticeChannel,
  SHORT_TOAST_MS,
  SNACK_BAR_MS,
  SNACK_BAR_SHOWN,
  TOAST_SHOWN,
  type SnackBar,
  type ToastPresenter,
} from './notices';
import { defineSpinner, Spinner } from './spinner';

const { subscribe, snapshot, closeSnackBar } = noticeChannel;

function SnackBarView({ bar }: { bar: SnackBar }) {
  useEffect(() => {
    const timer = setTimeout(() => closeSnackBar(bar.id), bar.durationMs ?? SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [bar]);
  return (
    <div className="courier-snack-bar" role="status" aria-live="polite">
      {bar.spinner ? (
        <Spinner name="circular" className="courier-snack-bar__spinner" aria-hidden="true" />
      ) : null}
      <span className="courier-snack-bar__text">{bar.text}</span>
      {bar.actionText !== undefined ? (
        <IonButton
          fill="clear"
          size="small"
          className="courier-snack-bar__action"
          onClick={() => {
            closeSnackBar(bar.id);
            bar.onAction?.();
          }}
        >
          {bar.actionText}
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * Screens keep room above a notice at the bottom. The body is marked, since a :has() rule would
 * need newer web views than the app supports.
 */
function useNoticesMarkTheBody(snackBarShown: boolean): void {
  useEffect(() => {
    document.body.classList.toggle(SNACK_BAR_SHOWN, snackBarShown);
    return () => document.body.classList.remove(SNACK_BAR_SHOWN);
  }, [snackBarShown]);

  useEffect(() => {
    const shown = new Set<EventTarget>();
    const ours = (event: Event) =>
      event.target instanceof Element && event.target.classList.contains('courier-toast');
    const mark = () => document.body.classList.toggle(TOAST_SHOWN, shown.size > 0);
    const presenting = (event: Event) => {
      if (!ours(event) || !event.target) return;
      shown.add(event.target);
      mark();
    };
    const dismissed = (event: Event) => {
      if (!event.target || !shown.delete(event.target)) return;
      mark();
    };
    document.addEventListener('ionToastWillPresent', presenting);
    document.addEventListener('ionToastDidDismiss', dismissed);
    return () => {
      document.removeEventListener('ionToastWillPresent', presenting);
      document.removeEventListener('ionToastDidDismiss', dismissed);
      document.body.classList.remove(TOAST_SHOWN);
    };
  }, []);
}

/**
 * Toasts go through Ionic's controller: Ionic removes a closed toast's element itself, which a
 * toast rendered in React's tree would fight over when it unmounts.
 */
export function NoticeView() {
  const { snackBars } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const bar = snackBars[0];
  const [presentToast, dismissToast] = useToastPresenter();

  useNoticesMarkTheBody(bar !== undefined);

  // A bar that stands for a wait shows its spinner alive from the first frame.
  useEffect(() => {
    defineSpinner().catch(() => undefined);
  }, []);

  useEffect(() => {
    let latest = 0;
    const present: ToastPresenter = (toast) => {
      latest = toast.id;
      const colours = [
        toast.textColor !== undefined ? `--color: ${toast.textColor}` : '',
        toast.backgroundColor !== undefined ? `--background: ${toast.backgroundColor}` : '',
      ]
        .filter((part) => part !== '')
        .join('; ');
      void dismissToast()
        .catch(() => undefined)
        .then(() => {
          // A newer toast raised meanwhile takes the place.
          if (toast.id !== latest) return;
          return presentToast({
            message: toast.text,
            duration: toast.durationMs ?? SHORT_TOAST_MS,
            position: toast.position ?? 'bottom',
            positionAnchor:
              (toast.position ?? 'bottom') === 'bottom' ? 'courier-toast-anchor' : undefined,
            cssClass:
              toast.cssClass !== undefined ? ['courier-toast', toast.cssClass] : 'courier-toast',
            htmlAttributes: colours === '' ? {} : { style: colours },
          });
        });
    };
    const hide = () => {
      // A toast still on its way is dropped as well.
      latest = -1;
      void dismissToast().catch(() => undefined);
    };
    const uninstall = noticeChannel.installToastPresenter(present, hide);
    return () => {
      uninstall();
      latest = -1;
    };
  }, [presentToast, dismissToast]);

  return (
    <>
      {/* Toasts at the bottom sit above this strip, so they never cover a snack bar. */}
      <div id="courier-toast-anchor" className="courier-toast-anchor" aria-hidden="true" />
      {bar ? <SnackBarView key={bar.id} bar={bar} /> : null}
    </>
  );
}

/** What the host draws, once this code has come. */
export function renderNotices(): ReactElement {
  return <NoticeView />;
}
