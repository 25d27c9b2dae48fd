/**
 * Decoding the list replies off the UI thread. A shift's `get_driver_details` reply can run to
 * megabytes; decoded in one piece it would freeze the screen for seconds on a cheap phone. Above
 * `WORKER_MIN_CHARS` the reply goes to a Web Worker running the same decoder; the orders come
 * back a few at a time, each batch rebuilt in a task of its own, so the screen keeps drawing (the
 * list shows its loading indicator meanwhile). Smaller replies, and any runtime without workers,
 * are decoded here as before.
 */
import { debugPrint } from '../platform/log';
import { DriverDetailsModelClass, Drivers, Orders } from './driver_details_modelclass';
import { canTravel, decodeReply, fromPlain, type PlainRecord } from './record_codec';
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
let workerMarks = 0;

/** For tests: the worker to use (undefined: the browser's). */
export function setDecodeWorkerFactory(factory: WorkerFactory | undefined): void {
  worker = undefined;
  makeWorker = factory ?? browserWorker;
}

function onMessage({ data }: { data: DecodeMessage }): void {
  const request = pending.get(data.id);
  if (!request) return;
  if (data.kind === 'orders') {
    for (const plain of data.orders) request.orders.push(fromPlain(Orders, plain));
    return;
  }
  pending.delete(data.id);
  for (const line of data.lines) debugPrint(line);
  if (typeof performance.mark === 'function') {
    // The browser keeps every mark until it is cleared, and a shift decodes many large replies.
    if (workerMarks === WORKER_MARKS_KEPT) {
      performance.clearMarks(WORKER_MARK);
      workerMarks = 0;
    }
    performance.mark(WORKER_MARK, { detail: { workerMs: data.workerMs } });
    workerMarks += 1;
  }
  if (data.root === null) {
    request.done(undefined);
    return;
  }
  const driversPlain = data.root[DRIVERS_SLOT] as PlainRecord | undefined;
  const drivers =
    driversPlain &&
    fromPlain(Drivers, driversPlain, {
      orders: data.hasOrders ? Object.freeze(request.orders) : undefined,
    });
  request.done(fromPlain(DriverDetailsModelClass, data.root, { drivers }));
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

/**
 * Decodes a `get_driver_details` reply into its records: undefined when it is unreadable, as
 * `decodeReply` answers.
 */
export function decodeDriverDetails(body: string): Promise<DriverDetailsModelClass | undefined> {
  if (body.length < WORKER_MIN_CHARS || !canTravel(DriverDetailsModelClass)) {
    return Promise.resolve(decodeReply(body, DriverDetailsModelClass));
  }
  const target = startedWorker();
  if (!target) return Promise.resolve(decodeReply(body, DriverDetailsModelClass));
  return new Promise((done) => {
    const id = nextId++;
    pending.set(id, { body, orders: [], done });
    target.postMessage({ id, body });
  });
}
