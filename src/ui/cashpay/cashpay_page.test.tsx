/*
 * Drives the whole cash page through its keypad and Pay button, with fakes for the repository, the
 * check of a payment in doubt, navigation and the store. A test opens the page for an order,
 * types, presses Pay, and then answers the waiting request or check by hand, so it can look at the
 * screen both during and after a request. Toasts are collected in a list, while snack bars and
 * dialogs are read from the document. Delivery records, notices and platform services are shared
 * between tests, so they are set or cleared around each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashAmountSource } from '../../bloc/cashamount';
import { Orders } from '../../model/driver_details_modelclass';
import { setToastPresenter } from '../../platform/notice';
import { setOrientationService } from '../../platform/orientation';
import { FakeOrientation } from '../../platform/orientation.fake';
import { setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { orderDataOf } from '../../repository/delivery_values';
import { ConnectionFailure } from '../../repository/envelope';
import type { OrderStanding } from '../../repository/screen_tasks';
import { InheritedDataProvider } from '../../widgets/Inherited_class';
import { PRESS_SHIELD_MS } from '../../widgets/dialog';
import { clearNoticesForTest, NoticeHost } from '../../widgets/notices';
import { OutForDeliveryDetailsPage } from '../driver_details/out_for_delivery_details_page';
import { clearDeliveryRecordsForTest, deliveryRecordOf } from '../googlemap/delivery_record';
import { FakeNavigation, FakeNavigationHost } from '../navigation/navigation.fake';
import { CashPayPage } from './cashpay_page';

/**
 * The reply that counts as a recorded payment; the tests expect its msg text as the toast as well.
 * A reply of "ok" lacks that text and ends as "Invalid Entry".
 */
const RECORDED = '{"status":1,"msg":"delivery orders successfully updated"}';
/**
 * Serves both as the error's message and as the toast expected from it.
 */
const NO_CONNECTION = 'Check your internet or wi-fi connection';

/**
 * The fields passed in come last and so replace the defaults. The default amount of 12.5 is what
 * makes "20" give a change of "7.50".
 */
function orderOf(fields: Record<string, string> = {}): Orders {
  return Orders.fromJson({
    order_id: '5120/77/2',
    amount: '12.5',
    status: '3',
    latitude: '52.2',
    langitude: '0.13',
    OrderType: 'MOB',
    payment_status: '0',
    ...fields,
  });
}

type CashArgs = Parameters<CashAmountSource['cashAmount']>;

/** The cash repository, answering when the test says. */
class FakeRepository implements CashAmountSource {
  /**
   * Filled as soon as a request is made, so requests still waiting for an answer are counted too.
   */
  readonly calls: CashArgs[] = [];
  /**
   * One function for each unanswered request, oldest first.
   */
  private readonly waiting: ((answer: () => string | undefined) => void)[] = [];

