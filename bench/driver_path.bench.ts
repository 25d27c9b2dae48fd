/**
 * The driver's real path in Chromium, the CPU slowed four times (a low-end phone), with the app as
 * built for production and the stand-in web service behind it:
 *
 * - the JavaScript fetched (gzip) until the authorisation screen's first field takes a tap;
 * - a 1,000-order out-for-delivery reply: from its body being read to the first painted card,
 *   beside JSON.parse of the same text in the same page, and the longest main-thread task from
 *   its headers (the reading of its body included) until the whole list is in and drawn (the
 *   first cards' loading indicator gone, the page quiet for a second after it);
 * - the heap after 50 shift cycles (Delivered, Commission, Out for delivery, Menu → Refresh) over
 *   the heap after one, with forced collections; beside it, over the heap after 20 cycles, once the
 *   shift's hot code is compiled; and the same with V8's compilers off, where the machine code of a
 *   warming shift is not counted and only the data the app keeps remains. The cycles tap and wait
 *   through the DevTools protocol, so no script of the test tool's runs in the page.
 *
 * Each figure is printed with its goal, median of five. BENCH_APP_PORT and BENCH_STANDIN_PORT pick
 * the ports (defaults 4790 and 8790, away from the tests' own); CHROMIUM_PATH the browser.
 */
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import {
  CPU_SLOWDOWN,
  inPage,
  line,
  loadLine,
  median,
  MILL_ROAD,
  pause,
  phone,
  ROUNDS,
  serveBuiltApp,
} from './driver_app';
import { generateReply } from './records_reply';
import {
  afterSplash,
  REPOSITORY_WAIT_MS,
  SPLASH_MS,
  tapRun,
  type TapRun,
  type Traced,
} from './taps';
import { breakdown, formatBreakdown, startTrace, stopTrace } from './traces';
import { WORKER_MARK } from '../src/model/reply_decoding';
import { chromiumPath } from '../build/chromium';

const ORDER_COUNT = 1000;
const SHIFT_CYCLES = 50;
// By then V8 has compiled the functions a shift runs hot; what grows after it is not warm-up.
const WARM_CYCLES = 20;
// BENCH_TRACE adds the traces of the taps.
const only = new Set(
  (
    process.env.BENCH_ONLY ?? `first,taps,list,heap${process.env.BENCH_TRACE ? ',traces' : ''}`
  ).split(','),
);

// --- the first screen ---------------------------------------------------------------------------

interface FirstScreen {
  readonly gzip: number;
  readonly files: number;
  readonly interactiveMs: number;
}

async function firstScreen(browser: Browser): Promise<FirstScreen> {
  const { context, page } = await phone(browser);
  const scripts: Promise<number>[] = [];
  let counting = true;
  page.on('response', (response) => {
    if (!counting) return;
    const type = response.request().resourceType();
    if (type !== 'script' && !response.url().endsWith('.js')) return;
    scripts.push(
      response.body().then((body) => {
        const size = gzipSync(body, { level: 9 }).length;
        if (process.env.BENCH_DEBUG)
          console.log(`    ${(size / 1024).toFixed(1)} KiB ${response.url()}`);
        return size;
      }),
    );
  });
  const started = Date.now();
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Authentication Code' });
  // The first moment a tap lands in the field and gives it the focus.
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error('the authorisation field never took a tap');
    try {
      await field.tap({ timeout: 2000 });
      if (await field.evaluate((input) => input === document.activeElement)) break;
    } catch (error) {
      if (process.env.BENCH_DEBUG) console.log(String(error).slice(0, 300));
    }
  }
  counting = false;
  const interactiveMs = Date.now() - started;
  const sizes = await Promise.all(scripts);
  await context.close();
  return { gzip: sizes.reduce((sum, size) => sum + size, 0), files: sizes.length, interactiveMs };
}

// --- 1,000 orders -------------------------------------------------------------------------------

