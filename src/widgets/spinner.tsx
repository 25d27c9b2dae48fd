/**
 * Ionic's spinner for what the app frame draws before any screen's code is there (the progress
 * page, the snack bars): the element is drawn at once and its code, fetched the first time one is
 * drawn, brings it to life where it stands. The screens use the wrapper in ui/ionic_lazy instead.
 */
import { createElement, useEffect } from 'react';

let defining: Promise<void> | undefined;

/** Fetches the spinner's code and defines its element, once; a failed fetch is tried again. */
export function defineSpinner(): Promise<void> {
  defining ??= import('@ionic/core/components/ion-spinner.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      defining = undefined;
      throw error;
    },
  );
  return defining;
}

export interface SpinnerProps {
  readonly name?: 'circular';
  readonly className?: string;
  readonly 'aria-label'?: string;
  readonly 'aria-hidden'?: 'true';
}

/**
 * `ion-spinner`, its attributes set on the plain element; Ionic reads them when the element is
 * defined. The role is the one Ionic gives it, so the element means the same before that too.
 */
export function Spinner(props: SpinnerProps) {
  useEffect(() => {
    defineSpinner().catch(() => undefined);
  }, []);
  return createElement('ion-spinner', { role: 'progressbar', ...props });
}
