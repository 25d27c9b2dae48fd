/**
 * How fast the app answers a driver's taps, on the phones of the driver's-path bench: real touch
 * input through the DevTools protocol, at the centre of what the driver sees by its text or name,
 * and in the page the browser's own Event Timing and a watcher of the frames.
 *
 * - A tap's longest input-to-next-paint (Event Timing, the longest entry of each interaction).
 * - From the tap (its pointerdown's own time stamp) to the first frame in which the next screen's
 *   own text is visible, counted as the start of the frame after it, when it has been presented.
 *   Visible means: in the window, its centre on screen, not hidden, and at least half opaque
 *   through all its ancestors (a page that fades in counts from half way). Gone is the opposite.
 * - The authorisation field's first tap taken on a fresh phone: from navigation to the frame
 *   after the tap that gave it the focus.
 *
 * The app's fixed waits stay in what it does and are taken out of the figures: the splash's 4 s,
 * and the second every repository waits before its request (the Delivered and Commission tabs).
 */
import type { Browser, CDPSession } from '@playwright/test';
import { inPage, MILL_ROAD, pause, phone } from './driver_app';
import { breakdown, formatBreakdown, startTrace, stopTrace } from './traces';

/** The splash fades for this long before the first screen opens. */
export const SPLASH_MS = 4000;
/** Every repository waits this long before its request. */
export const REPOSITORY_WAIT_MS = 1000;

const POLL_MS = 50;
const WAIT_MS = 30_000;
/** Between taps the page is let settle: no long task for this long. */
const QUIET_MS = 1000;

/** What a step looks for: elements by CSS, narrowed by their text or accessible name. */
export interface Sought {
  readonly what: string;
  readonly selector: string;
  /** Its text (whitespace trimmed) is exactly this. */
  readonly text?: string;
  /** Its aria-label is exactly this. */
  readonly name?: string;
  /** Looked for in the page on top of the stack only. */
  readonly onTop?: boolean;
}

interface TapSeen {
  events: {
    name: string;
    start: number;
    duration: number;
    interactionId: number;
  }[];
  longTasks: { start: number; end: number }[];
  downs: number[];
  watched?: { at?: number; after: number };
  focusedAt?: number;
  /** Long animation frames, with their scripts (BENCH_DEBUG). */
  frames: LongFrame[];
}

/** What the page tells of a frame over 50 ms (Long Animation Frames), as plain data. */
interface LongFrame {
  readonly startTime: number;
  readonly duration: number;
  readonly renderStart: number;
  readonly styleAndLayoutStart: number;
  readonly scripts: readonly {
    readonly startTime: number;
    readonly duration: number;
    readonly forcedStyleAndLayoutDuration: number;
    readonly invoker: string;
    readonly sourceFunctionName: string;
  }[];
}

interface BenchWindow {
  tapBench: TapSeen;
  tapBenchFind(sought: Sought): { x: number; y: number } | undefined;
  tapBenchWatch(sought: Sought, gone: boolean): void;
}

