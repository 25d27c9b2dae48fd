/*
 * Drives the notification set-up of the home page through fake push, local-notification and
 * app-state services. `startPage` plays the part of a home page: it runs the set-up, lets the
 * services resolve and counts the fresh pages asked for. The tests then deliver messages, taps or
 * selections through the fakes and read the effect from the call list, the printed lines, the
 * toasts and the open dialogs. The module under test keeps its acting handler set and its
 * background flag between calls, so both are reset after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppState } from '../../platform/app_state.fake';
import { FakeLocalNotifications } from '../../platform/local_notifications.fake';
import { captureLog, clearSecretsForTest, registerSecret } from '../../platform/log';
import { setToastPresenter } from '../../platform/notice';
import { FakePushService } from '../../platform/push.fake';
import {
  LOCAL_NOTIFICATION_SETTINGS,
  resetHomeNotificationsForTest,
  setUpHomeNotifications,
  type NotificationServices,
} from './home_notifications';
import { PRESS_SHIELD_MS } from '../../widgets/dialog';

let calls: string[];
let push: FakePushService;
let local: FakeLocalNotifications;
let appState: FakeAppState;
let services: NotificationServices;
let lines: string[];
let toasts: string[];
let restoreLog: () => void;

beforeEach(() => {
  // Both fakes write to this one array, which is what lets a test check the order of calls across
  // the two services.
  calls = [];
  push = new FakePushService('tok-1', 'granted', calls);
  local = new FakeLocalNotifications(calls);
  appState = new FakeAppState();
  services = {
    push: () => Promise.resolve(push),
    local: () => Promise.resolve(local),
    onAppStateChange: (listener) => appState.onChange(listener),
  };
  lines = [];
  toasts = [];
  restoreLog = captureLog((line) => lines.push(line));
  setToastPresenter((text) => toasts.push(text));
});
afterEach(() => {
  // Without this, a background change in one test would leave the flag set, and the next test's
  // launch tap would be handled as a resume.
  resetHomeNotificationsForTest();
  restoreLog();
  setToastPresenter(undefined);
  // A credential registered by the masking test would otherwise go on being masked in later tests.
  clearSecretsForTest();
  document.body.innerHTML = '';
});

/** One home page's set-up, with a counter of the fresh pages it asked for. */
async function startPage() {
  let freshPages = 0;
  const tearDown = setUpHomeNotifications(() => {
    freshPages += 1;
  }, services);
  // The services arrive as promises, so the handlers are registered only after pending promise
  // steps have run.
  await act(() => Promise.resolve());
  return { tearDown, freshPages: () => freshPages };
}

/** A dialog takes a tap outside and the back action once it has been in view for a moment. */
const pastOpening = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, PRESS_SHIELD_MS)));

/**
 * `queryAllByRole` gives an empty list where `getByRole` would throw, so one helper serves for
 * counting dialogs and for their absence.
 */
const newOrderDialogs = () => screen.queryAllByRole('dialog', { name: 'New Order Notification' });

