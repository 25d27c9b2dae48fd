/*
 * Drives the DELIVERED and CARD buttons through real dialogs, with senders that hold back their
 * replies so that a test can look at the screen while a request is under way. The usual path is a
 * press, Ok in the dialog, an answer from the sender, then a look at the dialog, the toasts, the
 * navigation and the calls. Senders, toasts and navigation are module variables made afresh before
 * each test. The delivery records live outside the component, so they have to be cleared after
 * each test as well.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Orders } from '../../model/driver_details_modelclass';
import { setToastPresenter } from '../../platform/notice';
import { ConnectionFailure, NoUsableReply } from '../../repository/envelope';
import type { OrderStanding } from '../../repository/screen_tasks';
import { OutForDeliveryDetailsPage } from '../driver_details/out_for_delivery_details_page';
import { FakeNavigation, FakeNavigationHost } from '../navigation/navigation.fake';
import {
  NO_LONGER_OUT,
  NOT_CHECKED,
  NOT_RECORDED,
  useDeliveryActions,
  type DeliverySenders,
} from './delivery_actions';
import { clearDeliveryRecordsForTest, deliveryRecordOf } from './delivery_record';
import { PRESS_SHIELD_MS } from '../../widgets/dialog';

/**
 * Holds the marker that isDeliveryUpdated looks for; the same text without it counts as not
 * recorded.
 */
const RECORDED = '{"status":1,"msg":"delivery orders successfully updated"}';
const NO_CONNECTION = 'Check your internet or wi-fi connection';

/**
 * Shared by the tests of this suite, so a record left by one test would settle the order for the
 * next if it were not cleared.
 */
const order = Orders.fromJson({ order_id: '12/345/6', amount: '12.5', OrderType: 'POS' });

/** A sender whose replies the test hands out one by one. */
class FakeSender<T = string | undefined> {
  /**
   * Keeps the orders in the order they were sent; the tests count them to prove that nothing, or
   * just one record, went out.
   */
  readonly calls: Orders[] = [];
  /**
   * The unanswered requests, oldest first. A request leaves the queue when it is answered, while
   * `calls` keeps it.
   */
  private readonly waiting: {
    resolve: (reply: T) => void;
    reject: (error: unknown) => void;
  }[] = [];

