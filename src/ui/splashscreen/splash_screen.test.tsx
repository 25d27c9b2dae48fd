/*
 * Drives the splash screen on a fake clock and compares the calls it makes on a recording
 * navigation, with the stored values deciding which screen comes next. With nothing stored, the
 * authorisation screen is prepared during the fade and revealed at its end; with a driver or an
 * authorisation stored, the splash is replaced instead. Other cases cover taking over from the
 * boot splash and hiding the phone's launch screen. `navigationPage` is then tested directly,
 * without the splash or its timing.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FRAME_WAIT_MS, setLaunchScreenService } from '../../platform/launch_screen';
import { FakeLaunchScreen } from '../../platform/launch_screen.fake';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { UserRepository } from '../../repository/user_repository';
import { firstScreenIsUp, resetFirstScreenForTest } from '../first_screen';
import { OutForDeliveryDetailsPage } from '../driver_details/out_for_delivery_details_page';
import { AuthorizationPage } from '../login/authorization_page';
import { LoginScreen } from '../login/login_screen';
import { FakeNavigation, FakeNavigationHost } from '../navigation/navigation.fake';
import { navigationPage, SplashScreen } from './splash_screen';

/**
 * Sets what the phone has stored: `plain` and `secure` are two separate stores. It has to run
 * before the splash is rendered; a later call replaces the backends of an earlier one, which is
 * how a case overrides the empty store from `beforeEach`.
 */
