/**
 * The worker's side of reply decoding (see reply_decoding.ts): decode the whole reply with the
 * app's own decoder, then post its orders a batch at a time and the rest of the reply last.
 */
import { DriverDetailsModelClass, Drivers, Orders } from './driver_details_modelclass';
import { toPlain, type PlainRecord } from './record_codec';

/** Where `drivers` sits in the plain form of the reply. */
export const DRIVERS_SLOT = 0;

/** Orders per message from the worker: each batch is rebuilt well inside one frame. */
export const ORDERS_PER_BATCH = 20;

export interface DecodeRequest {
  readonly id: number;
  readonly body: string;
}

export type DecodeMessage =
  | { readonly id: number; readonly kind: 'orders'; readonly orders: readonly PlainRecord[] }
  | {
      readonly id: number;
      readonly kind: 'done';
      /** The reply without its orders; null when the reply is unreadable. */
      readonly root: PlainRecord | null;
      readonly hasOrders: boolean;
      /** The decoder's diagnostic lines, written here in order. */
      readonly lines: readonly string[];
      readonly workerMs: number;
    };

/** The worker's side: decode, then post the orders in batches, the rest last. */
export function answerDecodeRequest(
  { id, body }: DecodeRequest,
  post: (message: DecodeMessage) => void,
  decode: (body: string) => DriverDetailsModelClass | undefined,
  lines: () => readonly string[],
): void {
  const started = performance.now();
  const model = decode(body);
  const orders = model?.drivers?.orders;
  if (orders !== undefined) {
    for (let first = 0; first < orders.length; first += ORDERS_PER_BATCH) {
      const batch = orders.slice(first, first + ORDERS_PER_BATCH).map((o) => toPlain(Orders, o));
      post({ id, kind: 'orders', orders: batch });
    }
  }
  let root: PlainRecord | null = null;
  if (model !== undefined) {
    const drivers = model.drivers && toPlain(Drivers, model.drivers, 'orders');
    root = toPlain(DriverDetailsModelClass, model, 'drivers');
    root = root.map((value, index) => (index === DRIVERS_SLOT ? drivers : value));
  }
  post({
    id,
    kind: 'done',
    root,
    hasOrders: orders !== undefined,
    lines: lines(),
    workerMs: performance.now() - started,
  });
}
