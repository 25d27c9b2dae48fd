/**
 * The first orders of a large `get_driver_details` reply, read before the whole reply is decoded,
 * so that the list can draw its first cards while the rest is decoded. The reply's object and the
 * driver's are walked by their brackets to their ends, so that the orders read are those of the
 * last `drivers` and the last `orders`, as JSON.parse keeps them; each order is then decoded by the
 * app's own decoder, so a previewed order is the record the full decode makes of it.
 *
 * Anything unexpected on the way (another shape, a key written with escapes, text that does not
 * close, as in a reply cut short) gives no preview. The preview is only ever a foretaste: the list
 * offers its orders to be opened once the full decode has said what the reply holds.
 */
import { captureLog } from '../platform/log';
import { DriverDetailsModelClass, Drivers, Orders } from './driver_details_modelclass';
import { decodeReply, describeRecord, type RecordType } from './record_codec';

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Just past the string that opens at `at`, or -1 when it never closes. */
function skipString(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const close = text.indexOf('"', from);
    if (close < 0) return -1;
    let slashes = 0;
    for (let k = close - 1; k > at && text.charCodeAt(k) === BACKSLASH; k--) slashes++;
    if (slashes % 2 === 0) return close + 1;
    from = close + 1;
  }
}

/**
 * Strings and runs of plain characters (no quote, no bracket), so many at a time: a bounded run
 * keeps the engine's backtracking stack small whatever the text. It stops before a bracket, a
 * string that does not close, or after its count.
 */
const PLAIN_RUN = /[^"{}[\]]*(?:"[^"\\]*(?:\\[^][^"\\]*)*"[^"{}[\]]*){0,1024}/y;

/** Just past the strings and plain values that start at `at`, up to the next bracket. */
function skipPlainRun(text: string, at: number): number {
  PLAIN_RUN.lastIndex = at;
  PLAIN_RUN.test(text);
  return PLAIN_RUN.lastIndex;
}

/** Just past the value that starts at `at`, or -1 when it never ends. */
function skipValue(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return skipString(text, at);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    let i = at;
    while (i < text.length) {
      if (depth > 0) {
        i = skipPlainRun(text, i);
        if (i >= text.length) break;
      }
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        i = skipString(text, i);
        if (i < 0) return -1;
        continue;
      }
      if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
      else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return -1;
  }
  let i = at;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code)) break;
    i++;
  }
  return i > at ? i : -1;
}

/** The JSON key of the field named `field` in `type`'s table. */
function keyOf(type: RecordType<unknown>, field: string): string {
  const found = describeRecord(type).find((description) => description.field === field);
  if (!found) throw new Error(`no field ${field}`);
  return found.readKey;
}

const DRIVERS_KEY = keyOf(DriverDetailsModelClass, 'drivers');
const ORDERS_KEY = keyOf(Drivers, 'orders');

/**
 * Reads a reply's text once, a piece at a time, for what the preview needs: whether the reply's
 * object closes at the end of the text (a reply cut short never does), and where the last
 * `drivers` of the reply and the last `orders` of that driver begin. Only the brackets and the
 * strings are looked at, so a long reply is read in a fraction of JSON.parse's time; the keys are
 * read only in the reply's object and the driver's. The full decode still decides what the reply
 * holds: a reply that closes but is no JSON has its preview taken back.
 */
export class ReplyScan {
  #at: number;
  #depth = 0;
  /** Whether the member of the reply's object being read is a `drivers`. */
  #inDrivers = false;
  #drivers = -1;
  #orders = -1;
  /** undefined while reading; then whether the reply closed at its end, its keys all plain. */
  #closed: boolean | undefined;

