/**
 * Errors nobody caught, and the errors React reports itself, go to the diagnostic log like every
 * other line: masked, and kept for a support report. Left to the defaults they would reach only
 * the console (React writes them with console.error), past the masking and the ring.
 */
import type { ErrorInfo } from 'react';
// eslint-disable-next-line no-restricted-syntax -- the one place a root is made
import { createRoot, type Root, type RootOptions } from 'react-dom/client';
import { debugPrint } from './log';

/** How many causes of a cause are followed; a cause that points back at its error ends it too. */
const CAUSE_DEPTH = 3;

/** An error as one text: its name and message, its stack, and what caused it. */
export function errorText(error: unknown, depth = 0): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    const stack = error.stack ?? '';
    // V8 starts the stack with the name and message; WebKit's stack has only the frames.
    const text = stack.startsWith(head) ? stack : stack === '' ? head : `${head}\n${stack}`;
    const { cause } = error;
    if (cause === undefined || cause === error || depth >= CAUSE_DEPTH) return text;
    return `${text}\ncaused by ${errorText(cause, depth + 1)}`;
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function componentsOf(info: ErrorInfo): string {
  return info.componentStack ?? '';
}

/** What every React root of the app reports through: the log, never the console. */
export const rootErrorOptions = {
  // A boundary caught it: the page shows its own message and the app goes on.
  onCaughtError: (error: unknown, info: ErrorInfo) => {
    debugPrint('render error caught', errorText(error), componentsOf(info));
  },
  // Nothing caught it: React has taken the root's content down.
  onUncaughtError: (error: unknown, info: ErrorInfo) => {
    debugPrint('render error, not caught', errorText(error), componentsOf(info));
  },
  // React drew the part again from scratch and the page is whole.
  onRecoverableError: (error: unknown, info: ErrorInfo) => {
    debugPrint('render error, recovered', errorText(error), componentsOf(info));
  },
} satisfies RootOptions;

/** A React root whose errors go to the log; every root of the app is made here. */
export function createLoggedRoot(container: Element | DocumentFragment): Root {
  return createRoot(container, rootErrorOptions);
}

/**
 * Logs every error no code caught and every promise rejection nobody handled, from anywhere in
 * the page. The browser's own report stays as it is (a tester's tools rely on it); a phone's
 * release build forwards no console to the system log. Returns a function that stops it.
 */
export function logUncaughtErrors(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    const where = event.filename ? ` at ${event.filename}:${event.lineno}:${event.colno}` : '';
    const error: unknown = event.error;
    debugPrint(`uncaught error${where}`, error != null ? errorText(error) : event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    debugPrint('unhandled rejection', errorText(event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
