/*
 * Runs the home page's start-up hook with fakes in place of its services, and checks the order of
 * its steps, the state and refs it hands back, and what it undoes on leaving. A test builds its
 * fakes with `fakeServices`, renders the hook, and then moves a faked clock. Right after
 * rendering, only the steps taken at once have run; advancing by 0 ms inside `act` fires the
 * timers already due and lets the fakes' promises settle, so results are read after it.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutForDeliveryDetailsBloc } from '../../bloc/driverdetails';
import { FakeConnectivityProbe } from '../../platform/connectivity.fake';
import { FakeLocationService } from '../../platform/location.fake';
import { decodeReply } from '../../model/record_codec';
import { LogResponse } from '../../model/rest_details';
import { captureLog } from '../../platform/log';
import {
  REST_DETAILS_NOT_LOADED,
  useHomeStartUp,
  type HomeStartUpServices,
} from './use_home_start_up';

/** The restaurant's details as the back end gives them, with its position texts. */
function restaurantAt(latitude: string, langitude: string): LogResponse | undefined {
  // The reply goes through the real decoder, so the hook gets a decoded record with its position
  // still as text: '52.2053' here must come out of the hook as the number 52.2053.
  return decodeReply(
    JSON.stringify({
      rest_details: {
        restaurant_name: 'Mill Road',
        mis_multiple_kitchens: [],
        gc_rt_kitchens: [],
        latitude,
        langitude,
      },
    }),
    LogResponse,
  );
}

/** Fakes for every service, each noting in `steps` when the start-up reaches it. */
function fakeServices(
  options: {
    probeFinds?: boolean;
    restDetails?: () => Promise<LogResponse | undefined>;
    location?: FakeLocationService;
  } = {},
) {
  // One list shared by the services and the machine's repository below, so that their order
  // relative to each other can be checked.
  const steps: string[] = [];
  const location = options.location ?? new FakeLocationService();
  const probe = new FakeConnectivityProbe(options.probeFinds ?? true);
  let tornDown = 0;
  const handed: (() => void)[] = [];
  const services: HomeStartUpServices = {
    currentPosition: () => {
      steps.push('position');
      return location.currentPosition();
    },
    reloadList: () => {
      // Noted under a different name from the machine's own fetch, so that the two list requests
      // can be told apart in `steps`.
      steps.push('own list request');
      return Promise.resolve(undefined);
    },
    setUpNotifications: (openFreshHome) => {
      steps.push('notifications');
      handed.push(openFreshHome);
      return () => {
        tornDown += 1;
      };
    },
    connectivityProbe: () => {
      steps.push('probe');
      return probe;
    },
    fetchRestDetails: () => {
      steps.push('rest details');
      // The fallback serves only a test that gives no `restDetails`: a promise of undefined is not
      // itself nullish, so a "no record" reply reaches the hook as it is.
      return options.restDetails?.() ?? Promise.resolve(restaurantAt('52.2053', '0.1218'));
    },
  };
  const bloc = new OutForDeliveryDetailsBloc({
    fetchOutForDeliveryDetails: () => {
      steps.push('machine fetch');
      return Promise.resolve(undefined);
    },
  });
  // `tornDown` is handed back as a function because the count is a plain number: returned by
  // value, it would stay at 0.
  return { steps, services, bloc, probe, tornDown: () => tornDown, handed };
}

const openFreshHome = () => undefined;
let restoreLog: () => void = () => undefined;
beforeEach(() => {
  // Promises are left real; the async advance used below lets their callbacks run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  restoreLog = captureLog(() => undefined);
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so that a timer set on the fake clock is
  // also cleared there.
  cleanup();
  restoreLog();
  vi.useRealTimers();
});

