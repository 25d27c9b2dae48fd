/*
 * Renders the delivery map inside a fake navigation host and checks what the driver sees and what
 * leaves the app: forms at a task server, dialled addresses and directions requests. The server
 * lives for the whole suite, while its recorded forms, the held opening services, the dialler and
 * the launcher are renewed before each test, so a test that changes `services` or `dialler` must
 * do so before the step that uses them. The device position and the icons stay pending until a
 * test settles them, which lets it choose whether they come before or after the first render.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Orders } from '../../model/driver_details_modelclass';
import { parseJson, type JsonObject } from '../../model/json';
import type { Position } from '../../platform/location';
import { setNavigationLauncher } from '../../platform/navigation_launcher';
import { FakeNavigationLauncher } from '../../platform/navigation_launcher.fake';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { setUrlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher.fake';
import { updateCurrentLocationNow } from '../../repository/screen_tasks';
import { PRESS_SHIELD_MS } from '../../widgets/dialog';
import { clearNoticesForTest, NoticeHost } from '../../widgets/notices';
import { startTaskServer, type TaskServer } from '../login/testing';
import { FakeNavigation, FakeNavigationHost } from '../navigation/navigation.fake';
import { GooglMap } from './googlemap';
import type { OpeningServices } from './googlemap_opening';

/**
 * The given fields are spread last, so they win over the defaults. A field given as undefined is
 * dropped by `JSON.stringify`, so `{ items: undefined }` yields an order whose JSON has no items
 * key at all, not one with an empty list.
 */
function order(fields: Record<string, unknown> = {}): Orders {
  return Orders.fromJson(
    parseJson(
      JSON.stringify({
        order_id: '12/345/6',
        customer_name: 'Sarah Thompson',
        phone_number: '07700 900123',
        door_num: '14',
        address1: 'Tenison Road',
        timer: 12,
        payment_status: '0',
        latitude: '52.1979',
        langitude: '0.1336',
        items: [{ item_name: 'Margherita' }],
        ...fields,
      }),
    ) as JsonObject,
  );
}

/** A promise the test settles when it chooses. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both placeholders are replaced before
  // the object is returned; the caller gets the real settling functions.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The opening's services, with the device's answer and the icons held back until released. */
class HeldServices implements OpeningServices {
  /**
   * One promise per instance: it can be settled before the screen asks for it, and it cannot be
   * settled a second time. A test that needs another answer needs a new HeldServices.
   */
  readonly device = deferred<Position>();
  readonly icons = new Map<string, ReturnType<typeof deferred<void>>>();
  positionRequests = 0;
  /**
   * Kept so that a test and the clean-up can wait for reports still on their way.
   */
  reports: Promise<unknown>[] = [];

  loadIcon(url: string): Promise<void> {
    const held = deferred<void>();
    this.icons.set(url, held);
    return held.promise;
  }

  currentPosition(): Promise<Position> {
    this.positionRequests += 1;
    return this.device.promise;
  }

  /**
   * The report goes through the real repository call to the task server. `positionNow` is handed
   * on uncalled, so the position is not fixed at this point and a device answer can still get into
   * the form.
   */
  reportPosition(shown: Orders, positionNow: () => Position): Promise<unknown> {
    const sent = updateCurrentLocationNow(shown, positionNow);
    this.reports.push(sent);
    return sent;
  }
}

