/*
 * Exercises the out-for-delivery page at two levels. The first suite mounts the page on fake
 * device services and a local task server, and notes position requests, connectivity probes, bloc
 * events and server requests in `steps`, so that their order can be compared while faked timers
 * move the clock. The second suite mounts only the list, on a bloc whose loads the test resolves
 * or rejects by hand, and checks what the driver sees at each end of a load. The recording arrays
 * are module variables replaced before each test; the services set for a test are unset after it.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { describe as describeValue, setBlocObserver } from '../../bloc/bloc';
import { BlocProvider } from '../../bloc/bloc_react';
import { OutForDeliveryDetailsBloc, outForDeliveryDetailsEvent } from '../../bloc/driverdetails';
import { DriverDetailsModelClass, Orders } from '../../model/driver_details_modelclass';
import { parseJson, type JsonObject } from '../../model/json';
import { setToastPresenter } from '../../platform/notice';
import { ConnectionFailure, NoUsableReply } from '../../repository/envelope';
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
import { screenModules } from '../screen_modules';
import { installScreens, PREFETCH_DELAY_MS, type ScreenName } from '../screens';
import {
  ORDERS_NOT_LOADED,
  OrdersDetailsForm,
  OutForDeliveryDetailsPage,
  OutForDeliveryList,
} from './out_for_delivery_details_page';
import { OrdersPreview } from './orders_preview';

/** Every start-up step the page takes, as it takes it. */
let steps: string[];
/** What the notification set-up asked of the two services, in order. */
let notificationCalls: string[];
/** Requests still on their way, so that none outlives its test. */
const inFlight = new Set<Promise<unknown>>();

