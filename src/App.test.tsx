/*
 * Renders the app frame on a fake clock and checks which page it shows and when the update check
 * runs. `renderApp` starts an authentication bloc, hands it to the app through the provider and
 * returns it, so a test can add events and watch the page follow. Most clock steps run inside
 * `act`, so React has applied the updates before the next expectation. The first-screen mark and
 * the store backends are shared by the whole module graph, so they are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { App, homePage } from './App';
import {
  AuthenticationBloc,
  AuthenticationInitial,
  AuthenticationLoggedIn,
  AuthenticationStartPage,
  AuthenticationStarted,
} from './bloc/authentication';
import { BlocProvider } from './bloc/bloc_react';
import { setAppInfoService } from './platform/app_info';
import { FakeAppInfo } from './platform/app_info.fake';
import { setAppStateService } from './platform/app_state';
import { FakeAppState } from './platform/app_state.fake';
import { setStoreBackends } from './platform/store';
import { fakeBackends } from './platform/store.fake';
import { ApiProvider } from './repository/api_provider';
import { UserRepository } from './repository/user_repository';
import { markFirstScreenUp, resetFirstScreenForTest } from './ui/first_screen';
import { PREFETCH_DELAY_MS } from './ui/screens';
import { SPLASH_FADE_MS, SplashScreen } from './ui/splashscreen/splash_screen';

describe('App', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setStoreBackends(() => Promise.resolve(fakeBackends()));
    resetFirstScreenForTest();
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still in place, so timers the components
    // clear are the ones they set.
    cleanup();
    vi.useRealTimers();
  });

  function renderApp() {
    const bloc = new AuthenticationBloc(new UserRepository(new ApiProvider()));
    bloc.add(new AuthenticationStarted());
    render(
      <BlocProvider bloc={bloc}>
        <App animated={false} />
      </BlocProvider>,
    );
    return bloc;
  }

  it.each([new AuthenticationInitial(), new AuthenticationStartPage()])(
    'shows the splash as home in %o',
    (state) => {
      // `homePage` is called as a plain function and only its element type is compared, so nothing
      // is mounted here.
      expect(homePage(state).type).toBe(SplashScreen);
    },
  );

  it('runs the update check once the first screen is up, not under the splash, and on every return to the foreground, past every page', async () => {
    const appState = new FakeAppState();
    // A browser build: each check asks for the version, then stops at the platform.
    const appInfo = new FakeAppInfo('1.0.0', 'web');
    const versionAsked = vi.spyOn(appInfo, 'getVersion');
    setAppStateService(appState);
    setAppInfoService(appInfo);
    try {
      const bloc = renderApp();
      // The splash's screen takes no code of the check: it comes once the splash has gone.
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_FADE_MS + PREFETCH_DELAY_MS));
      // The wait covers the fade and the prefetch delay, yet the first screen is not marked as up,
      // so `AfterFirstScreen` has fetched nothing.
      expect(versionAsked).not.toHaveBeenCalled();
      act(() => markFirstScreenUp());
      // Its code is fetched at the first quiet moment after that, and the check runs at once.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS);
        // Advancing the fake clock starts the import but does not complete it; this waits for the
        // module itself to load.
        await vi.dynamicImportSettled();
      });
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(versionAsked).toHaveBeenCalledTimes(1);
      act(() => appState.change(false));
      act(() => appState.change(true));
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(versionAsked).toHaveBeenCalledTimes(2);
      // Signed in: the sign-in pages are gone, the check stays.
      bloc.add(new AuthenticationLoggedIn('7'));
      await act(() => vi.advanceTimersByTimeAsync(5000));
      // No `change(false)` comes before this one, and it must still count as a return: the calls
      // go from 2 to 3.
      act(() => appState.change(true));
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(versionAsked).toHaveBeenCalledTimes(3);
      // Unmounted by hand, ahead of `afterEach`, to show that the check takes its listener off the
      // app state.
      cleanup();
      expect(appState.listeners.size).toBe(0);
    } finally {
      // Reset even when an expectation fails, or later tests would run with these fakes.
      setAppStateService(undefined);
      setAppInfoService(undefined);
    }
  });

  it('keeps one splash while the start-up state settles', async () => {
    const bloc = renderApp();
    await act(() => vi.advanceTimersByTimeAsync(100));
    const logo = screen.getByRole('img', { name: 'Courier Desk' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(bloc.state).toBeInstanceOf(AuthenticationStartPage);
    // `toBe` compares the DOM node itself. The state has gone from initial to start page, and a
    // splash mounted afresh would fail here even if it looked the same.
    expect(screen.getByRole('img', { name: 'Courier Desk' })).toBe(logo);
  });

  it('shows a progress indicator while a sign-in is being recorded', async () => {
    const bloc = renderApp();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // This token does not contain "success", so the bloc shows progress for one second and then
    // returns to the start page. At 10 ms the spinner is up; at 1010 ms the splash is back.
    bloc.add(new AuthenticationLoggedIn('nope'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.queryByRole('img', { name: 'Courier Desk' })).toBeNull();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('img', { name: 'Courier Desk' })).toBeInTheDocument();
  });
});