describe('GooglMap', () => {
  let tasks: TaskServer;
  let services: HeldServices;
  let dialler: FakeUrlLauncher;
  let launcher: FakeNavigationLauncher;

  beforeAll(async () => {
    tasks = await startTaskServer();
  });
  afterAll(() => tasks.close());

  beforeEach(() => {
    tasks.clear();
    services = new HeldServices();
    dialler = new FakeUrlLauncher();
    launcher = new FakeNavigationLauncher();
    setUrlLauncher(dialler);
    setNavigationLauncher(launcher);
    setStoreBackends(() =>
      Promise.resolve(
        fakeBackends({ driverId: '11' }, { authCode: 'MILLRD42', deviceCode: 'TAB01' }),
      ),
    );
  });
  // Reports are settled first, so a late one cannot land among the next test's forms; `allSettled`
  // also lets a failed report pass without failing the clean-up. Emptying the body removes
  // elements that sit outside the container React unmounts.
  afterEach(async () => {
    await Promise.allSettled(services.reports);
    cleanup();
    document.body.innerHTML = '';
    act(() => clearNoticesForTest());
    setUrlLauncher(undefined);
    setNavigationLauncher(undefined);
  });

  // The default driver position differs from the order's own (52.1979, 0.1336), so a mix-up of the
  // two shows in the reports and the directions. NoticeHost is rendered alongside because the
  // toasts are looked up in the document.
  function renderMap(shown: Orders, lattitude = '52.2053', langtitude = '0.1218') {
    render(
      <IonApp>
        <FakeNavigationHost navigation={new FakeNavigation()}>
          <GooglMap
            orders={shown}
            lattitude={lattitude}
            langtitude={langtitude}
            services={services}
          />
        </FakeNavigationHost>
        <NoticeHost />
      </IonApp>,
    );
  }

  // A button's text is its spans run together: the timer's " 12", "MIN" and "TIMER" read as "
  // 12MINTIMER".
  const actions = () =>
    within(screen.getByRole('toolbar', { name: 'Delivery actions' }))
      .getAllByRole('button')
      .map((button) => button.textContent);
  const toasts = () =>
    [...document.querySelectorAll('ion-toast')].map((toast) => toast.message as string);
  // Fields come as name and value pairs in the order sent, so comparing them checks the order too.
  const reports = () => tasks.sent('current_location_updation').map((form) => form.fields);

  // Status "10" is offered CASH and CARD like "0", so a status that merely begins with 1 does not
  // count as paid. Five buttons give four dividers and four give three.
  it.each([
    ['0', ['ITEMS', 'PHONE', ' 12MINTIMER', 'CASH', 'CARD']],
    ['1', ['ITEMS', 'PHONE', ' 12MINTIMER', 'DELIVERED']],
    ['10', ['ITEMS', 'PHONE', ' 12MINTIMER', 'CASH', 'CARD']],
  ])('payment status %j offers %j, with a divider between neighbours only', (status, labels) => {
    renderMap(order({ payment_status: status }));
    expect(actions()).toEqual(labels);
    const bar = screen.getByRole('toolbar', { name: 'Delivery actions' });
    expect(bar.querySelectorAll('.googl-map__divider')).toHaveLength(labels.length - 1);
  });

  it('shows the customer panel with its labels as they stand', () => {
    renderMap(order());
    const lines = [...document.querySelectorAll('.googl-map__customer-line')];
    expect(lines.map((line) => line.textContent)).toEqual([
      'Name :Sarah Thompson',
      'Phone:07700 900123',
      'DoorNo :14',
      'Address:Tenison Road',
    ]);
  });

  // The text decides, not the number: "0" hides the button while "0.0" keeps it. In the first row
  // only the latitude is "0"; the longitude keeps its default, and that is enough to hide
  // NAVIGATE.
  it.each([
    ['"0"', { latitude: '0' }, false],
    ['0.0', { latitude: '0.0', langitude: '0.0' }, true],
    ['"null"', { latitude: 'null', langitude: 'null' }, false],
  ])('an order at %s shows NAVIGATE: %s', (_name, fields, shown) => {
    renderMap(order(fields));
    expect(screen.queryByRole('button', { name: 'NAVIGATE' }) !== null).toBe(shown);
  });

  it('sends one position report with the stored values, even when the device answers later', async () => {
    renderMap(order());
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toEqual([
      ['task', 'current_location_updation'],
      ['latitude', '52.2053'],
      ['langitude', '0.1218'],
      ['driver_id', '11'],
      ['mode_id', '0'],
      ['order_id', '12/345/6'],
      ['auth_code', 'MILLRD42'],
      ['device_code', 'TAB01'],
    ]);

    // The device's position and the icons arrive afterwards, and the screen redraws.
    await act(async () => {
      services.device.resolve({ latitude: 52.3, longitude: 0.2 });
      for (const icon of services.icons.values()) icon.resolve();
      // Gives the callbacks waiting on the settled promises a turn inside `act`, so the redraw
      // they cause is done before the checks.
      await Promise.resolve();
    });
    // Were a second report started by the redraw, it would have ended by now and be counted below.
    await Promise.allSettled(services.reports);
    expect(reports()).toHaveLength(1);
    expect(services.positionRequests).toBe(1);
  });

  it('reports the device position when it is there before the request is built', async () => {
    // Settled before the render, so the device's answer replaces the handed-in 52.2053, 0.1218.
    // The whole number 51 is sent as "51.0", while -0.125 goes as it is.
    services.device.resolve({ latitude: 51, longitude: -0.125 });
    renderMap(order());
    await waitFor(() => expect(reports()).toHaveLength(1));
    // Index 0 is the task name; the slice takes the two coordinates after it.
    expect(reports()[0]?.slice(1, 3)).toEqual([
      ['latitude', '51.0'],
      ['langitude', '-0.125'],
    ]);
  });

  it('without a handed-in position reports once the device answers, and not at all without it', async () => {
    renderMap(order(), '', '');
    await act(() => Promise.resolve());
    expect(reports()).toHaveLength(0);
    await act(async () => {
      // Longitude 0 is a real position here and must be reported, as "0.0", not taken for a
      // missing value.
      services.device.resolve({ latitude: 52.3, longitude: 0 });
      await Promise.resolve();
    });
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]?.slice(1, 3)).toEqual([
      ['latitude', '52.3'],
      ['langitude', '0.0'],
    ]);

    // The second half needs a fresh screen, an empty form list and new services, since the first
    // device promise is already settled. The text "null" counts as no position, so once the device
    // refuses there is nothing to report.
    cleanup();
    tasks.clear();
    services = new HeldServices();
    renderMap(order(), 'null', 'null');
    await act(async () => {
      services.device.reject(new Error('PERMISSION_DENIED'));
      await Promise.resolve();
    });
    await Promise.allSettled(services.reports);
    expect(reports()).toHaveLength(0);
  });

  // A leading 0 becomes +44, an extension follows the number after a comma, and of two numbers
  // only the first is dialled.
  it.each([
    ['07700 900123', 'tel:+447700900123'],
    ['+44 7700 900123', 'tel:+447700900123'],
    ['07700 900123 ext. 12', 'tel:+447700900123,12'],
    ['07700 900123 / 07700 900456', 'tel:+447700900123'],
  ])('PHONE for %j dials %j', async (phone, address) => {
    renderMap(order({ phone_number: phone }));
    fireEvent.click(screen.getByRole('button', { name: 'PHONE' }));
    await waitFor(() => expect(dialler.launched).toEqual([address]));
    expect(toasts()).toEqual([]);
  });

  // The second tap falls while the first still holds the `dialling` flag, which is released
  // PRESS_SHIELD_MS after the launch ends. The long wait therefore starts only once the launch has
  // been seen; begun earlier, it could end before the release and the third tap would be
  // swallowed.
  it('PHONE dials once for a double tap 60 ms apart, and again for a tap a moment later', async () => {
    const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    renderMap(order());
    const phone = screen.getByRole('button', { name: 'PHONE' });
    fireEvent.click(phone);
    await wait(60);
    fireEvent.click(phone);
    await waitFor(() => expect(dialler.launched).toHaveLength(1));
    await wait(PRESS_SHIELD_MS);
    expect(dialler.launched).toHaveLength(1);
    fireEvent.click(phone);
    await waitFor(() =>
      expect(dialler.launched).toEqual(['tel:+447700900123', 'tel:+447700900123']),
    );
  });

  // "none" and " - " hold no digit and are turned away before the number reader loads. "07700 ext.
  // 12" has digits, so it reaches the reader, which finds no number to dial in it.
  it.each(['', 'none', ' - ', '07700 ext. 12'])(
    'PHONE for %j shows the toast and dials nothing',
    async (phone) => {
      renderMap(order({ phone_number: phone }));
      fireEvent.click(screen.getByRole('button', { name: 'PHONE' }));
      await waitFor(() => expect(toasts()).toEqual(['Phone Number is Empty']));
      expect(dialler.launched).toEqual([]);
    },
  );

  // The screen asks `canLaunch` before `launch`, and a refusal ends the tap silently, without the
  // notice used for a missing number.
  it('PHONE opens nothing when the phone cannot dial', async () => {
    dialler.launchable = false;
    renderMap(order());
    fireEvent.click(screen.getByRole('button', { name: 'PHONE' }));
    await act(() => Promise.resolve());
    expect(dialler.launched).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // Each inner array is one call's argument list, so `[[]]` passes an empty list and `[undefined]`
  // an order without the key; both end at the same toast.
  it.each([[[]], [undefined]])('ITEMS with items %j shows "No Items Found"', async (items) => {
    renderMap(order({ items }));
    fireEvent.click(screen.getByRole('button', { name: 'ITEMS' }));
    await waitFor(() => expect(toasts()).toEqual(['No Items Found']));
  });

  // Both taps come before the view has loaded, so the second finds the `itemsOpen` flag set and
  // returns.
  it('ITEMS with a line opens the order item view over the map, once for a double tap', async () => {
    renderMap(order());
    fireEvent.click(screen.getByRole('button', { name: 'ITEMS' }));
    fireEvent.click(screen.getByRole('button', { name: 'ITEMS' }));
    await screen.findByText('Order Details');
    await waitFor(() =>
      expect(document.querySelectorAll('ion-modal.order-item-detail-dialog')).toHaveLength(1),
    );
    expect(toasts()).toEqual([]);
  });

  it('NAVIGATE opens one sheet whose taps ask for directions from the latest position, titled truly', async () => {
    renderMap(order());
    fireEvent.click(screen.getByRole('button', { name: 'NAVIGATE' }));
    fireEvent.click(screen.getByRole('button', { name: 'NAVIGATE' }));
    const row = await screen.findByRole('button', { name: 'Waze' });
    await waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(1));
    // The device has not answered yet, so the origin is the position handed to the screen.
    fireEvent.click(row);
    await waitFor(() => expect(launcher.directions).toHaveLength(1));
    expect(launcher.directions[0]?.request).toEqual({
      destination: { latitude: '52.1979', longitude: '0.1336' },
      destinationTitle: '14 Tenison Road',
      origin: { latitude: '52.2053', longitude: '0.1218' },
      originTitle: 'Driver',
      travelMode: 'driving',
    });

    // The device's position arrives while the sheet is open: the next tap starts from there.
    await act(async () => {
      services.device.resolve({ latitude: 52.3, longitude: 0.2 });
      await Promise.resolve();
    });
    // The same row in the same open sheet: the tap callback reads the last map position each time
    // it runs, so the origin moves to 52.3, 0.2 without the sheet being reopened.
    fireEvent.click(row);
    await waitFor(() => expect(launcher.directions).toHaveLength(2));
    expect(launcher.directions[1]?.request.origin).toEqual({ latitude: '52.3', longitude: '0.2' });
    // Choosing an app leaves the sheet open, so the driver can pick again.
    expect(screen.getByRole('list', { name: 'Navigation apps' })).toBeInTheDocument();
  });
});
