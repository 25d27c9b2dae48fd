/*
 * Runs the authorisation form with a real AuthorizationBloc and fakes for what surrounds it: the
 * authenticator, store, navigation, location and app services. A test types codes and submits; the
 * bloc asks FakeAuthenticator, whose verdict travels back as a model and comes out as a snack bar
 * or a pushed login screen. Holding the answer back lets a test look at the form while a check is
 * under way. The platform services are global, so they are set before each test and taken away
 * after it.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthorizationBloc, type Authenticator } from '../../bloc/authorization';
import { BlocProvider } from '../../bloc/bloc_react';
import { AuthorizationModel } from '../../model/authorization_model';
import { JsonNumber } from '../../model/json';
import { setAppInfoService } from '../../platform/app_info';
import { FakeAppInfo } from '../../platform/app_info.fake';
import { setAppStateService } from '../../platform/app_state';
import { FakeAppState } from '../../platform/app_state.fake';
import { setLocationService } from '../../platform/location';
import { FakeLocationService } from '../../platform/location.fake';
import { captureLog } from '../../platform/log';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { clearNoticesForTest, NoticeHost } from '../../widgets/notices';
import { FakeNavigation, FakeNavigationHost } from '../navigation/navigation.fake';
import { AuthorizationForm } from './authorization_page';
import { LoginScreen } from './login_screen';

/** Answers every check with the verdict given, and remembers the codes it was asked about. */
class FakeAuthenticator implements Authenticator {
  /**
   * Pairs of authorisation code and device code, in the order asked.
   */
  readonly asked: [string, string][] = [];
  /** When set, answers wait until the test calls `answer()`. */
  held = false;
  private readonly waiting: (() => void)[] = [];
  constructor(public verdict: number) {}

  authenticate(authCode: string, deviceCode: string): Promise<AuthorizationModel> {
    // Noted before the hold, so a check that still waits for its answer already counts as asked.
    this.asked.push([authCode, deviceCode]);
    // The verdict is read at the time of the call; changing it later does not alter an answer that
    // is being held.
    const model = AuthorizationModel.fromJson({
      customer_detail: JsonNumber.ofInteger(this.verdict),
    });
    if (!this.held) return Promise.resolve(model);
    return new Promise((resolve) => this.waiting.push(() => resolve(model)));
  }