interface ListLoad {
  readonly toFirstCardMs: number;
  readonly jsonParseMs: number;
  /** From the body read until the whole list is in (the first cards' loading indicator gone). */
  readonly toWholeListMs: number;
  readonly longestTaskMs: number;
  readonly megabytes: number;
  /** Time the reply worker reported, for its slowdown (none when the reply was decoded here). */
  readonly workerMs: number;
}

/**
 * The stand-in's own orders are small; the reply is the generated one of the records bench, 11 MB
 * with every branch of the decoder taken, options without tax lists included. It reaches the app
 * through the browser's network stack like any reply.
 */
let bigReply: string | undefined;

/** A card of the page on top: the out-for-delivery list's. */
const CARD = 'ion-nav > .ion-page:not(.ion-page-hidden) .order-card';

/** In the page, before the app: the times the list bench reads (see `listLoad`). */
function watchListLoad(cardSelector: string): void {
  const seen = {
    longTasks: [] as { start: number; end: number }[],
    /** Each big body the app read: when its headers came in, and when its text was read. */
    replies: [] as { headers: number; read: number }[],
    painted: undefined as number | undefined,
    complete: undefined as number | undefined,
  };
  (window as unknown as { benchSeen: typeof seen }).benchSeen = seen;
  // The first card's paint: the frame after the one that drew it, once it is in the document.
  const cards = new MutationObserver(() => {
    if (document.querySelector(cardSelector) === null) return;
    cards.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        seen.painted = performance.now();
      }),
    );
    // The whole list in: the loading indicator over the first cards has gone.
    const whole = () => {
      if (document.querySelector('.home-page__loading-more') !== null) {
        requestAnimationFrame(whole);
        return;
      }
      requestAnimationFrame(() => {
        seen.complete = performance.now();
      });
    };
    requestAnimationFrame(whole);
  });
  document.addEventListener('DOMContentLoaded', () =>
    cards.observe(document.body, { childList: true, subtree: true }),
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  // The moment the app's own fetch hands it a big body (the orders out for delivery): watched
  // here, so nothing in the app is changed for the measurement. The body may be read as text
  // straight away, through a Blob, or through a Blob decoded a piece at a time; in the last case
  // it is in once the decoder is flushed and its pieces joined.
  const fetchReply = window.fetch.bind(window);
  const noted = (headers: number, body: string) => {
    if (body.length > 1e6) seen.replies.push({ headers, read: performance.now() });
    return body;
  };
  let bigBlobHeaders: number | undefined;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchReply(...args);
    const headers = performance.now();
    const read = response.text.bind(response);
    response.text = async () => noted(headers, await read());
    const gather = response.blob.bind(response);
    response.blob = async () => {
      const blob = await gather();
      if (blob.size > 1e6) bigBlobHeaders = headers;
      const readBlob = blob.text.bind(blob);
      blob.text = async () => noted(headers, await readBlob());
      return blob;
    };
    return response;
  };
  window.TextDecoder = class extends TextDecoder {
    #chars = 0;
    override decode(...args: Parameters<TextDecoder['decode']>): string {
      const text = super.decode(...args);
      this.#chars += text.length;
      if (args[1]?.stream) return text;
      const chars = this.#chars;
      this.#chars = 0;
      const headers = bigBlobHeaders;
      if (chars > 1e6 && headers !== undefined) {
        bigBlobHeaders = undefined;
        // After the code that called the flush has joined the pieces.
        queueMicrotask(() => seen.replies.push({ headers, read: performance.now() }));
      }
      return text;
    }
  };
}

