import { describe, expect, it } from 'vitest';
import { ListPitches } from './list_window';

function pitches(count: number, measured: Record<number, number> = {}): ListPitches {
  const list = new ListPitches();
  list.setCount(count);
  for (const [index, pitch] of Object.entries(measured)) list.measure(Number(index), pitch);
  return list;
}

describe('ListPitches', () => {
  it.each([
    // count, measured, [top, bottom], expected range
    [0, {}, [0, 1000], { start: 0, end: 0 }],
    [1, {}, [-400, 1600], { start: 0, end: 1 }],
    [100, { 0: 100, 1: 100, 2: 100 }, [0, 250], { start: 0, end: 3 }],
    [100, { 0: 100, 1: 100, 2: 100 }, [100, 200], { start: 1, end: 2 }],
    // A window that starts exactly at a card's bottom leaves that card out.
    [100, { 0: 100, 1: 100, 2: 100 }, [200, 201], { start: 2, end: 3 }],
    // Scrolled past the end (a list that just got shorter): the last card stays drawn.
    [3, { 0: 100, 1: 100, 2: 100 }, [5000, 6000], { start: 2, end: 3 }],
    // Above the top (the pull of a refresher).
    [100, { 0: 100 }, [-900, -50], { start: 0, end: 1 }],
  ])('with %i cards measured %j, the window %j draws %j', (count, measured, window, range) => {
    expect(pitches(count, measured).rangeFor(window[0] ?? 0, window[1] ?? 0)).toEqual(range);
  });

  it('takes the mean of the measured cards for those not yet drawn', () => {
    const list = pitches(1000, { 0: 100, 1: 200 });
    expect(list.guess()).toBe(150);
    expect(list.offset(2)).toBe(300);
    expect(list.offset(1000)).toBe(300 + 998 * 150);
    // 10,000 px lies 64.7 guessed cards past the two measured: in card 66, and 10,100 in card 67.
    expect(list.rangeFor(10_000, 10_100)).toEqual({ start: 66, end: 68 });
  });

  it('tells how far a card moved from what was assumed, once', () => {
    const list = pitches(10, { 0: 100 });
    expect(list.measure(1, 130)).toBe(30);
    expect(list.measure(1, 130.2)).toBe(0);
    expect(list.measure(1, 90)).toBe(-40);
    expect(list.offset(2)).toBe(190);
  });

  it.each([0, -5, Number.NaN])(
    'ignores a card with no height (%d), as on a hidden page',
    (pitch) => {
      const list = pitches(10);
      expect(list.measure(3, pitch)).toBe(0);
      expect(list.offset(10)).toBe(10 * list.guess());
    },
  );

  it('keeps the measured cards when the list grows or shrinks, and forgets none past its end', () => {
    const list = pitches(3, { 0: 100, 1: 100, 2: 100 });
    list.setCount(5);
    expect(list.offset(5)).toBe(500);
    list.setCount(2);
    expect(list.offset(2)).toBe(200);
    expect(list.offset(99)).toBe(200);
    expect(list.measure(4, 300)).toBe(0);
  });
});
