/*
 * Runs the login screen against a task server that answers by task name and records the form
 * fields it receives. Opening the screen stores its codes and requests the logo and the staff
 * list; submitting the pass code sends the login, whose reply ends in a toast and, when correct,
 * the float dialog. Tests change an answer or make a task unreachable, then check the toasts, the
 * stored values and the recorded requests. One server serves the whole suite, so its state is
 * cleared and its usual answers set again before each test.
 */
import { IonApp } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPushService } from '../../platform/push';
import { FakePushService } from '../../platform/push.fake';
import { getStore, setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { clearNoticesForTest, NoticeHost } from '../../widgets/notices';
import { FakeNavigation, FakeNavigationHost } from '../navigation/navigation.fake';
import { loadScreen } from '../screens';
import {
  LOGIN_NOT_CHECKED,
  LoginScreen,
  logoAddress,
  readStaffList,
  STAFF_LIST_NOT_LOADED,
} from './login_screen';
import { startTaskServer, type TaskServer } from './testing';

/**
 * Sorted neither by name nor by id, so a list that comes out as Beth, Amir shows that the reply's
 * own order is kept.
 */
const STAFF = {
  staff_list: [
    { staff_name: 'Beth Carter', staff_id: '12' },
    { staff_name: 'Amir Khan', staff_id: '11' },
  ],
};
/**
 * The logo address arrives with its four slashes written as character references, which the screen
 * must turn back before using it as an image source.
 */
const LOGO = {
  rest_details: {
    restaurant_name: 'Mill Road',
    mis_multiple_kitchens: [],
    gc_rt_kitchens: [],
    logo: 'https:&#47;&#47;img.example&#47;shop&#47;logo.png',
  },
};

const submitForm = () => {
  const form = screen.getByText('Submit').closest('form');
  if (!form) throw new Error('no form');
  fireEvent.submit(form);
};

describe('LoginScreen', () => {
  let tasks: TaskServer;

  beforeAll(async () => {
    tasks = await startTaskServer();
    // The float page's code loads when it opens; fetched here, it opens as fast as on a phone.
    await loadScreen('float');
  });
  afterAll(() => tasks.close());

  beforeEach(() => {
    // Clearing comes first, because the usual answers are put back right after it. They describe a
    // day when everything works; a test overrides just the answer it is about, before the request
    // goes out.
    tasks.clear();
    tasks.answers.set('get_deliverydriver_list', { status: 200, body: JSON.stringify(STAFF) });
    tasks.answers.set('rest_details', { status: 200, body: JSON.stringify(LOGO) });
    tasks.answers.set('login_authentication', { status: 200, body: '{"msg":"Correct Passcode"}' });
    setPushService(new FakePushService('push-token-xyz'));
  });
  afterEach(() => {
    cleanup();
    // Ionic leaves a closing dialog in the document for its leave animation.
    document.body.innerHTML = '';
    act(() => clearNoticesForTest());
    setPushService(undefined);
  });

  // The values in stored are in the backends before the screen opens. The backends must be set
  // before rendering, as the screen writes its codes as soon as it mounts.
  function renderScreen(stored: Record<string, string> = {}) {
    const backends = fakeBackends({}, stored);
    setStoreBackends(() => Promise.resolve(backends));
    render(
      <IonApp>
        <FakeNavigationHost navigation={new FakeNavigation()}>
          <LoginScreen authCode="MILLRD42" deviceCode="TAB01" />
        </FakeNavigationHost>
        <NoticeHost />
      </IonApp>,
    );
    return backends;
  }

  // Reads the toast elements themselves, so comparing with a one-item list also proves that no
  // second toast is up. The cast is needed because Ionic's type for a message allows more than a
  // string.
  const toasts = () =>
    [...document.querySelectorAll('ion-toast')].map((toast) => toast.message as string);
  const sent = (task: string) => tasks.sent(task);

  // Fires Ionic's own input event on the host element, having waited for the native field inside
  // it to be drawn.
  async function typePassCode(value: string) {
    const input = await screen.findByPlaceholderText('Pass Code');
    const field = input.closest('ion-input');
    if (!field) throw new Error('no pass code field');
    fireEvent(field, new CustomEvent('ionInput', { detail: { value } }));
  }

  it('stores its codes at once and shows the logo with its slashes restored', async () => {
    const backends = renderScreen();
    const logo = await screen.findByRole('img', { name: 'Restaurant logo' });
    expect(logo).toHaveAttribute('src', 'https://img.example/shop/logo.png');
    expect(backends.protected.data.get('authCode')).toBe('MILLRD42');
    expect(backends.protected.data.get('deviceCode')).toBe('TAB01');
    // Compared as a list of pairs, so the order of the fields and the absence of extra ones are
    // checked as well.
    expect(sent('rest_details')[0]?.fields).toEqual([
      ['task', 'rest_details'],
      ['device_code', 'TAB01'],
      ['auth_code', 'MILLRD42'],
    ]);
  });

  it('shows "Exception: " and the connection text when the logo request cannot connect', async () => {
    tasks.unreachable.add('rest_details');
    renderScreen();
    expect(
      await screen.findByText('Exception: Check your internet or wi-fi connection'),
    ).toBeInTheDocument();
  });

  it('lists the staff in reply order', () => {
    expect(readStaffList(STAFF).map((entry) => entry.staffName)).toEqual([
      'Beth Carter',
      'Amir Khan',
    ]);
    // A staff_list that is no list, or no reply data at all, gives an empty list instead of an
    // error.
    expect(readStaffList({ staff_list: 'none' })).toEqual([]);
    expect(readStaffList(undefined)).toEqual([]);
  });

  it('restores every "&#47;" of a logo address', () => {
    // Four references in one address: replacing just the first would leave the other three behind.
    expect(logoAddress('https:&#47;&#47;a.example&#47;b&#47;c.png')).toBe(
      'https://a.example/b/c.png',
    );
  });

  it('switches the pass code between masked and shown with the eye button', async () => {
    renderScreen();
    const input = await screen.findByPlaceholderText('Pass Code');
    expect(input).toHaveAttribute('type', 'password');
    // Ionic moves the button's name onto its inner button once it is drawn; the host is stable.
    const eyeButton = () => document.querySelector('ion-button.signin-eye');
    // Ionicons exports its icons as strings, so the host's icon property can be compared directly
    // with the imported eye and eyeOff.
    const eyeIcon = () => eyeButton()?.querySelector('ion-icon')?.icon as string | undefined;
    expect(eyeIcon()).toBe(eyeOff);
    // The fallback to the body satisfies the type checker. If the button were missing, the click
    // would change nothing and the wait below would fail.
    fireEvent.click(eyeButton() ?? document.body);
    await waitFor(() => expect(input).toHaveAttribute('type', 'text'));
    expect(eyeIcon()).toBe(eye);
    fireEvent.click(eyeButton() ?? document.body);
    await waitFor(() => expect(input).toHaveAttribute('type', 'password'));
    expect(eyeIcon()).toBe(eyeOff);
  });

  it.each([
    ['{"msg":"Invalid Passcode"}', 'Invalid Passcode'],
    ['{"msg":"Driver is logged in elsewhere"}', 'Already logged in'],
  ])('answers the reply %s with the toast %j', async (body, toast) => {
    tasks.answers.set('login_authentication', { status: 200, body });
    renderScreen();
    // The spaces around the pass code are trimmed off: the request below carries '4821'.
    await typePassCode(' 4821 ');
    submitForm();
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(sent('login_authentication')[0]?.fields).toEqual([
      ['device_code', 'TAB01'],
      ['task', 'login_authentication'],
      ['app_name', 'driver'],
      ['auth_code', 'MILLRD42'],
      ['password', '4821'],
    ]);
  });

  it('stores the push token after an attempt and opens the float dialog on "Correct"', async () => {
    const backends = renderScreen();
    await typePassCode('4821');
    submitForm();
    await waitFor(() => expect(toasts()).toEqual(['Success']));
    // Above the float dialog's keypad, which fills the middle of the screen.
    expect(document.querySelector('ion-toast')?.position).toBe('top');
    expect(await screen.findByRole('heading', { name: 'Float Amount' })).toBeInTheDocument();
    // The token comes from the fake push service set up before each test.
    expect(backends.protected.data.get('fireBaseToken')).toBe('push-token-xyz');
  });

  it('never takes an older stored reply for the answer to an attempt without a 200 reply', async () => {
    // The body says "Correct" but the status is 500, so neither this reply nor the stored one may
    // open the float dialog.
    tasks.answers.set('login_authentication', { status: 500, body: '{"msg":"Correct"}' });
    renderScreen({ message: '{"msg":"Correct"}' });
    const store = await getStore();
    // Written again through the store once the screen is up, so the old reply is there when the
    // attempt starts.
    await store.setString('message', '{"msg":"Correct"}');
    await typePassCode('4821');
    submitForm();
    await waitFor(() => expect(sent('login_authentication')).toHaveLength(1));
    // Gives a wrongly opened dialog time to appear, since the check below is for its absence.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The driver is told the login was not checked, and nothing false.
    expect(toasts()).toEqual([LOGIN_NOT_CHECKED]);
    expect(screen.queryByRole('heading', { name: 'Float Amount' })).toBeNull();
  });

  // Three ways to get no usable answer. The HTML page comes with status 200, so the status alone
  // does not make a reply count; a failed connection has a text of its own.
  it.each<[string, { status: number; body: string } | 'unreachable', string]>([
    ['a 500', { status: 500, body: '{"error":"internal"}' }, LOGIN_NOT_CHECKED],
    ['an HTML page', { status: 200, body: '<br /><b>Warning</b>' }, LOGIN_NOT_CHECKED],
    ['no connection', 'unreachable', 'Check your internet LoginAuthntcation'],
  ])(
    'tells the driver when the login gets %s, and takes another try',
    async (_case, answer, text) => {
      if (answer === 'unreachable') tasks.unreachable.add('login_authentication');
      else tasks.answers.set('login_authentication', answer);
      renderScreen();
      await typePassCode('4821');
      submitForm();
      await waitFor(() => expect(toasts()).toEqual([text]));
      expect(screen.queryByRole('heading', { name: 'Float Amount' })).toBeNull();
      // Does nothing in the cases where the server was reachable, so one recovery path serves the
      // three of them.
      tasks.unreachable.delete('login_authentication');
      tasks.answers.set('login_authentication', {
        status: 200,
        body: '{"msg":"Correct Passcode"}',
      });
      // Submitted without typing again: the pass code is still in the field, and the failed
      // attempt must have ended for this one to be sent.
      submitForm();
      expect(await screen.findByRole('heading', { name: 'Float Amount' })).toBeInTheDocument();
    },
  );

  it('sends one login while an attempt is outstanding, however often Submit is tapped', async () => {
    renderScreen();
    await typePassCode('4821');
    submitForm();
    submitForm();
    submitForm();
    expect(await screen.findByRole('heading', { name: 'Float Amount' })).toBeInTheDocument();
    // The dialog opens on the first reply; the pause lets a second or third request reach the
    // server before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent('login_authentication')).toHaveLength(1);
  });

  it('leaves absent stored codes out of every form it sends', async () => {
    // Renders by hand because renderScreen passes both codes. The store starts without them too,
    // so there is nowhere to take a code from.
    const backends = fakeBackends();
    setStoreBackends(() => Promise.resolve(backends));
    render(
      <IonApp>
        <FakeNavigationHost navigation={new FakeNavigation()}>
          <LoginScreen authCode={undefined} deviceCode={undefined} />
        </FakeNavigationHost>
        <NoticeHost />
      </IonApp>,
    );
    await typePassCode('4821');
    submitForm();
    // The three requests are awaited separately, so the test does not depend on the order in which
    // they arrive.
    await waitFor(() => expect(sent('login_authentication')).toHaveLength(1));
    await waitFor(() => expect(sent('rest_details')).toHaveLength(1));
    await waitFor(() => expect(sent('get_deliverydriver_list')).toHaveLength(1));
    for (const task of ['login_authentication', 'rest_details', 'get_deliverydriver_list']) {
      // The optional parts are for the type checker; the waits above have already established that
      // the request exists.
      const names = sent(task)[0]?.fields.map(([name]) => name) ?? [];
      expect(names, task).not.toContain('auth_code');
      expect(names, task).not.toContain('device_code');
    }
    // An undefined code is not stored either, so no empty entry is left for a later start to pick
    // up.
    expect(backends.protected.data.has('authCode')).toBe(false);
  });

  it.each<[string, { status: number; body: string } | 'unreachable', string]>([
    ['a 500', { status: 500, body: '{"error":"internal"}' }, STAFF_LIST_NOT_LOADED],
    ['an HTML page', { status: 200, body: '<b>Warning</b>' }, STAFF_LIST_NOT_LOADED],
    ['no connection', 'unreachable', 'Check your driverList connection'],
  ])(
    'says why the staff list is empty after %s, and loads it on Retry',
    async (_case, answer, text) => {
      if (answer === 'unreachable') tasks.unreachable.add('get_deliverydriver_list');
      else tasks.answers.set('get_deliverydriver_list', answer);
      renderScreen();
      expect(await screen.findByText(text)).toBeInTheDocument();
      // The server is put right before Retry is tapped, so the second request meets a good answer
      // whatever the first one met.
      tasks.unreachable.delete('get_deliverydriver_list');
      tasks.answers.set('get_deliverydriver_list', { status: 200, body: JSON.stringify(STAFF) });
      fireEvent.click(screen.getByText('Retry'));
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
      // A request that never connected never reached the server.
      await waitFor(() =>
        expect(sent('get_deliverydriver_list')).toHaveLength(answer === 'unreachable' ? 1 : 2),
      );
      await waitFor(() =>
        expect(
          [...document.querySelectorAll('ion-select-option')].map((option) => option.textContent),
        ).toEqual(['Beth Carter', 'Amir Khan']),
      );
    },
  );
});