  /**
   * An arrow property, so that `delivered.send` can be handed over on its own and still reach this
   * object's queue.
   */
  send = (sent: Orders): Promise<T> => {
    this.calls.push(sent);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  /**
   * Answers the oldest waiting request: an Error rejects it, anything else, undefined included, is
   * its reply.
   */
  async answer(reply: T | Error): Promise<void> {
    // The request may still be on its way to the sender (the store is written first).
    for (let turn = 0; turn < 20 && this.waiting.length === 0; turn += 1) await settle();
    const next = this.waiting.shift();
    // Reached when no request has come after 20 rounds of waiting, so a record that was wrongly
    // held back fails here with a clear message.
    if (!next) throw new Error('no request is waiting');
    await act(async () => {
      if (reply instanceof Error) next.reject(reply);
      else next.resolve(reply);
      await Promise.resolve();
    });
    // The code behind the reply finishes the ticket and opens a dialog or toast over further
    // promise turns, which must be over before the test looks.
    await settle();
  }
}

/**
 * The real hook behind two plain buttons. Both follow `busy`, so a record sent by one also
 * disables the other.
 */
function ActionBar({ senders }: { senders: DeliverySenders }) {
  const actions = useDeliveryActions(order, senders);
  return (
    <>
      <button type="button" disabled={actions.busy} onClick={() => actions.onDelivered()}>
        DELIVERED
      </button>
      <button type="button" disabled={actions.busy} onClick={() => actions.onCard()}>
        CARD
      </button>
    </>
  );
}

let toasts: string[];
let navigation: FakeNavigation;
let delivered: FakeSender;
let card: FakeSender;
/** The check of a record in doubt: where the order stands. */
let standing: FakeSender<OrderStanding>;

beforeEach(() => {
  toasts = [];
  // The presenter reads the `toasts` variable when it is called, so a text lands in the current
  // test's list.
  setToastPresenter((text) => toasts.push(text));
  navigation = new FakeNavigation();
  delivered = new FakeSender();
  card = new FakeSender();
  standing = new FakeSender<OrderStanding>();
  render(
    <FakeNavigationHost navigation={navigation}>
      <ActionBar
        senders={{ delivered: delivered.send, card: card.send, standing: standing.send }}
      />
    </FakeNavigationHost>,
  );
});

afterEach(() => {
  cleanup();
  setToastPresenter(undefined);
  clearDeliveryRecordsForTest();
  // Removes what is still in the body, so that a dialog left open cannot be found by the next
  // test's role queries.
  document.body.innerHTML = '';
});

/** What Ionic does for the system back action: the highest registered priority runs. */
function systemBack(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  // Dispatching is synchronous: the listeners have registered their handlers by the time the next
  // statement sorts them.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  // Sorted from high to low, so with priorities 10 and 100 only the handler of 100 runs. With none
  // registered nothing happens.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

async function press(name: string): Promise<void> {
  // The await inside act lets the promise work started by the click run before React's updates are
  // flushed.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
}

async function pressInDialog(name: 'Ok' | 'Cancel'): Promise<void> {
  await act(async () => {
    // Looks inside the dialog only. getByRole throws when there is no dialog or more than one, so
    // a stacked second dialog fails the test here.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
    await Promise.resolve();
  });
}

async function settle(): Promise<void> {
  await act(async () => {
    // Runs promise callbacks only; what waits for a timer or for loaded code needs pastOpening or
    // waitFor instead.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

/** A dialog takes a tap outside and the back action once it has been in view for a moment. */
const pastOpening = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, PRESS_SHIELD_MS)));

const dialogTitle = () => screen.queryByRole('dialog')?.querySelector('h2')?.textContent ?? null;

describe('the dialogs of DELIVERED and CARD', () => {
  // The three flags are: has a header, closes on a tap outside, closes on the back action. The two
  // dialogs are opposite in all three, and the body of the test takes a different path for each.
  it.each<[string, string, string, boolean, boolean, boolean]>([
    [
      'DELIVERED',
      'Delivered',
      'Are you sure you want to mark this order as delivered?',
      false,
      false,
      true,
    ],
    [
      'CARD',
      'Card Payment confirmation',
      'Are you sure you want to update the payment status for this order',
      true,
      true,
      false,
    ],
  ])(
    '%s asks "%s" first',
    async (button, title, text, header, closesOnOutsideTap, closesOnBack) => {
      await press(button);
      const dialog = screen.getByRole('dialog');
      expect(dialog).toHaveAccessibleName(title);
      expect(dialog).toHaveAccessibleDescription(text);
      expect(dialog.querySelector('.courier-dialog__header') !== null).toBe(header);
      // The delivered question scales in, the card one slides in from the left.
      expect(dialog).toHaveClass(header ? 'courier-dialog--slideLeft' : 'courier-dialog--scale');
      // Which of the two comes first is the dialog component's choice.
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent)
          .sort(),
      ).toEqual(['Cancel', 'Ok']);

      // Without this wait the tap would be ignored for coming too early, and a dialog that stays
      // open would prove nothing.
      await pastOpening();
      fireEvent.click(screen.getByTestId('dialog-backdrop'));
      await settle();
      // DELIVERED's path: the tap outside has left the dialog open, and the back action is what
      // closes it.
      if (!closesOnOutsideTap) {
        expect(screen.getByRole('dialog')).toBeVisible();
        systemBack();
        await settle();
      }
      // CARD's path: the tap has closed the dialog, so it is opened again to show that back leaves
      // it open. Opening again also needs the hook to have let go of the first dialog's handle.
      if (closesOnOutsideTap && !closesOnBack) {
        await press(button);
        await pastOpening();
        systemBack();
        await settle();
        expect(screen.getByRole('dialog')).toBeVisible();
        await pressInDialog('Cancel');
      }
      expect(screen.queryByRole('dialog')).toBeNull();
      // Closing by a tap, by back or by Cancel must not count as Ok, so neither sender has been
      // called.
      expect(delivered.calls.length + card.calls.length).toBe(0);
    },
  );

  it.each<[string, 'delivered' | 'card', string]>([
    ['DELIVERED', 'delivered', 'Delivery Status'],
    ['CARD', 'card', 'Card Payment Status'],
  ])(
    '%s confirmed shows "%s" on success, whose Ok starts the list afresh',
    async (button, kind, title) => {
      const sender = kind === 'delivered' ? delivered : card;
      await press(button);
      await pressInDialog('Ok');
      expect(sender.calls).toEqual([order]);
      await sender.answer(RECORDED);
      const success = screen.getByRole('dialog');
      expect(success).toHaveAccessibleName(title);
      expect(success.querySelector('.courier-dialog__header')).not.toBeNull();
      expect(success).toHaveClass('courier-dialog--slideLeft');
      // The success dialog is shown without an onCancel, so Ok is its one button.
      expect(
        within(success)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Ok']);
      await pastOpening();
      // Back must not close the success, which would leave the driver on the map of a finished
      // delivery.
      systemBack();
      await settle();
      expect(screen.getByRole('dialog')).toBeVisible();
      await pressInDialog('Ok');
      // The home page is opened by name: the reset follows once its code is in.
      await waitFor(() => expect(navigation.calls.map((call) => call.verb)).toEqual(['reset']));
      const page = navigation.calls[0]?.page;
      // Compares the element's type, so the home page is identified without being rendered.
      expect(isValidElement(page) && page.type === OutForDeliveryDetailsPage).toBe(true);
      expect(toasts).toEqual([]);
    },
  );
});

describe('one record per delivery', () => {
  it('sends one record for a double tap on the button and on Ok, and none while it is on its way', async () => {
    await press('DELIVERED');
    // The first dialog's handle is still held in confirmationRef, so this press returns before
    // opening another.
    await press('DELIVERED');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const ok = within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' });
    // Both clicks fall in one act, before the promise work of the first goes on. If both reached
    // recordDelivery, the second would get no ticket from beginDeliveryRecord.
    await act(async () => {
      fireEvent.click(ok);
      fireEvent.click(ok);
      await Promise.resolve();
    });
    // The record counts as outstanding from the moment the ticket is given, so the buttons are off
    // before the reply arrives.
    expect(screen.getByRole('button', { name: 'DELIVERED' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'CARD' })).toBeDisabled();
    await delivered.answer(RECORDED);
    expect(delivered.calls).toHaveLength(1);
    expect(card.calls).toHaveLength(0);
  });

  it('shows the success again, sending nothing, once a record has been accepted', async () => {
    await press('CARD');
    await pressInDialog('Ok');
    await card.answer(RECORDED);
    // A tap outside closes the success without leaving the map.
    await pastOpening();
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.calls).toEqual([]);

    // The other button is pressed on purpose: the title follows the kind that was accepted, and no
    // confirmation is asked.
    await press('DELIVERED');
    expect(dialogTitle()).toBe('Card Payment Status');
    expect(delivered.calls.length + card.calls.length).toBe(1);
  });
});