function storeWith(plain: Record<string, string>, secure: Record<string, string>) {
  setStoreBackends(() => Promise.resolve(fakeBackends(plain, secure)));
}

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    storeWith({}, {});
  });
  // The splash is unmounted while the clock is still fake, so its clean-up deals with the timers
  // it set there.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Renders the splash inside a navigation that records its calls, and returns that navigation
  // together with the render result.
  function showSplash(navigation = new FakeNavigation()) {
    const shown = render(
      <FakeNavigationHost navigation={navigation}>
        <SplashScreen />
      </FakeNavigationHost>,
    );
    return { navigation, ...shown };
  }

  // The order of the calls matters as much as their names, so the tests compare the whole list.
  const verbs = (navigation: FakeNavigation) => navigation.calls.map((call) => call.verb);

  it('builds the authorisation screen beneath the fading logo and reveals it after four seconds, not before', async () => {
    const { navigation } = showSplash();
    expect(screen.getByRole('img')).toHaveAttribute('src', 'images/logo.png');
    await act(() => vi.advanceTimersByTimeAsync(3999));
    // Already prepared but not revealed 1 ms before the end: the screen is built during the fade,
    // not after it.
    expect(verbs(navigation)).toEqual(['prepare']);
    const prepared = navigation.calls[0]?.page;
    expect(prepared?.type).toBe(AuthorizationPage);
    expect((prepared?.props as { userRepository: unknown }).userRepository).toBeInstanceOf(
      UserRepository,
    );
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(verbs(navigation)).toEqual(['prepare', 'reveal']);
  });

  it('tells that the first screen is up once it has gone, not while it fades or hands over', async () => {
    // The flag is shared by the whole module, and a splash unmounted by an earlier test would have
    // left it set.
    resetFirstScreenForTest();
    const { unmount } = showSplash();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    // The hand-over has begun at 4000 ms, but the splash is still mounted, and only its leaving
    // sets the flag.
    expect(firstScreenIsUp()).toBe(false);
    unmount();
    expect(firstScreenIsUp()).toBe(true);
  });

  // A driver id or a stored authorisation each means that the authorisation screen is not needed,
  // so no `prepare` may appear.
  it.each([
    ['a signed-in driver', { driverId: '3' }, {}],
    ['an authorised phone', {}, { SaveDeviceCode: 'D-1', authCode: 'AB12', deviceCode: 'D-1' }],
  ])(
    'builds nothing ahead for %s and replaces itself after four seconds',
    async (_who, plain, secure) => {
      storeWith(plain, secure);
      const { navigation } = showSplash();
      await act(() => vi.advanceTimersByTimeAsync(3999));
      expect(verbs(navigation)).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      // The screen's code may still be loading; nothing else comes before the replace.
      await act(() => vi.waitFor(() => expect(verbs(navigation)).toEqual(['replace'])));
    },
  );

  // The boot logo stands at 1500 ms here as well, but on a native platform that time is not
  // carried over: no negative delay is set, and the fade takes the full 4000 ms.
  it("on a phone, under the launch screen, fades afresh from the app's own splash", async () => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const boot = document.createElement('div');
    boot.className = 'splash-screen boot-splash';
    const logo = document.createElement('img');
    // The test gives the element its own `getAnimations`, so the splash reads a fixed point of the
    // fade and no real animation has to run.
    Object.assign(logo, { getAnimations: () => [{ currentTime: 1500 }] });
    boot.appendChild(logo);
    document.body.appendChild(boot);
    try {
      const { navigation } = showSplash();
      expect(document.querySelector('.boot-splash')).toBeNull();
      expect(screen.getByRole('img').style.animationDelay).toBe('');
      await act(() => vi.advanceTimersByTimeAsync(3999));
      expect(verbs(navigation)).toEqual(['prepare']);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(verbs(navigation)).toEqual(['prepare', 'reveal']);
    } finally {
      // Done in `finally` so that a failed check does not leave the later tests running as if on a
      // phone.
      native.mockRestore();
    }
  });

  it("takes over from the first paint's splash at the same point of the fade", async () => {
    const boot = document.createElement('div');
    boot.className = 'splash-screen boot-splash';
    const logo = document.createElement('img');
    Object.assign(logo, { getAnimations: () => [{ currentTime: 1500 }] });
    boot.appendChild(logo);
    document.body.appendChild(boot);
    const { navigation } = showSplash();
    expect(document.querySelector('.boot-splash')).toBeNull();
    // A negative delay starts the animation part of the way through. With 1500 ms already shown,
    // 2500 ms of the 4000 remain, which the two steps below cover as 2499 and 1.
    expect(screen.getByRole('img')).toHaveStyle({ animationDelay: '-1500ms' });
    await act(() => vi.advanceTimersByTimeAsync(2499));
    expect(verbs(navigation)).toEqual(['prepare']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(verbs(navigation)).toEqual(['prepare', 'reveal']);
  });

  describe("the phone's launch screen", () => {
    let launchScreen: FakeLaunchScreen;
    beforeEach(() => {
      launchScreen = new FakeLaunchScreen();
      setLaunchScreenService(launchScreen);
    });
    // Takes the fake away again, so the other tests do not hide through it.
    afterEach(() => setLaunchScreenService(undefined));

    // The second column is the event sent to the logo, the third is what follows it: frames run by
    // hand, or the wait running out with no frame run at all.
    it.each([
      ['once the logo has loaded and a frame has drawn it', 'load', 'frame'],
      ['once the logo could not be loaded and a frame has drawn the blue', 'error', 'frame'],
      ['after a short wait when no frame comes', 'load', 'wait'],
    ] as const)('goes %s, and only then', async (_case, logo, drawn) => {
      render(
        <FakeNavigationHost navigation={new FakeNavigation()}>
          <SplashScreen />
        </FakeNavigationHost>,
      );
      const frames: FrameRequestCallback[] = [];
      // Set after the render, so frames requested before this point are not collected. Callbacks
      // are held until the test runs them, and `push` returns the new length, which serves as the
      // numeric handle the caller expects.
      const frame = vi
        .spyOn(window, 'requestAnimationFrame')
        .mockImplementation((callback) => frames.push(callback));
      // A full second without a load or error event must not hide the launch screen: time alone is
      // not enough.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(launchScreen.hides).toBe(0);
      // Only the frames asked for from here on are the splash's.
      frames.length = 0;
      fireEvent(screen.getByRole('img'), new Event(logo));
      if (drawn === 'frame') {
        // One frame is not enough, because its callback runs before that frame is painted. Only
        // the most recently requested one, run next, may hide the launch screen.
        frames.shift()?.(0);
        expect(launchScreen.hides).toBe(0);
        frames.pop()?.(16);
      } else {
        // No collected frame is run in this case, so only the wait can hide the launch screen, and
        // not a millisecond early.
        await act(() => vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1));
        expect(launchScreen.hides).toBe(0);
        await act(() => vi.advanceTimersByTimeAsync(1));
      }
      // Lets promises that are already pending settle before the hides are counted.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(launchScreen.hides).toBe(1);
      // Neither a late frame nor the wait hides it a second time.
      for (const late of frames) late(32);
      await act(() => vi.advanceTimersByTimeAsync(FRAME_WAIT_MS));
      expect(launchScreen.hides).toBe(1);
      frame.mockRestore();
    });
  });

  it('opens nothing when it is left before the fade ends, and lets go of what it built', async () => {
    const { navigation, unmount } = showSplash();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    unmount();
    // Reaches 7000 ms in all, well past the end of the fade, so a timer that survived the unmount
    // would have added a `reveal` or `replace`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(verbs(navigation)).toEqual(['prepare', 'discard']);
  });
});

