/**
 * Every screen's code loads on its own, when the screen opens: the first screen of a fresh phone
 * then fetches only what it draws. A screen may fetch the one that usually follows it, once it is
 * itself up and the phone has a quiet moment, so the next step does not wait on the network.
 *
 * Screens ask for one another by name (`loadScreen('home')`), never by module: the screens lead
 * round in a circle (home, map, cash, back to home), and only the app's start, which installs
 * `screen_modules.ts`, knows where each one's code is.
 */
import { useCallback, useEffect, type ComponentType } from 'react';
import type { Orders } from '../model/driver_details_modelclass';
import type { Position } from '../platform/location';
import type { UserRepository } from '../repository/user_repository';

/** What each screen opened by name is given by the screen that opens it. */
export interface ScreenProps {
  /** The out-for-delivery home page, built afresh each time. */
  home: Record<string, never>;
  authorization: { userRepository: UserRepository };
  login: { authCode: string | undefined; deviceCode: string | undefined };
  /** The float amount page, in a dialog over the login screen. */
  float: {
    /** Closes the dialog and returns to the login screen. */
    onClose: () => void;
  };
  /** The delivery map of one order. */
  map: {
    readonly orders: Orders;
    /** The driver's latitude as the home screen held it, decimal text. */
    readonly lattitude: string;
    readonly langtitude: string;
    /** Where the map starts when neither the order nor the driver can be placed. */
    readonly restaurant?: Position;
  };
  /** The cash payment page; the order comes from the carrier around it. */
  cash: Record<string, never>;
}

export type ScreenName = keyof ScreenProps;

export type Screen<Name extends ScreenName> = ComponentType<ScreenProps[Name]>;

/**
 * Where each screen's code comes from: one `import()` a screen, so each stays a chunk of its own,
 * of a module whose default export is the screen.
 */
export type ScreenModules = {
  readonly [Name in ScreenName]: () => Promise<{ readonly default: Screen<Name> }>;
};

type Loads<Names extends ScreenName = ScreenName> = { [Name in Names]?: Promise<Screen<Name>> };

/** Gives a screen's component by name. */
export type LoadScreen = <Name extends ScreenName>(name: Name) => Promise<Screen<Name>>;

/** Loads each screen's code once; a load that failed is tried again the next time it is asked for. */
export function screenRegistry(modules: ScreenModules): LoadScreen {
  const loads: Loads = {};
  return <Name extends ScreenName>(name: Name) => {
    const named: Loads<Name> = loads;
    return (named[name] ??= modules[name]().then(
      (module) => module.default,
      (error: unknown) => {
        // A lost connection must not leave the screen unopenable for the rest of the shift.
        delete named[name];
        throw error;
      },
    ));
  };
}

// Installed by the app's start (main.tsx) and by the unit tests' setup, before any screen opens.
let registry: LoadScreen;

/** The app's start hands in where the screens' code is, before the first screen opens. */
export function installScreens(modules: ScreenModules): void {
  registry = screenRegistry(modules);
}

/** The screen's component, its code fetched the first time it is asked for. */
export function loadScreen<Name extends ScreenName>(name: Name): Promise<Screen<Name>> {
  return registry(name);
}

/** How long a screen lets its own start-up settle before it fetches the next one. */
export const PREFETCH_DELAY_MS = 2000;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Fetches ahead with `load` in the browser's next idle moment (at once when it has no idle
 * callbacks); a failed load is ignored: what it fetched ahead is fetched again when it is needed.
 * Returns what calls it off.
 */
export function prefetchAtIdle(load: () => Promise<unknown>): () => void {
  const idle = window as IdleWindow;
  const run = () => void load().catch(() => undefined);
  if (!idle.requestIdleCallback) {
    run();
    return () => undefined;
  }
  const handle = idle.requestIdleCallback(run, { timeout: 5000 });
  return () => idle.cancelIdleCallback?.(handle);
}

/**
 * Runs `load` in the first idle moment after `delayMs`; nothing when the caller leaves before
 * that, nor while `load` is undefined.
 */
export function useIdlePrefetch(
  load: (() => Promise<unknown>) | undefined,
  delayMs: number = PREFETCH_DELAY_MS,
): void {
  useEffect(() => {
    if (!load) return undefined;
    let cancelIdle: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancelIdle = prefetchAtIdle(load);
    }, delayMs);
    return () => {
      clearTimeout(timer);
      cancelIdle?.();
    };
  }, [load, delayMs]);
}

/** Fetches a screen's code in the first idle moment after `PREFETCH_DELAY_MS`; none for undefined. */
export function usePrefetch(name: ScreenName | undefined): void {
  const load = useCallback(() => (name ? loadScreen(name) : Promise.resolve()), [name]);
  useIdlePrefetch(name ? load : undefined);
}