describe('a record that was not taken', () => {
  // Each row gives the reply, the toast it leads to, and whether the next attempt must first ask
  // where the order stands. A lost connection shows its own message; the rest show NOT_RECORDED.
  it.each<[string, string | undefined | Error, string, boolean]>([
    // Lost after it went, perhaps after the back end took it: the retry asks first.
    ['a lost connection', new ConnectionFailure(NO_CONNECTION), NO_CONNECTION, true],
    ['no reply (a status other than 200)', undefined, NOT_RECORDED, false],
    ['a reply without the marker', 'ok', NOT_RECORDED, false],
    ['a refusal', '{"status":0,"msg":"Order already delivered"}', NOT_RECORDED, false],
    ['any other failure', new Error('boom'), NOT_RECORDED, false],
  ])('after %s tells the driver and lets him try again', async (_case, reply, message, asks) => {
    await press('CARD');
    await pressInDialog('Ok');
    await card.answer(reply);
    expect(toasts).toEqual([message]);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: 'CARD' })).toBeEnabled());

    await press('CARD');
    await pressInDialog('Ok');
    // After a lost connection Ok leads to the check, and the second record goes only once the
    // answer is "out". In the other rows the record goes at once.
    if (asks) await standing.answer('out');
    await card.answer(RECORDED);
    expect(standing.calls).toHaveLength(asks ? 1 : 0);
    expect(card.calls).toHaveLength(2);
    expect(dialogTitle()).toBe('Card Payment Status');
  });
});

