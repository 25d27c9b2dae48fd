import { IonApp } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { describe as describeValue, setBlocObserver } from '../../bloc/bloc';
import { setConnectivityProbe } from '../../platform/connectivity';
import { FakeConnectivityProbe } from '../../platform/connectivity.fake';
import { setLocationService } from '../../platform/location';
import { FakeLocationService } from '../../platform/location.fake';
import { setLocalNotificationService } from '../../platform/local_notifications';
import { FakeLocalNotifications } from '../../platform/local_notifications.fake';
import { captureLog } from '../../platform/log';
import { setPushService } from '../../platform/push';
import { FakePushService } from '../../platform/push.fake';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { startTaskServer, type TaskServer } from '../login/testing';
import { FakeNavigation, FakeNavigationHost } from '../navigation/navigation.fake';
import { resetHomeNotificationsForTest } from './home_notifications';
import { OutForDeliveryDetailsPage } from './out_for_delivery_details_page';

/** Every start-up step the page takes, as it takes it. */
let steps: string[];
/** What the notification set-up asked of the two services, in order. */
let notificationCalls: string[];
/** Requests still on their way, so that none outlives its test. */
const inFlight = new Set<Promise<unknown>>();

class RecordingLocation extends FakeLocationService {
  override currentPosition() {
    steps.push('position');
    return super.currentPosition();
  }
}

class RecordingProbe extends FakeConnectivityProbe {
  override hasAddress() {
    steps.push('probe');
    return super.hasAddress();
  }
}

describe('OutForDeliveryDetailsPage start-up', () => {
  let tasks: TaskServer;
  let location: RecordingLocation;
  let probe: RecordingProbe;
  let restoreLog: () => void;

  beforeAll(async () => {
    // jsdom has no scrolling; the tab view scrolls to the selected tab.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
      configurable: true,
      value: () => undefined,
    });
    tasks = await startTaskServer();
    // Each request is noted when the page sends it, before any reply.
    const send = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      const field = (name: string) => {
        const value = init?.body instanceof FormData ? init.body.get(name) : null;
        return typeof value === 'string' ? value : undefined;
      };
      const flag = field('display_flag');
      steps.push([field('task'), ...(flag === undefined ? [] : [flag])].join(' '));
      const sent = send(url, init);
      inFlight.add(sent);
      void sent.finally(() => inFlight.delete(sent)).catch(() => undefined);
      return sent;
    });
  });
  afterAll(async () => {
    Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo');
    await tasks.close();
  });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    steps = [];
    tasks.clear();
    location = new RecordingLocation();
    probe = new RecordingProbe();
    setLocationService(location);
    setConnectivityProbe(probe);
    notificationCalls = [];
    setPushService(new FakePushService(undefined, 'granted', notificationCalls));
    setLocalNotificationService(new FakeLocalNotifications(notificationCalls));
    setBlocObserver({
      onEvent: (_bloc, event) => steps.push(`event ${describeValue(event)}`),
      onTransition: () => undefined,
      onError: () => undefined,
    });
    setStoreBackends(() =>
      Promise.resolve(
        fakeBackends({ driverId: '11' }, { authCode: 'MILLRD42', deviceCode: 'TAB01' }),
      ),
    );
    restoreLog = captureLog(() => undefined);
  });
  afterEach(async () => {
    await Promise.allSettled([...inFlight]);
    cleanup();
    document.body.innerHTML = '';
    setLocationService(undefined);
    setConnectivityProbe(undefined);
    resetHomeNotificationsForTest();
    setPushService(undefined);
    setLocalNotificationService(undefined);
    setBlocObserver(undefined);
    restoreLog();
    vi.useRealTimers();
  });

  function renderPage() {
    render(
      <IonApp>
        <FakeNavigationHost navigation={new FakeNavigation()}>
          <OutForDeliveryDetailsPage />
        </FakeNavigationHost>
      </IonApp>,
    );
  }

  it('takes its start-up steps in order, each once', async () => {
    renderPage();
    // While the page is inserted: the position is asked for and the list's event added; the
    // two requests of the screen's own go out as soon as the stored codes are read.
    expect(steps).toEqual([
      'position',
      'event outForDeliveryDetailsEvent.fetchOutForDeliveryDetailsList',
    ]);
    await act(() => Promise.resolve());
    expect(steps.slice(2)).toEqual(['get_driver_details 3', 'rest_details']);

    // The probe waits for the next turn of the event loop.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(steps.slice(4)).toEqual(['probe']);

    // The machine's own request comes after its one-second wait.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(steps.slice(5)).toEqual(['get_driver_details 3']);

    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(location.positionRequests).toBe(1);
    expect(probe.calls).toBe(1);
    expect(steps).toHaveLength(6);
    expect(notificationCalls).toEqual([
      'initialise',
      'onSelect',
      'onMessage',
      'onNotificationAction',
      'requestPermission',
      'getToken',
    ]);
  });

  it('sends its own list request and the restaurant details with the stored codes', async () => {
    renderPage();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await vi.waitFor(() => expect(tasks.sent('get_driver_details')).toHaveLength(2));
    const fieldsOf = (task: string, index = 0) => new Map(tasks.sent(task)[index]?.fields ?? []);
    expect(fieldsOf('get_driver_details')).toEqual(
      new Map([
        ['task', 'get_driver_details'],
        ['display_flag', '3'],
        ['auth_code', 'MILLRD42'],
        ['device_code', 'TAB01'],
        ['staff_id', '11'],
      ]),
    );
    await vi.waitFor(() => expect(tasks.sent('rest_details')).toHaveLength(1));
    expect(fieldsOf('rest_details')).toEqual(
      new Map([
        ['task', 'rest_details'],
        ['auth_code', 'MILLRD42'],
        ['device_code', 'TAB01'],
      ]),
    );
  });

  it('builds the three tabs, starting on the first', () => {
    renderPage();
    const buttons = [...document.querySelectorAll('ion-segment-button')];
    expect(buttons.map((button) => button.textContent)).toEqual([
      'Out for delivery',
      'Delivered',
      'Commission',
    ]);
    expect(document.querySelector('ion-segment')?.value).toBe('out-for-delivery');
    expect(screen.queryByLabelText('Delivered orders')).toBeNull();
  });
});
