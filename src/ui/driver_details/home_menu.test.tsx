/*
 * Runs the home screen's sign-out and Help dialogs against fakes, so no back end or phone takes
 * part. Before each test the store is filled again for driver 13, and the toast and page lists are
 * emptied. A case supplies the back end's answer as a `send` function, and the outcome is read
 * from the toasts, the pages given to `reset` and the store. Dialogs are found in the document by
 * role and name, and the `closed` promise of their handle tells which button ended them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject } from '../../model/json';
import { SignOutModel } from '../../model/logout_model';
import { setAppInfoService } from '../../platform/app_info';
import { setFileShareService } from '../../platform/file_share';
import { FakeFileShare } from '../../platform/file_share.fake';
import { setToastPresenter } from '../../platform/notice';
import { getStore, setStoreBackends } from '../../platform/store';
import { fakeBackends } from '../../platform/store.fake';
import { ConnectionFailure } from '../../repository/envelope';
import { LoginScreen } from '../login/login_screen';
import type { Navigation, PageFactory } from '../navigation/navigation';
import { confirmSignOut, showHelp, SIGN_OUT_NOT_CHECKED, signOut } from './home_menu';

let toasts: string[];
let resets: PageFactory[];
let backends: ReturnType<typeof fakeBackends>;

/**
 * Only `reset` is recorded, as it is the one navigation call that sign-out makes; the others just
 * resolve to satisfy the type.
 */
const navigation: Navigation = {
  push: () => Promise.resolve(),
  replace: () => Promise.resolve(),
  pop: () => Promise.resolve(),
  // The factory is kept uncalled, so a test can build the page itself and look at the element.
  reset: (page) => {
    resets.push(page);
    return Promise.resolve();
  },
  prepare: () => ({ reveal: () => Promise.resolve(), discard: () => Promise.resolve() }),
};

/**
 * Cases are written as JSON text and go through the model's own reading, so an absent `msg`
 * reaches `signOut` as it would from a reply. The cast holds because each text used here is a JSON
 * object.
 */
const reply = (json: string) => SignOutModel.fromJson(parseJson(json) as JsonObject);

beforeEach(() => {
  toasts = [];
  resets = [];
  setToastPresenter((text) => toasts.push(text));
  // Made anew for each test: the accepted sign-out removes the driver id, which other cases expect
  // to find as 13.
  backends = fakeBackends(
    { driverId: '13' },
    { authCode: 'MILLRD42', deviceCode: 'TAB01', SaveDeviceCode: 'TAB01' },
  );
  setStoreBackends(() => Promise.resolve(backends));
});
afterEach(() => {
  setToastPresenter(undefined);
  setAppInfoService(undefined);
  // A dialog left in the page would turn up in the next test, where `getByRole` throws on more
  // than one match.
  document.body.innerHTML = '';
});

describe('signOut', () => {
  it('removes the driver id, keeps the codes and makes the login screen the only page on acceptance', async () => {
    // Acceptance needs both status 1 and a message containing "success"; "Logout success" matches
    // as a substring.
    await signOut(navigation, () => Promise.resolve(reply('{"status":1,"msg":"Logout success"}')));
    const store = await getStore();
    expect(store.getString('driverId')).toBeUndefined();
    expect(store.getString('authCode')).toBe('MILLRD42');
    expect(store.getString('deviceCode')).toBe('TAB01');
    expect(toasts).toEqual([]);
    expect(resets).toHaveLength(1);
    // Calling the factory creates the element without rendering it, so its type and props can be
    // compared directly.
    const page = resets[0]?.();
    expect(isValidElement(page) && page.type === LoginScreen).toBe(true);
    expect(page?.props).toEqual({ authCode: 'MILLRD42', deviceCode: 'TAB01' });
    // `signOut` does not await the removal, so the backend may still hold the id when the store
    // itself no longer returns it.
    await waitFor(() => expect(backends.plain.data.has('driverId')).toBe(false));
  });

  // Each row breaks the acceptance rule: status 0 despite a good message, "Success" missed by the
  // case-sensitive `includes`, a refusal that fails both halves, and an absent message, for which
  // `msg?.includes` gives undefined and not true.
  it.each([
    ['status 0', '{"status":0,"msg":"success"}'],
    ['a capital S', '{"status":1,"msg":"Success"}'],
    ['a refusal', '{"status":0,"msg":"Logout refused: 2 order(s) still out for delivery"}'],
    ['no message', '{"status":1}'],
  ])('keeps the driver signed in and shows the app’s own toast for %s', async (_case, json) => {
    await signOut(navigation, () => Promise.resolve(reply(json)));
    expect(toasts).toEqual(['It seems there are some orders to be delivered']);
    expect(resets).toEqual([]);
    expect((await getStore()).getString('driverId')).toBe('13');
  });

  // A `ConnectionFailure` shows its own message, while an undefined reply gets the fixed text. The
  // rejecting promise is created inside `send`, so it is rejected only once `signOut` is there to
  // catch it.
  it.each([
    ['no readable reply', () => Promise.resolve(undefined), SIGN_OUT_NOT_CHECKED],
    [
      'no connection',
      () => Promise.reject(new ConnectionFailure('Check your driverList connection')),
      'Check your driverList connection',
    ],
  ])('tells the driver and keeps him signed in on %s', async (_case, send, toast) => {
    await signOut(navigation, send);
    expect(toasts).toEqual([toast]);
    expect(resets).toEqual([]);
    expect((await getStore()).getString('driverId')).toBe('13');
  });
});

