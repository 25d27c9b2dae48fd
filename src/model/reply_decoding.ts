/**
 * Decoding the list replies off the UI thread. A shift's `get_driver_details` reply can run to
 * megabytes; decoded in one piece it would freeze the screen for seconds on a cheap phone. Above
 * `WORKER_MIN_CHARS` the reply goes to a Web Worker running the same decoder; the orders come
 * back a few at a time, each batch rebuilt in a task of its own, and the decoder's notes are
 * written a few milliseconds' worth at a time, so the screen keeps drawing (the list shows its
 * loading indicator meanwhile). Before the reply goes to the worker, its first orders are read
 * here, the text walked a slice at a time for whether it closes, so that the list can draw its
 * first cards before the whole reply is decoded; copying the text to the worker waits for the
 * frame that draws them. Smaller replies, and any runtime without workers, are decoded here as
 * before.
 */
import { debugPrint } from '../platform/log';
import { nextTask } from '../platform/next_task';
import { DriverDetailsModelClass, Drivers, Orders } from './driver_details_modelclass';
import { canTravel, decodeReply, fromPlain, type PlainRecord } from './record_codec';
import { decodeOrderTexts, ReplyScan } from './reply_preview';
import { DRIVERS_SLOT, type DecodeMessage, type DecodeRequest } from './reply_worker_answer';

/** Below this a reply decodes in a few milliseconds: not worth a trip to the worker. */
export const WORKER_MIN_CHARS = 200_000;