describe('navigationPage', () => {
  // Runs `navigationPage` with nothing prepared and returns the page it opened. It also requires a
  // single call, and that a `replace`, so each test using it checks this too.
  async function firstScreen(plain: Record<string, string>, secure: Record<string, string>) {
    storeWith(plain, secure);
    const navigation = new FakeNavigation();
    await navigationPage(navigation);
    expect(navigation.calls).toHaveLength(1);
    const [call] = navigation.calls;
    expect(call?.verb).toBe('replace');
    return call?.page;
  }

  // The driver id is decisive: the second half stores a full authorisation beside it and still
  // expects the orders.
  it('opens the out-for-delivery screen when a driver id is stored, even without an authorisation', async () => {
    expect((await firstScreen({ driverId: '3' }, {}))?.type).toBe(OutForDeliveryDetailsPage);
    expect(
      (
        await firstScreen(
          { driverId: '3' },
          { SaveDeviceCode: 'D-1', authCode: 'AB', deviceCode: 'D-1' },
        )
      )?.type,
    ).toBe(OutForDeliveryDetailsPage);
  });

  it('opens the login screen with the stored codes when only the authorisation is stored', async () => {
    const page = await firstScreen(
      {},
      { SaveDeviceCode: 'D-1', authCode: 'AB12', deviceCode: 'D-1' },
    );
    expect(page?.type).toBe(LoginScreen);
    // Compares the props as a whole, so the login screen must get both stored codes and nothing
    // else; `SaveDeviceCode` is not passed on.
    expect(page?.props).toEqual({ authCode: 'AB12', deviceCode: 'D-1' });
  });

  it('opens device authorisation with a fresh repository on a fresh install', async () => {
    const page = await firstScreen({}, {});
    expect(page?.type).toBe(AuthorizationPage);
    expect((page?.props as { userRepository: unknown }).userRepository).toBeInstanceOf(
      UserRepository,
    );
  });

  it.each([
    ['reveals it on a fresh install', {}, ['reveal']],
    [
      'lets it go and opens the orders when a driver id is stored',
      { driverId: '3' },
      ['discard', 'replace'],
    ],
  ])('with the authorisation screen built ahead, %s', async (_case, plain, expected) => {
    storeWith(plain, {});
    const navigation = new FakeNavigation();
    const prepared = navigation.prepare(() => <p>built ahead</p>);
    // Forgets the `prepare` made by the test itself, so only what `navigationPage` does is
    // compared.
    navigation.calls.length = 0;
    // The prepared screen must be used or let go. With an empty store it is revealed as it stands;
    // with a driver id it is discarded before the replace.
    await navigationPage(navigation, prepared);
    expect(navigation.calls.map((call) => call.verb)).toEqual(expected);
  });

  // Both codes are stored here, yet without `SaveDeviceCode` the phone counts as not authorised.
  it('ignores codes without SaveDeviceCode', async () => {
    expect((await firstScreen({}, { authCode: 'AB12', deviceCode: 'D-1' }))?.type).toBe(
      AuthorizationPage,
    );
  });
});
