/*
 * Checks the order and timing of the authentication states on a fake clock, with fake store
 * backends. Each test gets its own bloc from `startBloc`, adds events and compares the class names
 * recorded on each emission. The repository's one-second wait is the reason for the steps of 999
 * ms and 1 ms, which pin the change to its exact moment. The bloc observer is shared between
 * tests, so it is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlocObserver, valueEquals } from '../bloc';
import { SimpleBlocDelegate } from '../simple_bloc_delegate';
import { captureLog } from '../../platform/log';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { ApiProvider } from '../../repository/api_provider';
import { UserRepository } from '../../repository/user_repository';
import {
  AuthenticationBloc,
  AuthenticationInProgress,
  AuthenticationInitial,
  AuthenticationLoggedIn,
  AuthenticationStartPage,
  AuthenticationStarted,
  AuthenticationSuccess,
  type AuthenticationState,
} from './index';

function startBloc() {
  const bloc = new AuthenticationBloc(new UserRepository(new ApiProvider()));
  const seen: string[] = [];
  // Subscribing does not record the initial state; `seen` holds later emissions only.
  bloc.subscribe(() => seen.push(bloc.state.constructor.name));
  return { bloc, seen };
}

describe('AuthenticationBloc', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setStoreBackends(() => Promise.resolve(fakeBackends()));
  });
  afterEach(() => {
    vi.useRealTimers();
    setBlocObserver(undefined);
  });

  it('starts in AuthenticationInitial', () => {
    expect(startBloc().bloc.state).toBeInstanceOf(AuthenticationInitial);
  });

  it('shows the start page one second after a start, since no token is ever held', async () => {
    const { bloc, seen } = startBloc();
    bloc.add(new AuthenticationStarted());
    await vi.advanceTimersByTimeAsync(999);
    expect(bloc.state).toBeInstanceOf(AuthenticationInitial);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['AuthenticationStartPage']);
  });

  it('emits AuthenticationStartPage on every fresh start', async () => {
    // The second run has a new bloc, so its current state is initial again and the start page
    // counts as a change.
    for (let run = 0; run < 2; run += 1) {
      const { bloc, seen } = startBloc();
      bloc.add(new AuthenticationStarted());
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual(['AuthenticationStartPage']);
    }
  });

  it('does not emit the start page again when started twice on one machine', async () => {
    const { bloc, seen } = startBloc();
    bloc.add(new AuthenticationStarted());
    bloc.add(new AuthenticationStarted());
    // The two events are handled one after the other, a second each, so 2000 ms covers both. The
    // second start page equals the first by value and is dropped.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['AuthenticationStartPage']);
  });

  // The outcome depends on whether the lower-cased token contains "success": "Login Success!"
  // becomes "login success!" and is accepted, while "nope" is not.
  it.each<[string, new () => AuthenticationState]>([
    ['success', AuthenticationSuccess],
    ['SUCCESS', AuthenticationSuccess],
    ['Login Success!', AuthenticationSuccess],
    ['nope', AuthenticationStartPage],
    ['', AuthenticationStartPage],
  ])('records the token %j as in progress, then ends in %o', async (token, final) => {
    const { bloc, seen } = startBloc();
    bloc.add(new AuthenticationLoggedIn(token));
    // Advancing by 0 ms lets pending promises run without ending the repository's wait, so the
    // in-progress state is already visible.
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state).toBeInstanceOf(AuthenticationInProgress);
    await vi.advanceTimersByTimeAsync(999);
    expect(bloc.state).toBeInstanceOf(AuthenticationInProgress);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['AuthenticationInProgress', final.name]);
  });

  it('writes the logged-in event by its name only', async () => {
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    setBlocObserver(new SimpleBlocDelegate());
    try {
      const { bloc } = startBloc();
      bloc.add(new AuthenticationLoggedIn('token-4711-success'));
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      // The log capture must end even if the test fails, or it would go on collecting lines from
      // later tests.
      restore();
    }
    // Looks for a piece of the token rather than the whole, so a partly masked token would fail as
    // well.
    expect(lines.join('\n')).not.toContain('4711');
    expect(lines).toContain('AuthenticationBloc event: AuthenticationLoggedIn');
  });

  it.each([
    ['the same token', new AuthenticationLoggedIn('a'), true],
    ['another token', new AuthenticationLoggedIn('b'), false],
    ['another event', new AuthenticationStarted(), false],
  ])('compares a logged-in event with %s by its token', (_case, other, equal) => {
    // Equality needs both the same class and equal props: "a" against "b" fails on the token, and
    // a start event fails on its class.
    expect(valueEquals(new AuthenticationLoggedIn('a'), other)).toBe(equal);
  });
});
