/**
 * The app's dialog: a modal card with an optional animated header, a title, a text and the "Ok"
 * (green, check-circle) and "Cancel" (red) buttons, and room for one button of the dialog's own
 * above them. A button is shown only when the caller gives it an action; pressing it closes the
 * dialog first and then runs the action. Each dialog chooses
 * its entrance and whether a tap outside or the system back action closes it.
 *
 * The first press decides: once a button has been pressed (or a tap outside has closed the
 * dialog), the finger's next tap and the back key are held off for a moment, so a double tap or
 * a tap beside the button cannot undo the press or press whatever the dialog uncovers. The same
 * holds for the press that opened the dialog: for a moment after it is shown, a tap outside and
 * the back action leave it open, so the second tap of a double tap on the opener does not close
 * it at once. Its own buttons take a press straight away.
 *
 * Dialogs are opened from event handlers and push handlers alike, so they are shown imperatively
 * and render in their own root above the pages; the actions are closures and need no context.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { createLoggedRoot } from '../platform/log_errors';
import './dialog.css';

export type DialogEntrance = 'scale' | 'slideLeft';

export type DialogHeader = 'success';

/** A dialog's own button, above "Ok" and "Cancel" (Help's "Share diagnostics"). */
export interface DialogButton {
  readonly label: string;
  /** Runs after the dialog has closed, as the other buttons' actions do. */
  readonly onPress: () => void;
}

export interface DialogOptions {
  readonly header?: DialogHeader;
  readonly title: string;
  readonly text: string;
  /** Runs after the dialog has closed; "Ok" is shown only with an action. */
  readonly onOk?: () => void;
  /** "Ok" carries the check-circle icon unless this is false (Help's plain "Ok"). */
  readonly okIcon?: boolean;
  /** Runs after the dialog has closed; "Cancel" is shown only with an action. */
  readonly onCancel?: () => void;
  readonly ownButton?: DialogButton;
  readonly entrance: DialogEntrance;
  readonly closeOnOutsideTap: boolean;
  readonly closeOnBack: boolean;
}

/** How a dialog was closed; `program` when its opener closed it. */
export type DialogCloseReason = 'ok' | 'cancel' | 'own' | 'outside' | 'back' | 'program';

export interface DialogHandle {
  /** Resolves once the dialog has closed (and its action, if any, has run). */
  readonly closed: Promise<DialogCloseReason>;
  /** Closes the dialog without running an action; nothing happens when it is closed already. */
  close(): void;
}

/**
 * Above every page, menu and Ionic overlay (100), so that while a dialog is open the system
 * back action is its own: it closes the dialog or, for dialogs that refuse it, does nothing.
 */
export const DIALOG_BACK_PRIORITY = 150;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * How long taps and the back action are held off after a press, and a tap outside and the back
 * action after a dialog is shown: longer than the gap between the two taps of a double tap
 * (300 ms on Android), short enough to go unnoticed.
 */
export const PRESS_SHIELD_MS = 400;

const SHIELDED_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'click',
  'contextmenu',
] as const;

const shields = new Set<() => void>();

/**
 * Takes every tap, over everything the app shows, and the system back action for `ms`, so that
 * the next tap of the finger that pressed a button lands on nothing: not on the closing dialog's
 * backdrop, not on what its action opens, not on the page it uncovers.
 */
export function shieldAfterPress(ms: number = PRESS_SHIELD_MS): void {
  const shield = document.createElement('div');
  shield.className = 'courier-press-shield';
  shield.setAttribute('aria-hidden', 'true');
  shield.dataset.testid = 'press-shield';
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  for (const type of SHIELDED_EVENTS) shield.addEventListener(type, swallow, { passive: false });
  const onBackButton = (event: Event) => {
    // Above every dialog's own handler: the back key changes nothing while the shield is up.
    (event as CustomEvent<BackButtonDetail>).detail.register(
      DIALOG_BACK_PRIORITY + 1,
      () => undefined,
    );
  };
  document.addEventListener('ionBackButton', onBackButton);
  document.body.appendChild(shield);
  const lift = () => {
    clearTimeout(timer);
    shields.delete(lift);
    shield.remove();
    document.removeEventListener('ionBackButton', onBackButton);
  };
  const timer = setTimeout(lift, ms);
  shields.add(lift);
}

/** For tests: lifts every shield at once. */
export function liftPressShieldsForTest(): void {
  for (const lift of [...shields]) lift();
}

const FOCUSABLE =
  'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function SuccessHeader() {
  return (
    <div className="courier-dialog__header" aria-hidden="true">
      <svg viewBox="0 0 52 52" className="courier-dialog__check">
        <circle className="courier-dialog__check-circle" cx="26" cy="26" r="24" />
        <path className="courier-dialog__check-mark" d="M15 27 l7 7 l15 -16" />
      </svg>
    </div>
  );
}

