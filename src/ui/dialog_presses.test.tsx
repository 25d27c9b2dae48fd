/**
 * Every dialog with buttons under a quick or clumsy finger: a double tap on a button 60 ms apart,
 * a button and then a tap outside, a button and then the back key. The first press decides: its
 * action runs once, and the second touch changes nothing, neither on the dialog nor on what lies
 * beneath it. The press that opened a dialog decides too: the second tap of a double tap on its
 * opener, landing outside the card, or a back key straight after, leaves the dialog open.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginData } from '../model/global_data';
import type { SignOutModel } from '../model/logout_model';
import { setDeviceIdentifierService } from '../platform/device_id';
import { setFileShareService } from '../platform/file_share';
import { FakeDeviceIdentifier } from '../platform/device_id.fake';
import { captureLog } from '../platform/log';
import { setOrientationService } from '../platform/orientation';
import { FakeOrientation } from '../platform/orientation.fake';
import { setStoreBackends } from '../platform/store';
import { fakeBackends } from '../platform/store.fake';
import { confirmSignOut, showHelp } from './driver_details/home_menu';
import { showNewOrderDialog } from './driver_details/home_notifications';
import { FloatAmountPage } from './float_amount/float_amount_page';
import {
  confirmCardPayment,
  confirmDelivered,
  showDeliverySuccess,
} from './googlemap/delivery_dialogs';
import type { Navigation } from './navigation/navigation';
import { FakeNavigation, FakeNavigationHost } from './navigation/navigation.fake';
import { loadScreen } from './screens';
import {
  type DialogCloseReason,
  type DialogHandle,
  liftPressShieldsForTest,
  PRESS_SHIELD_MS,
} from '../widgets/dialog';
import { InheritedDataProvider1 } from '../widgets/inhertied_model_login';

/** Counts the actions a dialog's buttons lead to. */
class Actions {
  readonly counts = new Map<string, number>();

  action(name: string): () => void {
    return () => this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
  }

  /** A navigation whose every verb counts as an action of that name. */
  navigation(): Navigation {
    const count = (verb: string) => () => {
      this.action(verb)();
      return Promise.resolve();
    };
    return {
      push: count('push'),
      replace: count('replace'),
      pop: count('pop'),
      reset: count('reset'),
      prepare: () => ({ reveal: count('reveal'), discard: count('discard') }),
    };
  }
}

type Button = 'Ok' | 'Cancel' | 'Close' | 'Share diagnostics';

type Dismissal = 'a tap outside' | 'the back key';

interface DialogCase {
  readonly dialog: string;
  /** Opens the dialog; the handle, when the dialog component's own. */
  readonly open: (actions: Actions) => Promise<DialogHandle | undefined> | DialogHandle | undefined;
  /** Each button, and the one action it runs (none for a button that only closes). */
  readonly buttons: readonly (readonly [Button, string | undefined])[];
  /** For the dialog component's own dialogs: which of a tap outside and back close it. */
  readonly closesOn?: readonly Dismissal[];
}

const neverAnswered = () => new Promise<SignOutModel | undefined>(() => undefined);

const DIALOGS: readonly DialogCase[] = [
  {
    dialog: 'Delivered',
    open: (actions) => confirmDelivered(actions.action('record delivered')),
    buttons: [
      ['Ok', 'record delivered'],
      ['Cancel', undefined],
    ],
    closesOn: ['the back key'],
  },
  {
    dialog: 'Card Payment confirmation',
    open: (actions) => confirmCardPayment(actions.action('record card')),
    buttons: [
      ['Ok', 'record card'],
      ['Cancel', undefined],
    ],
    closesOn: ['a tap outside'],
  },
  ...(['delivered', 'card', 'cash'] as const).map((kind): DialogCase => ({
    dialog: `the ${kind} success`,
    open: (actions) => showDeliverySuccess(kind, actions.navigation()),
    buttons: [['Ok', 'reset']],
    closesOn: ['a tap outside'],
  })),
  {
    dialog: 'Logout?',
    open: (actions) =>
      confirmSignOut(actions.navigation(), () => {
        actions.action('sign out')();
        return neverAnswered();
      }),
    buttons: [
      ['Ok', 'sign out'],
      ['Cancel', undefined],
    ],
    closesOn: ['the back key'],
  },
  {
    dialog: 'Help',
    open: (actions) => {
      setFileShareService({
        shareTextFile: () => {
          actions.action('share diagnostics')();
          return Promise.resolve();
        },
      });
      return showHelp();
    },
    buttons: [
      ['Share diagnostics', 'share diagnostics'],
      ['Ok', undefined],
    ],
    closesOn: ['the back key'],
  },
  {
    dialog: 'New Order Notification',
    open: (actions) => showNewOrderDialog(actions.action('fresh home')),
    buttons: [['Ok', 'fresh home']],
    closesOn: ['the back key'],
  },
  {
    dialog: 'Float Amount',
    open: (actions) => {
      render(
        <FakeNavigationHost navigation={new FakeNavigation()}>
          <InheritedDataProvider1
            data={new LoginData({ authCode: 'MILLRD42', staffId: '11', deviceCode: 'TAB01' })}
          >
            <FloatAmountPage onClose={actions.action('close float')} />
          </InheritedDataProvider1>
        </FakeNavigationHost>,
      );
      return undefined;
    },
    buttons: [['Close', 'close float']],
  },
];