async function listLoad(browser: Browser, traced?: Traced): Promise<ListLoad> {
  const { context, page, cdp } = await phone(browser, { ...MILL_ROAD, driverId: '13' });
  bigReply ??= generateReply(ORDER_COUNT);
  const reply = bigReply;
  await page.route('**/index.php/webservices', async (route) => {
    const form = route.request().postData() ?? '';
    const ordersOut =
      /name="task"\r\n\r\nget_driver_details\r\n/.test(form) &&
      /name="display_flag"\r\n\r\n3\r\n/.test(form);
    if (ordersOut) await route.fulfill({ status: 200, contentType: 'text/html', body: reply });
    else await route.continue();
  });
  await page.addInitScript(inPage(watchListLoad, CARD));
  if (traced) await startTrace(cdp);
  await page.goto('/');
  await page.locator(CARD).first().waitFor({ state: 'attached', timeout: 180_000 });
  await page.waitForFunction(
    () => (window as unknown as { benchSeen: { complete?: number } }).benchSeen.complete,
    undefined,
    // Not every frame: the test tool's own script would run in the frames being measured.
    { timeout: 180_000, polling: 100 },
  );
  // What the list draws after its indicator went counts too: the page is let settle first.
  await page.waitForFunction(
    (quietMs) => {
      const seen = (window as unknown as { benchSeen: { longTasks: { end: number }[] } }).benchSeen;
      return performance.now() - Math.max(0, ...seen.longTasks.map((task) => task.end)) > quietMs;
    },
    1000,
    { timeout: 60_000, polling: 100 },
  );
  const result = await page.evaluate(
    async ({ codes, workerMarks }) => {
      const seen = (
        window as unknown as {
          benchSeen: {
            longTasks: { start: number; end: number }[];
            replies: { headers: number; read: number }[];
            painted: number;
            complete: number;
          };
        }
      ).benchSeen;
      const painted = seen.painted;
      const reply = seen.replies
        .filter((seenReply) => seenReply.read < painted)
        .reduce((latest, seenReply) => (seenReply.read > latest.read ? seenReply : latest));
      const bodyRead = reply.read;
      const complete = seen.complete;
      // While the list arrives: from its headers, its body still to be read, until the last of
      // its orders is drawn, the page quiet after it.
      const longest = Math.max(
        0,
        ...seen.longTasks
          .filter((task) => task.end > reply.headers)
          .map((task) => task.end - Math.max(task.start, reply.headers)),
      );
      const tasks = seen.longTasks
        .filter((task) => task.end > bodyRead - 500)
        .map(
          (task) => `${(task.start - bodyRead).toFixed(0)}+${(task.end - task.start).toFixed(0)}`,
        );
      const form = new FormData();
      form.append('task', 'get_driver_details');
      form.append('auth_code', codes.authCode);
      form.append('device_code', codes.deviceCode);
      form.append('staff_id', '13');
      form.append('display_flag', '3');
      const response = await fetch('/index.php/webservices', { method: 'POST', body: form });
      const textStarted = performance.now();
      const text = await response.text();
      const textMs = performance.now() - textStarted;
      const cloneStarted = performance.now();
      structuredClone(text);
      const cloneMs = performance.now() - cloneStarted;
      const times: number[] = [];
      for (let round = 0; round < 3; round += 1) {
        const begun = performance.now();
        JSON.parse(text);
        times.push(performance.now() - begun);
      }
      times.sort((a, b) => a - b);
      return {
        toFirstCardMs: painted - bodyRead,
        toWholeListMs: complete - bodyRead,
        bodyRead,
        complete,
        jsonParseMs: times[1] ?? Number.NaN,
        longestTaskMs: longest,
        megabytes: text.length / 1e6,
        tasks,
        replies: seen.replies.map((at) => `${at.headers - painted}..${at.read - painted}`),
        textMs,
        cloneMs,
        // The worker's time that the first card waited for: what it reported before the paint.
        workerMs: performance
          .getEntriesByType('mark')
          .filter((mark) => workerMarks.includes(mark.name) && mark.startTime <= painted)
          .map((mark) => ((mark as PerformanceMark).detail as { workerMs: number }).workerMs)
          .reduce((sum, ms) => sum + ms, 0),
      };
    },
    { codes: MILL_ROAD, workerMarks: [WORKER_MARK] },
  );
  if (traced) {
    traced.report.push(
      formatBreakdown(
        `a ${ORDER_COUNT}-order list, its body read → the whole list in`,
        breakdown(await stopTrace(cdp), traced.outDir, result.bodyRead, result.complete),
      ),
    );
  }
  await context.close();
  if (process.env.BENCH_DEBUG)
    console.log(
      JSON.stringify({
        replies: result.replies,
        tasks: result.tasks,
        worker: result.workerMs,
        text: result.textMs,
        clone: result.cloneMs,
      }),
    );
  return result;
}