describe('useHomeStartUp', () => {
  it('takes its steps in order, each once, the probe on the next turn of the event loop', async () => {
    const { steps, services, bloc, probe, handed } = fakeServices();
    // Read again at each render, so assigning it before `rerender` hands the hook a new function.
    let opener = openFreshHome;
    const { rerender } = renderHook(() => useHomeStartUp(bloc, opener, services));
    expect(steps).toEqual(['position', 'own list request', 'notifications', 'rest details']);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The order of these two is left open; only their coming after the first four steps is fixed.
    expect(steps.slice(4)).toEqual(expect.arrayContaining(['probe', 'machine fetch']));
    expect(steps.indexOf('probe')).toBeGreaterThan(3);
    opener = () => undefined;
    rerender();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Four steps at once and two on the next turn make six: neither the new opener nor five more
    // seconds adds one.
    expect(steps).toHaveLength(6);
    // The notifications open fresh pages the way the page said when it started.
    expect(handed).toEqual([openFreshHome]);
    expect(probe.calls).toBe(1);
  });

  it('holds the position once it is known, and none when the phone has no fix', async () => {
    const found = fakeServices();
    const withFix = renderHook(() => useHomeStartUp(found.bloc, openFreshHome, found.services));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(withFix.result.current.position.current).toEqual({
      latitude: 51.5074,
      longitude: -0.1278,
    });

    const noFix = new FakeLocationService();
    // Set before the render, since the hook asks for the position as it mounts.
    noFix.position = undefined;
    const none = fakeServices({ location: noFix });
    const withoutFix = renderHook(() => useHomeStartUp(none.bloc, openFreshHome, none.services));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(withoutFix.result.current.position.current).toBeUndefined();
  });

  it.each([
    ['a record', () => Promise.resolve(restaurantAt('52.2053', '0.1218')), { kind: 'loaded' }],
    // No record ends the indicator as well: a spinner for good would say the details are coming.
    [
      'no record',
      () => Promise.resolve(undefined),
      { kind: 'failed', message: REST_DETAILS_NOT_LOADED },
    ],
    [
      'a connection failure',
      () => Promise.reject(new Error('Check your internet or wi-fi connection')),
      { kind: 'failed', message: 'Check your internet or wi-fi connection' },
    ],
  ])('shows the cards the restaurant details with %s', async (_case, restDetails, expected) => {
    // The restaurant's position is read from a record only.
    const located = expected.kind === 'loaded';
    const { services, bloc } = fakeServices({ restDetails });
    const { result } = renderHook(() => useHomeStartUp(bloc, openFreshHome, services));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.restDetails).toEqual(expected);
    expect(result.current.restaurant.current).toEqual(
      located ? { latitude: 52.2053, longitude: 0.1218 } : undefined,
    );
  });

  it('asks again for failed restaurant details on a pull-down, and only then', async () => {
    let calls = 0;
    const { services, bloc } = fakeServices({
      restDetails: () => {
        calls += 1;
        // The first request finds no record and the second finds one, which takes the details from
        // failed through pending to loaded.
        return calls === 1
          ? Promise.resolve(undefined)
          : Promise.resolve(restaurantAt('52.2053', '0.1218'));
      },
    });
    const { result } = renderHook(() => useHomeStartUp(bloc, openFreshHome, services));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.restDetails.kind).toBe('failed');
    act(() => result.current.retryRestDetails());
    // Checked before the clock moves: the retry goes back to pending at once, without waiting for
    // the reply.
    expect(result.current.restDetails).toEqual({ kind: 'pending' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.restDetails).toEqual({ kind: 'loaded' });
    // Details that came need no second request.
    act(() => result.current.retryRestDetails());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // One request at start-up and one for the first retry; the retry after loading adds none.
    expect(calls).toBe(2);
  });

  it('holds no restaurant position when its texts are not numbers', async () => {
    const { services, bloc } = fakeServices({
      restDetails: () => Promise.resolve(restaurantAt('null', '')),
    });
    const { result } = renderHook(() => useHomeStartUp(bloc, openFreshHome, services));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Position texts that cannot be read do not make the details fail: the record still counts as
    // loaded, and only the position is missing.
    expect(result.current.restDetails).toEqual({ kind: 'loaded' });
    expect(result.current.restaurant.current).toBeUndefined();
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'with the probe finding an address = %s, shows the connection dialog = %s',
    async (finds, shown) => {
      const { services, bloc } = fakeServices({ probeFinds: finds });
      const { result } = renderHook(() => useHomeStartUp(bloc, openFreshHome, services));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(result.current.disconnected).toBe(shown);
      // Also run when no dialog is open, where closing must leave `disconnected` false.
      act(() => result.current.closeConnectionDialog());
      expect(result.current.disconnected).toBe(false);
    },
  );

  it('a page gone before the next turn never probes, and undoes its notification set-up once', async () => {
    const { steps, services, bloc, tornDown } = fakeServices();
    const { unmount } = renderHook(() => useHomeStartUp(bloc, openFreshHome, services));
    // Leaves before the clock has moved, so the probe's turn has not come; the second that follows
    // would show one that was still waiting.
    unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).not.toContain('probe');
    expect(tornDown()).toBe(1);
  });
});
