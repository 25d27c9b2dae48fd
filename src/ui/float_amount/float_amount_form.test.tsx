/*
 * Drives the float page, rendered in an Ionic app, against a local task server, with navigation,
 * orientation, device id and storage replaced by fakes. Every test opens the page through
 * renderPage and then reads the outcome from what the server received, what the document shows,
 * what was stored or where navigation went. The server is shared by the whole suite and emptied
 * before each test. The fakes are installed globally, so they must be in place before the page
 * mounts, because its effects send requests at once.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '../../model/global_data';
import { setDeviceIdentifierService } from '../../platform/device_id';
import { FakeDeviceIdentifier } from '../../platform/device_id.fake';
import { captureLog } from '../../platform/log';
import { setOrientationService } from '../../platform/orientation';
import { FakeOrientation } from '../../platform/orientation.fake';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { InheritedDataProvider1 } from '../../widgets/inhertied_model_login';
import { clearNoticesForTest, NoticeHost } from '../../widgets/notices';
import { OutForDeliveryDetailsPage } from '../driver_details/out_for_delivery_details_page';
import { startTaskServer, type TaskServer } from '../login/testing';
import { FakeNavigation, FakeNavigationHost } from '../navigation/navigation.fake';
import { FloatAmountPage } from './float_amount_page';

describe('FloatAmountPage', () => {
  let tasks: TaskServer;
  let navigation: FakeNavigation;
  let orientation: FakeOrientation;
  let restoreLog: () => void;

  beforeAll(async () => {
    tasks = await startTaskServer();
  });
  afterAll(() => tasks.close());
  beforeEach(() => {
    tasks.clear();
    navigation = new FakeNavigation();
    orientation = new FakeOrientation();
    setOrientationService(orientation);
    setDeviceIdentifierService(new FakeDeviceIdentifier('device-id-123'));
    restoreLog = captureLog(() => undefined);
  });
  afterEach(() => {
    // Unmounting comes first because the form locks portrait again as it closes, which must still
    // reach this test's fake orientation.
    cleanup();
    // Toasts are looked up across the whole document, so an element left behind here could satisfy
    // a later test.
    document.body.innerHTML = '';
    act(() => clearNoticesForTest());
    setOrientationService(undefined);
    setDeviceIdentifierService(undefined);
    restoreLog();
  });

  // The stored driver id (7) differs from the login's staff id (11), so a test can tell which of
  // the two a request or a write used. The backends are returned for checks on what was stored.
  function renderPage(
    onClose = () => undefined,
    loginData = new LoginData({ authCode: 'MILLRD42', staffId: '11', deviceCode: 'TAB01' }),
  ) {
    // The previous driver's id is still stored when the page opens.
    const backends = fakeBackends(
      { driverId: '7' },
      { authCode: 'MILLRD42', deviceCode: 'TAB01', fireBaseToken: 'push-token-xyz' },
    );
    setStoreBackends(() => Promise.resolve(backends));
    render(
      <IonApp>
        <FakeNavigationHost navigation={navigation}>
          <InheritedDataProvider1 data={loginData}>
            <FloatAmountPage onClose={onClose} />
          </InheritedDataProvider1>
        </FakeNavigationHost>
        <NoticeHost />
      </IonApp>,
    );
    return backends;
  }

  const press = (...names: string[]) => {
    for (const name of names) fireEvent.click(screen.getByRole('button', { name }));
  };
  const submit = () => fireEvent.click(screen.getByText('Submit'));
  // Gives empty text while no bar is up, so a waitFor around it retries instead of failing on
  // null. Two matching bars at once make the query throw.
  const snackBar = () => screen.queryByRole('status', { name: '' })?.textContent ?? '';

  it('locks portrait, registers the push token and prefetches with the stored driver id on opening', async () => {
    renderPage();
    // Both requests leave from the same mount effect without waiting for each other, so each gets
    // its own wait.
    await waitFor(() => expect(tasks.sent('get_driver_details')).toHaveLength(1));
    await waitFor(() => expect(tasks.sent('notification_token')).toHaveLength(1));
    expect(orientation.locks).toBeGreaterThanOrEqual(1);
    expect(tasks.sent('notification_token')[0]?.fields).toEqual([
      ['task', 'notification_token'],
      ['app_prefix', 'KTV'],
      ['app_name', 'Courier Desk'],
      ['device_code', 'TAB01'],
      ['device_id', 'device-id-123'],
      ['token_id', 'Courier Desk'],
      ['firebase_token_id', 'push-token-xyz'],
      ['auth_code', 'MILLRD42'],
    ]);
    // Submit has not been pressed, so the staff id is still the stored 7, not the login's 11.
    // Comparing pairs in an array also fixes the order of the fields.
    expect(tasks.sent('get_driver_details')[0]?.fields).toEqual([
      ['task', 'get_driver_details'],
      ['staff_id', '7'],
      ['display_flag', '3'],
      ['device_code', 'TAB01'],
      ['auth_code', 'MILLRD42'],
    ]);
  });

  it('shows the connection text under Submit when the prefetch cannot connect', async () => {
    // Set before rendering, since the prefetch leaves on mount. Only a ConnectionFailure puts text
    // under Submit; other prefetch errors are just logged.
    tasks.unreachable.add('get_driver_details');
    renderPage();
    expect(await screen.findByText('Check your internet or wi-fi connection')).toBeInTheDocument();
  });

  it('stores the driver id even when the empty entry is refused', async () => {
    const backends = renderPage();
    submit();
    await waitFor(() => expect(screen.getByText('floatAmount is Empty')).toBeInTheDocument());
    expect(screen.getByText('OK')).toBeInTheDocument();
    // The id went from 7 to 11 although the entry was refused: submit writes it before it looks at
    // the amount, then returns without adding an event to the machine.
    expect(backends.plain.data.get('driverId')).toBe('11');
    expect(tasks.sent('driver_float_amount')).toEqual([]);
  });

  it("lets an empty Submit's snack bar go when the next Submit starts, which says Authenticating...", async () => {
    renderPage();
    submit();
    await waitFor(() => expect(snackBar()).toContain('floatAmount is Empty'));
    press('2', '5');
    submit();
    // At once, not after the first bar's four seconds.
    await waitFor(() => expect(snackBar()).toContain('Authenticating...'), { timeout: 1000 });
    expect(snackBar()).not.toContain('floatAmount is Empty');
  });

  it('sends a float of 25, shows "Success" and makes the orders page the only page', async () => {
    renderPage();
    press('2', '5');
    submit();
    await waitFor(() => expect(snackBar()).toContain('Authenticating...'));
    tasks.answers.set('driver_float_amount', { status: 200, body: '{"status":"1"}' });
    // No ion-modal surrounds the page here, so the form skips the dismissal and resets navigation
    // once the home screen's code has loaded.
    await waitFor(() => expect(navigation.calls).toHaveLength(1), { timeout: 3000 });
    expect(tasks.sent('driver_float_amount')[0]?.fields).toEqual([
      ['device_code', 'TAB01'],
      ['task', 'driver_float_amount'],
      ['auth_code', 'MILLRD42'],
      ['staff_id', '11'],
      ['float_amount', '25'],
    ]);
    // The toast is presented on its own turn, which a busy machine may bring after the reset.
    await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('Success'));
    expect(document.querySelector('ion-toast')?.position).toBe('bottom');
    expect(navigation.calls[0]?.verb).toBe('reset');
    // The form builds its element from what loadScreen('home') resolves to, so this holds only
    // while that is the very component imported here.
    expect(navigation.calls[0]?.page?.type).toBe(OutForDeliveryDetailsPage);
  });

  it('shows "Invalid Entry" for an empty reply', async () => {
    // An empty body still counts as a reply. The form shows "Invalid Entry" only when the failure
    // carries one, and stays silent when it is undefined.
    tasks.answers.set('driver_float_amount', { status: 200, body: '' });
    renderPage();
    press('5');
    submit();
    await waitFor(() => expect(screen.getByText('Invalid Entry')).toBeInTheDocument(), {
      timeout: 7000,
    });
    // The test's own limit of ten seconds is needed because the seven-second wait above exceeds
    // Vitest's default of five.
    expect(navigation.calls).toEqual([]);
  }, 10_000);

  // Both cases arrive with HTTP status 200, so only the body can mark the float as not recorded:
  // one is not JSON, the other has a numeric status of 0.
  it.each([
    [
      'a PHP warning with status 200',
      '<br />\n<b>Warning</b>:  mysqli_connect(): Too many connections',
    ],
    ['status 0', '{"status":0,"msg":"Driver not found"}'],
  ])(
    'takes %s as a float not recorded, and drops "Authenticating..." at once',
    async (_case, body) => {
      tasks.answers.set('driver_float_amount', { status: 200, body });
      renderPage();
      press('5');
      submit();
      await waitFor(() => expect(snackBar()).toContain('Authenticating...'));
      // Well inside the four seconds the bar would otherwise stay.
      await waitFor(() => expect(snackBar()).toContain('Invalid Entry'), { timeout: 2500 });
      expect(snackBar()).not.toContain('Authenticating...');
      expect(navigation.calls).toEqual([]);
      expect(
        [...document.querySelectorAll('ion-toast')].map((toast) => toast.message),
      ).not.toContain('Success');
    },
  );

  it('leaves codes the login screen never had out of the float form', async () => {
    tasks.answers.set('driver_float_amount', { status: 200, body: '{"status":1}' });
    renderPage(
      undefined,
      new LoginData({ authCode: undefined, staffId: '11', deviceCode: undefined }),
    );
    press('5');
    submit();
    await waitFor(() => expect(tasks.sent('driver_float_amount')).toHaveLength(1), {
      timeout: 3000,
    });
    // The exact list proves that the missing codes are left out rather than sent as "undefined".
    // The store still holds both, so it also shows that they are not filled in from there.
    expect(tasks.sent('driver_float_amount')[0]?.fields).toEqual([
      ['task', 'driver_float_amount'],
      ['staff_id', '11'],
      ['float_amount', '5'],
    ]);
  });

  it('closes through the close icon', () => {
    const onClose = vi.fn();
    renderPage(onClose);
    // If the icon is missing, the click lands on the body and the count below fails.
    fireEvent.click(document.querySelector('ion-button.float-amount-close') ?? document.body);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