describe('a record whose outcome is not known', () => {
  // Leaves the test with one lost record and a check that is still unanswered, and returns the
  // sender that was used. The test goes on by answering `standing`.
  async function recordInDoubt(button: 'DELIVERED' | 'CARD'): Promise<FakeSender> {
    const sender = button === 'CARD' ? card : delivered;
    await press(button);
    await pressInDialog('Ok');
    await sender.answer(new ConnectionFailure(NO_CONNECTION));
    expect(deliveryRecordOf(order).kind).toBe('uncertain');
    // Drops the message of the lost connection, so that later expectations see only what the check
    // says.
    toasts.length = 0;
    // The next press asks the back end first, the buttons showing progress meanwhile.
    await press(button);
    await pressInDialog('Ok');
    expect(standing.calls).toEqual([order]);
    expect(screen.getByRole('button', { name: 'DELIVERED' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'CARD' })).toBeDisabled();
    return sender;
  }

  // The driver sees the success for the kind first sent, as though its reply had arrived.
  it.each<['DELIVERED' | 'CARD', string]>([
    ['DELIVERED', 'Delivery Status'],
    ['CARD', 'Card Payment Status'],
  ])('%s found on the delivered list shows "%s" and sends nothing more', async (button, title) => {
    const sender = await recordInDoubt(button);
    await standing.answer('delivered');
    expect(dialogTitle()).toBe(title);
    // The one call is the lost record; the check itself does not go through this sender.
    expect(sender.calls).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(deliveryRecordOf(order).kind).toBe('accepted');
  });

  it('still out: the record goes as before', async () => {
    await recordInDoubt('DELIVERED');
    await standing.answer('out');
    // The lost record and the new one: "out" frees the order, and recordDelivery goes on without
    // another press.
    expect(delivered.calls).toHaveLength(2);
    await delivered.answer(RECORDED);
    expect(dialogTitle()).toBe('Delivery Status');
  });

  // None of these answers settles the doubt. A failed connection shows the error's own message,
  // another failure shows NOT_CHECKED.
  it.each<[string, OrderStanding | Error, string]>([
    ['in neither list, says the order is no longer his', 'elsewhere', NO_LONGER_OUT],
    ['a check that cannot connect, says so', new ConnectionFailure(NO_CONNECTION), NO_CONNECTION],
    ['a check without a readable answer, says so', new NoUsableReply(500), NOT_CHECKED],
  ])('%s, sends nothing and asks again on the next press', async (_case, answer, message) => {
    await recordInDoubt('CARD');
    await standing.answer(answer);
    expect(toasts).toEqual([message]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(card.calls).toHaveLength(1);
    expect(deliveryRecordOf(order).kind).toBe('uncertain');

    // The order is still in doubt, so Ok asks for a second check instead of sending a second
    // record.
    await press('CARD');
    await pressInDialog('Ok');
    expect(standing.calls).toHaveLength(2);
  });
});
