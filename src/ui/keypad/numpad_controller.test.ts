/*
 * Tests the shake from its arithmetic up to the wired keypad: first the offset formula and the
 * controller's notifications, then which open screen shakes, and last the full path from entry
 * text through controller and animation back to an empty entry. Open animations live in one
 * module-wide list, so a test that attaches one must detach it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntryText } from './entry_text';
import { connectKeypadEntry } from './keypad_entry';
import {
  attachShakeAnimation,
  NumPadController,
  ShakeAnimation,
  shakeOffset,
} from './numpad_controller';

describe('shakeOffset', () => {
  // Traced for 3 / 1,600,000: times 800,000 gives 1.5, the sine of 1.5 pi is -1, and the offset is
  // -10.
  it.each([
    [0, 0],
    [1 / 1_600_000, 10], // sin(pi / 2)
    [1 / 4_800_000, 5], // sin(pi / 6)
    [3 / 1_600_000, -10], // sin(3 pi / 2)
    [1 / 3_200_000, 7.1], // sin(pi / 4) = 0.7071 -> 0.71
    [1, 0], // sin(800000 pi), a rounding error away from 0
  ])('is 10 x sin(value x pi x 800000) rounded to two decimals, for %d', (value, offset) => {
    expect(shakeOffset(value)).toBeCloseTo(offset, 10);
  });
});

describe('NumPadController', () => {
  // The setters do not compare values, unlike EntryText, so all three sets below notify although
  // each repeats the initial value.
  it('notifies on every set, even of an unchanged value', () => {
    const controller = new NumPadController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.code = '';
    controller.doneTyping = false;
    controller.doneTyping = false;
    expect(listener).toHaveBeenCalledTimes(3);
    controller.removeListener(listener);
    controller.code = '1';
    expect(listener).toHaveBeenCalledTimes(3);
  });

  describe('wrongInputBehavior', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('shakes the keypad screen opened last, and the one below once that one closes', () => {
      vi.useFakeTimers();
      const below = new ShakeAnimation();
      const top = new ShakeAnimation();
      const leaveBelow = attachShakeAnimation(below);
      const leaveTop = attachShakeAnimation(top);
      const controller = new NumPadController();

      controller.wrongInputBehavior();
      expect(top.isAnimating).toBe(true);
      expect(below.isAnimating).toBe(false);
      // Detaching does not stop a running animation, so its pending frame is cancelled here.
      top.stop();

      leaveTop();
      controller.wrongInputBehavior();
      expect(below.isAnimating).toBe(true);
      below.stop();
      leaveBelow();
    });
  });
});

describe('connectKeypadEntry', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('copies each change into code, marks a ninth character as done and resets after the shake', () => {
    vi.useFakeTimers();
    const parts = {
      entry: new EntryText(),
      controller: new NumPadController(),
      animation: new ShakeAnimation(),
    };
    const disconnect = connectKeypadEntry(parts);
    const seen: [string, boolean][] = [];
    // Added after the wiring, so the controller's own reaction runs before this listener sees a
    // change.
    parts.controller.addListener(() =>
      seen.push([parts.controller.code, parts.controller.doneTyping]),
    );

    parts.entry.text = '12345678';
    // Eight characters stay under the limit of 9, so only the code setter notified.
    expect(seen).toEqual([['12345678', false]]);
    parts.entry.text = '123456789';
    expect(parts.controller.doneTyping).toBe(true);
    expect(parts.animation.isAnimating).toBe(true);

    // Fake timers move Date as well: 18 frames of 16 ms reach 288, and the last is cut to 12 ms to
    // end at 300.
    vi.advanceTimersByTime(300);
    expect(parts.entry.text).toBe('');
    expect(parts.controller.code).toBe('');
    expect(parts.controller.doneTyping).toBe(false);
    expect(parts.animation.value).toBe(0);

    disconnect();
    // Nine characters would shake a connected entry; with the listeners removed the text no longer
    // reaches the controller.
    parts.entry.text = '123456789';
    expect(parts.animation.isAnimating).toBe(false);
  });
});
