// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlocObserver, valueEquals } from '../bloc';
import { SimpleBlocDelegate } from '../simple_bloc_delegate';
import { AuthenticationBloc, AuthenticationSuccess } from '../authentication';
import { captureLog, clearSecretsForTest } from '../../platform/log';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { ApiProvider } from '../../repository/api_provider';
import { UserRepository } from '../../repository/user_repository';
import { refusedUrl, startFormServer, type FormServer } from '../../testing/form_server';
import {
  AuthorizationBloc,
  AuthorizationFailure,
  AuthorizationInitial,
  AuthorizationLoading,
  AuthorizationSubmitButtonPressed,
  type AuthorizationState,
  type AuthorizationSuccess,
} from './index';

const AUTH_CODE = 'KTV-AUTH-2024';
const DEVICE_CODE = '98765';

let server: FormServer;
let refused: string;
let lines: string[];
/**
 * Starts as a no-op, so `afterEach` can call it even if `beforeEach` failed before the capture
 * began.
 */
let restoreLog: () => void = () => undefined;

beforeAll(async () => {
  // One server serves the whole suite; each test queues its own replies and the requests are
  // emptied between tests.
  server = await startFormServer();
  refused = await refusedUrl();
});
afterAll(() => server.close());
beforeEach(() => {
  // Only `setTimeout` is faked, to skip the repository's wait. The requests go over a real
  // connection, so the other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  setStoreBackends(() => Promise.resolve(fakeBackends()));
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  restoreLog();
  // Observer and registered secrets are module-wide, so what one test sets would otherwise reach
  // the next.
  setBlocObserver(undefined);
  clearSecretsForTest();
  // Emptied in place, so `received[0]` is the first request of the current test.
  server.received.length = 0;
});

/**
 * Adds the error text to a failure, so one list of strings checks both the kind of state and what
 * the driver reads.
 */
function label(state: AuthorizationState): string {
  return state instanceof AuthorizationFailure ? `Failure ${state.error}` : state.constructor.name;
}

/**
 * Only the authorisation bloc's repository gets the URL under test. The authentication bloc is a
 * real one, and its emissions are recorded apart, so a test can tell a refused code from a sign-in
 * that followed.
 */
function build(url: string) {
  const authentication = new AuthenticationBloc(new UserRepository(new ApiProvider()));
  const bloc = new AuthorizationBloc(new UserRepository(new ApiProvider(url)), authentication);
  const seen: string[] = [];
  bloc.subscribe(() => seen.push(label(bloc.state)));
  const authenticationSeen: string[] = [];
  authentication.subscribe(() => authenticationSeen.push(authentication.state.constructor.name));
  return { bloc, authentication, seen, authenticationSeen };
}

/** Lets the repository's wait run out and the request come back. */
async function submit(bloc: AuthorizationBloc, email = AUTH_CODE, password = DEVICE_CODE) {
  bloc.add(new AuthorizationSubmitButtonPressed(email, password));
  // Two waits are needed: the fake clock ends the repository's one-second delay, and `settled`
  // then waits for the real request, which the fake clock does not drive.
  await vi.advanceTimersByTimeAsync(1000);
  await bloc.settled();
}