// --- does the slowdown reach workers? ---------------------------------------------------------

/**
 * The same busy loop on the main thread and in a worker, with and without the slowdown: how much
 * the slowdown slows each. Chromium applies it to the page's main thread; whether a worker is
 * slowed too decides how its time must be counted.
 */
async function workerSlowdown(browser: Browser): Promise<{ main: number; worker: number }> {
  const times = async (rate: number) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Passed as text: the same loop, run as written, on both threads.
    const loop =
      '(() => { const start = performance.now(); let x = 0; ' +
      'for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003; ' +
      'return performance.now() - start + (x < 0 ? 1 : 0); })()';
    const best = `Math.min(${loop}, ${loop}, ${loop})`;
    const main = await page.evaluate<number>(best);
    const worker = await page.evaluate<number>(`new Promise((done) => {
      const source = 'postMessage(' + ${JSON.stringify(best)} + ')';
      const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      new Worker(url).onmessage = (event) => done(event.data);
    })`);
    const result = { main, worker };
    await context.close();
    return result;
  };
  const free = await times(1);
  const slowed = await times(CPU_SLOWDOWN);
  return { main: slowed.main / free.main, worker: slowed.worker / free.worker };
}

// --- a shift without leaks ----------------------------------------------------------------------

interface Heap {
  readonly ratio: number;
  readonly firstMb: number;
  readonly lastMb: number;
  /** After the last cycle over after WARM_CYCLES, when V8 has compiled what a shift runs hot. */
  readonly warmRatio: number;
  readonly nodesPerCycle: number;
  readonly listenersPerCycle: number;
}

/** The page on top of the navigation stack; while one page replaces another, the last is on top. */
const TOP_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden)';
const POLL_MS = 100;
const WAIT_MS = 30_000;

/** An element of the shift cycle, found by CSS through the DevTools protocol's DOM domain. */
interface Sought {
  /** What it is, for the error when it never shows. */
  readonly what: string;
  readonly selector: string;
  /** Looked for in the page on top rather than in the whole document. */
  readonly onTop?: boolean;
  /** Its own text, where no attribute names it (the menu's items). */
  readonly text?: string;
}

// The elements the cycle finds, by CSS: its taps go through the protocol alone.
const SHIFT = {
  card: { what: 'an order card', selector: 'article', onTop: true },
  deliveredTab: {
    what: 'the Delivered tab',
    selector: '[role="tab"][aria-controls="home-tab-delivered"]',
    onTop: true,
  },
  deliveredCard: {
    what: 'a card of the "Delivered orders" list',
    selector: '[role="list"][aria-label="Delivered orders"] article',
    onTop: true,
  },
  commissionTab: {
    what: 'the Commission tab',
    selector: '[role="tab"][aria-controls="home-tab-commission"]',
    onTop: true,
  },
  shiftTotals: {
    what: 'the "Shift totals" region',
    selector: 'section[aria-label="Shift totals"]',
    onTop: true,
  },
  outForDeliveryTab: {
    what: 'the Out for delivery tab',
    selector: '[role="tab"][aria-controls="home-tab-out-for-delivery"]',
    onTop: true,
  },
  menuButton: {
    what: 'the Menu button',
    selector: 'ion-button[aria-label="Menu"]',
    onTop: true,
  },
  refresh: {
    what: 'the menu item "Refresh"',
    selector: 'ion-popover [role="menu"] [role="menuitem"]',
    text: 'Refresh',
  },
  refreshedCard: {
    what: 'a card on the refreshed page',
    selector: 'ion-nav > .ion-page:not([data-bench-left]) article',
  },
} as const satisfies Record<string, Sought>;