  constructor(private readonly body: string) {
    this.#at = skipSpace(body, 0);
    if (body.charCodeAt(this.#at) !== OPEN_BRACE) this.#closed = false;
  }

  /** Whether the whole text has been read (or given up on). */
  get done(): boolean {
    return this.#closed !== undefined;
  }

  /** Reads on for about `chars` characters at most; true once the whole text has been read. */
  step(chars: number): boolean {
    if (this.#closed !== undefined) return true;
    const text = this.body;
    const until = Math.min(text.length, this.#at + chars);
    let i = this.#at;
    let depth = this.#depth;
    while (i < until) {
      if (depth > 2 || (depth === 2 && !this.#inDrivers)) {
        // No key matters here: the strings and plain values up to the next bracket are skipped
        // by the regular-expression engine, in a few steps rather than one per character.
        i = skipPlainRun(text, i);
        if (i >= text.length) break;
      }
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        const end = skipString(text, i);
        if (end < 0) return this.#finish(false);
        // Keys only matter in the reply's object and in its driver's.
        if (depth === 1 || (depth === 2 && this.#inDrivers)) {
          const colon = skipSpace(text, end);
          if (text.charCodeAt(colon) === COLON && !this.#key(text, i, end, colon, depth)) {
            return this.#finish(false);
          }
        }
        i = end;
        continue;
      }
      if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        depth++;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        depth--;
        // Anything after the reply's object makes the whole reply unreadable.
        if (depth === 0) return this.#finish(skipSpace(text, i + 1) === text.length);
      }
      i++;
    }
    this.#at = i;
    this.#depth = depth;
    return i >= text.length ? this.#finish(false) : false;
  }

  /** Notes a key of the reply's object or the driver's; false for a key written with escapes. */
  #key(text: string, start: number, end: number, colon: number, depth: number): boolean {
    const name = text.slice(start + 1, end - 1);
    // A key written with escapes could be any key.
    if (name.includes('\\')) return false;
    const value = skipSpace(text, colon + 1);
    if (depth === 1) {
      // JSON.parse keeps the last of two equal keys, and so does this.
      this.#inDrivers = name === DRIVERS_KEY;
      if (this.#inDrivers) {
        this.#drivers = value;
        this.#orders = -1;
      }
    } else if (name === ORDERS_KEY) {
      this.#orders = value;
    }
    return true;
  }

  #finish(closed: boolean): true {
    this.#closed = closed;
    return true;
  }

  /**
   * The texts of the reply's first `count` orders (fewer when it has fewer), once the whole text
   * has been read; undefined when they cannot be read ahead.
   */
  leadingOrderTexts(count: number): string[] | undefined {
    const body = this.body;
    if (this.#closed !== true || this.#drivers < 0 || this.#orders < 0) return undefined;
    if (body.charCodeAt(this.#drivers) !== OPEN_BRACE) return undefined;
    let i = this.#orders;
    if (body.charCodeAt(i) !== OPEN_BRACKET) return undefined;
    const texts: string[] = [];
    i = skipSpace(body, i + 1);
    if (body.charCodeAt(i) === CLOSE_BRACKET) return texts;
    while (texts.length < count) {
      const end = skipValue(body, i);
      if (end < 0) return undefined;
      texts.push(body.slice(i, end));
      i = skipSpace(body, end);
      const next = body.charCodeAt(i);
      if (next === CLOSE_BRACKET) break;
      if (next !== COMMA) return undefined;
      i = skipSpace(body, i + 1);
    }
    return texts;
  }
}

/** The texts of the reply's first `count` orders (fewer when it has fewer); undefined when not found. */
export function leadingOrderTexts(body: string, count: number): string[] | undefined {
  const scan = new ReplyScan(body);
  scan.step(Infinity);
  return scan.leadingOrderTexts(count);
}

/** The orders of `texts` as records; undefined when one of them is no order. No line is written. */
export function decodeOrderTexts(texts: readonly string[]): Orders[] | undefined {
  if (texts.length === 0) return undefined;
  const restore = captureLog(() => undefined);
  try {
    const orders: Orders[] = [];
    for (const text of texts) {
      const order = decodeReply(text, Orders);
      if (order === undefined) return undefined;
      orders.push(order);
    }
    return orders;
  } finally {
    restore();
  }
}

/**
 * The reply's first `count` orders as records, or undefined when they cannot be read ahead. The
 * decoder's diagnostic lines are dropped here: the full decode writes them, once.
 */
export function previewOrders(body: string, count: number): Orders[] | undefined {
  const texts = leadingOrderTexts(body, count);
  return texts === undefined ? undefined : decodeOrderTexts(texts);
}
