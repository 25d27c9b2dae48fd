/**
 * Modal, popover and alert shown through Ionic's controllers instead of @ionic/react's wrappers:
 * @ionic/react is one module, so any overlay taken from it lands in the start-up bundle. Each
 * overlay's element is defined the first time one opens, and its code travels with the screen
 * that imports it.
 */
import type { AlertOptions, FrameworkDelegate, ToastOptions } from '@ionic/core/components';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { createLoggedRoot } from '../platform/log_errors';
import './ionic_overlays.css';

const overlayCode = () => import('./ionic_overlay_code');

interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Presents the overlay `create` builds while `isOpen` holds, and dismisses it when `isOpen`
 * drops or the component goes. `onReady` runs just before it is presented, `onDidDismiss`
 * however it closed. The functions are read when needed, so new ones on each render are fine.
 */
function useOverlay(
  isOpen: boolean,
  create: () => Promise<Overlay>,
  onDidDismiss: (() => void) | undefined,
  onReady?: () => void,
): void {
  const latest = useRef({ create, onDidDismiss, onReady });
  useEffect(() => {
    latest.current = { create, onDidDismiss, onReady };
  });

  useEffect(() => {
    if (!isOpen) return;
    let closed = false;
    let overlay: Overlay | undefined;
    void latest.current.create().then((created) => {
      if (closed) {
        // Closed again before the element was ready: it was never shown.
        created.remove();
        return;
      }
      overlay = created;
      void created.onDidDismiss().then(() => latest.current.onDidDismiss?.());
      latest.current.onReady?.();
      return created.present();
    });
    return () => {
      closed = true;
      void overlay?.dismiss();
    };
  }, [isOpen]);
}

/**
 * An overlay whose content is React children: they render into the overlay's own element, inside
 * this React tree, while it is open.
 */
function usePortalOverlay(
  isOpen: boolean,
  create: (component: HTMLDivElement) => Promise<Overlay>,
  onDidDismiss: (() => void) | undefined,
  children: ReactNode,
): ReactNode {
  const [host, setHost] = useState<HTMLDivElement>();
  const pending = useRef<HTMLDivElement>(undefined);
  // The content is in place before the overlay animates in and takes focus.
  const show = (next: HTMLDivElement | undefined) => flushSync(() => setHost(next));
  useOverlay(
    isOpen,
    () => {
      pending.current = document.createElement('div');
      return create(pending.current);
    },
    () => {
      show(undefined);
      onDidDismiss?.();
    },
    () => show(pending.current),
  );
  return host ? createPortal(children, host) : null;
}

export function IonModal({
  isOpen,
  className,
  label,
  onDidDismiss,
  children,
}: {
  isOpen: boolean;
  className?: string;
  /** The dialog's accessible name; Ionic hands it on to the element that has the dialog role. */
  label?: string;
  onDidDismiss?: () => void;
  children?: ReactNode;
}) {
  return usePortalOverlay(
    isOpen,
    async (component) => {
      const { defineIonModal, modalController } = await overlayCode();
      defineIonModal();
      return modalController.create({
        component,
        cssClass: className,
        htmlAttributes: label === undefined ? undefined : { 'aria-label': label },
      });
    },
    onDidDismiss,
    children,
  );
}

/** Fetches the modal's code and defines its element, ahead of a modal a tap will open. */
export async function loadModal(): Promise<void> {
  const { defineIonModal } = await overlayCode();
  defineIonModal();
}

export interface ModalOptions {
  readonly className?: string;
  /** The dialog's accessible name; Ionic hands it on to the element with the dialog role. */
  readonly label?: string;
}

/** A modal built ahead by `prepareModal`, its content drawn, waiting to be presented. */
export interface PreparedModal {
  /** Presents it; resolves once it has closed, however it closed. Once only. */
  present(): Promise<void>;
  /** Lets it go unshown; nothing once it has been presented. */
  discard(): void;
}

/** Marks a modal built ahead, laid out out of sight until presented. */
export const BUILT_AHEAD_CLASS = 'modal-built-ahead';

/**
 * Ionic would move a modal's content into it when presenting, connecting every Ionic element in it
 * a second time; content drawn in place ahead stays where it is.
 */
const inPlace: FrameworkDelegate = {
  attachViewToDom: (container: HTMLElement, component: HTMLElement, _props, cssClasses) => {
    component.classList.add(...(cssClasses ?? []));
    if (component.parentElement !== container) container.appendChild(component);
    return Promise.resolve(component);
  },
  removeViewFromDom: (_container, component: HTMLElement) => {
    component.remove();
    return Promise.resolve();
  },
};

/**
 * Builds a modal from code with `content(close)` drawn in a React root of its own, without
 * presenting it: a screen may build the dialog a tap will open while it idles, so the tap only
 * has the modal to show.
 */
