/*
 * Checks loading screens by name at three levels: the registry that keeps each load, the app's
 * real table of imports, and the hook that fetches a screen ahead. The registry and hook tests run
 * on a counted table whose loads can be made to fail, so they can tell a kept screen from one
 * fetched again. The installed registry is shared by the whole module, so the hook tests install
 * their own table before each case and put the app's table back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { screenModules } from './screen_modules';
import {
  installScreens,
  loadScreen,
  PREFETCH_DELAY_MS,
  screenRegistry,
  usePrefetch,
  type ScreenModules,
  type ScreenName,
} from './screens';

/** A table whose loads are counted, and fail while `failing` holds the name. */
function countedModules() {
  // One entry for each call of a loader, written before the outcome is known, so failed loads
  // count too.
  const loads: ScreenName[] = [];
  const failing = new Set<ScreenName>();
  // `failing` is read when the loader runs, not when the table is built, so a test can make a
  // screen fail and recover after the registry has been created.
  const load = (name: ScreenName, screen: () => ReactElement) => () => {
    loads.push(name);
    return failing.has(name)
      ? Promise.reject(new Error(`${name} not fetched`))
      : Promise.resolve({ default: screen });
  };
  // Each screen is a separate function, so a `toBe` check on the component also shows that the
  // right name was loaded.
  const screens = {
    home: () => <p>home</p>,
    authorization: () => <p>authorization</p>,
    login: () => <p>login</p>,
    float: () => <p>float</p>,
    map: () => <p>map</p>,
    cash: () => <p>cash</p>,
  };
  const modules: ScreenModules = {
    home: load('home', screens.home),
    authorization: load('authorization', screens.authorization),
    login: load('login', screens.login),
    float: load('float', screens.float),
    map: load('map', screens.map),
    cash: load('cash', screens.cash),
  };
  return { modules, screens, loads, failing };
}

describe('screenRegistry', () => {
  it.each<ScreenName>(['home', 'authorization', 'login', 'float', 'map', 'cash'])(
    'loads %s once, however often and however quickly it is asked for',
    async (name) => {
      const { modules, screens, loads } = countedModules();
      const load = screenRegistry(modules);
      // Both calls are made before the first load settles, so the second has to share the pending
      // promise; a registry that kept only finished loads would count two.
      const [first, second] = await Promise.all([load(name), load(name)]);
      expect(await load(name)).toBe(first);
      expect(second).toBe(first);
      expect(first).toBe(screens[name]);
      expect(loads).toEqual([name]);
    },
  );

  it('tries a failed load again the next time, and keeps it once it came', async () => {
    const { modules, screens, loads, failing } = countedModules();
    const load = screenRegistry(modules);
    failing.add('cash');
    await expect(load('cash')).rejects.toThrow('cash not fetched');
    await expect(load('cash')).rejects.toThrow('cash not fetched');
    failing.delete('cash');
    expect(await load('cash')).toBe(screens.cash);
    expect(await load('cash')).toBe(screens.cash);
    // Four calls but three loads: two that failed, one that came, and a last call answered from
    // what was kept.
    expect(loads).toEqual(['cash', 'cash', 'cash']);
  });

  it('keeps the names apart: one failing screen leaves the others loaded', async () => {
    const { modules, screens, loads, failing } = countedModules();
    const load = screenRegistry(modules);
    failing.add('map');
    expect(await load('home')).toBe(screens.home);
    await expect(load('map')).rejects.toThrow();
    expect(await load('home')).toBe(screens.home);
    expect(loads).toEqual(['home', 'map']);
  });

  it('takes only the names of the screens, and each screen only its own props', () => {
    // The registry is built only for its type here; no loader is called.
    const load = screenRegistry(countedModules().modules);
    // Never run: the type check (npm run typecheck) fails when a wrong use below is accepted.
    const wrongUses = async () => {
      // @ts-expect-error: no screen has this name.
      await load('settings');
      const LoginScreen = await load('login');
      // @ts-expect-error: the login screen takes its codes, not an order.
      void (<LoginScreen authCode="AB" deviceCode="D-1" orders={{}} />);
      // @ts-expect-error: the codes are texts.
      void (<LoginScreen authCode={12} deviceCode="D-1" />);
      // @ts-expect-error: both codes are given, even when one is absent.
      void (<LoginScreen authCode="AB" />);
      const Home = await load('home');
      // @ts-expect-error: the home page takes nothing.
      void (<Home authCode="AB" />);
      const GooglMap = await load('map');
      // @ts-expect-error: the map needs the order it shows.
      void (<GooglMap lattitude="52.2" langtitude="0.12" />);
    };
    // Refers to the function without calling it, so that it counts as used.
    expect(wrongUses).toBeTypeOf('function');
  });
});