/** Asks `probe` every POLL_MS until it finds something; after `timeoutMs`, says what never came. */
async function poll<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let failure = '';
  for (;;) {
    try {
      const found = await probe();
      if (found !== undefined) return found;
    } catch (error) {
      // A node id goes stale when the app redraws between two calls; the next poll takes fresh ones.
      failure = ` (last: ${String(error)})`;
    }
    if (Date.now() > deadline)
      throw new Error(`waited ${timeoutMs / 1000} s for ${what}${failure}`);
    await pause(POLL_MS);
  }
}

/** A fresh document: the protocol's node ids keep their nodes alive until the next one. */
async function documentNode(cdp: CDPSession): Promise<number> {
  return (await cdp.send('DOM.getDocument', { depth: 0 })).root.nodeId;
}

async function topPageNode(cdp: CDPSession, root: number): Promise<number | undefined> {
  return (await cdp.send('DOM.querySelectorAll', { nodeId: root, selector: TOP_PAGE })).nodeIds.at(
    -1,
  );
}

/** The element's centre, when it has a box on screen. */
async function centreOf(cdp: CDPSession, nodeId: number) {
  const quads = await cdp.send('DOM.getContentQuads', { nodeId }).then(
    (box) => box.quads,
    () => [],
  );
  const quad = quads[0];
  if (quad === undefined) return undefined;
  const xs = [quad[0], quad[2], quad[4], quad[6]].map(Number);
  const ys = [quad[1], quad[3], quad[5], quad[7]].map(Number);
  if (Math.max(...xs) - Math.min(...xs) <= 0 || Math.max(...ys) - Math.min(...ys) <= 0) {
    return undefined;
  }
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / 4;
  return { x: Math.round(mean(xs)), y: Math.round(mean(ys)) };
}

async function ownText(cdp: CDPSession, nodeId: number): Promise<string> {
  const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
  return (node.children ?? [])
    .filter((child) => child.nodeType === 3)
    .map((child) => child.nodeValue)
    .join('')
    .trim();
}

/** The first element that matches and has a box, as the document stands now. */
async function findNow(cdp: CDPSession, sought: Sought): Promise<number | undefined> {
  const root = await documentNode(cdp);
  const scope = sought.onTop ? await topPageNode(cdp, root) : root;
  if (scope === undefined) return undefined;
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: scope,
    selector: sought.selector,
  });
  for (const nodeId of nodeIds) {
    if ((await centreOf(cdp, nodeId)) === undefined) continue;
    if (sought.text !== undefined && (await ownText(cdp, nodeId)) !== sought.text) continue;
    return nodeId;
  }
  return undefined;
}

function waitForElement(cdp: CDPSession, sought: Sought, timeoutMs = WAIT_MS) {
  return poll(sought.what, () => findNow(cdp, sought), timeoutMs);
}

interface DomNode {
  readonly backendNodeId: number;
  readonly children?: readonly DomNode[];
  readonly shadowRoots?: readonly DomNode[];
}

/** Whether `backendNodeId` is the node or lies within it, its shadow trees included. */
function holds(node: DomNode, backendNodeId: number): boolean {
  if (node.backendNodeId === backendNodeId) return true;
  return [...(node.children ?? []), ...(node.shadowRoots ?? [])].some((child) =>
    holds(child, backendNodeId),
  );
}

/**
 * Taps `sought` with the mouse at its centre, as a finger would, once it holds still (a popover
 * grows in) and nothing else is over that point.
 */
