/*
 * Renders the keypad and the amount field over one shared entry, clicks keys by their accessible
 * names, and reads back the shown text and the field's sideways shift. A click rewrites the entry
 * text, the provider passes the entry and shake value down, and the field redraws from them. Time
 * runs on fake timers, so the 300 ms between the ninth character and the clearing can be tested to
 * the millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeypadEntryProvider, useKeypadEntry } from './keypad_entry';
import { NumPadKeyboard } from './numpad_keyboard';
import { PinInputField } from './pin_input_field';

function KeypadScreen({ shakeField = true }: { shakeField?: boolean }) {
  const { entry, shakeValue } = useKeypadEntry();
  return (
    <KeypadEntryProvider entry={entry} shakeValue={shakeValue} shakeField={shakeField}>
      <PinInputField label="Float amount" />
      <NumPadKeyboard entry={entry} />
    </KeypadEntryProvider>
  );
}

const field = () => screen.getByRole('status', { name: 'Float amount in pounds' });
/**
 * The shift sits on the wrapper around the output element, hence the step up to its parent.
 */
const offsetOf = () => field().parentElement?.style.transform;

function press(...names: string[]) {
  for (const name of names) fireEvent.click(screen.getByRole('button', { name }));
}

function advance(ms: number) {
  // Timers that fire here set React state; act has the resulting render done before the next
  // assertion.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('NumPadKeyboard with PinInputField', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes before the real clock returns, so timers the screen drops belong to the
    // clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  it('names every key for assistive technology', () => {
    render(<KeypadScreen />);
    const names = screen.getAllByRole('button').map((key) => key.getAttribute('aria-label'));
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'point', '0', 'delete']);
  });

  it('keeps eight characters and shakes, then clears, on the ninth', () => {
    render(<KeypadScreen />);
    press('1', '2', '3', '4', '5', '6', '7', '8');
    expect(field()).toHaveTextContent('12345678');
    expect(offsetOf()).toBe('translateX(0px)');

    press('9');
    expect(field()).toHaveTextContent('123456789');
    const offsets = new Set<string | undefined>();
    // Eighteen steps of 16 ms end at 288 ms, 12 ms short of the clearing, and gather the offsets
    // seen on the way.
    for (let elapsed = 0; elapsed < 288; elapsed += 16) {
      advance(16);
      offsets.add(offsetOf());
    }
    expect(field()).toHaveTextContent('123456789');
    // The field moves while it shakes.
    expect([...offsets].some((offset) => offset !== 'translateX(0px)')).toBe(true);

    advance(300 - 288);
    expect(field()).toHaveTextContent(/^$/);
    expect(offsetOf()).toBe('translateX(0px)');

    press('4', '2');
    expect(field()).toHaveTextContent('42');
  });

  it('ignores keys while the ninth character is showing', () => {
    render(<KeypadScreen />);
    press('1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'point');
    expect(field()).toHaveTextContent('123456789');
    advance(300);
    expect(field()).toHaveTextContent(/^$/);
  });

  it('accepts several points: ".", "." and "5" give "..5"', () => {
    render(<KeypadScreen />);
    press('point', 'point', '5');
    expect(field()).toHaveTextContent('..5');
  });

  it('leaves an empty entry empty on backspace', () => {
    render(<KeypadScreen />);
    press('delete', 'delete');
    expect(field()).toHaveTextContent(/^$/);
    press('7', 'delete');
    expect(field()).toHaveTextContent(/^$/);
  });

  it('removes the ninth character on backspace during the shake, and still clears at its end', () => {
    render(<KeypadScreen />);
    press('1', '2', '3', '4', '5', '6', '7', '8', '9');
    advance(100);
    press('delete');
    expect(field()).toHaveTextContent('12345678');
    // 100 + 199 = 299 ms after the ninth key: a deletion neither restarts nor cancels the
    // countdown, so one more millisecond clears the text.
    advance(199);
    expect(field()).toHaveTextContent('12345678');
    advance(1);
    expect(field()).toHaveTextContent(/^$/);
  });

  it('keeps the field still on a screen that does not shake it, and clears it all the same', () => {
    render(<KeypadScreen shakeField={false} />);
    press('1', '2', '3', '4', '5', '6', '7', '8', '9');
    // Nineteen steps reach 304 ms, just past the clearing at 300.
    for (let elapsed = 0; elapsed < 300; elapsed += 16) {
      advance(16);
      expect(offsetOf()).toBe('translateX(0px)');
    }
    expect(field()).toHaveTextContent(/^$/);
  });
});
