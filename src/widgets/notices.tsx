/**
 * Toasts and snack bars. Anything may raise one (`showToast`, `showSnackBar`); the `NoticeHost`
 * mounted once in `App` shows them. A toast replaces the one on screen; snack bars queue and
 * appear one after another in the order they were raised, except that a bar which stands for a
 * wait ("Authenticating..." with its spinner) gives way at once to the next one, its outcome.
 * Snack bars belong to the screen and the attempt that raised them: `dismissSnackBars` drops them
 * all when that screen leaves, and `startSnackBarAttempt` when a new Submit makes them stale.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useToastPresenter } from './ionic_overlays';
import { setToastPresenter } from '../platform/notice';
import './notices.css';

export interface ToastOptions {
  /** Where on the screen; bottom unless told. */
  position?: 'bottom' | 'middle' | 'top';
  /** Defaults to a short toast (2 s). */
  durationMs?: number;
  textColor?: string;
  backgroundColor?: string;
  /** An extra class on the toast, for a screen's own look. */
  cssClass?: string;
}

export interface SnackBarOptions {
  /** A button at the end of the bar; pressing it closes the bar and runs `onAction`. */
  actionText?: string;
  onAction?: () => void;
  /** Defaults to 4 s. */
  durationMs?: number;
  /** A small circular progress indicator before the text. */
  spinner?: boolean;
  /**
   * Closes at once when a newer bar is raised, instead of holding it back for its whole time:
   * for a bar that stands for a wait. Defaults to whether it has a spinner.
   */
  givesWay?: boolean;
}

export const SHORT_TOAST_MS = 2000;
export const SNACK_BAR_MS = 4000;

interface Toast extends ToastOptions {
  id: number;
  text: string;
}

interface SnackBar extends SnackBarOptions {
  id: number;
  text: string;
}

interface Notices {
  snackBars: readonly SnackBar[];
}

let nextId = 1;
let notices: Notices = { snackBars: [] };
const listeners = new Set<() => void>();

function update(next: Notices): void {
  notices = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = (): Notices => notices;

type ToastPresenter = (toast: Toast) => void;

let presentToastNow: ToastPresenter | undefined;
/** The latest toast raised while no host was mounted; the host shows it when it mounts. */
let waitingToast: Toast | undefined;

/**
 * A short message that closes by itself. It is handed to Ionic at once, not on the host's next
 * render: a dialog opened by the same action must be presented after it, or the toast would be
 * the top overlay and the system back action would leave the dialog open.
 */
export function showToast(text: string, options: ToastOptions = {}): void {
  const toast = { ...options, id: nextId++, text };
  if (presentToastNow) presentToastNow(toast);
  else waitingToast = toast;
}

let hideToastNow: (() => void) | undefined;

/** Takes the toast on screen away, for an attempt that makes its message stale (a retry). */
export function hideToast(): void {
  waitingToast = undefined;
  hideToastNow?.();
}

/**
 * A bar at the bottom of the screen, optionally with an action button. Returns a function that
 * takes the bar away early (shown or still queued), for a progress bar whose work has ended.
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): () => void {
  const id = nextId++;
  const waiting = notices.snackBars.filter((bar) => !(bar.givesWay ?? bar.spinner === true));
  update({ ...notices, snackBars: [...waiting, { ...options, id, text }] });
  return () => {
    if (notices.snackBars.some((bar) => bar.id === id))
      update({ ...notices, snackBars: notices.snackBars.filter((bar) => bar.id !== id) });
  };
}

/** Drops the snack bar on screen and every queued one: their screen has left. */
export function dismissSnackBars(): void {
  if (notices.snackBars.length > 0) update({ ...notices, snackBars: [] });
}

/**
 * A new attempt (a press of Submit) begins: the bars of earlier attempts, on screen or queued,
 * go, so that what this attempt raises ("Authenticating...") shows at once instead of waiting
 * behind a message about an attempt that is over. Within the attempt, bars queue as always.
 */
export function startSnackBarAttempt(): void {
  dismissSnackBars();
}

function closeSnackBar(id: number): void {
  if (notices.snackBars[0]?.id === id)
    update({ ...notices, snackBars: notices.snackBars.slice(1) });
}

/** For tests: drops every pending notice. */
export function clearNoticesForTest(): void {
  waitingToast = undefined;
  update({ snackBars: [] });
}

function SnackBarView({ bar }: { bar: SnackBar }) {
  useEffect(() => {
    const timer = setTimeout(() => closeSnackBar(bar.id), bar.durationMs ?? SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [bar]);
  return (
    <div className="courier-snack-bar" role="status" aria-live="polite">
      {bar.spinner ? (
        <IonSpinner name="circular" className="courier-snack-bar__spinner" aria-hidden="true" />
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
 * Shows the notices; mounted once, in `App`. Lower layers reach it through platform/notice.
 * Toasts go through Ionic's controller: Ionic removes a closed toast's element itself, which a
 * toast rendered in React's tree would fight over when it unmounts.
 */
export function NoticeHost() {
  const { snackBars } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const bar = snackBars[0];
  const [presentToast, dismissToast] = useToastPresenter();

  useEffect(() => {
    setToastPresenter((text) => showToast(text));
    return () => setToastPresenter(undefined);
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
    presentToastNow = present;
    hideToastNow = hide;
    if (waitingToast) present(waitingToast);
    waitingToast = undefined;
    return () => {
      if (presentToastNow === present) presentToastNow = undefined;
      if (hideToastNow === hide) hideToastNow = undefined;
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
