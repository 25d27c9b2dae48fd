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

/** Just past the value that starts at `at`, or -1 when it never ends. */
function skipValue(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return skipString(text, at);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    let i = at;
    while (i < text.length) {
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

interface Member {
  /** Where the member's value starts; -1 when the object has no such member. */
  readonly value: number;
  /** What `inner` found in that value. */
  readonly inner?: Member;
  /** Just past the object's closing brace. */
  readonly end: number;
}

/**
 * The member `key` of the object that opens at `at`, or undefined when the object does not close
 * or holds a key written with escapes (it could be any key). The whole object is walked, since
 * JSON.parse keeps the last of two equal keys, and so does this. `inner`, if given, walks each
 * value of `key` in the same pass (the text is long: it is read once).
 */
function member(
  text: string,
  at: number,
  key: string,
  inner?: (text: string, at: number) => Member | undefined,
): Member | undefined {
  if (text.charCodeAt(at) !== OPEN_BRACE) return undefined;
  let found = -1;
  let foundInner: Member | undefined;
  let i = skipSpace(text, at + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return { value: -1, end: i + 1 };
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return undefined;
    const end = skipString(text, i);
    if (end < 0) return undefined;
    const name = text.slice(i + 1, end - 1);
    if (name.includes('\\')) return undefined;
    i = skipSpace(text, end);
    if (text.charCodeAt(i) !== COLON) return undefined;
    i = skipSpace(text, i + 1);
    if (name === key) {
      found = i;
      foundInner = inner?.(text, i);
      i = foundInner?.end ?? skipValue(text, i);
    } else {
      i = skipValue(text, i);
    }
    if (i < 0) return undefined;
    i = skipSpace(text, i);
    const next = text.charCodeAt(i);
    if (next === CLOSE_BRACE) return { value: found, inner: foundInner, end: i + 1 };
    if (next !== COMMA) return undefined;
    i = skipSpace(text, i + 1);
  }
}

/** The JSON key of the field named `field` in `type`'s table. */
function keyOf(type: RecordType<unknown>, field: string): string {
  const found = describeRecord(type).find((description) => description.field === field);
  if (!found) throw new Error(`no field ${field}`);
  return found.readKey;
}

const DRIVERS_KEY = keyOf(DriverDetailsModelClass, 'drivers');
const ORDERS_KEY = keyOf(Drivers, 'orders');

/** The texts of the reply's first `count` orders (fewer when it has fewer); undefined when not found. */
export function leadingOrderTexts(body: string, count: number): string[] | undefined {
  const root = member(body, skipSpace(body, 0), DRIVERS_KEY, (text, at) =>
    member(text, at, ORDERS_KEY),
  );
  // Anything after the reply's object makes the whole reply unreadable.
  if (root === undefined || skipSpace(body, root.end) !== body.length) return undefined;
  const orders = root.inner;
  if (orders === undefined || orders.value < 0) return undefined;
  let i = orders.value;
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

/**
 * The reply's first `count` orders as records, or undefined when they cannot be read ahead. The
 * decoder's diagnostic lines are dropped here: the full decode writes them, once.
 */
export function previewOrders(body: string, count: number): Orders[] | undefined {
  const texts = leadingOrderTexts(body, count);
  if (texts === undefined || texts.length === 0) return undefined;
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