describe('setUpHomeNotifications', () => {
  it('sets up local notifications, the push handlers, the permission and the token, in order', async () => {
    await startPage();
    // The set-up makes these calls one after another once both services are there; moving one of
    // them changes this list.
    expect(calls).toEqual([
      'initialise',
      'onSelect',
      'onMessage',
      'onNotificationAction',
      'requestPermission',
      'getToken',
    ]);
    expect(local.initialisedWith).toEqual([
      {
        androidDefaultIcon: '@mipmap/ic_launcher',
        iosPermissions: { alert: true, sound: true, badge: true },
      },
    ]);
    expect(LOCAL_NOTIFICATION_SETTINGS.androidDefaultIcon).toBe('@mipmap/ic_launcher');
    expect(lines).toContain('Settings registered: {"receive":"granted"}');
  });

  it('keeps one set of handlers after two pages started: the newest page acts', async () => {
    const first = await startPage();
    const second = await startPage();
    // The second set-up removes the first page's handlers after adding its own, so each service
    // ends with one and not two.
    expect([push.messageHandlers.size, push.actionHandlers.size, local.handlers.size]).toEqual([
      1, 1, 1,
    ]);
    push.deliver({});
    await waitFor(() => expect(newOrderDialogs()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(second.freshPages()).toBe(1));
    expect(first.freshPages()).toBe(0);

    // The first page leaving afterwards takes nothing of the second's with it.
    first.tearDown();
    // The first page's set is no longer the acting one, so its tear-down returns before removing
    // anything.
    expect(push.messageHandlers.size).toBe(1);
    second.tearDown();
    expect([push.messageHandlers.size, push.actionHandlers.size, local.handlers.size]).toEqual([
      0, 0, 0,
    ]);
  });

  it('hands over from one page to the next without a moment with no message handler', async () => {
    await startPage();
    const sizes: number[] = [];
    // Both originals are bound before being replaced; a wrapper that looked the method up again
    // would call itself without end.
    const add = push.messageHandlers.add.bind(push.messageHandlers);
    const remove = push.messageHandlers.delete.bind(push.messageHandlers);
    push.messageHandlers.add = (handler) => {
      add(handler);
      sizes.push(push.messageHandlers.size);
      return push.messageHandlers;
    };
    push.messageHandlers.delete = (handler) => {
      const removed = remove(handler);
      sizes.push(push.messageHandlers.size);
      return removed;
    };
    await startPage();
    // The new handler joins the old one, giving 2, then the old one goes, giving 1. Removing first
    // would record 0 and then 1, a gap in which a message could be lost.
    expect(sizes).toEqual([2, 1]);
  });

  it('registers nothing for a page that left before the services were ready', async () => {
    const tearDown = setUpHomeNotifications(() => undefined, services);
    // Tearing down before the promises resolve marks the set-up as cancelled, and it then stops
    // before touching either service.
    tearDown();
    await act(() => Promise.resolve());
    expect(calls).toEqual([]);
  });
});

describe('a message while the app is in the foreground', () => {
  it.each([
    ['an empty map', {}, 'onMessage: {}'],
    [
      'a new-order message',
      { notification: { title: 'New Order' }, data: { order_id: '12/348/5' } },
      'onMessage: {"notification":{"title":"New Order"},"data":{"order_id":"12/348/5"}}',
    ],
  ])('with %s prints it and shows the new-order dialog', async (_case, message, line) => {
    const page = await startPage();
    // The handler prints and opens the dialog synchronously, so both can be checked without
    // waiting.
    act(() => push.deliver(message));
    expect(lines).toContain(line);
    const dialog = screen.getByRole('dialog', { name: 'New Order Notification' });
    expect(dialog).toHaveAccessibleDescription(
      'New order assigned for delivery. Please check your orders.',
    );
    expect(dialog.className).toContain('courier-dialog--scale');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Ok']);
    // The message alone opens no page; that is left to "Ok".
    expect(page.freshPages()).toBe(0);
  });

  it('is printed with every registered credential masked', async () => {
    registerSecret('AUTH-SECRET-77');
    await startPage();
    act(() => push.deliver({ data: { auth_code: 'AUTH-SECRET-77' } }));
    // Masking goes by the registered value: the key stays readable and only the value becomes
    // "***".
    expect(lines).toContain('onMessage: {"data":{"auth_code":"***"}}');
  });

  it('opens a fresh page on "Ok", after the dialog has closed', async () => {
    const page = await startPage();
    act(() => push.deliver({}));
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(page.freshPages()).toBe(1));
    // No waiting is needed here: the fresh page is asked for after the dialog has gone, so a count
    // of 1 implies an empty list.
    expect(newOrderDialogs()).toHaveLength(0);
  });

  it('stays on an outside tap and closes on back without opening a page', async () => {
    const page = await startPage();
    act(() => push.deliver({}));
    // A tap during the opening moment has no effect on any dialog, so only a later one shows that
    // `closeOnOutsideTap` is false.
    await pastOpening();
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    await act(() => Promise.resolve());
    expect(newOrderDialogs()).toHaveLength(1);
    act(() => {
      // Ionic's back-button event hands listeners a `register` function; this one runs the handler
      // at once, whatever its priority.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_priority: number, handler: () => void) => handler() },
        }),
      );
    });
    await waitFor(() => expect(newOrderDialogs()).toHaveLength(0));
    // Closing by back does not run `onOk`, so the driver stays on the page he had.
    expect(page.freshPages()).toBe(0);
  });

  it('shows two dialogs for two messages in quick succession', async () => {
    const page = await startPage();
    act(() => {
      push.deliver({});
      push.deliver({});
    });
    expect(newOrderDialogs()).toHaveLength(2);
    // The buttons are collected before the first click, so a closing dialog does not disturb the
    // loop. Each "Ok" asks for its own page, which makes 2.
    for (const button of screen.getAllByRole('button', { name: 'Ok' })) fireEvent.click(button);
    await waitFor(() => expect(page.freshPages()).toBe(2));
  });
});

describe('a tapped notification', () => {
  // `changes` holds the app states reported after the page started. With none, the tap counts as
  // the launch and opens nothing; one `false` makes it a resume, and a following `true` does not
  // undo that.
  it.each([
    ['that launched the app', [], 'onLaunch: {"data":{"type":"new_order"}}', 0],
    ['after the app went to the background', [false], 'onResume: {"data":{"type":"new_order"}}', 1],
    [
      'after the app went to the background and came back',
      [false, true],
      'onResume: {"data":{"type":"new_order"}}',
      1,
    ],
  ])('%s', async (_case, changes: boolean[], line, freshPages) => {
    const page = await startPage();
    for (const isActive of changes) appState.change(isActive);
    // Stays at -1 if the line is never printed, which cannot be confused with a count of 0.
    let pagesWhenPrinted = -1;
    // The capture from `beforeEach` is taken off before the new one goes on, and `afterEach` then
    // undoes the new one.
    restoreLog();
    restoreLog = captureLog((printed) => {
      lines.push(printed);
      if (printed === line) pagesWhenPrinted = page.freshPages();
    });
    push.tap({ data: { type: 'new_order' } });
    expect(lines).toContain(line);
    expect(page.freshPages()).toBe(freshPages);
    // A resume opens the page first, then prints.
    expect(pagesWhenPrinted).toBe(freshPages);
    expect(newOrderDialogs()).toHaveLength(0);
  });
});

describe('a selected local notification', () => {
  // Only an undefined payload is left out of the log; an empty one still prints its prefix. The
  // toast appears in all three cases.
  it.each([
    ['with a payload', 'order 12/348/5', ['notification payload: order 12/348/5']],
    ['with an empty payload', '', ['notification payload: ']],
    ['without a payload', undefined, []],
  ])('%s prints it and shows "Notification Clicked"', async (_case, payload, printed) => {
    await startPage();
    // Drops what the set-up printed, such as the granted permission, so the exact comparison sees
    // only the selection's lines.
    lines.length = 0;
    local.select(payload);
    expect(lines).toEqual(printed);
    expect(toasts).toEqual(['Notification Clicked']);
  });
});