  answer(): void {
    // Taking the resolvers out while reading them means a second call finds none of the old ones
    // and releases just the checks made since.
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

describe('AuthorizationForm', () => {
  let navigation: FakeNavigation;
  let appState: FakeAppState;
  let appInfo: FakeAppInfo;
  let location: FakeLocationService;
  let restoreLog: () => void;

  beforeEach(() => {
    navigation = new FakeNavigation();
    appState = new FakeAppState();
    // A browser build: each check asks for the version, then stops at the platform.
    appInfo = new FakeAppInfo('1.0.0', 'web');
    // The location service starts switched off, which is what makes the form prompt.
    location = new FakeLocationService(false);
    setAppStateService(appState);
    setAppInfoService(appInfo);
    setLocationService(location);
    restoreLog = captureLog(() => undefined);
  });
  afterEach(() => {
    // Unmounts the form before the services it uses are withdrawn.
    cleanup();
    document.body.innerHTML = '';
    act(() => clearNoticesForTest());
    setAppStateService(undefined);
    setAppInfoService(undefined);
    setLocationService(undefined);
    restoreLog();
  });

  // Verdict 1 leads on to the login screen; 2, 3 and 4 end in an error message. The object given
  // as the bloc's second argument swallows the events added to it, so nothing outside the form
  // reacts to a success.
  function renderForm(verdict = 1) {
    const backends = fakeBackends();
    setStoreBackends(() => Promise.resolve(backends));
    const authenticator = new FakeAuthenticator(verdict);
    const bloc = new AuthorizationBloc(authenticator, { add: () => undefined });
    render(
      <IonApp>
        <FakeNavigationHost navigation={navigation}>
          <BlocProvider bloc={bloc}>
            <AuthorizationForm />
          </BlocProvider>
        </FakeNavigationHost>
        <NoticeHost />
      </IonApp>,
    );
    return { backends, authenticator, bloc };
  }

  // Ionic's input reports typing through its own ionInput event, so the event is fired on the
  // ion-input host around the native field. The search for the field polls on timers, so call this
  // before switching to fake ones.
  async function type(placeholder: string, value: string) {
    const field = (await screen.findByPlaceholderText(placeholder)).closest('ion-input');
    if (!field) throw new Error(`no ${placeholder} field`);
    fireEvent(field, new CustomEvent('ionInput', { detail: { value } }));
  }

  function submit() {
    const form = screen.getByText('Submit').closest('form');
    if (!form) throw new Error('no form');
    fireEvent.submit(form);
  }

  // Gives an empty string when no bar is up. A bar's button label is part of the text, so "Invalid
  // authCode!" with its OK button reads "Invalid authCode!OK".
  const snackBar = () => screen.queryByRole('status')?.textContent ?? '';

  it('shows both snack bars, in order, and sends nothing when both fields are empty', async () => {
    const { authenticator } = renderForm();
    // Two spaces count as empty, because the form trims before it checks.
    await type('Authentication Code', '  ');
    vi.useFakeTimers();
    try {
      submit();
      expect(snackBar()).toBe('AuthCode field must not be empty');
      // The second bar waits in the queue until the first has had its 4 s.
      await act(() => vi.advanceTimersByTimeAsync(4000));
      expect(snackBar()).toBe('DeviceCode field must not be empty');
      expect(authenticator.asked).toEqual([]);
    } finally {
      // In a finally block, so a failed assertion does not leave the fake clock to the clean-up
      // and the tests that follow.
      vi.useRealTimers();
    }
  });

  it("lets an empty Submit's snack bars go when the next Submit starts, which says Authenticating...", async () => {
    const { authenticator } = renderForm(2);
    authenticator.held = true;
    submit();
    expect(snackBar()).toBe('AuthCode field must not be empty');
    await type('Authentication Code', 'MILLRD42');
    await type('Device Code', 'TAB01');
    vi.useFakeTimers();
    try {
      submit();
      // Advancing by nothing still lets pending promises run, which carries the bloc's loading
      // state to the form.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(snackBar()).toBe('Authenticating...');
      // Nothing of the empty Submit comes back while the check is on its way.
      const seen = new Set<string>();
      // Eighteen steps of 500 ms cover 9 s, longer than the two old bars would need at 4 s each.
      // The empty string is expected too: the waiting bar runs out while the answer is still held.
      for (let ms = 0; ms < 9000; ms += 500) {
        await act(() => vi.advanceTimersByTimeAsync(500));
        seen.add(snackBar());
      }
      expect(seen).toEqual(new Set(['Authenticating...', '']));
      expect(authenticator.asked).toEqual([['MILLRD42', 'TAB01']]);
      authenticator.answer();
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(snackBar()).toBe('Invalid authCode!OK');
    } finally {
      vi.useRealTimers();
    }
  });

  // A missing authorisation code is reported but does not stop the attempt; a missing device code
  // does. The back end is therefore asked with '' and the trimmed 'TAB01'.
  it('still submits an empty authorisation code when the device code is filled in', async () => {
    const { authenticator, bloc } = renderForm(3);
    await type('Device Code', ' TAB01 ');
    submit();
    expect(snackBar()).toBe('AuthCode field must not be empty');
    await bloc.settled();
    expect(authenticator.asked).toEqual([['', 'TAB01']]);
  });

  it.each([
    [2, 'Invalid authCode!'],
    [3, 'Invalid DeviceCode!'],
    [4, 'Invalid Credentials'],
  ])(
    'shows verdict %d as "Authenticating...", then %j with OK as soon as it comes',
    async (verdict, text) => {
      const { bloc, backends, authenticator } = renderForm(verdict);
      authenticator.held = true;
      await type('Authentication Code', 'MILLRD42');
      await type('Device Code', 'TAB01');
      vi.useFakeTimers();
      try {
        submit();
        await act(() => vi.advanceTimersByTimeAsync(1000));
        expect(snackBar()).toBe('Authenticating...');
        authenticator.answer();
        await act(() => bloc.settled());
        // The waiting bar gives way at once; its 4 s have not run out.
        expect(snackBar()).toBe(`${text}OK`);
      } finally {
        vi.useRealTimers();
      }
      // A refusal leaves no trace: no device code is stored and no screen is pushed.
      expect(backends.protected.data.has('SaveDeviceCode')).toBe(false);
      expect(navigation.calls).toEqual([]);
    },
  );

  it('stores the trimmed device code and slides the login screen in with the trimmed codes', async () => {
    const { bloc, backends, authenticator } = renderForm(1);
    await type('Authentication Code', ' MILLRD42 ');
    await type('Device Code', ' TAB01 ');
    submit();
    await bloc.settled();
    // The bloc settles before the form has finished: storing the code, loading the login screen
    // and pushing it follow as a chain of promises.
    await waitFor(() => expect(navigation.calls).toHaveLength(1));
    expect(authenticator.asked).toEqual([['MILLRD42', 'TAB01']]);
    expect(backends.protected.data.get('SaveDeviceCode')).toBe('TAB01');
    const [call] = navigation.calls;
    expect(call?.verb).toBe('push');
    expect(call?.transition).toBe('slideLeft');
    // The pushed element is inspected without being mounted, so its type and props are compared
    // directly.
    expect(call?.page?.type).toBe(LoginScreen);
    expect(call?.page?.props).toEqual({ authCode: 'MILLRD42', deviceCode: 'TAB01' });
  });

  it('prompts for the location service when it is off', async () => {
    renderForm();
    await waitFor(() => expect(location.prompts).toBe(1));
  });

  it('built beneath the splash, prompts only once it is shown', async () => {
    // Replaced before rendering, since renderForm hands the current navigation to its host. This
    // one starts out not shown.
    navigation = new FakeNavigation(false);
    renderForm();
    await screen.findByPlaceholderText('Authentication Code');
    // Leaves real time for an early prompt to turn up; without the wait the zero below would prove
    // little.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(location.prompts).toBe(0);
    act(() => navigation.entry.show());
    await waitFor(() => expect(location.prompts).toBe(1));
  });

  it('leaves the update check to the app frame, which outlives this screen', async () => {
    const versionAsked = vi.spyOn(appInfo, 'getVersion');
    renderForm();
    act(() => appState.change(true));
    await act(() => Promise.resolve());
    expect(versionAsked).not.toHaveBeenCalled();
    expect(appState.listeners.size).toBe(0);
  });

  it.each([
    ['accepted', 1, 1],
    ['refused', 3, 0],
  ])(
    'ignores further taps on Submit while an attempt is outstanding (%s)',
    async (_case, verdict, pushes) => {
      const { bloc, authenticator } = renderForm(verdict);
      let answer: (() => void) | undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      // Bound before the method is replaced; calling authenticator.authenticate from the
      // replacement would call itself for ever.
      const check = authenticator.authenticate.bind(authenticator);
      authenticator.authenticate = async (authCode, deviceCode) => {
        // The wait comes before the real call, so the codes are noted after the release, one entry
        // for each attempt that got through.
        await answered;
        return check(authCode, deviceCode);
      };
      await type('Authentication Code', 'MILLRD42');
      await type('Device Code', 'TAB01');
      submit();
      submit();
      submit();
      answer?.();
      await act(() => bloc.settled());
      await waitFor(() => expect(navigation.calls).toHaveLength(pushes));
      expect(authenticator.asked).toHaveLength(1);
      // Once the attempt has ended, Submit works again.
      submit();
      await act(() => bloc.settled());
      await waitFor(() => expect(authenticator.asked).toHaveLength(2));
    },
  );

  it('moves to the device code field on Enter in the authorisation code field, sending nothing', async () => {
    const { authenticator } = renderForm();
    await type('Authentication Code', 'MILLRD42');
    const field = await screen.findByPlaceholderText('Authentication Code');
    // It must bubble to reach React's listener at the root, and be cancelable for defaultPrevented
    // to turn true.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    field.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    const deviceField = await screen.findByPlaceholderText('Device Code');
    // setFocus works asynchronously, so the focus arrives after the key event has been handled.
    await waitFor(() => expect(document.activeElement).toBe(deviceField));
    expect(authenticator.asked).toEqual([]);
  });
});