export interface DecodeWorker {
  postMessage(request: DecodeRequest): void;
  onmessage: ((event: { data: DecodeMessage }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

type WorkerFactory = () => DecodeWorker | undefined;

const browserWorker: WorkerFactory = () =>
  typeof Worker === 'undefined'
    ? undefined
    : (new Worker(new URL('./reply_worker.ts', import.meta.url), {
        type: 'module',
      }) as unknown as DecodeWorker);

let makeWorker: WorkerFactory = browserWorker;
let worker: DecodeWorker | undefined;
let nextId = 1;

/** Receives the first orders of a reply still being decoded. */
export type OnOrdersPreview = (orders: readonly Orders[]) => void;

interface Pending {
  readonly body: string;
  readonly orders: Orders[];
  readonly done: (model: DriverDetailsModelClass | undefined) => void;
}
const pending = new Map<number, Pending>();

/** The mark each large reply leaves with the time the worker took, for the timing tools. */
export const WORKER_MARK = 'reply decoded in a worker';
/** How many of those marks are kept at most: the latest, from one up to this many. */
export const WORKER_MARKS_KEPT = 100;
const workerMarks = new Map<string, number>();

/** For tests: the worker to use (undefined: the browser's). */
export function setDecodeWorkerFactory(factory: WorkerFactory | undefined): void {
  worker = undefined;
  makeWorker = factory ?? browserWorker;
}

/** The worker's own time, for the benchmark: a slowed-down main thread does not slow a worker. */
function markWorkerTime(name: string, workerMs: number): void {
  if (typeof performance.mark !== 'function') return;
  // The browser keeps every mark until it is cleared, and a shift decodes many large replies.
  const kept = workerMarks.get(name) ?? 0;
  if (kept === WORKER_MARKS_KEPT) performance.clearMarks(name);
  performance.mark(name, { detail: { workerMs } });
  workerMarks.set(name, kept === WORKER_MARKS_KEPT ? 1 : kept + 1);
}

function onMessage({ data }: { data: DecodeMessage }): void {
  const request = pending.get(data.id);
  if (!request) return;
  if (data.kind === 'orders') {
    for (const plain of data.orders) request.orders.push(fromPlain(Orders, plain));
    return;
  }
  pending.delete(data.id);
  markWorkerTime(WORKER_MARK, data.workerMs);
  const root = data.root;
  // The decoder's lines first, as they would have been written here; then the records.
  writeInSlices(data.lines, () => {
    if (root === null) {
      request.done(undefined);
      return;
    }
    const driversPlain = root[DRIVERS_SLOT] as PlainRecord | undefined;
    const drivers =
      driversPlain &&
      fromPlain(Drivers, driversPlain, {
        orders: data.hasOrders ? Object.freeze(request.orders) : undefined,
      });
    request.done(fromPlain(DriverDetailsModelClass, root, { drivers }));
  });
}

/** How long one task may spend writing the decoder's lines before it lets a frame through. */
export const LINES_SLICE_MS = 4;

/**
 * Writes `lines` in order, a few milliseconds' worth per task (a long list leaves a note for
 * each of its orders), then runs `then`; a handful is written at once.
 */
function writeInSlices(lines: readonly string[], then: () => void): void {
  let next = 0;
  const slice = () => {
    const until = performance.now() + LINES_SLICE_MS;
    while (next < lines.length) {
      debugPrint(lines[next]);
      next += 1;
      if (performance.now() >= until) break;
    }
    if (next < lines.length) setTimeout(slice, 0);
    else then();
  };
  slice();
}

/** A worker that fails takes its requests back: they are decoded here, so nothing is lost. */
function onFailure(failed: DecodeWorker): void {
  if (worker === failed) worker = undefined;
  debugPrint('reply worker failed; decoding on the main thread');
  for (const [id, request] of pending) {
    pending.delete(id);
    request.done(decodeReply(request.body, DriverDetailsModelClass));
  }
}

function startedWorker(): DecodeWorker | undefined {
  if (worker) return worker;
  let created: DecodeWorker | undefined;
  try {
    created = makeWorker();
  } catch (error) {
    debugPrint('reply worker unavailable', String(error));
    return undefined;
  }
  if (!created) return undefined;
  const current = created;
  current.onmessage = onMessage;
  current.onerror = () => onFailure(current);
  worker = current;
  return current;
}

/** Starts the worker ahead of a large reply, so that its code is loaded before the reply comes. */
export function warmUpReplyWorker(): void {
  if (canTravel(DriverDetailsModelClass)) startedWorker();
}

/** How many orders of a long reply are shown first: a phone screen's worth. */
export const ORDERS_SHOWN_FIRST = 6;
/** How many orders of a long reply are read ahead in all: a few screens' worth. */
export const ORDERS_READ_AHEAD = 20;
/** How long one task may spend walking a long reply ahead before it lets the browser in. */
const READ_AHEAD_SLICE_MS = 30;
/** Characters walked between looks at the clock. */
const READ_AHEAD_STEP = 1 << 16;
/** How long a wait for a frame lasts at most: a page out of sight draws none. */
const FRAME_WAIT_MS = 100;

/** Resolves in a task after the browser has drawn its next frame. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}

/**
 * Walks a long reply to its end, a slice at a time; then, if it closes, hands its first orders
 * to `onPreview` before the reply goes to the worker, and more of them after. Nothing of a reply
 * cut short is handed on. `live` says whether the request still waits for its answer.
 */
async function readAheadAndSend(
  body: string,
  onPreview: OnOrdersPreview,
  send: () => void,
  live: () => boolean,
): Promise<void> {
  const scan = new ReplyScan(body);
  while (!scan.done) {
    // Every slice a task of its own, the first too: the reply was read in the task that hands it
    // here.
    await nextTask();
    const until = performance.now() + READ_AHEAD_SLICE_MS;
    while (!scan.step(READ_AHEAD_STEP) && performance.now() < until) {
      // on to the next step
    }
  }
  if (!live()) return;
  // A screen's worth first, drawn before anything else is done; the rest after the worker has
  // the reply.
  const firstTexts = scan.leadingOrderTexts(ORDERS_SHOWN_FIRST);
  const first = firstTexts && decodeOrderTexts(firstTexts);
  if (first !== undefined) {
    await nextTask();
    if (!live()) return;
    onPreview(Object.freeze(first));
    // Copying the text to the worker is a long task: the early cards' frames come first.
    await afterNextFrame();
    await afterNextFrame();
  }
  if (!live()) return;
  send();
  if (first === undefined || first.length < ORDERS_SHOWN_FIRST) return;
  const texts = scan.leadingOrderTexts(ORDERS_READ_AHEAD) ?? [];
  const orders = [...first];
  // The rest a screen's worth per task, handed on together.
  while (orders.length < texts.length) {
    await nextTask();
    const more = decodeOrderTexts(texts.slice(orders.length, orders.length + ORDERS_SHOWN_FIRST));
    if (more === undefined || !live()) return;
    orders.push(...more);
  }
  if (orders.length > first.length) onPreview(Object.freeze(orders));
}

/**
 * Decodes a `get_driver_details` reply into its records: undefined when it is unreadable, as
 * `decodeReply` answers. `onPreview`, if given, may receive the first orders before that, when the
 * reply is large enough to be decoded in the worker, and more of them later; the decoded reply is
 * what counts.
 */
export function decodeDriverDetails(
  body: string,
  onPreview?: OnOrdersPreview,
): Promise<DriverDetailsModelClass | undefined> {
  if (body.length < WORKER_MIN_CHARS || !canTravel(DriverDetailsModelClass)) {
    return Promise.resolve(decodeReply(body, DriverDetailsModelClass));
  }
  const target = startedWorker();
  if (!target) return Promise.resolve(decodeReply(body, DriverDetailsModelClass));
  return new Promise((done) => {
    const id = nextId++;
    pending.set(id, { body, orders: [], done });
    let sent = false;
    const send = () => {
      if (sent) return;
      sent = true;
      target.postMessage({ id, body });
    };
    if (onPreview === undefined) {
      send();
      return;
    }
    // A worker that fails meanwhile has the reply decoded here: nothing more is sent then.
    const live = () => pending.has(id);
    readAheadAndSend(body, onPreview, send, live).catch((error: unknown) => {
      // The early cards are a foretaste: without them the reply is decoded all the same.
      debugPrint('reading a long reply ahead failed', String(error));
      if (live()) send();
    });
  });
}