/** Installed in every page before the app's own script runs. */
function instrument(): void {
  const seen: TapSeen = { events: [], longTasks: [], downs: [], frames: [] };
  const page = window as unknown as BenchWindow;
  page.tapBench = seen;
  const record = (list: PerformanceObserverEntryList) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      seen.events.push({
        name: entry.name,
        start: entry.startTime,
        duration: entry.duration,
        interactionId: (entry as PerformanceEventTiming & { interactionId: number }).interactionId,
      });
    }
  };
  new PerformanceObserver(record).observe({
    type: 'event',
    durationThreshold: 16,
    buffered: true,
  } as PerformanceObserverInit);
  new PerformanceObserver(record).observe({ type: 'first-input', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    // Through JSON: the script entries' fields are getters, lost when the protocol copies them.
    for (const entry of list.getEntries())
      seen.frames.push(JSON.parse(JSON.stringify(entry)) as LongFrame);
  }).observe({ type: 'long-animation-frame', buffered: true });
  // The tap's own moment, as the input reached the page.
  window.addEventListener('pointerdown', (event) => seen.downs.push(event.timeStamp), {
    capture: true,
    passive: true,
  });
  // The frame after the one in which the tapped field has the focus.
  window.addEventListener(
    'focusin',
    (event) => {
      if (seen.focusedAt !== undefined || !(event.target instanceof HTMLInputElement)) return;
      requestAnimationFrame(() => {
        seen.focusedAt ??= performance.now();
      });
    },
    { capture: true },
  );

  // The parent it is drawn in: a slotted element sits in its slot's place (a modal's content is
  // drawn inside the modal's wrapper, whose opacity its entrance animates).
  const parentOf = (node: Element): Element | null => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const shown = (element: Element): boolean => {
    if (!element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    let opacity = 1;
    for (let node: Element | null = element; node; node = parentOf(node)) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity >= 0.5;
  };
  // Ionic's buttons hand their name on to the native button inside them.
  const nameOf = (element: Element) =>
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
  const candidates = (sought: Sought): Element[] => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const scope = sought.onTop ? pages[pages.length - 1] : document;
    if (!scope) return [];
    return [...scope.querySelectorAll(sought.selector)].filter(
      (element) =>
        (sought.text === undefined || element.textContent?.trim() === sought.text) &&
        (sought.name === undefined || nameOf(element) === sought.name),
    );
  };
  const found = (sought: Sought) => candidates(sought).find(shown);
  /** The element at a point, through open shadow roots. */
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  page.tapBenchFind = (sought) => {
    const element = found(sought);
    if (!element) return undefined;
    const box = element.getBoundingClientRect();
    const x = Math.round(box.left + box.width / 2);
    const y = Math.round(box.top + box.height / 2);
    // A finger lands on what is drawn there: nothing may be over it, nor may it refuse taps.
    for (let node = hitAt(x, y); node; node = parentOf(node)) {
      if (node === element) return { x, y };
    }
    return undefined;
  };
  page.tapBenchWatch = (sought, gone) => {
    const watched: { at?: number; after: number } = { after: seen.downs.length };
    seen.watched = watched;
    const frame = () => {
      if (seen.watched !== watched) return;
      const tapped = seen.downs.length > watched.after;
      if (tapped && (found(sought) === undefined) === gone) {
        // Drawn in this frame; presented by the start of the next.
        requestAnimationFrame(() => {
          watched.at = performance.now();
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const reply = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (reply.exceptionDetails) {
    throw new Error(`${expression}: ${reply.exceptionDetails.exception?.description ?? 'failed'}`);
  }
  return reply.result.value as T;
}

let debugProbe: (() => Promise<string>) | undefined;

async function poll<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs = WAIT_MS,
  intervalMs = POLL_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) {
      if (process.env.BENCH_DEBUG) console.log(await debugProbe?.());
      throw new Error(`waited ${timeoutMs / 1000} s for ${what}`);
    }
    await pause(intervalMs);
  }
}

const find = (cdp: CDPSession, sought: Sought) =>
  evaluate<{ x: number; y: number } | null>(
    cdp,
    `tapBenchFind(${JSON.stringify(sought)}) ?? null`,
  ).then((point) => point ?? undefined);

/** A finger's tap at the centre of `sought`, once it holds still and nothing is over it. */
export async function touch(cdp: CDPSession, sought: Sought): Promise<void> {
  const point = await poll(`${sought.what} to take a tap`, async () => {
    const before = await find(cdp, sought);
    if (before === undefined) return undefined;
    await pause(POLL_MS);
    const after = await find(cdp, sought);
    return after?.x === before.x && after.y === before.y ? after : undefined;
  });
  // Down and up at once, as the test tool's own tap: the app acts on the click that follows.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the page has run no long task for QUIET_MS, as a driver's pause between taps. */
export async function settle(cdp: CDPSession): Promise<void> {
  await poll(
    'the page to settle',
    async () => {
      const quietFor = await evaluate<number>(
        cdp,
        `performance.now() - Math.max(0, ...tapBench.longTasks.map((task) => task.end))`,
      );
      return quietFor >= QUIET_MS ? true : undefined;
    },
    60_000,
  );
}

/** A tap and what it led to, in the page's clock (milliseconds since navigation). */
interface Step {
  readonly down: number;
  readonly at: number;
}

/** Taps `target` and waits for `next` to be visible (or gone). */
async function tapStep(cdp: CDPSession, target: Sought, next: Sought, gone = false): Promise<Step> {
  await evaluate(cdp, `tapBenchWatch(${JSON.stringify(next)}, ${String(gone)})`);
  await touch(cdp, target);
  return poll(`${next.what} to be ${gone ? 'gone' : 'visible'}`, () =>
    evaluate<Step | null>(
      cdp,
      `(() => { const w = tapBench.watched; const down = tapBench.downs[w.after];
        return w.at === undefined || down === undefined ? null : { down, at: w.at }; })()`,
    ).then((value) => value ?? undefined),
  );
}

/**
 * Taps `target`, waits for `next` to be visible (or gone) and lets the page settle: milliseconds
 * from the tap to that frame. With `traced`, the main thread's work over that time is broken down.
 */
async function tapUntil(
  cdp: CDPSession,
  target: Sought,
  next: Sought,
  gone = false,
  traced?: Traced,
): Promise<number> {
  if (traced) await startTrace(cdp);
  const step = await tapStep(cdp, target, next, gone);
  taps.push({ what: target.what, down: step.down });
  if (traced) {
    const trace = await stopTrace(cdp);
    traced.report.push(
      formatBreakdown(
        `${target.what} → ${next.what} ${gone ? 'gone' : 'visible'}`,
        breakdown(trace, traced.outDir, step.down, step.at),
      ),
    );
  }
  await settle(cdp);
  return step.at - step.down;
}

/** The taps of the current run, in order, for naming the longest. */
let taps: { what: string; down: number }[] = [];

/** Where traced runs put their breakdowns. */
export interface Traced {
  readonly outDir: string;
  readonly report: string[];
}

const TOP_CARD = { what: 'an order card', selector: 'article', onTop: true } as const;

export const STEPS = {
  deliveredTab: { what: 'the Delivered tab', selector: '[role="tab"]', text: 'Delivered' },
  deliveredCard: {
    what: 'a card of the Delivered list',
    selector: '[role="list"][aria-label="Delivered orders"] article',
    onTop: true,
  },
  commissionTab: { what: 'the Commission tab', selector: '[role="tab"]', text: 'Commission' },
  shiftTotals: {
    what: 'the Shift totals',
    selector: 'section[aria-label="Shift totals"]',
    onTop: true,
  },
  outTab: {
    what: 'the Out for delivery tab',
    selector: '[role="tab"]',
    text: 'Out for delivery',
  },
  outCard: {
    what: 'a card of the out-for-delivery list',
    selector: '[role="list"][aria-label="Orders out for delivery"] article',
    onTop: true,
  },
  card: TOP_CARD,
  customerPanel: { what: "the map's customer panel", selector: '.googl-map__customer' },
  items: { what: 'ITEMS', selector: 'button', text: 'ITEMS', onTop: true },
  orderLines: {
    what: "the item view's order lines",
    selector: 'ion-modal [role="table"][aria-label="Order lines"]',
  },
  close: { what: "the item view's Close", selector: 'ion-modal ion-button', name: 'Close' },
  back: { what: "the map's Back", selector: 'ion-button', name: 'Back', onTop: true },
} as const satisfies Record<string, Sought>;

export interface TapRun {
  /** The longest input-to-next-paint of any tap of the run (Event Timing). */
  readonly longestTapMs: number;
  /** Which events made the longest tap, with their durations. */
  readonly longestTap: string;
  readonly deliveredMs: number;
  readonly commissionMs: number;
  readonly outForDeliveryMs: number;
  readonly mapFirstMs: number;
  readonly itemViewMs: number;
  readonly itemViewCloseMs: number;
  readonly backMs: number;
  readonly mapAgainMs: number;
}

/** One signed-in phone's run of taps: the tabs, a card, ITEMS, Close, Back, the card again. */
export async function tapRun(browser: Browser, traced?: Traced): Promise<TapRun> {
  const { context, page, cdp } = await phone(browser, { ...MILL_ROAD, driverId: '12' });
  try {
    await page.addInitScript(inPage(instrument, undefined));
    debugProbe = () =>
      evaluate<string>(
        cdp,
        `[...document.querySelectorAll('ion-modal ion-button, ion-button')].map((b) => b.outerHTML.slice(0, 200) + JSON.stringify(b.getBoundingClientRect())).join('\\n')`,
      );
    await page.goto('/');
    await poll('the first card', () => find(cdp, STEPS.card), 60_000);
    await settle(cdp);
    taps = [];
    const tapsFrom = await evaluate<number>(cdp, 'performance.now()');
    const deliveredMs = await tapUntil(cdp, STEPS.deliveredTab, STEPS.deliveredCard, false, traced);
    const commissionMs = await tapUntil(cdp, STEPS.commissionTab, STEPS.shiftTotals, false, traced);
    const outForDeliveryMs = await tapUntil(cdp, STEPS.outTab, STEPS.outCard, false, traced);
    const mapFirstMs = await tapUntil(cdp, STEPS.card, STEPS.customerPanel, false, traced);
    const itemViewMs = await tapUntil(cdp, STEPS.items, STEPS.orderLines, false, traced);
    const itemViewCloseMs = await tapUntil(cdp, STEPS.close, STEPS.orderLines, true, traced);
    const backMs = await tapUntil(cdp, STEPS.back, STEPS.customerPanel, true, traced);
    const mapAgainMs = await tapUntil(cdp, STEPS.card, STEPS.customerPanel, false, traced);
    const events = await evaluate<TapSeen['events']>(cdp, 'tapBench.events');
    if (process.env.BENCH_DEBUG) {
      console.log(listTaps(events, await evaluate<LongFrame[]>(cdp, 'tapBench.frames')));
    }
    const longest = longestInteraction(events.filter((event) => event.start >= tapsFrom));
    return {
      ...longest,
      deliveredMs: deliveredMs - REPOSITORY_WAIT_MS,
      commissionMs: commissionMs - REPOSITORY_WAIT_MS,
      outForDeliveryMs,
      mapFirstMs,
      itemViewMs,
      itemViewCloseMs,
      backMs,
      mapAgainMs,
    };
  } finally {
    await context.close();
  }
}

/**
 * For finding where a tap's time goes without a trace's own slowing: each tap's Event Timing
 * entries (duration, and start after the first), then the long frames within 250 ms of it, from
 * the tap: the frame's span, when its rendering and its style and layout began, and its scripts
 * of 5 ms and more.
 */
function listTaps(events: TapSeen['events'], frames: readonly LongFrame[]): string {
  const ms = (value: number) => value.toFixed(0);
  const lines: string[] = [];
  taps.forEach((tap, index) => {
    const next = taps[index + 1]?.down ?? Infinity;
    const own = events.filter(
      (event) => event.interactionId && event.start >= tap.down - 1 && event.start < next - 1,
    );
    const entries = own.map(
      (event) => `${event.name} ${event.duration}@${ms(event.start - tap.down)}`,
    );
    lines.push(`    ${tap.what}: ${entries.join(', ')}`);
    for (const frame of frames) {
      const end = frame.startTime + frame.duration;
      if (end <= tap.down || frame.startTime >= tap.down + 250) continue;
      lines.push(
        `      frame ${ms(frame.startTime - tap.down)} to ${ms(end - tap.down)}, rendering from ${ms(frame.renderStart - tap.down)}, style and layout from ${ms(frame.styleAndLayoutStart - tap.down)}`,
      );
      for (const script of frame.scripts) {
        lines.push(
          `        at ${ms(script.startTime - tap.down)} ${ms(script.duration)} ms (forced style and layout ${ms(script.forcedStyleAndLayoutDuration)}): ${script.invoker} ${script.sourceFunctionName}`,
        );
      }
    }
  });
  return lines.join('\n');
}

/** An interaction lasts as long as its longest event; the run's longest interaction. */
function longestInteraction(events: TapSeen['events']): {
  longestTapMs: number;
  longestTap: string;
} {
  const byInteraction = new Map<number, TapSeen['events']>();
  for (const event of events) {
    if (!event.interactionId) continue;
    byInteraction.set(event.interactionId, [
      ...(byInteraction.get(event.interactionId) ?? []),
      event,
    ]);
  }
  let longestTapMs = 0;
  let longestTap = 'none';
  for (const entries of byInteraction.values()) {
    const ms = Math.max(...entries.map((entry) => entry.duration));
    if (ms > longestTapMs) {
      longestTapMs = ms;
      const start = Math.min(...entries.map((entry) => entry.start));
      const tapped = taps.filter((tap) => tap.down <= start + 1).at(-1)?.what ?? 'a tap';
      longestTap = `${tapped}: ${entries.map((entry) => `${entry.name} ${entry.duration}`).join(', ')}`;
    }
  }
  return { longestTapMs, longestTap };
}

/**
 * A fresh phone: from navigation to the first tap the authorisation field takes, less the
 * splash's 4 s. A finger taps the field's centre as soon as it is drawn there, and again every
 * few frames until one gives it the focus.
 */
export async function afterSplash(browser: Browser, traced?: Traced): Promise<number> {
  const { context, page, cdp } = await phone(browser);
  try {
    await page.addInitScript(inPage(instrument, undefined));
    if (traced) await startTrace(cdp);
    await page.goto('/');
    const field = {
      what: 'the Authentication Code field',
      selector: 'input',
      name: 'Authentication Code',
    } as const;
    const focusedAt = await poll(
      'the Authentication Code field to take a tap',
      async () => {
        const at = await evaluate<number | null>(cdp, 'tapBench.focusedAt ?? null');
        if (at !== null) return at;
        const point = await find(cdp, field);
        if (point !== undefined) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        }
        return undefined;
      },
      60_000,
      // As a finger tapping away: the first tap the field can take is the one counted.
      5,
    );
    if (traced) {
      traced.report.push(
        formatBreakdown(
          `the splash's end → the authorisation field focused by a tap`,
          breakdown(await stopTrace(cdp), traced.outDir, SPLASH_MS, focusedAt),
        ),
      );
    }
    return focusedAt - SPLASH_MS;
  } finally {
    await context.close();
  }
}