type Second = 'the same button again' | 'a tap outside' | 'the back key';

const CASES = DIALOGS.flatMap(({ dialog, open, buttons }) =>
  buttons.flatMap(([button, action]) =>
    (['the same button again', 'a tap outside', 'the back key'] as const).map(
      (second) => [dialog, button, second, open, action] as const,
    ),
  ),
);

/** The page beneath the dialog: a control under the finger and its own back action. */
let below: HTMLButtonElement;
let belowTaps: number;
let belowBacks: number;
const onPageBack = (event: Event) =>
  (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
    0,
    () => {
      belowBacks += 1;
    },
  );
let restoreLog: () => void;

// The home page's code, which a success's "Ok" opens, loads before the timers are faked.
beforeAll(async () => {
  await loadScreen('home');
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The float page's own requests are left unanswered: only its close is pressed here.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  restoreLog = captureLog(() => undefined);
  setOrientationService(new FakeOrientation());
  setDeviceIdentifierService(new FakeDeviceIdentifier('device-id-123'));
  setStoreBackends(() =>
    Promise.resolve(
      fakeBackends({ driverId: '11' }, { authCode: 'MILLRD42', deviceCode: 'TAB01' }),
    ),
  );
  belowTaps = 0;
  belowBacks = 0;
  below = document.createElement('button');
  below.textContent = 'Beneath';
  below.addEventListener('click', () => (belowTaps += 1));
  document.body.appendChild(below);
  document.addEventListener('ionBackButton', onPageBack);
});

/** Dialogs a test leaves open, closed before the next test's. */
let leftOpen: DialogHandle[] = [];

