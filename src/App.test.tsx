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
import { setStoreBackends } from './platform/store';
import { fakeBackends } from './platform/store.fake';
import { ApiProvider } from './repository/api_provider';
import { UserRepository } from './repository/user_repository';
import { SplashScreen } from './ui/splashscreen/splash_screen';

describe('App', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setStoreBackends(() => Promise.resolve(fakeBackends()));
  });
  afterEach(() => {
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
      expect(homePage(state).type).toBe(SplashScreen);
    },
  );

  it('keeps one splash while the start-up state settles', async () => {
    const bloc = renderApp();
    await act(() => vi.advanceTimersByTimeAsync(100));
    const logo = screen.getByRole('img', { name: 'Courier Desk' });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(bloc.state).toBeInstanceOf(AuthenticationStartPage);
    expect(screen.getByRole('img', { name: 'Courier Desk' })).toBe(logo);
  });

  it('shows a progress indicator while a sign-in is being recorded', async () => {
    const bloc = renderApp();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    bloc.add(new AuthenticationLoggedIn('nope'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.queryByRole('img', { name: 'Courier Desk' })).toBeNull();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('img', { name: 'Courier Desk' })).toBeInTheDocument();
  });
});
