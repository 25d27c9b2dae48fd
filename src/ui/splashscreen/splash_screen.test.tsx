import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FRAME_WAIT_MS, setLaunchScreenService } from '../../platform/launch_screen';
import { FakeLaunchScreen } from '../../platform/launch_screen.fake';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { UserRepository } from '../../repository/user_repository';
import { OutForDeliveryDetailsPage } from '../driver_details/out_for_delivery_details_page';
import { AuthorizationPage } from '../login/authorization_page';
import { LoginScreen } from '../login/login_screen';
import { FakeNavigation, FakeNavigationHost } from '../navigation/navigation.fake';
import { navigationPage, SplashScreen } from './splash_screen';

function storeWith(plain: Record<string, string>, secure: Record<string, string>) {
  setStoreBackends(() => Promise.resolve(fakeBackends(plain, secure)));
}

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    storeWith({}, {});
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the logo and opens the first screen after four seconds, not before', async () => {
    const navigation = new FakeNavigation();
    render(
      <FakeNavigationHost navigation={navigation}>
        <SplashScreen />
      </FakeNavigationHost>,
    );
    expect(screen.getByRole('img')).toHaveAttribute('src', 'images/logo.png');
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(navigation.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigation.calls.map((call) => call.verb)).toEqual(['replace']);
  });

  describe("the phone's launch screen", () => {
    let launchScreen: FakeLaunchScreen;
    beforeEach(() => {
      launchScreen = new FakeLaunchScreen();
      setLaunchScreenService(launchScreen);
    });
    afterEach(() => setLaunchScreenService(undefined));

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
      const frame = vi
        .spyOn(window, 'requestAnimationFrame')
        .mockImplementation((callback) => frames.push(callback));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(launchScreen.hides).toBe(0);
      // Only the frames asked for from here on are the splash's.
      frames.length = 0;
      fireEvent(screen.getByRole('img'), new Event(logo));
      if (drawn === 'frame') {
        frames.shift()?.(0);
        expect(launchScreen.hides).toBe(0);
        frames.pop()?.(16);
      } else {
        await act(() => vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1));
        expect(launchScreen.hides).toBe(0);
        await act(() => vi.advanceTimersByTimeAsync(1));
      }
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(launchScreen.hides).toBe(1);
      // Neither a late frame nor the wait hides it a second time.
      for (const late of frames) late(32);
      await act(() => vi.advanceTimersByTimeAsync(FRAME_WAIT_MS));
      expect(launchScreen.hides).toBe(1);
      frame.mockRestore();
    });
  });

  it('opens nothing when it is left before the fade ends', async () => {
    const navigation = new FakeNavigation();
    const { unmount } = render(
      <FakeNavigationHost navigation={navigation}>
        <SplashScreen />
      </FakeNavigationHost>,
    );
    await act(() => vi.advanceTimersByTimeAsync(2000));
    unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigation.calls).toEqual([]);
  });
});

describe('navigationPage', () => {
  async function firstScreen(plain: Record<string, string>, secure: Record<string, string>) {
    storeWith(plain, secure);
    const navigation = new FakeNavigation();
    await navigationPage(navigation);
    expect(navigation.calls).toHaveLength(1);
    const [call] = navigation.calls;
    expect(call?.verb).toBe('replace');
    return call?.page;
  }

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
    expect(page?.props).toEqual({ authCode: 'AB12', deviceCode: 'D-1' });
  });

  it('opens device authorisation with a fresh repository on a fresh install', async () => {
    const page = await firstScreen({}, {});
    expect(page?.type).toBe(AuthorizationPage);
    expect((page?.props as { userRepository: unknown }).userRepository).toBeInstanceOf(
      UserRepository,
    );
  });

  it('ignores codes without SaveDeviceCode', async () => {
    expect((await firstScreen({}, { authCode: 'AB12', deviceCode: 'D-1' }))?.type).toBe(
      AuthorizationPage,
    );
  });
});