afterEach(() => {
  for (const handle of leftOpen) handle.close();
  leftOpen = [];
  cleanup();
  liftPressShieldsForTest();
  document.removeEventListener('ionBackButton', onPageBack);
  document.body.innerHTML = '';
  setOrientationService(undefined);
  setDeviceIdentifierService(undefined);
  setFileShareService(undefined);
  restoreLog();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A touch at the point where `target` was: on the shield while one is up, else on what is there. */
function touch(target: Element): void {
  const shield = document.querySelector('.courier-press-shield');
  const hit = shield ?? (target.isConnected ? target : below);
  fireEvent.pointerDown(hit);
  fireEvent.pointerUp(hit);
  fireEvent.click(hit);
}

/** What Ionic does for the system back action: the highest registered priority runs. */
function systemBack(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

/**
 * The button, once drawn (the float page's title bar loads with its own code).
 */
async function pressable(name: Button): Promise<Element> {
  for (let turn = 0; turn < 200; turn += 1) {
    // Ionic moves a button's label into its own shadow part: the close icon goes by its class.
    const found =
      screen.queryByRole('button', { name }) ??
      (name === 'Close' ? document.querySelector('ion-button.float-amount-close') : null);
    if (found) return found;
    await settleModules(() => true);
  }
  throw new Error(`no button ${name}`);
}

/** Lets lazily loaded modules arrive until `done`, then a few turns more for anything after. */
async function settleModules(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 500 && !done(); turn += 1) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  for (let turn = 0; turn < 5; turn += 1) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

async function flush(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

describe('a dialog under a second touch', () => {
  it.each(CASES)(
    '%s: %s, then %s, runs the press once and nothing else',
    async (_dialog, button, second: Second, open, action) => {
      const actions = new Actions();
      let handle: DialogHandle | undefined;
      await act(async () => {
        handle = await open(actions);
      });
      const pressed = await pressable(button);
      // Outside the card: the dialog's backdrop, or for the float dialog what lies beside it.
      const outside = document.querySelector('[data-testid="dialog-backdrop"]') ?? below;
      let reason: DialogCloseReason | undefined;
      void handle?.closed.then((closed) => (reason = closed));

      touch(pressed);
      await flush();
      act(() => {
        vi.advanceTimersByTime(60);
      });
      if (second === 'the same button again') touch(pressed);
      else if (second === 'a tap outside') touch(outside);
      else systemBack();
      await flush();
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      await flush();
      // An action may first load the code of the page it opens.
      await settleModules(() => action === undefined || actions.counts.has(action));

      expect(Object.fromEntries(actions.counts)).toEqual(action ? { [action]: 1 } : {});
      if (handle) {
        expect(reason).toBe(
          button === 'Cancel' ? 'cancel' : button === 'Share diagnostics' ? 'own' : 'ok',
        );
        expect(screen.queryByRole('dialog')).toBeNull();
      }
      expect([belowTaps, belowBacks]).toEqual([0, 0]);
      // Once the moment has passed, the page beneath takes taps and the back key again.
      touch(below);
      systemBack();
      expect([belowTaps, belowBacks]).toEqual([1, 1]);
    },
  );
});

const OPENING_CASES = DIALOGS.flatMap(({ dialog, open, closesOn }) =>
  closesOn === undefined
    ? []
    : (['a tap outside', 'the back key'] as const).map(
        (way) => [dialog, way, closesOn.includes(way), open] as const,
      ),
);

function dismiss(way: Dismissal): void {
  if (way === 'the back key') {
    systemBack();
    return;
  }
  const backdrop = document.querySelector('[data-testid="dialog-backdrop"]');
  if (!backdrop) throw new Error('no dialog is open');
  touch(backdrop);
}

describe('a dialog under the second tap of the press that opened it', () => {
  it.each(OPENING_CASES)(
    '%s: %s 60 ms after it is shown leaves it open; 500 ms after, closes it: %s',
    async (_dialog, way, closes, open) => {
      const actions = new Actions();
      let handle: DialogHandle | undefined;
      await act(async () => {
        handle = await open(actions);
      });
      if (handle) leftOpen.push(handle);
      let reason: DialogCloseReason | undefined;
      void handle?.closed.then((closed) => (reason = closed));

      act(() => {
        vi.advanceTimersByTime(60);
      });
      dismiss(way);
      await flush();
      expect(screen.getByRole('dialog')).toBeInTheDocument();

      act(() => {
        vi.advanceTimersByTime(440);
      });
      dismiss(way);
      await flush();
      expect(screen.queryByRole('dialog') === null).toBe(closes);
      expect(reason).toBe(closes ? (way === 'a tap outside' ? 'outside' : 'back') : undefined);
      expect(Object.fromEntries(actions.counts)).toEqual({});
      expect([belowTaps, belowBacks]).toEqual([0, 0]);
    },
  );

  it('holds off a tap outside the success for a moment after it is shown, also once the shield of the press before it is gone', async () => {
    const actions = new Actions();
    let success: DialogHandle | undefined;
    act(() => {
      // The record's reply comes 100 ms after the press on "Ok".
      confirmCardPayment(() =>
        setTimeout(() => {
          success = showDeliverySuccess('card', actions.navigation());
        }, 100),
      );
    });
    const ok = await pressable('Ok');
    touch(ok);
    await flush();
    act(() => {
      vi.advanceTimersByTime(60);
    });
    touch(ok);
    act(() => {
      vi.advanceTimersByTime(40);
    });
    await flush();
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Card Payment Status');
    let reason: DialogCloseReason | undefined;
    void success?.closed.then((closed) => (reason = closed));

    // The press's shield is gone; the success has been in view for less than the hold-off.
    act(() => {
      vi.advanceTimersByTime(PRESS_SHIELD_MS - 50);
    });
    expect(document.querySelector('.courier-press-shield')).toBeNull();
    dismiss('a tap outside');
    await flush();
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Card Payment Status');

    act(() => {
      vi.advanceTimersByTime(150);
    });
    dismiss('a tap outside');
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reason).toBe('outside');
    expect(Object.fromEntries(actions.counts)).toEqual({});
    expect([belowTaps, belowBacks]).toEqual([0, 0]);
  });
});