export async function prepareModal(
  content: (close: () => void) => ReactNode,
  options: ModalOptions = {},
): Promise<PreparedModal> {
  const { defineIonModal, modalController } = await overlayCode();
  defineIonModal();
  const component = document.createElement('div');
  const root = createLoggedRoot(component);
  const modal = await modalController.create({
    component,
    delegate: inPlace,
    cssClass: options.className,
    htmlAttributes: options.label === undefined ? undefined : { 'aria-label': options.label },
  });
  // Already in place, so presenting need not wait frames for a framework to mount it.
  modal.keepContentsMounted = true;
  // Laid out while it waits, out of sight and out of reach (ionic_overlays.css).
  modal.classList.add(BUILT_AHEAD_CLASS);
  // Once in, the mark means nothing more; taken off then, it cannot reach a later hiding.
  modal.addEventListener('ionModalDidPresent', () => modal.classList.remove(BUILT_AHEAD_CLASS), {
    once: true,
  });
  // Inside the modal, out of sight until presented, the content's Ionic elements draw their own
  // insides and the whole is laid out now rather than when the modal opens; it is in place before
  // the modal animates in and takes focus.
  component.classList.add('ion-page');
  modal.appendChild(component);
  flushSync(() => root.render(content(() => void modal.dismiss())));
  let used = false;
  return {
    present: async () => {
      if (used) return;
      used = true;
      const closed = modal.onDidDismiss();
      try {
        await modal.present();
        await closed;
      } finally {
        root.unmount();
      }
    },
    discard: () => {
      if (used) return;
      used = true;
      root.unmount();
      modal.remove();
    },
  };
}

/**
 * Presents a modal from code, for views opened by a tap rather than kept in a screen's tree:
 * `content(close)` renders in a React root of its own inside the modal. Resolves once the modal
 * has closed, however it closed (its own close control, a tap outside, the system back action).
 */
export async function presentModal(
  content: (close: () => void) => ReactNode,
  options: ModalOptions = {},
): Promise<void> {
  await (await prepareModal(content, options)).present();
}

export function IonPopover({
  isOpen,
  event,
  className,
  label,
  onDidDismiss,
  children,
}: {
  isOpen: boolean;
  /** The tap the popover is placed against. */
  event?: Event;
  className?: string;
  /** The popover's accessible name. */
  label?: string;
  onDidDismiss?: () => void;
  children?: ReactNode;
}) {
  return usePortalOverlay(
    isOpen,
    async (component) => {
      const { defineIonPopover, popoverController } = await overlayCode();
      defineIonPopover();
      return popoverController.create({
        component,
        event,
        cssClass: className,
        htmlAttributes: popoverAttributes(label),
      });
    },
    onDidDismiss,
    children,
  );
}

/**
 * Ionic marks a popover `aria-modal` without a role that allows it; as a named dialog the
 * attribute is valid and a screen reader announces what opened.
 */
export function popoverAttributes(label: string | undefined): Record<string, string> {
  return label === undefined ? { role: 'dialog' } : { role: 'dialog', 'aria-label': label };
}

/** An alert shown while `isOpen` holds; `onDidDismiss` runs however it closed. */
export function IonAlert({
  isOpen,
  onDidDismiss,
  ...options
}: AlertOptions & { isOpen: boolean; onDidDismiss?: () => void }) {
  useOverlay(
    isOpen,
    async () => {
      const { defineIonAlert, alertController } = await overlayCode();
      defineIonAlert();
      return alertController.create(options);
    },
    onDidDismiss,
  );
  return null;
}

export type AlertPresenter = (
  options: AlertOptions & { onDidPresent?: () => void; onDidDismiss?: () => void },
) => Promise<void>;

/**
 * Presents alerts from code. As with @ionic/react's own hook, a second one asked for while the
 * first is still up is not shown.
 */
export function useAlertPresenter(): AlertPresenter {
  // Taken before the alert is built, so a second call while the first is still being built is
  // skipped as well.
  const busy = useRef(false);
  return useCallback<AlertPresenter>(async ({ onDidPresent, onDidDismiss, ...options }) => {
    if (busy.current) return;
    busy.current = true;
    let alert: HTMLIonAlertElement;
    try {
      const { defineIonAlert, alertController } = await overlayCode();
      defineIonAlert();
      alert = await alertController.create(options);
    } catch (error) {
      busy.current = false;
      throw error;
    }
    alert.addEventListener('ionAlertDidPresent', () => onDidPresent?.());
    void alert.onDidDismiss().then(() => {
      busy.current = false;
      onDidDismiss?.();
    });
    await alert.present();
  }, []);
}

/**
 * Presents and dismisses toasts from code, as @ionic/react's `useIonToast` does, with the toast's
 * code fetched the first time one is shown. One toast at a time: `dismiss` closes the current one.
 */
export function useToastPresenter(): readonly [
  present: (options: ToastOptions) => Promise<void>,
  dismiss: () => Promise<boolean>,
] {
  const current = useRef<HTMLIonToastElement>(undefined);
  const present = useCallback(async (options: ToastOptions) => {
    const { defineIonToast, toastController } = await overlayCode();
    defineIonToast();
    const toast = await toastController.create(options);
    current.current = toast;
    void toast.onDidDismiss().then(() => {
      if (current.current === toast) current.current = undefined;
    });
    await toast.present();
  }, []);
  const dismiss = useCallback(async () => (await current.current?.dismiss()) ?? false, []);
  return [present, dismiss] as const;
}