  cashAmount = (...args: CashArgs): Promise<string | undefined> => {
    this.calls.push(args);
    return new Promise((resolve, reject) =>
      this.waiting.push((answer) => {
        // The answer runs inside the try, so a test can fail a request simply by throwing from the
        // function it passes.
        try {
          resolve(answer());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    );
  };

  /**
   * Settles the oldest waiting request, and throws when there is none, so a test whose Pay sent
   * nothing stops here. The zero timeout lets the promises that follow the reply run inside act,
   * before the test looks at the screen.
   */
  async answer(answer: () => string | undefined): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error('no request is waiting');
    await act(async () => {
      next(answer);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** The check of a payment in doubt: where the order stands, as the test says. */
class FakeStanding {
  readonly calls: Orders[] = [];
  private readonly waiting: ((answer: OrderStanding) => void)[] = [];

  /**
   * An arrow property, because open hands over standing.ask on its own and it still has to reach
   * this object's lists.
   */
  ask = (order: Orders): Promise<OrderStanding> => {
    this.calls.push(order);
    return new Promise((resolve) => this.waiting.push(resolve));
  };

  /**
   * Works as the repository's answer does, but a check can only resolve here, never fail.
   */
  async answer(answer: OrderStanding): Promise<void> {
    const next = this.waiting.shift();
    if (!next) throw new Error('no check is waiting');
    await act(async () => {
      next(answer);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

let toasts: string[];
let navigation: FakeNavigation;
let repository: FakeRepository;
let standing: FakeStanding;

/**
 * Uses the fakes made afresh before each test. The order reaches the page through its provider,
 * not as a prop.
 */
function open(order: Orders = orderOf()): void {
  render(
    <>
      <NoticeHost />
      <FakeNavigationHost navigation={navigation}>
        <InheritedDataProvider data={order}>
          <CashPayPage repository={repository} standing={standing.ask} />
        </InheritedDataProvider>
      </FakeNavigationHost>
    </>,
  );
  // After the host, which installs Ionic's presenter on mounting.
  setToastPresenter((text) => toasts.push(text));
}

beforeEach(() => {
  toasts = [];
  navigation = new FakeNavigation();
  repository = new FakeRepository();
  standing = new FakeStanding();
  // The driver id held here, "11", is the staff id expected in the recorded payment.
  setStoreBackends(() =>
    Promise.resolve(
      fakeBackends({ driverId: '11' }, { authCode: 'MILLRD42', deviceCode: '520101' }),
    ),
  );
});

afterEach(() => {
  // The page is unmounted first, so its own closing steps run before the notices and records it
  // uses are cleared.
  cleanup();
  act(() => clearNoticesForTest());
  setToastPresenter(undefined);
  clearDeliveryRecordsForTest();
  // Undoes the fake clock of the ninth-character test, even when that test fails halfway.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Keys whose accessible name is not the character itself; the digits are found by their own
 * character.
 */
const KEY_NAMES: Record<string, string> = { '.': 'point' };

/**
 * Presses one key for each character, so "20." is three clicks and an empty text is none.
 */
function type(keys: string): void {
  for (const key of keys)
    fireEvent.click(screen.getByRole('button', { name: KEY_NAMES[key] ?? key }));
}

/** Ionic's button is a custom element, which the role query does not see in jsdom. */
const payButton = () => screen.getByText('Pay').closest('ion-button') ?? screen.getByText('Pay');

const box = (name: 'Balance due' | 'Amount Received' | 'Change') =>
  screen.getByRole('status', { name });

/** A dialog takes a tap outside and the back action once it has been in view for a moment. */
const pastOpening = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, PRESS_SHIELD_MS)));

/**
 * Pay waits several times before its request goes out. The zero timeout lets those steps finish,
 * so the request has reached the fake when this returns.
 */
async function pay(): Promise<void> {
  await act(async () => {
    fireEvent.click(payButton());
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Lists the bars now in the document, so an empty list means that none is showing.
 */
const snackBars = () =>
  [...document.querySelectorAll('.courier-snack-bar__text')].map((bar) => bar.textContent);

/**
 * Picks the received amount (index 7) and the change (index 1) out of the positional arguments.
 */
const paidAndChange = (call: CashArgs | undefined) => call && [call[7], call[1]];

describe('CashPayPage', () => {
  it('shows the title, the balance due in the money format and empty boxes', () => {
    open(orderOf({ amount: '1234.5' }));
    expect(screen.getByText('Cash Payment')).toBeVisible();
    expect(box('Balance due')).toHaveTextContent('1,234.50');
    expect(box('Amount Received')).toHaveTextContent(/^$/);
    expect(box('Change')).toHaveTextContent(/^$/);
  });

  it('locks the screen to portrait on opening and again on closing', () => {
    const orientation = new FakeOrientation();
    setOrientationService(orientation);
    try {
      open();
      expect(orientation.locks).toBe(1);
      cleanup();
      // Unmounting runs the effect's cleanup, which makes the second lock.
      expect(orientation.locks).toBe(2);
    } finally {
      // Put back even when an expectation fails, or later tests would go on using this fake.
      setOrientationService(undefined);
    }
  });

  // Each row gives the keys, the change then shown and what Pay does. "20.." still shows "7.50"
  // because "20." was the last entry that could be read, yet Pay refuses it: the change on show
  // does not prove that the entry is valid.
  it.each<[string, string, { sent: [string, string] } | { snackBar: string } | { toast: string }]>([
    ['20', '7.50', { sent: ['20', '7.50'] }],
    ['12.5', '0.00', { sent: ['12.5', '0.00'] }],
    ['2000', '1,987.50', { sent: ['2000', '1,987.50'] }],
    ['20.', '7.50', { sent: ['20.', '7.50'] }],
    ['10', '0.00', { toast: 'Please pay the full balance' }],
    ['20..', '7.50', { snackBar: 'Invalid Entry' }],
    ['.', '', { snackBar: 'Invalid Entry' }],
    ['', '', { snackBar: 'floatAmount is Empty' }],
  ])(
    'typing %j against 12.50 shows the change %j, and Pay then gives %o',
    async (keys, change, outcome) => {
      open();
      type(keys);
      expect(box('Amount Received')).toHaveTextContent(keys === '' ? /^$/ : keys);
      expect(box('Change')).toHaveTextContent(change === '' ? /^$/ : change);
      await pay();
      if ('sent' in outcome) {
        // The whole list is compared, so a second request would fail the row as well as a wrong
        // amount.
        expect(repository.calls.map(paidAndChange)).toEqual([outcome.sent]);
      } else {
        expect(repository.calls).toEqual([]);
        expect('toast' in outcome ? toasts : snackBars()).toEqual([
          'toast' in outcome ? outcome.toast : outcome.snackBar,
        ]);
      }
    },
  );

  // The number is the web flag sent last: 1 for MOB and WEB, 0 for POS and for an order with no
  // type.
  it.each<[string, number]>([
    ['MOB', 1],
    ['WEB', 1],
    ['POS', 0],
    ['', 0],
  ])(
    'records the payment of an order from %j with every value, and says so',
    async (orderType, web) => {
      const order = orderOf({ OrderType: orderType });
      open(order);
      type('20');
      await pay();
      // The arguments are positional and nearly all text, so two swapped values would still
      // compile; comparing the full list in order catches that.
      expect(repository.calls).toEqual([
        [
          '12.5',
          '7.50',
          format(new Date(), 'yyyy-MM-dd'),
          orderDataOf(order),
          '52.2',
          '0.13',
          '5120/77/2',
          '20',
          '11',
          web,
        ],
      ]);
      // The request is still unanswered here, so its progress bar is the only one.
      expect(snackBars()).toEqual(['Authenticating...']);
      await repository.answer(() => RECORDED);
      expect(toasts).toEqual(['delivery orders successfully updated']);
      // The progress bar goes with its request.
      expect(snackBars()).toEqual([]);
      const dialog = screen.getByRole('dialog');
      expect(dialog).toHaveAccessibleName('Cash Payment Status');
      expect(dialog).toHaveAccessibleDescription(
        'Payment status successfully updated for the order',
      );
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
        await Promise.resolve();
      });
      // The home page is opened by name: the reset follows once its code is in.
      await waitFor(() => expect(navigation.calls.map((call) => call.verb)).toEqual(['reset']));
      // Only the element's type is compared, so the home page need not be rendered.
      const page = navigation.calls[0]?.page;
      expect(isValidElement(page) && page.type === OutForDeliveryDetailsPage).toBe(true);
    },
  );

  it('sends one payment for a double tap on Pay, and after its acceptance only shows the success again', async () => {
    open();
    type('20');
    await pay();
    expect(payButton()).toHaveAttribute('disabled');
    expect(payButton().querySelector('ion-spinner')).not.toBeNull();
    // A second press while the first request is unanswered; the count below shows that it sent
    // nothing.
    await pay();
    await repository.answer(() => RECORDED);
    expect(repository.calls).toHaveLength(1);
    // orderOf builds a new object here, so the record is found by what the order holds and not by
    // object identity.
    expect(deliveryRecordOf(orderOf())).toEqual({ kind: 'accepted', by: 'cash' });
    // The backdrop ignores taps until the dialog has been open for PRESS_SHIELD_MS; without this
    // wait the tap below would not close it.
    await pastOpening();
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();

    await pay();
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Cash Payment Status');
    expect(repository.calls).toHaveLength(1);
  });

  // Each row gives the first answer, the toasts and bars it leaves, and the state of the record.
  // That state decides the retry: "none" sends straight away, while "uncertain" asks where the
  // order stands first.
  it.each<[string, () => string | undefined, string[], string[], 'none' | 'uncertain']>([
    [
      // Perhaps taken before the connection went: the retry asks the back end first.
      'a lost connection shows its own text alone',
      () => {
        throw new ConnectionFailure(NO_CONNECTION);
      },
      [NO_CONNECTION],
      [],
      'uncertain',
    ],
    [
      'a reply without the marker shows "Invalid Entry"',
      () => 'ok',
      ['Invalid Entry'],
      ['Invalid Entry'],
      'none',
    ],
    [
      'no reply shows "Invalid Entry"',
      () => undefined,
      ['Invalid Entry'],
      ['Invalid Entry'],
      'none',
    ],
  ])(
    'after a payment not taken, %s, and a retry records once',
    async (_case, answer, toastTexts, bars, status) => {
      open();
      type('20');
      await pay();
      await repository.answer(answer);
      expect(toasts).toEqual(toastTexts);
      expect(snackBars()).toEqual(bars);
      expect(deliveryRecordOf(orderOf()).kind).toBe(status);

      await pay();
      // "out" means the order is still to be delivered, so the waiting Pay goes on and sends.
      // Without this answer the retry would send nothing, and the repository's answer below would
      // throw.
      if (status === 'uncertain') await standing.answer('out');
      await repository.answer(() => RECORDED);
      expect(standing.calls).toHaveLength(status === 'uncertain' ? 1 : 0);
      expect(repository.calls).toHaveLength(2);
      expect(screen.getByRole('dialog')).toHaveAccessibleName('Cash Payment Status');
    },
  );

  // Both answers stop the retry: "delivered" counts as paid and shows the success dialog,
  // "elsewhere" gives a toast and no dialog.
  it.each<[OrderStanding, string | undefined, string[]]>([
    ['delivered', 'Cash Payment Status', []],
    [
      'elsewhere',
      undefined,
      [
        'This order is no longer out for delivery with you. Nothing was sent. Please check with the shop.',
      ],
    ],
  ])(
    'after a lost connection, a Pay that finds the order %s sends no second payment',
    async (found, dialog, toastTexts) => {
      open();
      type('20');
      await pay();
      await repository.answer(() => {
        throw new ConnectionFailure(NO_CONNECTION);
      });
      // Drops the lost connection's toast, so that only what the second Pay raises is compared.
      toasts.length = 0;
      await pay();
      // Pay shows progress while the back end is asked.
      await waitFor(() => expect(payButton()).toHaveAttribute('aria-disabled', 'true'));
      expect(payButton().querySelector('ion-spinner')).not.toBeNull();
      await standing.answer(found);
      expect(repository.calls).toHaveLength(1);
      expect(toasts).toEqual(toastTexts);
      // With no dialog the optional chain gives undefined, which is what the "elsewhere" row
      // expects.
      expect(screen.queryByRole('dialog')?.querySelector('h2')?.textContent).toBe(dialog);
    },
  );

  it('shows an unreadable order amount as received and sends nothing for it', async () => {
    // The text "null", not a missing value: it is shown unchanged, but no change can be worked out
    // from it.
    open(orderOf({ amount: 'null' }));
    expect(box('Balance due')).toHaveTextContent('null');
    type('20');
    expect(box('Change')).toHaveTextContent(/^$/);
    await pay();
    expect(repository.calls).toEqual([]);
    expect(toasts).toEqual(['The order amount "null" is not a number. Nothing was sent.']);
  });

  it('clears a ninth character after 300 ms, keeps its change, and then reports the empty entry', async () => {
    // Set before the page opens and the keys are pressed, so that the 300 ms timer runs on the
    // fake clock.
    vi.useFakeTimers();
    open();
    type('12345678');
    type('9');
    expect(box('Amount Received')).toHaveTextContent('123456789');
    expect(box('Change')).toHaveTextContent('123,456,776.50');
    // Stopping at 299 ms and then adding 1 ms fixes the moment of clearing exactly.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(box('Amount Received')).toHaveTextContent('123456789');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(box('Amount Received')).toHaveTextContent(/^$/);
    // The cleared entry is empty and so does not read as a number, which leaves the last change in
    // place: 123456789 less 12.5.
    expect(box('Change')).toHaveTextContent('123,456,776.50');
    // The pay helper waits on a timeout that would never fire under the fake clock, so the click
    // and the advance are written out here.
    await act(async () => {
      fireEvent.click(payButton());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(snackBars()).toEqual(['floatAmount is Empty']);
    expect(repository.calls).toEqual([]);
  });

  it("lets the last press's message go when Pay is pressed again, so its progress shows at once", async () => {
    open();
    await pay();
    // This bar is still up when Pay is pressed again; the last expectation shows that the progress
    // bar replaces it instead of queueing behind it.
    expect(snackBars()).toEqual(['floatAmount is Empty']);
    type('20');
    await pay();
    expect(repository.calls).toHaveLength(1);
    expect(snackBars()).toEqual(['Authenticating...']);
  });
});