describe('AuthorizationBloc', () => {
  it('starts in AuthorizationInitial', () => {
    expect(build(server.url).bloc.state).toBeInstanceOf(AuthorizationInitial);
  });

  // Verdicts 2 and 3 have texts of their own; 4 and 7 both take the default branch, so an unknown
  // number is a refusal too.
  it.each<[number, string]>([
    [2, 'Failure Invalid authCode!'],
    [3, 'Failure Invalid DeviceCode!'],
    [4, 'Failure Invalid Credentials'],
    [7, 'Failure Invalid Credentials'],
  ])(
    'answers customer_detail %i with "%s" and leaves the app signed out',
    async (verdict, outcome) => {
      server.reply({ status: 200, body: JSON.stringify({ customer_detail: verdict }) });
      const { bloc, seen, authenticationSeen } = build(server.url);
      await submit(bloc);
      expect(seen).toEqual(['AuthorizationLoading', outcome]);
      // An empty list shows that no login event reached the authentication bloc, not even one that
      // ended in its start page.
      expect(authenticationSeen).toEqual([]);
    },
  );

  it('accepts customer_detail 1 and signs the app in with the token "success"', async () => {
    server.reply({ status: 200, body: '{"customer_detail": 1}' });
    const { bloc, authentication, seen, authenticationSeen } = build(server.url);
    await submit(bloc);
    expect(seen).toEqual(['AuthorizationLoading', 'AuthorizationSuccess']);
    expect((bloc.state as AuthorizationSuccess).authorizationModel.customerDetail).toBe(1);
    // The authentication bloc handles the login event in its own queue and waits a second to
    // record the token, so it needs a further step of the clock after the authorisation bloc is
    // done.
    await vi.advanceTimersByTimeAsync(1000);
    await authentication.settled();
    expect(authenticationSeen).toEqual(['AuthenticationInProgress', 'AuthenticationSuccess']);
    expect(authentication.state).toBeInstanceOf(AuthenticationSuccess);
  });

  it('sends the authorisation code as auth_code and the device code as device_code', async () => {
    server.reply({ status: 200, body: '{"customer_detail": 2}' });
    await submit(build(server.url).bloc);
    // Compares the order of the fields as well as their values. The event's `email` arrives as
    // `auth_code` and its `password` as `device_code`.
    expect(server.received[0]?.fields).toEqual([
      ['device_code', DEVICE_CODE],
      ['task', 'app_authentication'],
      ['auth_code', AUTH_CODE],
      ['app_name', '15'],
    ]);
  });

  it('answers "Invalid Credentials" after the one-second wait when the network is off', async () => {
    const { bloc, seen } = build(refused);
    bloc.add(new AuthorizationSubmitButtonPressed(AUTH_CODE, DEVICE_CODE));
    await vi.advanceTimersByTimeAsync(999);
    expect(bloc.state).toBeInstanceOf(AuthorizationLoading);
    // The request starts only when the wait ends, so even a refused connection shows loading for
    // the full second.
    await vi.advanceTimersByTimeAsync(1);
    await bloc.settled();
    expect(seen).toEqual(['AuthorizationLoading', 'Failure Invalid Credentials']);
  });

  // Two of these bodies look like an acceptance: the 500 reply carries verdict 1, which must not
  // count, and the text "1" must not be converted to a number.
  it.each([
    ['a status other than 200', { status: 500, body: '{"customer_detail": 1}' }],
    ['a body that is not JSON', { status: 200, body: 'accepted' }],
    ['a verdict that is not an integer', { status: 200, body: '{"customer_detail": "1"}' }],
  ])('answers "Invalid Credentials" for %s', async (_case, reply) => {
    server.reply(reply);
    const { bloc, seen } = build(server.url);
    await submit(bloc);
    expect(seen).toEqual(['AuthorizationLoading', 'Failure Invalid Credentials']);
  });

  it('starts again with loading on a new submit after a refusal', async () => {
    // The replies are used up one per request: the first submit gets 3, the second gets 1.
    server.reply(
      { status: 200, body: '{"customer_detail": 3}' },
      { status: 200, body: '{"customer_detail": 1}' },
    );
    const { bloc, seen } = build(server.url);
    await submit(bloc);
    await submit(bloc);
    // The second loading state is emitted because the current state is by then the failure, which
    // differs from it.
    expect(seen).toEqual([
      'AuthorizationLoading',
      'Failure Invalid DeviceCode!',
      'AuthorizationLoading',
      'AuthorizationSuccess',
    ]);
  });

  it('never writes the codes to the diagnostics, not even masked', async () => {
    // The observer writes events and transitions, so its lines are searched along with the bloc's
    // own.
    setBlocObserver(new SimpleBlocDelegate());
    server.reply({ status: 200, body: '{"customer_detail": 1}' });
    const { bloc } = build(server.url);
    await submit(bloc);
    // The failure path writes the caught error's message, so it is run as well as the acceptance.
    const failing = build(refused).bloc;
    await submit(failing);
    // Proves that the submit event was logged at all; without it the loop below would pass on an
    // empty list.
    expect(lines.some((line) => line.includes('AuthorizationSubmitButtonPressed'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(AUTH_CODE);
      expect(line).not.toContain(DEVICE_CODE);
      // A mask would mean that a code had reached the log and been replaced there. The codes must
      // not get that far.
      expect(line).not.toContain('***');
    }
  });

  it('compares submit events by both codes', () => {
    const a = new AuthorizationSubmitButtonPressed('A1', 'D1');
    expect(valueEquals(a, new AuthorizationSubmitButtonPressed('A1', 'D1'))).toBe(true);
    // Each of these pairs differs in one code only, so leaving either out of `props` would make an
    // expectation fail.
    expect(valueEquals(a, new AuthorizationSubmitButtonPressed('A1', 'D2'))).toBe(false);
    expect(valueEquals(a, new AuthorizationSubmitButtonPressed('A2', 'D1'))).toBe(false);
  });
});