/**
 * The step is noted before the call is handed on, so `steps` holds the order of asking, not of
 * answering. The probe below does the same.
 */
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
    // `send` was read before this stub went in, so the wrapper passes requests on to the earlier
    // fetch instead of calling itself.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      // `FormData.get` gives a string, a file or null. Only a string counts here, so an absent
      // field is undefined and can be left out of the step.
      const field = (name: string) => {
        const value = init?.body instanceof FormData ? init.body.get(name) : null;
        return typeof value === 'string' ? value : undefined;
      };
      const flag = field('display_flag');
      // A request with a flag becomes "get_driver_details 3"; one without it is just
      // "rest_details", with no blank at the end, because the spread then adds nothing to join.
      steps.push([field('task'), ...(flag === undefined ? [] : [flag])].join(' '));
      const sent = send(url, init);
      inFlight.add(sent);
      // `finally` returns a second promise that rejects along with the request. The `catch`
      // handles that one, so a failed request raises no unhandled rejection here, while the page
      // still gets the failure through `sent`.
      void sent.finally(() => inFlight.delete(sent)).catch(() => undefined);
      return sent;
    });
  });
  afterAll(async () => {
    // The deletion works because the property was defined as `configurable`.
    Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo');
    await tasks.close();
  });

  // Only the four functions listed are faked. Promises and network traffic run in real time, so a
  // reply can arrive while the page's own waits stand still until a test advances them.
  beforeEach(() => {
    // The tab pages are drawn in the frames after a tap.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    steps = [];
    tasks.clear();
    location = new RecordingLocation();
    probe = new RecordingProbe();
    setLocationService(location);
    setConnectivityProbe(probe);
    // Both fakes are given this one array, so calls on the two services form a single sequence. It
    // has to be replaced before they are built, or they would go on filling the previous test's
    // array.
    notificationCalls = [];
    setPushService(new FakePushService(undefined, 'granted', notificationCalls));
    setLocalNotificationService(new FakeLocalNotifications(notificationCalls));
    setBlocObserver({
      onEvent: (_bloc, event) => steps.push(`event ${describeValue(event)}`),
      onTransition: () => undefined,
      onError: () => undefined,
    });
    // These stored values come back in the request fields checked below: the driver id as
    // `staff_id`, the two codes as `auth_code` and `device_code`.
    setStoreBackends(() =>
      Promise.resolve(
        fakeBackends({ driverId: '11' }, { authCode: 'MILLRD42', deviceCode: 'TAB01' }),
      ),
    );
    restoreLog = captureLog(() => undefined);
  });
  afterEach(async () => {
    // Requests must end while the page and its fakes are still in place; otherwise a late reply
    // could reach the next test. `allSettled` is used because a failed request is as good an end
    // as a successful one.
    await Promise.allSettled([...inFlight]);
    cleanup();
    // Removes whatever was added to the body outside the trees that `cleanup` unmounts.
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

  // Each `slice` starts where the previous check stopped, so every step is tied to its stage: two
  // on insertion, two after the stored codes, one probe and one delayed request, six in all.
  it('takes its start-up steps in order, each once', async () => {
    renderPage();
    // While the page is inserted: the position is asked for and the list's event added; the
    // two requests of the screen's own go out as soon as the stored codes are read.
    expect(steps).toEqual([
      'position',
      'event outForDeliveryDetailsEvent.fetchOutForDeliveryDetailsList',
    ]);
    // Lets pending promises run without moving the faked clock, which shows that the two requests
    // wait for no timer.
    await act(() => Promise.resolve());
    expect(steps.slice(2)).toEqual(['get_driver_details 3', 'rest_details']);

    // The probe waits for the next turn of the event loop.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(steps.slice(4)).toEqual(['probe']);

    // The machine's own request comes after its one-second wait.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(steps.slice(5)).toEqual(['get_driver_details 3']);

    // Five more seconds pass with nothing added, so the count of six also rules out a step that
    // repeats later.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(location.positionRequests).toBe(1);
    expect(probe.calls).toBe(1);
    expect(steps).toHaveLength(6);
    // Comparing the whole array checks the order across both services, and that no call is made
    // twice.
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
    // The two requests are the screen's own, sent on insertion, and the one sent after the
    // one-second wait. Index 0 below is the first to arrive.
    await vi.waitFor(() => expect(tasks.sent('get_driver_details')).toHaveLength(2));
    // As maps, the fields compare without regard to their order, yet a missing or additional field
    // name still fails the test.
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

  // The test holds the list's reply back, so it can tell a delay counted from the list's arrival
  // from one counted from the page's opening.
  it('fetches the map ahead only once its list is in, even when another tab is shown by then', async () => {
    const fetched: ScreenName[] = [];
    installScreens({
      ...screenModules,
      // Stands in for the map's loader: it notes each fetch and resolves to a component that draws
      // nothing.
      map: () => {
        fetched.push('map');
        return Promise.resolve({ default: () => null });
      },
    });
    try {
      let arrive: ((record: DriverDetailsModelClass | undefined) => void) | undefined;
      const bloc = new OutForDeliveryDetailsBloc({
        fetchOutForDeliveryDetails: () =>
          new Promise((resolve) => {
            arrive = resolve;
          }),
      });
      render(
        <IonApp>
          <FakeNavigationHost navigation={new FakeNavigation()}>
            <BlocProvider bloc={bloc}>
              <OrdersDetailsForm />
            </BlocProvider>
          </FakeNavigationHost>
        </IonApp>,
      );
      // A long list still on its way: its decoding is not to share the phone with the map's code.
      await act(() => vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS * 3));
      // Shows that the load really began. Without this, an empty `fetched` could simply mean that
      // nothing had started.
      expect(arrive).toBeTypeOf('function');
      expect(fetched).toEqual([]);

      await act(async () => {
        arrive?.(withOrders('4101'));
        await bloc.settled();
      });
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByLabelText('Orders out for delivery')).toBeInTheDocument();
      // The driver turns to Delivered at once: the list is let go, the fetch ahead is not. (Its
      // load fails at once, when its request goes, so that it is over by then.)
      tasks.unreachable.add('get_driver_details');
      act(() => {
        fireEvent.click(screen.getByRole('tab', { name: 'Delivered' }));
      });
      // The clock has not moved since the list came in, so this stops 1 ms short of the full
      // delay. The fetch on the next millisecond shows that changing tabs neither cancelled nor
      // restarted the wait.
      await act(() => vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS - 1));
      expect(screen.queryByLabelText('Orders out for delivery')).toBeNull();
      expect(fetched).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(fetched).toEqual(['map']);
      // Two more full delays add no second entry: the map is fetched once.
      await act(() => vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS * 2));
      expect(fetched).toEqual(['map']);
    } finally {
      installScreens(screenModules);
    }
  });

  it.each([
    ['Delivered', 'Loading delivered orders', 'get_driver_details 4'],
    ['Commission', 'Loading the shift summary', 'driver_commission_details'],
  ])(
    "starts the %s tab's load at the tap: its request goes out 1 s after the tap, not after the page is drawn",
    async (tab, spinnerLabel, request) => {
      renderPage();
      await act(() => vi.advanceTimersByTimeAsync(5000));
      // Drops the start-up steps, so that the checks below count only what the tap causes.
      steps = [];
      act(() => {
        fireEvent.click(screen.getByRole('tab', { name: tab }));
      });
      // The load is on its way before the page is drawn, frames later.
      expect(steps).toEqual([expect.stringMatching(/^event .*Event\.fetch/)]);
      expect(screen.queryByLabelText(spinnerLabel)).toBeNull();
      // The faked animation frames need time to run before the page and its spinner are drawn; 100
      // ms covers several.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(screen.getByLabelText(spinnerLabel)).toBeInTheDocument();

      // 100 ms have already passed, so 1000 - 100 - 1 = 899 brings the clock to 999 ms after the
      // tap, with only the event noted. The next millisecond sends the request.
      await act(() => vi.advanceTimersByTimeAsync(1000 - 100 - 1));
      expect(steps).toHaveLength(1);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(steps.slice(1)).toEqual([request]);
    },
  );

  it('builds the three tabs, starting on the first', () => {
    renderPage();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Out for delivery', 'true'],
      ['Delivered', 'false'],
      ['Commission', 'false'],
    ]);
    // A tab's page is not drawn until its tab is chosen, so the delivered list must be absent at
    // the start.
    expect(screen.queryByLabelText('Delivered orders')).toBeNull();
  });

  // `scrollRatio` runs from 0 to 1 over the whole scroll range. Three tabs span two page widths,
  // so 0.3 × 2 = 0.6 of a page, past the middle and nearer to the second tab. Both cases send the
  // same ratio, so `isManualScroll` alone decides the outcome.
  it.each([
    ["the driver's swipe past half way chooses the tab it comes to", true, 'Delivered'],
    ["the view's own scroll to a tapped tab chooses nothing", false, 'Out for delivery'],
  ])('%s', (_case, isManualScroll, chosen) => {
    renderPage();
    act(() => {
      document.querySelector('ion-segment-view')?.dispatchEvent(
        new CustomEvent('ionSegmentViewScroll', {
          detail: { scrollRatio: 0.3, isManualScroll },
        }),
      );
    });
    const selected = screen
      .getAllByRole('tab')
      .filter((tab) => tab.getAttribute('aria-selected') === 'true');
    expect(selected.map((tab) => tab.textContent)).toEqual([chosen]);
  });
});

