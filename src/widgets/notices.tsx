/**
 * Toasts and snack bars. Anything may raise one (`showToast`, `showSnackBar`); the `NoticeHost`
 * mounted once in `App` shows them. A toast replaces the one on screen; snack bars queue and
 * appear one after another in the order they were raised, except that a bar which stands for a
 * wait ("Authenticating..." with its spinner) gives way at once to the next one, its outcome.
 * Snack bars belong to the screen and the attempt that raised them: `dismissSnackBars` drops them
 * all when that screen leaves, and `startSnackBarAttempt` when a new Submit makes them stale.
 *
 * What draws them (`notice_view.tsx`, with the toast's and the spinner's code) is fetched on
 * the first notice, or ahead of it at a quiet moment (`loadNoticeView`), so the first screen
 * does not wait for it; a notice raised before it has arrived is kept and shown when it comes.
 * The app's start tells where that code is (`installNoticeView`).
 */
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { setToastPresenter } from '../platform/notice';
// The rules stay with the app's own styles, in the order they always had; only the code waits.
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

export interface Toast extends ToastOptions {
  id: number;
  text: string;
}

export interface SnackBar extends SnackBarOptions {
  id: number;
  text: string;
}

export interface Notices {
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

export type ToastPresenter = (toast: Toast) => void;

let presentToastNow: ToastPresenter | undefined;
/** The latest toast raised while no view was there to present it; the view shows it when it comes. */
let waitingToast: Toast | undefined;

/**
 * A short message that closes by itself. It is handed to Ionic at once, not on the host's next
 * render: a dialog opened by the same action must be presented after it, or the toast would be
 * the top overlay and the system back action would leave the dialog open. (Before the view's code
 * has come, which it has from the first quiet moment after the first screen, the toast waits for
 * it.)
 */
export function showToast(text: string, options: ToastOptions = {}): void {
  const toast = { ...options, id: nextId++, text };
  if (presentToastNow) presentToastNow(toast);
  else {
    waitingToast = toast;
    fetchNoticeView();
  }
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
  fetchNoticeView();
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

/**
 * What the notices' view reads and installs: the snack bars, and the presenter of toasts, which
 * takes over the toast raised while none was installed. For `notice_view.tsx` only.
 */
export const noticeChannel = {
  subscribe,
  snapshot,
  closeSnackBar,
  installToastPresenter(present: ToastPresenter, hide: () => void): () => void {
    presentToastNow = present;
    hideToastNow = hide;
    const waiting = waitingToast;
    waitingToast = undefined;
    if (waiting) present(waiting);
    return () => {
      if (presentToastNow === present) presentToastNow = undefined;
      if (hideToastNow === hide) hideToastNow = undefined;
    };
  },
};

/** For tests: drops every pending notice. */
export function clearNoticesForTest(): void {
  waitingToast = undefined;
  update({ snackBars: [] });
}

/** Body classes while a snack bar or one of the app's toasts is up, for room kept above them. */
export const SNACK_BAR_SHOWN = 'courier-snack-bar-shown';
export const TOAST_SHOWN = 'courier-toast-shown';

/** The module that draws the notices: what the host draws once it has come. */
export interface NoticeViewModule {
  readonly renderNotices: () => ReactElement;
}

let load: (() => Promise<NoticeViewModule>) | undefined;
let renderView: (() => ReactElement) | undefined;
let loading: Promise<void> | undefined;
const viewListeners = new Set<() => void>();

/**
 * The app's start (and the tests' setup) hands in where the view's code is, as it does for the
 * screens: this module never names it, since the view is built on it. A view fetched before is
 * forgotten.
 */
export function installNoticeView(loader: () => Promise<NoticeViewModule>): void {
  load = loader;
  renderView = undefined;
  loading = undefined;
  for (const listener of [...viewListeners]) listener();
}

/**
 * Fetches the notices' view, once: at the first notice, or ahead of it. A fetch that failed (a
 * lost connection in the browser) is tried again with the next notice; what was raised meanwhile
 * waits for it.
 */
export function loadNoticeView(): Promise<void> {
  loading ??= (load ?? (() => Promise.reject(new Error('no notice view installed'))))().then(
    (module) => {
      renderView = module.renderNotices;
      for (const listener of [...viewListeners]) listener();
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function fetchNoticeView(): void {
  if (!renderView) loadNoticeView().catch(() => undefined);
}

function subscribeView(listener: () => void): () => void {
  viewListeners.add(listener);
  return () => viewListeners.delete(listener);
}

const viewSnapshot = (): (() => ReactElement) | undefined => renderView;

/**
 * Shows the notices; mounted once, in `App`. Lower layers reach it through platform/notice. Until
 * the view has arrived it draws nothing, and the notices raised meanwhile wait in the store.
 */
export function NoticeHost() {
  const render = useSyncExternalStore(subscribeView, viewSnapshot, viewSnapshot);

  useEffect(() => {
    setToastPresenter((text) => showToast(text));
    return () => setToastPresenter(undefined);
  }, []);

  return render ? render() : null;
}
