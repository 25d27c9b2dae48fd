/*
 * Follows notices from the call that raises them to what the host puts on screen, with the clock
 * faked so that durations can be stepped exactly. Snack bars queue and are read through their
 * status role, while toasts replace one another and are read from Ionic's own elements. The first
 * group runs with the view's code at hand; the second swaps in a loader the test settles by hand,
 * to see what is kept while the code is on its way. Raised notices and the loader outlive a single
 * test, so each group resets them after every case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { showToast as platformToast } from '../platform/notice';
import {
  clearNoticesForTest,
  dismissSnackBars,
  hideToast,
  loadNoticeView,
  NoticeHost,
  installNoticeView,
  showSnackBar,
  showToast,
  SNACK_BAR_SHOWN,
  startSnackBarAttempt,
  TOAST_SHOWN,
  type NoticeViewModule,
} from './notices';

/**
 * Reads the `message` property rather than rendered text, so the result does not depend on Ionic
 * having drawn the toast. With no toast in the document it is an empty array.
 */
function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => toast.message as string);
}

describe('NoticeHost', () => {
  // The toast's code loads with the first toast; fetched here, it is at hand as on a phone later on.
  beforeAll(() => import('./ionic_overlay_code'));
  beforeEach(() => {
    // The clock is faked before the host mounts, so timers started by anything it draws run on the
    // fake clock.
    vi.useFakeTimers();
    render(<NoticeHost />);
  });
  afterEach(() => {
    // The host goes first, so clearing the queue has no mounted view left to update. Toast
    // elements are created by Ionic's controller outside React's tree, so `cleanup` leaves them
    // and they are removed by hand.
    cleanup();
    act(() => clearNoticesForTest());
    for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
    vi.useRealTimers();
  });

  it('shows snack bars one after another in the order they were raised', async () => {
    act(() => {
      showSnackBar('AuthCode field must not be empty');
      showSnackBar('DeviceCode field must not be empty');
    });
    expect(screen.getByRole('status')).toHaveTextContent('AuthCode field must not be empty');
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(screen.getByRole('status')).toHaveTextContent('AuthCode field must not be empty');
    // This completes the first bar's 4000 ms. The second is mounted under its own key, so it
    // starts a full 4000 ms of its own rather than sharing what was left.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('status')).toHaveTextContent('DeviceCode field must not be empty');
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  /** What the bar on screen says now, and after each further 4 s. */
  async function barsOverTime(steps: number): Promise<(string | null)[]> {
    const seen = [screen.queryByRole('status')?.textContent ?? null];
    for (let step = 0; step < steps; step += 1) {
      await act(() => vi.advanceTimersByTimeAsync(4000));
      seen.push(screen.queryByRole('status')?.textContent ?? null);
    }
    return seen;
  }

  it.each([
    [
      'a waiting bar gives way at once to its outcome',
      () => {
        showSnackBar('Authenticating...', { spinner: true });
        // The status element's text runs the message and the button label together, hence "Invalid
        // CredentialsOK" in the expected list.
        showSnackBar('Invalid Credentials', { actionText: 'OK' });
      },
      ['Invalid CredentialsOK', null],
    ],
    [
      'a waiting bar still queued is dropped when its outcome comes',
      () => {
        // Only the waiting bar gives way. This one is no waiting bar, so it keeps its full time:
        // it is read at 0 s, the outcome at 4 s and nothing at 8 s.
        showSnackBar('AuthCode field must not be empty');
        showSnackBar('Authenticating...', { spinner: true });
        showSnackBar('Invalid authCode!');
      },
      ['AuthCode field must not be empty', 'Invalid authCode!', null],
    ],
    [
      'a bar asked to give way does so without a spinner',
      () => {
        showSnackBar('Please wait', { givesWay: true });
        showSnackBar('Done');
      },
      ['Done', null],
    ],
    [
      'a spinner bar asked to stay holds the next one back',
      () => {
        // A spinner makes a bar give way by default; an explicit `givesWay: false` overrides that,
        // so "Done" has to wait 4 s.
        showSnackBar('Authenticating...', { spinner: true, givesWay: false });
        showSnackBar('Done');
      },
      ['Authenticating...', 'Done', null],
    ],
    [
      'dismissing drops the bar on screen and the queued ones',
      () => {
        showSnackBar('AuthCode field must not be empty');
        showSnackBar('DeviceCode field must not be empty');
        // The expected list holds a second null because a queued bar that survived the dismissal
        // would turn up in a later reading.
        dismissSnackBars();
      },
      [null, null],
    ],
    [
      'a bar raised after the dismissal shows',
      () => {
        showSnackBar('Authenticating...', { spinner: true });
        dismissSnackBars();
        showSnackBar('floatAmount is Empty');
      },
      ['floatAmount is Empty', null],
    ],
    [
      "a new attempt lets the earlier attempt's bars go, shown and queued, and shows its own at once",
      () => {
        showSnackBar('AuthCode field must not be empty');
        showSnackBar('DeviceCode field must not be empty');
        startSnackBarAttempt();
        showSnackBar('Authenticating...', { spinner: true });
      },
      ['Authenticating...', null],
    ],
    [
      'within one attempt the bars still come one after another',
      () => {
        startSnackBarAttempt();
        showSnackBar('AuthCode field must not be empty');
        // Marked to stay, so a later bar alone would not push it out; its absence from the
        // expected list is due to the second attempt starting.
        showSnackBar('Authenticating...', { spinner: true, givesWay: false });
        startSnackBarAttempt();
        showSnackBar('AuthCode field must not be empty');
        showSnackBar('DeviceCode field must not be empty');
      },
      ['AuthCode field must not be empty', 'DeviceCode field must not be empty', null],
    ],
  ])('%s', async (_case, raise, expected) => {
    act(raise);
    // The first reading is taken before the clock moves, so n expected entries need n - 1 steps:
    // three entries mean readings at 0, 4 and 8 s.
    expect(await barsOverTime(expected.length - 1)).toEqual(expected);
  });

  it('closes a snack bar through its action and then runs the action', () => {
    const onAction = vi.fn();
    act(() => {
      // The clock stands still in this test and the duration is long, so only the click can close
      // the bar.
      showSnackBar('Invalid Entry', { actionText: 'OK', onAction, durationMs: 60_000 });
    });
    fireEvent.click(screen.getByText('OK'));
    expect(onAction).toHaveBeenCalledOnce();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('puts a progress indicator beside the text when asked', () => {
    act(() => {
      showSnackBar('Authenticating...', { spinner: true });
    });
    expect(screen.getByRole('status').querySelector('ion-spinner')).not.toBeNull();
  });

  it('takes a bar away early when asked, whether shown or still queued', () => {
    // Starts as a no-op because the real function is assigned inside the `act` callback but used
    // after it.
    let dismissShown: () => void = () => undefined;
    act(() => {
      dismissShown = showSnackBar('floatAmount is Empty');
      const dismissQueued = showSnackBar('Please pay the full balance');
      showSnackBar('Invalid Entry');
      // Takes out the middle bar only: the first stays on screen and "Invalid Entry" is next in
      // line.
      dismissQueued();
    });
    act(() => dismissShown());
    expect(screen.getByRole('status')).toHaveTextContent('Invalid Entry');
    // Each returned function belongs to its own bar, so calling it again after that bar has gone
    // must not close the one now showing.
    act(() => dismissShown());
    expect(screen.getByRole('status')).toHaveTextContent('Invalid Entry');
  });

  it('shows toasts raised below the UI layer, the latest replacing the one on screen', async () => {
    await act(async () => {
      platformToast('Check your internet or wi-fi connection');
      // A toast passes through a chain of promises: dismiss the current one, create the element,
      // present it. The async form of advancing the clock lets those settle between timers.
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(toastMessages()).toEqual(['Check your internet or wi-fi connection']);
    await act(async () => {
      showToast('Success', { position: 'middle' });
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(toastMessages()).toEqual(['Success']);
    expect(document.querySelector('ion-toast')?.position).toBe('middle');
  });

  it('takes the toast on screen away when asked, and shows the next one raised', async () => {
    await act(async () => {
      showToast('Delivery not recorded. Please try again.');
      await vi.advanceTimersByTimeAsync(50);
    });
    await act(async () => {
      // Hiding also voids the id of the latest toast, so one still being prepared is dropped. The
      // next toast raised sets a new id and is presented as usual.
      hideToast();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(toastMessages()).toEqual([]);
    await act(async () => {
      showToast('Check your internet or wi-fi connection');
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(toastMessages()).toEqual(['Check your internet or wi-fi connection']);
  });

  it("puts a screen's own class on its toast beside the shared one", async () => {
    await act(async () => {
      showToast('Success', { cssClass: 'float-amount-success-toast' });
      await vi.advanceTimersByTimeAsync(50);
    });
    // The shared class has to survive beside the screen's own, because the view recognises its
    // toasts by it when it marks the body.
    expect(document.querySelector('ion-toast')?.cssClass).toEqual([
      'courier-toast',
      'float-amount-success-toast',
    ]);
  });

  it('keeps working after a toast has closed by itself', async () => {
    await act(async () => {
      showToast('No Pickup Deliveries');
      // Runs past the toast's default duration, after which Ionic removes the element itself. The
      // snack bar raised next shows that React's tree still renders after that.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(toastMessages()).toEqual([]);
    act(() => {
      showSnackBar('Invalid Entry');
    });
    expect(screen.getByRole('status')).toHaveTextContent('Invalid Entry');
  });

  it('marks the body while a snack bar or a toast is up, and only then', async () => {
    const marks = () =>
      [SNACK_BAR_SHOWN, TOAST_SHOWN].filter((mark) => document.body.classList.contains(mark));
    expect(marks()).toEqual([]);
    act(() => {
      showSnackBar('Invalid Entry');
    });
    expect(marks()).toEqual([SNACK_BAR_SHOWN]);
    await act(async () => {
      showToast('Please pay the full balance');
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(marks()).toEqual([SNACK_BAR_SHOWN, TOAST_SHOWN]);
    // The bar has already used 50 ms, so this step takes it to 4050 ms, past its 4000. The toast's
    // default time is shorter, so both marks must be gone.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(marks()).toEqual([]);
  });
});

describe('NoticeHost before its view has arrived', () => {
  let view: NoticeViewModule;
  let arrive: (module: NoticeViewModule) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // The view's code as a slow connection brings it: when the test says so.
  const fetchLate = vi.fn(
    () =>
      new Promise<NoticeViewModule>((resolve, reject) => {
        // Each fetch overwrites both functions, so `arrive` and `fail` settle the most recent one.
        // After a failed fetch, `arrive` answers the retry.
        arrive = resolve;
        fail = reject;
      }),
  );

  beforeAll(async () => {
    // The real modules are loaded before the clock is faked, so the only wait left in a test is
    // the one it controls through `arrive`.
    view = await import('./notice_view');
    await import('./ionic_overlay_code');
  });
  beforeEach(() => {
    vi.useFakeTimers();
    fetchLate.mockClear();
    // Installing a loader makes the next notice fetch through it even if a view was loaded before;
    // it has to be in place before the host mounts.
    installNoticeView(fetchLate);
    render(<NoticeHost />);
  });
  afterEach(async () => {
    cleanup();
    act(() => clearNoticesForTest());
    for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
    vi.useRealTimers();
    // The loader is shared by the whole module, so the real one goes back and is loaded again, on
    // real timers, before another test runs.
    installNoticeView(() => import('./notice_view'));
    await loadNoticeView();
  });

  it('keeps the toast of a failed request and the snack bars raised meanwhile, and shows them when it comes', async () => {
    act(() => {
      platformToast('Check your internet or wi-fi connection');
      showSnackBar('AuthCode field must not be empty');
      showSnackBar('DeviceCode field must not be empty');
    });
    // Three notices came in while one fetch was pending, and they share it.
    expect(fetchLate).toHaveBeenCalledOnce();
    // Longer than a bar's 4000 ms: had the time run from the raising, the first bar would be used
    // up before the view came.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByRole('status')).toBeNull();
    expect(toastMessages()).toEqual([]);

    await act(async () => {
      arrive(view);
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(toastMessages()).toEqual(['Check your internet or wi-fi connection']);
    expect(screen.getByRole('status')).toHaveTextContent('AuthCode field must not be empty');
    // A bar's time on screen runs from when it is shown.
    await act(() => vi.advanceTimersByTimeAsync(3900));
    expect(screen.getByRole('status')).toHaveTextContent('AuthCode field must not be empty');
    // The bar appeared at some point in the 50 ms step above, so it is 3900 to 3950 ms old before
    // this step and 4000 to 4050 ms after it, which is past its end either way.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('status')).toHaveTextContent('DeviceCode field must not be empty');
  });

  it('fetches the view again with the next notice after a fetch failed, and shows what waited', async () => {
    act(() => {
      showSnackBar('Invalid authCode!');
    });
    await act(async () => {
      // The failure leaves the snack bar queued and nothing on screen; it is the toast raised next
      // that starts the second fetch.
      fail(new Error('offline'));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByRole('status')).toBeNull();
    act(() => showToast('Check your internet or wi-fi connection'));
    expect(fetchLate).toHaveBeenCalledTimes(2);
    await act(async () => {
      arrive(view);
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Invalid authCode!');
    expect(toastMessages()).toEqual(['Check your internet or wi-fi connection']);
  });

  it('fetches the view once however often it is asked for ahead, and shows no toast taken away before it came', async () => {
    act(() => {
      void loadNoticeView();
      void loadNoticeView();
      showToast('Delivery not recorded. Please try again.');
      hideToast();
    });
    expect(fetchLate).toHaveBeenCalledOnce();
    await act(async () => {
      arrive(view);
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(toastMessages()).toEqual([]);
    // The view draws this strip, so finding it shows that the view did arrive and the empty toast
    // list is not just a host with nothing rendered yet.
    expect(document.querySelector('#courier-toast-anchor')).not.toBeNull();
  });
});