const WIFI = 'Check your internet or wi-fi connection';
const EMPTY = 'No out for delivery orders';

/**
 * Builds the record through the app's own parser and model, so a case such as "{}" takes the route
 * from JSON text to record.
 */
const reply = (json: string) => DriverDetailsModelClass.fromJson(parseJson(json) as JsonObject);
const withOrders = (...ids: string[]) =>
  reply(JSON.stringify({ drivers: { orders: ids.map((id) => ({ order_id: id })) } }));

/** A load the test ends when it likes. */
interface Held {
  /**
   * Resolving with undefined stands for a reply that yielded no record, which the list treats as a
   * failure and not as an empty list.
   */
  readonly resolve: (record: DriverDetailsModelClass | undefined) => void;
  readonly reject: (error: unknown) => void;
}

let opened: string[];
/**
 * Gets one entry per request, in order of sending, so its length also counts the requests.
 */
let loads: Held[];

function show() {
  const preview = new OrdersPreview();
  const bloc = new OutForDeliveryDetailsBloc({
    fetchOutForDeliveryDetails: () =>
      new Promise((resolve, reject) => {
        // Clears the preview as each load begins, so that cards read ahead for an earlier load do
        // not appear during the next.
        preview.show(undefined);
        loads.push({ resolve, reject });
      }),
  });
  render(
    <IonApp>
      <BlocProvider bloc={bloc}>
        <OutForDeliveryList
          preview={preview}
          restDetails={{ kind: 'loaded' }}
          onOpen={(order) => opened.push(order.orderId)}
          onPull={() => undefined}
        />
      </BlocProvider>
    </IonApp>,
  );
  return { bloc, preview };
}

/** Starts a load and waits until its request is out. */
async function load(bloc: OutForDeliveryDetailsBloc): Promise<Held> {
  // The count before the event is also the index of the entry the new request will add, so the
  // right load is returned even after earlier ones.
  const before = loads.length;
  act(() => bloc.add(outForDeliveryDetailsEvent.fetchOutForDeliveryDetailsList));
  await waitFor(() => expect(loads.length).toBe(before + 1));
  return loads[before] as Held;
}

/**
 * Ends the load and waits for the bloc inside one `act`, so the new state has been drawn before
 * the caller's next expectation.
 */
async function settle(bloc: OutForDeliveryDetailsBloc, end: () => void): Promise<void> {
  await act(async () => {
    end();
    await bloc.settled();
  });
}