describe('confirmSignOut', () => {
  it.each([
    ['Cancel', 'cancel', 0],
    ['Ok', 'ok', 1],
  ] as const)(
    'asks first and on %s sends %i sign-out requests',
    async (button, reason, requests) => {
      // A refused reply ends in a toast, so `resets` stays empty even when "Ok" has sent the
      // request.
      const send = vi.fn(() => Promise.resolve(reply('{"status":0,"msg":"refused"}')));
      let handle: ReturnType<typeof confirmSignOut> | undefined;
      act(() => {
        handle = confirmSignOut(navigation, send);
      });
      expect(screen.getByRole('dialog', { name: 'Logout?' })).toHaveAccessibleDescription(
        'Are you sure you want to logout?',
      );
      expect(send).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: button }));
      await expect(handle?.closed).resolves.toBe(reason);
      // `signOut` reads the store before it calls `send`, so the request can come later than the
      // closing of the dialog.
      await waitFor(() => expect(send).toHaveBeenCalledTimes(requests));
      expect(resets).toEqual([]);
    },
  );
});

describe('showHelp', () => {
  // The second row falls back to the version in package.json, so its expected text has to change
  // together with that version; the other two rows show what `getVersion` returns.
  it.each([
    ['the installed version', () => Promise.resolve('1.0.0'), 'Version    -   1.0.0'],
    [
      'the built version when the platform cannot say',
      () => Promise.reject(new Error('no app')),
      'Version    -   1.0.0',
    ],
    ['whatever the phone reports', () => Promise.resolve('2.3.1'), 'Version    -   2.3.1'],
  ])('shows %s', async (_case, getVersion, text) => {
    setAppInfoService({ getVersion, getPlatform: () => 'web' });
    let handle: Awaited<ReturnType<typeof showHelp>> | undefined;
    // `showHelp` awaits the version before it opens the dialog, hence the asynchronous `act`.
    await act(async () => {
      handle = await showHelp();
    });
    const dialog = screen.getByRole('dialog', { name: 'Help' });
    expect(dialog.querySelector('p')?.textContent).toBe(text);
    // Help passes no `onCancel`, and the dialog then offers no "Cancel".
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await expect(handle?.closed).resolves.toBe('ok');
  });
});

describe('Share diagnostics under Help', () => {
  afterEach(() => setFileShareService(undefined));

  it('closes Help, then hands over the kept lines under the version Help shows', async () => {
    setAppInfoService({ getVersion: () => Promise.resolve('2.3.1'), getPlatform: () => 'web' });
    const shared = new FakeFileShare();
    setFileShareService(shared);
    let handle: Awaited<ReturnType<typeof showHelp>> | undefined;
    await act(async () => {
      handle = await showHelp();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Share diagnostics' }));
    // The extra button closes with its own reason, "own", which keeps it apart from "ok" and
    // "cancel".
    await expect(handle?.closed).resolves.toBe('own');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The press handler starts the sharing without awaiting it, so the text may arrive after
    // `closed` has resolved.
    await waitFor(() => expect(shared.shared).toHaveLength(1));
    expect(shared.shared[0]?.text).toMatch(/^Courier Desk diagnostics\nVersion: 2\.3\.1\n/);
  });
});

describe('the buttons of the home dialogs', () => {
  // `confirmSignOut` returns its handle directly and is wrapped in a promise to match `showHelp`.
  // Its default `send` is never reached, because no button is pressed here.
  it.each([
    ['Logout?', () => Promise.resolve(confirmSignOut(navigation)), ['Ok with icon', 'Cancel']],
    ['Help', () => showHelp(), ['Share diagnostics', 'Ok']],
  ] as const)('%s shows %j', async (title, open, expected) => {
    setAppInfoService({ getVersion: () => Promise.resolve('1.0.0'), getPlatform: () => 'web' });
    let handle: Awaited<ReturnType<typeof open>> | undefined;
    await act(async () => {
      handle = await open();
    });
    const dialog = screen.getByRole('dialog', { name: title });
    // Label, icon and position are folded into one list of strings: "Ok with icon" comes from the
    // sign-out dialog, plain "Ok" from Help, which sets `okIcon` to false.
    const buttons = [...dialog.querySelectorAll('button')].map(
      (button) => `${button.textContent}${button.querySelector('ion-icon') ? ' with icon' : ''}`,
    );
    expect(buttons).toEqual(expected);
    act(() => handle?.close());
  });
});