describe('the app table of screens', () => {
  // Each case imports a screen's whole module graph for the first time, which takes seconds on a
  // loaded machine.
  it.each<[ScreenName, string]>([
    ['home', 'OutForDeliveryDetailsPage'],
    ['authorization', 'AuthorizationPage'],
    ['login', 'LoginScreen'],
    ['float', 'FloatAmountPage'],
    ['map', 'GooglMap'],
    ['cash', 'CashPayPage'],
  ])(
    'loads %s as %s',
    async (name, component) => {
      // Runs the real import, so an entry that points at the wrong module shows up as another
      // component name. Renaming a component means changing its row above.
      const loaded = await screenModules[name]();
      expect(loaded.default.name).toBe(component);
    },
    30_000,
  );
});

describe('usePrefetch', () => {
  // The smallest caller of the hook: it draws nothing, so mounting, redrawing and unmounting it
  // exercise the hook alone.
  function Prefetching({ name }: { name: ScreenName }) {
    usePrefetch(name);
    return null;
  }

  let counted: ReturnType<typeof countedModules>;
  // The clock is faked before anything renders, so the hook's timer is set on it. A new table also
  // means a new registry, with no screen kept from the case before.
  beforeEach(() => {
    vi.useFakeTimers();
    counted = countedModules();
    installScreens(counted.modules);
  });
  // Unmounting comes first, while the fake clock is still in place, so a timer left pending is
  // cleared on the clock that set it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    installScreens(screenModules);
  });

  it('fetches the screen once the delay has passed, and opening it then fetches nothing more', async () => {
    const { rerender } = render(<Prefetching name="login" />);
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS - 1);
    // A redraw of the screen does not start the wait again.
    rerender(<Prefetching name="login" />);
    expect(counted.loads).toEqual([]);
    // Completes the delay counted from the first render: 1999 ms before the redraw and 1 ms after.
    // Had the redraw begun a new wait, nothing would be loaded yet.
    await vi.advanceTimersByTimeAsync(1);
    expect(counted.loads).toEqual(['login']);
    expect(await loadScreen('login')).toBe(counted.screens.login);
    expect(counted.loads).toEqual(['login']);
  });

  it('fetches nothing when the screen leaves before the delay', async () => {
    const { unmount } = render(<Prefetching name="map" />);
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS - 1);
    unmount();
    // Runs well past the moment the timer was due, so a timer that outlived the unmount would be
    // caught.
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS * 2);
    expect(counted.loads).toEqual([]);
  });

  it('lets a failed fetch go quietly, and opening the screen tries again', async () => {
    counted.failing.add('float');
    render(<Prefetching name="float" />);
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS);
    expect(counted.loads).toEqual(['float']);
    counted.failing.delete('float');
    expect(await loadScreen('float')).toBe(counted.screens.float);
    // The second load shows that the failed one was not kept: the registry drops a rejected
    // promise, while the prefetch only swallows its error.
    expect(counted.loads).toEqual(['float', 'float']);
  });
});