interface DialogViewProps {
  readonly options: DialogOptions;
  readonly onClose: (reason: DialogCloseReason) => void;
}

/** The card itself; `showDialog` mounts it. */
export function DialogView({ options, onClose }: DialogViewProps) {
  const titleId = useId();
  const textId = useId();
  const card = useRef<HTMLDivElement>(null);
  const { closeOnBack, closeOnOutsideTap } = options;
  // The second tap of the finger that opened the dialog lands on its backdrop, or its back key
  // comes straight after: neither is the driver's answer to what the dialog asks.
  const settling = useRef(true);

  useEffect(() => {
    settling.current = true;
    const timer = setTimeout(() => {
      settling.current = false;
    }, PRESS_SHIELD_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    card.current?.focus();
    return () => previous?.focus();
  }, []);

  useEffect(() => {
    const onBackButton = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonDetail>).detail;
      // Registered even while settling: the back key never reaches the page beneath.
      detail.register(DIALOG_BACK_PRIORITY, () => {
        if (closeOnBack && !settling.current) onClose('back');
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [closeOnBack, onClose]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // A keyboard's Escape is the desktop's back action.
      event.stopPropagation();
      if (closeOnBack && !settling.current) onClose('back');
      return;
    }
    if (event.key !== 'Tab' || !card.current) return;
    // Keep the focus inside the card while it is open.
    const focusable = [...card.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) {
      event.preventDefault();
    } else if (
      event.shiftKey &&
      (document.activeElement === first || document.activeElement === card.current)
    ) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className="courier-dialog-backdrop"
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (event.target !== event.currentTarget || !closeOnOutsideTap || settling.current) return;
        onClose('outside');
      }}
    >
      <div
        ref={card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        tabIndex={-1}
        className={`courier-dialog courier-dialog--${options.entrance}${options.header ? ' courier-dialog--with-header' : ''}`}
        onKeyDown={onKeyDown}
      >
        {options.header === 'success' ? <SuccessHeader /> : null}
        <h2 id={titleId} className="courier-dialog__title">
          {options.title}
        </h2>
        <p id={textId} className="courier-dialog__text">
          {options.text}
        </p>
        {options.onCancel || options.onOk || options.ownButton ? (
          <div className="courier-dialog__buttons">
            {options.ownButton ? (
              <button
                type="button"
                className="courier-dialog__button courier-dialog__button--own"
                onClick={() => onClose('own')}
              >
                {options.ownButton.label}
              </button>
            ) : null}
            {options.onOk ? (
              <button
                type="button"
                className="courier-dialog__button courier-dialog__button--ok"
                onClick={() => onClose('ok')}
              >
                {options.okIcon === false ? null : (
                  <IonIcon
                    icon={checkmarkCircle}
                    aria-hidden="true"
                    className="courier-dialog__icon"
                  />
                )}
                Ok
              </button>
            ) : null}
            {options.onCancel ? (
              <button
                type="button"
                className="courier-dialog__button courier-dialog__button--cancel"
                onClick={() => onClose('cancel')}
              >
                Cancel
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Opens a dialog above everything else; see `DialogOptions`. */
export function showDialog(options: DialogOptions): DialogHandle {
  const container = document.createElement('div');
  container.className = 'courier-dialog-root';
  document.body.appendChild(container);
  const root = createLoggedRoot(container);

  let open = true;
  let resolveClosed: (reason: DialogCloseReason) => void = () => undefined;
  const closed = new Promise<DialogCloseReason>((resolve) => {
    resolveClosed = resolve;
  });

  const finish = (reason: DialogCloseReason) => {
    if (!open) return;
    open = false;
    // A press decides: the same finger's next tap or a back key straight after changes nothing.
    if (reason === 'ok' || reason === 'cancel' || reason === 'own' || reason === 'outside') {
      shieldAfterPress();
    }
    // Closed first, then the action: an action that opens a page finds no dialog in the way.
    root.unmount();
    container.remove();
    try {
      if (reason === 'ok') options.onOk?.();
      if (reason === 'cancel') options.onCancel?.();
      if (reason === 'own') options.ownButton?.onPress();
    } finally {
      resolveClosed(reason);
    }
  };

  // Unmounting waits for the press's own event handling to end.
  const requestClose = (reason: DialogCloseReason) => queueMicrotask(() => finish(reason));
  root.render(<DialogView options={options} onClose={requestClose} />);
  return { closed, close: () => finish('program') };
}
