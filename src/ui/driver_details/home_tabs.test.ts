/*
 * Exercises the tab model without React, with both of its outside dependencies under the test's
 * control: the loads it starts and the frames it waits for before drawing. A select or scrolled
 * call builds pages at once, but drawnBuild and getDrawnTab change only when drawFrames runs the
 * queued draws. The settle timer runs on fake time, so a test steps frames and time separately to
 * see what each one causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTabs, TAB_SETTLE_MS, tabAtRatio, type HomeTabId, type TabLoad } from './home_tabs';

/** A load that notes its start and its end, and ends when the test says. */
class NotedLoad implements TabLoad {
  closed = false;
  end: () => void = () => undefined;
  /**
   * Must stay below the end field: the promise's executor runs during initialisation and puts its
   * resolver there, and a later initialiser would overwrite it with the no-op.
   */
  private readonly ended = new Promise<void>((resolve) => {
    this.end = resolve;
  });
  constructor(readonly id: HomeTabId) {}
  /**
   * Only notes the call. The settled promise stays pending until the test calls end, so closing
   * and ending can be told apart.
   */
  close() {
    this.closed = true;
  }
  settled() {
    return this.ended;
  }
}

let started: NotedLoad[];
let frames: (() => void)[];
let tabs: HomeTabs<NotedLoad>;
let draws: number;

/** The frames after a tap come when the test says. */
function drawFrames() {
  // The queue is swapped out before it runs, so a draw asked for meanwhile would wait for the next
  // call.
  const pending = frames;
  frames = [];
  for (const draw of pending) draw();
}

/**
 * Lists ids in the bar's order, whatever order the pages were built in.
 */
const drawnTabs = () =>
  (['out-for-delivery', 'delivered', 'commission'] as const).filter(
    (id) => tabs.drawnBuild(id) !== undefined,
  );

