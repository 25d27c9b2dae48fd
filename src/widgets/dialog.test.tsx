/*
 * Drives showDialog through the document and checks what it shows, what closes it and when its
 * actions run. show opens a dialog from base plus overrides and keeps the handle in open, which
 * the clean-up after each test closes and empties. Only setTimeout and clearTimeout are faked, so
 * pastOpening can step over the opening moment while promises and microtasks run for real. A close
 * asked for by a press, tap or back action waits for a microtask, so tests await closed or flush
 * inside act before looking at the document.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  liftPressShieldsForTest,
  PRESS_SHIELD_MS,
  showDialog,
  type DialogHandle,
  type DialogOptions,
} from './dialog';

/**
 * Without onOk or onCancel a dialog made from this alone has no buttons, and it refuses a tap
 * outside but accepts the back action.
 */
const base: DialogOptions = {
  title: 'Logout?',
  text: 'Are you sure you want to logout?',
  entrance: 'scale',
  closeOnOutsideTap: false,
  closeOnBack: true,
};

let open: DialogHandle[] = [];

function show(options: Partial<DialogOptions> = {}): DialogHandle {
  let handle: DialogHandle | undefined;
  // act flushes the render and its effects, so the focus, the back listener and the opening timer
  // are in place when show returns.
  act(() => {
    handle = showDialog({ ...base, ...options });
  });
  if (!handle) throw new Error('no dialog');
  open.push(handle);
  return handle;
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
  // On equal priorities the later registration wins: two open dialogs both register at 150, the
  // older one first, so the newer one's handler runs.
  const top = handlers.reduce<(typeof handlers)[number] | undefined>(
    (best, next) => (!best || next.priority >= best.priority ? next : best),
    undefined,
  );
  top?.handler();
}

/** A tap outside and the back action count once the dialog has been in view for a moment. */
function pastOpening(): void {
  act(() => {
    vi.advanceTimersByTime(PRESS_SHIELD_MS);
  });
}

beforeEach(() => {
  // queueMicrotask stays real, so a requested close goes through without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Closing a dialog that a test has already closed does nothing, so no test needs to take its
  // handle out of the list.
  for (const handle of open) handle.close();
  open = [];
  // A press holds off the next touches for a moment; the next test starts without that.
  liftPressShieldsForTest();
  // Comes last, because lifting a shield clears a timer that was set on the fake clock.
  vi.useRealTimers();
});

describe('showDialog', () => {
  it('shows a labelled modal dialog with its text and takes the focus', () => {
    show({ onOk: () => undefined, onCancel: () => undefined });
    const dialog = screen.getByRole('dialog', { name: 'Logout?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Are you sure you want to logout?');
    expect(within(dialog).getByRole('button', { name: 'Ok' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(dialog).toHaveFocus();
  });

  it('shows only the buttons it was given actions for', () => {
    show({ onOk: () => undefined });
    expect(screen.getByRole('button', { name: 'Ok' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it.each([
    ['Ok', 'ok'],
    ['Cancel', 'cancel'],
  ] as const)('closes on %s and only then runs its action', async (label, reason) => {
    // Each action records the dialog it finds when it runs; a single null shows that the dialog
    // had left the document first and that just one action ran.
    const seen: (HTMLElement | null)[] = [];
    const onOk = vi.fn(() => seen.push(screen.queryByRole('dialog')));
    const onCancel = vi.fn(() => seen.push(screen.queryByRole('dialog')));
    const handle = show({ onOk, onCancel });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(handle.closed).resolves.toBe(reason);
    expect(seen).toEqual([null]);
    expect(reason === 'ok' ? onOk : onCancel).toHaveBeenCalledTimes(1);
    expect(reason === 'ok' ? onCancel : onOk).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'closes on a tap outside only when asked to (%s)',
    async (closeOnOutsideTap) => {
      const onOk = vi.fn();
      const handle = show({ closeOnOutsideTap, onOk });
      pastOpening();
      // This click bubbles to the backdrop with the card as its target, so it does not count as
      // outside; the next one has the backdrop itself as target.
      fireEvent.click(screen.getByRole('dialog'));
      fireEvent.click(screen.getByTestId('dialog-backdrop'));
      // Lets the queued close run. Awaiting closed here would hang in the case where the dialog
      // refuses the tap.
      await act(() => Promise.resolve());
      expect(screen.queryByRole('dialog') === null).toBe(closeOnOutsideTap);
      if (closeOnOutsideTap) await expect(handle.closed).resolves.toBe('outside');
      expect(onOk).not.toHaveBeenCalled();
    },
  );

  it.each([true, false])(
    'closes on the system back action only when asked to (%s)',
    async (closeOnBack) => {
      // Stands for the page's own handler at priority 0. The dialog registers at 150 even when it
      // refuses to close, so this one loses both times.
      const pageBack = vi.fn();
      const onPageBack = (event: Event) =>
        (event as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(
          0,
          pageBack,
        );
      document.addEventListener('ionBackButton', onPageBack);
      try {
        show({ closeOnBack, onOk: () => undefined });
        pastOpening();
        act(() => systemBack());
        await act(() => Promise.resolve());
        expect(screen.queryByRole('dialog') === null).toBe(closeOnBack);
        // Either way the page below never sees the back action while the dialog is open.
        expect(pageBack).not.toHaveBeenCalled();
      } finally {
        // Removed even when an expectation fails, or the listener would stay on the document for
        // later tests.
        document.removeEventListener('ionBackButton', onPageBack);
      }
    },
  );

  it('treats Escape as the back action', async () => {
    const handle = show();
    pastOpening();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(handle.closed).resolves.toBe('back');
  });

  it('gives the back action to the newest of two dialogs', async () => {
    const first = show({ title: 'First' });
    const second = show({ title: 'Second' });
    pastOpening();
    act(() => systemBack());
    await expect(second.closed).resolves.toBe('back');
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
    // Closing through the handle takes effect at once, with no microtask in between, and gives the
    // reason 'program'.
    first.close();
    await expect(first.closed).resolves.toBe('program');
  });

  it.each([
    ['a tap outside', 'outside'],
    ['the system back action', 'back'],
    ['Escape', 'back'],
  ] as const)(
    'in its first moment leaves %s unheard, and closes on it once the moment has passed',
    async (way, reason) => {
      const onOk = vi.fn();
      const handle = show({ closeOnOutsideTap: true, closeOnBack: true, onOk });
      const dismiss = () => {
        if (way === 'a tap outside') fireEvent.click(screen.getByTestId('dialog-backdrop'));
        else if (way === 'Escape') fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
        else act(() => systemBack());
      };
      act(() => {
        // With a shield time of 400 ms this stops at 399, where the dialog still ignores
        // dismissal; the 1 ms added below fires the timer that ends this.
        vi.advanceTimersByTime(PRESS_SHIELD_MS - 1);
      });
      dismiss();
      await act(() => Promise.resolve());
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      dismiss();
      await expect(handle.closed).resolves.toBe(reason);
      expect(onOk).not.toHaveBeenCalled();
    },
  );

  it('marks a success dialog with its header and entrance', () => {
    show({ header: 'success', entrance: 'slideLeft' });
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveClass('courier-dialog--slideLeft', 'courier-dialog--with-header');
    expect(dialog.querySelector('.courier-dialog__header')).not.toBeNull();
  });
});