/**
 * Returns an array, so absence can be compared with `[]` where a `getBy` query would throw.
 */
const spinner = () => screen.queryAllByLabelText('Loading orders');

describe('OutForDeliveryList', () => {
  beforeEach(() => {
    opened = [];
    loads = [];
    setToastPresenter(() => undefined);
  });
  afterEach(() => {
    cleanup();
    setToastPresenter(undefined);
  });

  it.each([
    ['no driver', '{}'],
    ['a driver without an order list', '{"drivers": {"driver_id": "11"}}'],
    ['an empty order list', '{"drivers": {"orders": []}}'],
  ])('says "No out for delivery orders" for a reply with %s', async (_case, json) => {
    const { bloc } = show();
    const held = await load(bloc);
    await settle(bloc, () => held.resolve(reply(json)));
    expect(screen.getByText(EMPTY)).toBeInTheDocument();
    // A reply without orders is a valid answer, so it must not raise the alert used for failed
    // loads.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(spinner()).toEqual([]);
  });

  it.each<[string, (held: Held) => void, string]>([
    // 500, a PHP warning, a reply cut short: the repository has no record for any of them.
    ['no readable reply', (held) => held.resolve(undefined), ORDERS_NOT_LOADED],
    ['a lost connection', (held) => held.reject(new ConnectionFailure(WIFI)), WIFI],
    ['a reply that is no answer', (held) => held.reject(new NoUsableReply()), ORDERS_NOT_LOADED],
    ['anything else thrown', (held) => held.reject(new Error('odd')), ORDERS_NOT_LOADED],
  ])(
    'says the orders could not be loaded on %s, not that there are none, and Retry loads them',
    async (_case, fail, text) => {
      const { bloc } = show();
      const held = await load(bloc);
      await settle(bloc, () => fail(held));
      const failure = screen.getByRole('alert');
      expect(failure).toHaveTextContent(text);
      // The empty text would tell the driver there is nothing to deliver, which a failed load
      // cannot know.
      expect(screen.queryByText(EMPTY)).toBeNull();
      expect(spinner()).toEqual([]);

      fireEvent.click(screen.getByText('Retry'));
      await waitFor(() => expect(loads).toHaveLength(2));
      expect(spinner()).not.toEqual([]);
      // The order has no type, so its title uses the second part of the id: "12/345/1" is found as
      // "Order - 345".
      await settle(bloc, () => loads[1]?.resolve(withOrders('12/345/1')));
      expect(await screen.findByRole('article', { name: 'Order - 345' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('draws the cards read ahead of a long reply without offering them, then offers the list', async () => {
    const { bloc, preview } = show();
    const held = await load(bloc);
    // The load is still held open here, so these cards can come only from the preview.
    act(() =>
      preview.show([
        Orders.fromJson({ order_id: '12/1/1' }),
        Orders.fromJson({ order_id: '12/2/1' }),
      ]),
    );
    const early = await screen.findByRole('article', { name: 'Order - 1' });
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // Cards read ahead lack the button role, and the click and Enter below must open nothing while
    // the spinner stays.
    expect(screen.queryAllByRole('button')).toEqual([]);
    fireEvent.click(early);
    fireEvent.keyDown(early, { key: 'Enter' });
    expect(opened).toEqual([]);
    expect(spinner()).not.toEqual([]);

    await settle(bloc, () => held.resolve(withOrders('12/1/1', '12/2/1')));
    // The same two orders now come from the finished reply, and only then do the cards become
    // buttons.
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(2));
    const cards = screen.getAllByRole('button');
    // One card is opened by click and the other by Enter, so both ways are covered, and `opened`
    // shows that each passed on its own order.
    fireEvent.click(cards[0] as HTMLElement);
    fireEvent.keyDown(cards[1] as HTMLElement, { key: 'Enter' });
    expect(opened).toEqual(['12/1/1', '12/2/1']);
    expect(spinner()).toEqual([]);
  });

  it('ends cards read ahead of a reply that turns out unreadable in the failure text', async () => {
    const { bloc, preview } = show();
    const held = await load(bloc);
    act(() => preview.show([Orders.fromJson({ order_id: '12/1/1' })]));
    // Waits until the card is on screen, so that its absence further down means it was removed,
    // not that it was never drawn.
    await screen.findByRole('article', { name: 'Order - 1' });
    await settle(bloc, () => held.resolve(undefined));
    expect(screen.getByRole('alert')).toHaveTextContent(ORDERS_NOT_LOADED);
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(spinner()).toEqual([]);
  });
});