beforeEach(() => {
  vi.useFakeTimers();
  started = [];
  frames = [];
  draws = 0;
  tabs = new HomeTabs(
    (id) => {
      // The constructor builds the first tab at once; giving it no load keeps started empty until
      // a test brings in another tab.
      if (id === 'out-for-delivery') return undefined;
      const load = new NotedLoad(id);
      started.push(load);
      return load;
    },
    (draw) => frames.push(draw),
  );
  tabs.subscribeDrawn(() => (draws += 1));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeTabs', () => {
  it('starts a chosen tab’s load at once and draws its page only after the tap’s frames', () => {
    const chosen: HomeTabId[] = [];
    tabs.subscribeTab(() => chosen.push(tabs.getTab()));
    tabs.select('delivered');
    expect(started.map((load) => load.id)).toEqual(['delivered']);
    expect(chosen).toEqual(['delivered']);
    expect(drawnTabs()).toEqual(['out-for-delivery']);

    drawFrames();
    expect(drawnTabs()).toEqual(['out-for-delivery', 'delivered']);
    expect(tabs.drawnBuild('delivered')?.load).toBe(started[0]);
    expect(tabs.getDrawnTab()).toBe('delivered');
    expect(draws).toBe(1);
  });

  // The first select finds the tab already current and returns. The next two share one pending
  // draw, which copies the builds as they stand when it runs, so both new pages appear together.
  it('draws once for several changes within the same frames, and not at all for the tab shown', () => {
    tabs.select('out-for-delivery');
    expect(frames).toHaveLength(0);
    tabs.select('delivered');
    tabs.select('commission');
    expect(frames).toHaveLength(1);
    drawFrames();
    expect(draws).toBe(1);
    expect(drawnTabs()).toEqual(['out-for-delivery', 'delivered', 'commission']);
  });

  it('lets the other pages go a little after a change, ending their loads', () => {
    tabs.select('delivered');
    drawFrames();
    vi.advanceTimersByTime(TAB_SETTLE_MS - 1);
    expect(drawnTabs()).toEqual(['out-for-delivery', 'delivered']);
    // The timer closes the first page here, but the drawn builds follow only with the next frames.
    vi.advanceTimersByTime(1);
    drawFrames();
    expect(drawnTabs()).toEqual(['delivered']);
    expect(started[0]?.closed).toBe(false);

    tabs.select('commission');
    vi.advanceTimersByTime(TAB_SETTLE_MS);
    // One draw covers both the choice and the settling: the draw queued by select was still
    // pending when the timer let Delivered go.
    drawFrames();
    expect(drawnTabs()).toEqual(['commission']);
    expect(started.map((load) => [load.id, load.closed])).toEqual([
      ['delivered', true],
      ['commission', false],
    ]);
  });

  // The ratio spans two steps, so 0.25 is position 0.5, between indexes 0 and 1, and 0.75 is
  // position 1.5, between 1 and 2. The first page is there in both cases because scrolled builds
  // pages without changing the current tab.
  it.each([
    // Half way from the first tab to the second: both in view.
    [0.25, ['out-for-delivery', 'delivered']],
    // Between the second and the third.
    [0.75, ['out-for-delivery', 'delivered', 'commission']],
  ])('builds every tab a swipe brings into view (ratio %s)', (ratio, drawn) => {
    tabs.scrolled(ratio);
    drawFrames();
    expect(drawnTabs()).toEqual(drawn);
    // The first tab has no load, so slice(1) leaves one expected entry for each load started.
    expect(started.map((load) => load.closed)).toEqual(drawn.slice(1).map(() => false));
  });

  it('lets the pages beside the current one go at rest, and builds one shown again afresh', () => {
    tabs.scrolled(0.25);
    drawFrames();
    const first = tabs.drawnBuild('delivered');
    // Position 0 is within 0.01 of the current tab's index, which counts as rest and closes the
    // page beside it.
    tabs.scrolled(0);
    drawFrames();
    expect(drawnTabs()).toEqual(['out-for-delivery']);
    expect(started[0]?.closed).toBe(true);

    tabs.scrolled(0.3);
    drawFrames();
    const again = tabs.drawnBuild('delivered');
    // Keys count builds: the first tab took 1, Delivered 2, and its rebuild takes 3.
    expect(again?.key).not.toBe(first?.key);
    expect(again?.load).toBe(started[1]);
    expect(started[1]?.closed).toBe(false);
  });

  it('ends every load when the home page goes, and draws nothing after', () => {
    tabs.select('delivered');
    tabs.close();
    // The draw queued by select still fires, but finds the model closed and returns before telling
    // its listeners.
    drawFrames();
    vi.advanceTimersByTime(TAB_SETTLE_MS);
    expect(started[0]?.closed).toBe(true);
    expect(draws).toBe(0);
    tabs.select('commission');
    expect(started).toHaveLength(1);
  });

  describe('whenQuiet', () => {
    let runs: number;
    const wait = () => tabs.whenQuiet(() => (runs += 1));
    beforeEach(() => {
      runs = 0;
    });

    it('runs at once when no tab has been chosen', () => {
      wait();
      expect(runs).toBe(1);
    });

    it('waits out the slide of a tab that loads nothing', () => {
      tabs.select('delivered');
      vi.advanceTimersByTime(TAB_SETTLE_MS);
      // Settling on Delivered let the first page go, so this builds it again with no load; only
      // the 1000 ms settle timer holds the wait.
      tabs.select('out-for-delivery');
      wait();
      vi.advanceTimersByTime(TAB_SETTLE_MS - 1);
      expect(runs).toBe(0);
      vi.advanceTimersByTime(1);
      expect(runs).toBe(1);
    });

    it('waits for the load of a tab that loads, however long it takes, and for a tab chosen meanwhile', async () => {
      tabs.select('delivered');
      wait();
      // The async form also lets promise callbacks run, which the wait on settled depends on.
      await vi.advanceTimersByTimeAsync(TAB_SETTLE_MS * 5);
      expect(runs).toBe(0);
      tabs.select('commission');
      // The ended load no longer belongs to the last choice, so the wait starts over: first the
      // new settle timer, then the second load.
      started[0]?.end();
      await vi.advanceTimersByTimeAsync(TAB_SETTLE_MS);
      expect(runs).toBe(0);
      started[1]?.end();
      await vi.advanceTimersByTimeAsync(0);
      expect(runs).toBe(1);
      await vi.advanceTimersByTimeAsync(TAB_SETTLE_MS);
      expect(runs).toBe(1);
    });

    it('runs nothing once cancelled, nor once the home page has gone', async () => {
      tabs.select('delivered');
      const cancel = wait();
      cancel();
      // This second wait is left live, so that close, not cancel, is what stops it.
      wait();
      tabs.close();
      started[0]?.end();
      await vi.advanceTimersByTimeAsync(TAB_SETTLE_MS);
      expect(runs).toBe(0);
    });
  });
});

describe('tabAtRatio', () => {
  // The ratio is clamped, doubled and rounded: 0.24 gives 0.48 and index 0, 0.26 gives 0.52 and
  // index 1, and 1.3 is clamped to 1 and gives index 2.
  it.each([
    [0, 'out-for-delivery'],
    [0.24, 'out-for-delivery'],
    [0.26, 'delivered'],
    [0.74, 'delivered'],
    [0.76, 'commission'],
    [1, 'commission'],
    // An overscroll past either end stays on that end's tab.
    [-0.2, 'out-for-delivery'],
    [1.3, 'commission'],
  ])('takes a swipe at %s to the %s tab', (ratio, id) => {
    expect(tabAtRatio(ratio)).toBe(id);
  });
});