async function tap(page: Page, cdp: CDPSession, sought: Sought): Promise<void> {
  const point = await poll(`${sought.what} to take a tap`, async () => {
    const nodeId = await findNow(cdp, sought);
    if (nodeId === undefined) return undefined;
    await cdp.send('DOM.scrollIntoViewIfNeeded', { nodeId });
    const before = await centreOf(cdp, nodeId);
    await pause(POLL_MS);
    const after = await centreOf(cdp, nodeId);
    if (before === undefined || after === undefined) return undefined;
    if (before.x !== after.x || before.y !== after.y) return undefined;
    const hit = await cdp.send('DOM.getNodeForLocation', after);
    const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: -1, pierce: true });
    return holds(node, hit.backendNodeId) ? after : undefined;
  });
  await page.mouse.click(point.x, point.y);
}

async function heapAfterCycles(browser: Browser): Promise<Heap> {
  const { context, page, cdp } = await phone(browser, { ...MILL_ROAD, driverId: '12' });
  const measure = async () => {
    // Lets go of the nodes the last wait was given ids for: the protocol keeps none alive.
    await documentNode(cdp);
    for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const dom = (await cdp.send('Memory.getDOMCounters')) as {
      nodes: number;
      jsEventListeners: number;
    };
    return { used: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  // Taps and waits go through the protocol, never Playwright's selectors: those run Playwright's
  // own script in the page, and its compiled code would be counted in the page's heap.
  const cycle = async () => {
    await tap(page, cdp, SHIFT.deliveredTab);
    await waitForElement(cdp, SHIFT.deliveredCard);
    await tap(page, cdp, SHIFT.commissionTab);
    await waitForElement(cdp, SHIFT.shiftTotals);
    await tap(page, cdp, SHIFT.outForDeliveryTab);
    const top = await topPageNode(cdp, await documentNode(cdp));
    if (top === undefined) throw new Error('no page on top to mark as left');
    await cdp.send('DOM.setAttributeValue', { nodeId: top, name: 'data-bench-left', value: '' });
    await tap(page, cdp, SHIFT.menuButton);
    await tap(page, cdp, SHIFT.refresh);
    await waitForElement(cdp, SHIFT.refreshedCard);
    await poll('the page left by Refresh to go', async () => {
      const root = await documentNode(cdp);
      const pages = await cdp.send('DOM.querySelectorAll', {
        nodeId: root,
        selector: 'ion-nav > .ion-page',
      });
      return pages.nodeIds.length === 1 ? true : undefined;
    });
  };
  await cdp.send('DOM.enable');
  await page.goto('/');
  await waitForElement(cdp, SHIFT.card, 60_000);
  await cycle();
  const first = await measure();
  let warm = first;
  for (let round = 1; round < SHIFT_CYCLES; round += 1) {
    await cycle();
    if (round + 1 === WARM_CYCLES) warm = await measure();
    if (process.env.BENCH_DEBUG && (round + 1) % 10 === 0) {
      console.log(`    after ${round + 1} cycles: ${((await measure()).used / 1e6).toFixed(2)} MB`);
    }
  }
  const last = await measure();
  await context.close();
  const cycles = SHIFT_CYCLES - 1;
  return {
    ratio: last.used / first.used,
    firstMb: first.used / 1e6,
    lastMb: last.used / 1e6,
    warmRatio: last.used / warm.used,
    nodesPerCycle: (last.nodes - first.nodes) / cycles,
    listenersPerCycle: (last.listeners - first.listeners) / cycles,
  };
}

// --- the run ------------------------------------------------------------------------------------

const served = await serveBuiltApp();
let browser: Browser | undefined;
let contexts: BrowserContext[] = [];
try {
  browser = await chromium.launch({ executablePath: chromiumPath() });
  console.log(
    `driver's path, Chromium, CPU slowed ${CPU_SLOWDOWN}x, production build, median of ${ROUNDS}; ${loadLine()}:`,
  );

  if (only.has('first')) {
    const runs: FirstScreen[] = [];
    for (let round = 0; round < ROUNDS; round += 1) runs.push(await firstScreen(browser));
    const kib = median(runs.map((run) => run.gzip)) / 1024;
    console.log(
      line(
        `JS fetched until the first field takes a tap (${median(runs.map((r) => r.files))} files)`,
        `${kib.toFixed(1)} KiB`,
        '≤ 150 KiB',
        kib <= 150,
      ),
    );
    console.log(
      `    (first tap ${median(runs.map((r) => r.interactiveMs)).toFixed(0)} ms after navigation, the 4 s splash included)`,
    );
  }

  if (only.has('taps')) {
    const runs: TapRun[] = [];
    for (let round = 0; round < ROUNDS; round += 1) runs.push(await tapRun(browser));
    const figure = (pick: (run: TapRun) => number) => median(runs.map(pick));
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const goalLine = (what: string, value: number, goal: number) =>
      console.log(line(what, ms(value), `≤ ${goal} ms`, value <= goal));
    console.log(
      `  taps, a signed-in phone (tabs, a card, ITEMS, Close, Back, the card again), touch input:`,
    );
    const longest = figure((run) => run.longestTapMs);
    goalLine('  longest tap, input to next paint (Event Timing)', longest, 100);
    const slowest = [...runs].sort((a, b) => b.longestTapMs - a.longestTapMs)[0];
    console.log(
      `    per phone ${runs.map((run) => run.longestTapMs.toFixed(0)).join(', ')} ms; the slowest: ${slowest?.longestTap ?? ''}`,
    );
    console.log(
      "    tap to the first frame in which the next screen's own text is visible (or gone):",
    );
    goalLine(
      '  the item view',
      figure((run) => run.itemViewMs),
      250,
    );
    goalLine(
      "  the item view's close, until its lines are gone",
      figure((run) => run.itemViewCloseMs),
      250,
    );
    goalLine(
      '  a card to its map, first open',
      figure((run) => run.mapFirstMs),
      500,
    );
    goalLine(
      '  a card to its map, again',
      figure((run) => run.mapAgainMs),
      250,
    );
    goalLine(
      `  Delivered tab, less the ${REPOSITORY_WAIT_MS / 1000} s wait before its request`,
      figure((run) => run.deliveredMs),
      250,
    );
    goalLine(
      `  Commission tab, less the ${REPOSITORY_WAIT_MS / 1000} s wait before its request`,
      figure((run) => run.commissionMs),
      250,
    );
    console.log(
      `    (no goals: Out for delivery tab ${ms(figure((run) => run.outForDeliveryMs))}, the map's Back until it is gone ${ms(figure((run) => run.backMs))})`,
    );
    const splash: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) splash.push(await afterSplash(browser));
    goalLine(
      `  the authorisation field takes a tap, after the ${SPLASH_MS / 1000} s splash`,
      median(splash),
      600,
    );
    console.log(
      `    per load ${splash.map((value) => value.toFixed(0)).join(', ')} ms; ${loadLine()}`,
    );
  }

  if (only.has('traces')) {
    // A phone of its own: tracing slows what it records, so its times are not the figures.
    const traced = { outDir: served.outDir, report: [] as string[] };
    const steps = new Set((process.env.BENCH_TRACE_STEPS ?? 'taps,splash,list').split(','));
    if (steps.has('taps')) await tapRun(browser, traced);
    if (steps.has('splash')) await afterSplash(browser, traced);
    if (steps.has('list')) await listLoad(browser, traced);
    console.log(`  where each tap's time goes, one traced phone (${loadLine()}):`);
    console.log(traced.report.join('\n'));
  }

  if (only.has('list')) {
    const slowdown = await workerSlowdown(browser);
    console.log(
      `  the ${CPU_SLOWDOWN}x slowdown slows the main thread ${slowdown.main.toFixed(1)}x and a worker ${slowdown.worker.toFixed(1)}x`,
    );
    // A worker that runs faster than the slowed main thread is counted at the main thread's pace.
    const workerShortfall = Math.max(0, slowdown.main / slowdown.worker - 1);
    const runs: ListLoad[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const run = await listLoad(browser);
      runs.push({ ...run, toFirstCardMs: run.toFirstCardMs + run.workerMs * workerShortfall });
    }
    const toCard = median(runs.map((run) => run.toFirstCardMs));
    const parse = median(runs.map((run) => run.jsonParseMs));
    const ratio = median(runs.map((run) => run.toFirstCardMs / run.jsonParseMs));
    const longest = median(runs.map((run) => run.longestTaskMs));
    console.log(
      `  ${ORDER_COUNT} orders, ${median(runs.map((r) => r.megabytes)).toFixed(1)} MB: body read to first painted card ${toCard.toFixed(0)} ms, to the whole list ${median(runs.map((r) => r.toWholeListMs)).toFixed(0)} ms, JSON.parse ${parse.toFixed(0)} ms`,
    );
    console.log(
      line('  body read to first card ÷ JSON.parse', `${ratio.toFixed(2)}x`, '≤ 1x', ratio <= 1),
    );
    console.log(
      line(
        '  longest main-thread task, its headers to the whole list',
        `${longest.toFixed(0)} ms`,
        '≤ 100 ms',
        longest <= 100,
      ),
    );
  }

  if (only.has('heap')) {
    const heapLines = (runs: readonly Heap[], what: string, goalled: boolean) => {
      const ratio = median(runs.map((run) => run.ratio));
      const warm = median(runs.map((run) => run.warmRatio));
      console.log(`  ${what.padEnd(58)} ${`${ratio.toFixed(2)}x`.padStart(12)}`);
      const warmWhat = `  the heap after ${SHIFT_CYCLES} ÷ after ${WARM_CYCLES}, its hot code compiled`;
      console.log(
        goalled
          ? line(warmWhat, `${warm.toFixed(3)}x`, '≤ 1.05x', warm <= 1.05)
          : `  ${warmWhat.padEnd(58)} ${`${warm.toFixed(3)}x`.padStart(12)}`,
      );
      // A round's counts may fall a little: "-0" reads as nothing left.
      const perCycle = (count: number) => Math.max(0, count).toFixed(0);
      console.log(
        `    ${median(runs.map((r) => r.firstMb)).toFixed(1)} MB after 1, ${median(runs.map((r) => r.lastMb)).toFixed(1)} MB after ${SHIFT_CYCLES}; per cycle left alive: ${perCycle(median(runs.map((r) => r.nodesPerCycle)))} DOM nodes, ${perCycle(median(runs.map((r) => r.listenersPerCycle)))} listeners`,
      );
    };
    // Each round a phone of its own, side by side: the heap does not depend on the pace.
    const shift = (on: Browser) =>
      Promise.all(Array.from({ length: ROUNDS }, () => heapAfterCycles(on)));
    heapLines(await shift(browser), `heap after ${SHIFT_CYCLES} shift cycles ÷ after 1`, true);
    // V8's compilers add machine code for the functions a shift runs hot, over its first cycles.
    // With them off the heap holds only data, so what remains of the growth is what the app keeps.
    const interpreted = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--js-flags=--no-opt --no-maglev --no-sparkplug'],
    });
    try {
      heapLines(
        await shift(interpreted),
        '  the same, V8 compilers off (data the app keeps)',
        false,
      );
    } finally {
      await interpreted.close();
    }
  }
} finally {
  for (const context of contexts) await context.close().catch(() => undefined);
  contexts = [];
  await browser?.close();
  served.stop();
}
