/**
 * The app's one JSON reader and writer. Replies are read with each number's source text kept,
 * because the records show a number as the back end wrote it: `12.0` and `12` are different texts,
 * and long integers keep every digit.
 */
import { parse as parseLossless } from 'lossless-json';

/** A JSON number, held as the text it was written with. */
export class JsonNumber {
  readonly source: string;

  /** Throws a RangeError unless `source` is a JSON number literal. */
  constructor(source: string) {
    if (!NUMBER_LITERAL.test(source)) throw new RangeError('not a JSON number');
    this.source = source;
  }

  /** A JSON integer for a safe integer; throws a RangeError for anything else. */
  static ofInteger(value: number): JsonNumber {
    if (!Number.isSafeInteger(value)) throw new RangeError('not a safe integer');
    return new JsonNumber(String(value));
  }

  /**
   * Lets JSON.stringify write the number as received where the runtime can (`JSON.rawJSON`);
   * elsewhere it refuses, so that no number is ever written as an object by mistake.
   */
  toJSON(): unknown {
    if (rawJson !== undefined) return rawJson(this.source);
    throw new NumberNeedsWriteJson();
  }
}

const rawJson = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;

class NumberNeedsWriteJson extends Error {
  constructor() {
    super('a JsonNumber is written by writeJson');
  }
}

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * A parsed JSON value. Objects are plain objects whose keys keep the reply's order; JavaScript
 * lists integer-like keys ("2") first whatever their place, so an object holding one also carries
 * the reply's order, which `memberKeys` reads.
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** The one failure of every reader and decoder: the reply cannot be turned into what was asked. */
export class UnreadableReply extends Error {
  constructor() {
    // No detail: a parser's message quotes the reply, which may carry a credential.
    super('unreadable reply');
    this.name = 'UnreadableReply';
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

/** True when the number was written without a fraction or an exponent. */
export function isIntegerLiteral(value: JsonNumber): boolean {
  return literalKind(value.source) === INTEGER;
}

// --- reading -----------------------------------------------------------------------------------

// lossless-json rather than JSON.parse with a source-text reviver: measured in Chromium 156 on a
// reply of 1,000 orders, the reviver (a call per value, a string per number) was the slower one,
// and Node 20 has no source texts at all.
const losslessOptions = {
  parseNumber: (source: string) => new JsonNumber(source),
  // As JSON.parse does: the last of two equal keys wins, in the first one's place.
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/**
 * The deepest nesting of arrays and objects a reply may have. The deepest record is an order line
 * inside a deal inside an order, about ten levels; anything far deeper is no reply of the back
 * end's, and readers, decoders and text forms that recurse through it could exhaust the stack.
 */
export const MAX_JSON_DEPTH = 512;

/**
 * True when JSON text opens more than `MAX_JSON_DEPTH` arrays and objects inside one another.
 * Brackets inside strings do not count; the text need not be valid JSON.
 */
export function nestsTooDeep(text: string): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 34) {
      // Most of a reply is strings: jump to the closing quote, one not escaped by a backslash.
      let close = text.indexOf('"', i + 1);
      while (close > 0 && text.charCodeAt(close - 1) === 92 && isEscaped(text, close)) {
        close = text.indexOf('"', close + 1);
      }
      if (close < 0) return false;
      i = close;
    } else if (code === 123 || code === 91) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (code === 125 || code === 93) {
      depth--;
    }
  }
  return false;
}

/** Whether the character at `at` follows an odd run of backslashes, which escapes it. */
export function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  for (let i = at - 1; i >= 0 && text.charCodeAt(i) === 92; i--) backslashes++;
  return backslashes % 2 === 1;
}

/**
 * Parses JSON text, keeping every number's source text. Throws `UnreadableReply` for anything that
 * is not JSON, or that nests deeper than `MAX_JSON_DEPTH`. Otherwise accepts exactly what
 * JSON.parse accepts and gives the same structure, each object's members in the text's order.
 */
export function parseJson(text: string): JsonValue {
  if (nestsTooDeep(text)) throw new UnreadableReply();
  let value: JsonValue;
  try {
    value = parseLossless(text, null, losslessOptions) as JsonValue;
  } catch {
    // Syntax errors, and stack exhaustion on absurdly deep nesting, alike.
    throw new UnreadableReply();
  }
  if (MAY_HOLD_INDEX_KEY.test(text)) keepMemberOrder(text, value);
  return value;
}

// --- member order ------------------------------------------------------------------------------

/** The reply's order of an object's members, where JavaScript's own order differs from it. */
const MEMBER_ORDER = Symbol('member order');

type Ordered = { [MEMBER_ORDER]?: readonly string[] };

/** Whether JavaScript lists this key before the others: an array index, "0" to "4294967294". */
function isIndexKey(key: string): boolean {
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57 || (first === 48 && key.length > 1) || key.length > 10) return false;
  for (let i = 1; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return Number(key) < 4294967295;
}

/** An object whose own order may not be the reply's: one holding an index key lists it first. */
function mayBeReordered(object: object): boolean {
  for (const key in object) return isIndexKey(key);
  return false;
}

/** An object's keys in the reply's order (JavaScript's own, where nothing had to be kept). */
export function memberKeys(object: object): readonly string[] {
  return (object as Ordered)[MEMBER_ORDER] ?? Object.keys(object);
}

/** Whether `value` or anything in it is an object whose key order had to be kept. */
function holdsOrderedObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || value instanceof JsonNumber) return false;
  if (Array.isArray(value)) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) if (holdsOrderedObject(list[i])) return true;
    return false;
  }
  if (MEMBER_ORDER in value) return true;
  const object = value as Record<string, unknown>;
  for (const key in object) if (holdsOrderedObject(object[key])) return true;
  return false;
}

/**
 * A key made of digits alone, written plainly or with escapes: every key that JavaScript lists
 * first is one. Looking for them in the text is quicker than walking what was parsed.
 */
const MAY_HOLD_INDEX_KEY = /"(?:[0-9]|\\u003[0-9])+"[ \t\n\r]*:/;

/** Set once any object has had its order kept; until then, writing need not look for one. */
let orderKept = false;

/** Set when a text form met an object whose order it could not know (see `takeOrderLoss`). */
let orderLost = false;

/**
 * Whether a text form since the last call met an object that lists an index key first without
 * the reply's order beside it, and so may have written its members out of order. The record
 * decoder then reads the reply again with `keepMemberOrder`.
 */
export function takeOrderLoss(): boolean {
  const lost = orderLost;
  orderLost = false;
  return lost;
}

function skipJsonSpace(text: string, at: number): number {
  let i = at;
  for (;;) {
    const code = text.charCodeAt(i);
    if (code !== 32 && code !== 9 && code !== 10 && code !== 13) return i;
    i++;
  }
}

/** Just past the string that opens at `at` (valid JSON, so it closes). */
function skipJsonString(text: string, at: number): number {
  let close = text.indexOf('"', at + 1);
  while (close > 0 && text.charCodeAt(close - 1) === 92 && isEscaped(text, close)) {
    close = text.indexOf('"', close + 1);
  }
  return close < 0 ? text.length : close + 1;
}

/** Just past the value that starts at `at`, descending into `value` (its parse) as it goes. */
function walkMembers(text: string, at: number, value: unknown): number {
  const code = text.charCodeAt(at);
  if (code === 34) return skipJsonString(text, at);
  if (code === 91) {
    const list = Array.isArray(value) ? (value as unknown[]) : undefined;
    let i = skipJsonSpace(text, at + 1);
    if (text.charCodeAt(i) === 93) return i + 1;
    for (let index = 0; ; index++) {
      i = skipJsonSpace(text, walkMembers(text, i, list?.[index]));
      if (text.charCodeAt(i) !== 44) return i + 1;
      i = skipJsonSpace(text, i + 1);
    }
  }
  if (code === 123) {
    const object =
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : undefined;
    const order = new Set<string>();
    let reordered = false;
    let i = skipJsonSpace(text, at + 1);
    if (text.charCodeAt(i) !== 125) {
      for (;;) {
        const end = skipJsonString(text, i);
        const raw = text.slice(i + 1, end - 1);
        const key = raw.includes('\\') ? (JSON.parse(text.slice(i, end)) as string) : raw;
        // The last of two equal keys is the one the parse kept, in the first one's place.
        order.add(key);
        if (!reordered && isIndexKey(key)) reordered = true;
        i = skipJsonSpace(text, skipJsonSpace(text, end) + 1);
        const member =
          object !== undefined && Object.prototype.hasOwnProperty.call(object, key)
            ? object[key]
            : undefined;
        i = skipJsonSpace(text, walkMembers(text, i, member));
        if (text.charCodeAt(i) !== 44) break;
        i = skipJsonSpace(text, i + 1);
      }
    }
    if (object !== undefined && !Object.isFrozen(object)) {
      // A value met again under a repeated key is told its order by the last one, which it is.
      if (reordered) {
        Object.defineProperty(object, MEMBER_ORDER, { value: [...order], configurable: true });
        orderKept = true;
      } else if (MEMBER_ORDER in object) {
        delete (object as Ordered)[MEMBER_ORDER];
      }
    }
    return i + 1;
  }
  // A number, true, false or null.
  let i = at;
  for (;;) {
    const next = text.charCodeAt(i);
    if (Number.isNaN(next) || next === 44 || next === 93 || next === 125) return i;
    if (next === 32 || next === 9 || next === 10 || next === 13) return i;
    i++;
  }
}

/**
 * Gives each object of `value` that lists an index key first the order its members have in
 * `text`, the JSON text it was parsed from (by JSON.parse or `parseJson`). Reading the text again
 * costs about as much as a quick parse, so it is done only for replies that need it.
 */
export function keepMemberOrder(text: string, value: unknown): void {
  walkMembers(text, skipJsonSpace(text, 0), value);
}

// --- writing -----------------------------------------------------------------------------------

function writeValue(value: JsonValue): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.source;
  if (Array.isArray(value)) {
    const list: JsonArray = value;
    let out = '[';
    for (let i = 0; i < list.length; i++) {
      if (i > 0) out += ',';
      out += writeValue(list[i] ?? null);
    }
    return out + ']';
  }
  const object = value as JsonObject;
  let out = '{';
  let first = true;
  for (const key of memberKeys(object)) {
    const member = object[key];
    if (member === undefined) continue;
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(key) + ':' + writeValue(member);
  }
  return out + '}';
}

/** Compact JSON (no spaces), object keys in their order, numbers exactly as they were read. */
export function writeJson(value: JsonValue): string {
  // The runtime's writer gives the same text, much faster; without `JSON.rawJSON` it stops at the
  // first number, and the portable writer takes over. It would also put index keys first.
  if (orderKept && holdsOrderedObject(value)) return writeValue(value);
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (error instanceof NumberNeedsWriteJson) return writeValue(value);
    throw error;
  }
}

/** The portable writer behind `writeJson`, for tests that compare the two. */
export const writeJsonPortable = (value: JsonValue): string => writeValue(value);

// --- text forms --------------------------------------------------------------------------------

/**
 * The text a number shows as: an integer in its digits, however many; any other number in the
 * shortest form that reads back the same, with at least one digit after the point (`12.50` shows
 * as `12.5`, `12.0` as `12.0`, `1e21` as `1e+21`).
 */
export function numberText(value: JsonNumber): string {
  return numberSourceText(value.source);
}

/** `numberText` of a literal's text, which must be a valid JSON number literal. */
export function numberSourceText(source: string): string {
  const kind = literalKind(source);
  if (kind === INTEGER) return source === '-0' ? '0' : source;
  if (kind === SHORTEST) return source;
  const number = Number(source);
  if (Object.is(number, -0)) return '-0.0';
  const shortest = String(number);
  return literalKind(shortest) === INTEGER ? shortest + '.0' : shortest;
}

const INTEGER = 0;
/** A plain decimal that is already its own shortest form. */
const SHORTEST = 1;
const OTHER = 2;

/**
 * Sorts a number literal without converting it. A decimal with at most 15 digits, no exponent, no
 * trailing zero and no more than five zeros after "0." is the shortest form of its value: 15
 * digits always survive the trip through a double.
 */
function literalKind(source: string): number {
  let digits = 0;
  let point = -1;
  const start = source.charCodeAt(0) === 45 ? 1 : 0;
  for (let i = start; i < source.length; i++) {
    const code = source.charCodeAt(i);
    if (code >= 48 && code <= 57) digits++;
    else if (code === 46 && point < 0) point = i;
    else return OTHER;
  }
  if (point < 0) return INTEGER;
  if (digits > 15 || source.charCodeAt(source.length - 1) === 48) return OTHER;
  if (
    point === start + 1 &&
    source.charCodeAt(start) === 48 &&
    source.startsWith('000000', point + 1)
  ) {
    return OTHER;
  }
  return SHORTEST;
}

/**
 * The text form of a JSON value as the records hold it: a string unchanged, `true`/`false`, null
 * or a missing value as "null", numbers as `numberText`, and arrays and objects bracketed with
 * ", " between elements, ": " after keys and strings unquoted (`[{taxId: 3}]`).
 */
export function textForm(value: JsonValue | undefined): string {
  return formOf(value, undefined);
}

/**
 * `textForm` for readers that hand some numbers over as plain numbers (whose text form is their
 * shortest form) or as strings that `numberString` recognises and returns the text form of.
 */
export function textFormWith(
  value: unknown,
  numberString: (value: string) => string | undefined,
): string {
  return formOf(value, numberString);
}

function formOf(
  value: unknown,
  numberString: ((value: string) => string | undefined) | undefined,
): string {
  if (typeof value === 'string') return numberString?.(value) ?? value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNumber) return numberText(value);
  // Loops rather than map and join: a text field may hold a tax list in every order line.
  if (Array.isArray(value)) {
    const list = value as unknown[];
    let out = '[';
    for (let i = 0; i < list.length; i++) {
      if (i > 0) out += ', ';
      out += formOf(list[i], numberString);
    }
    return out + ']';
  }
  const object = value as Record<string, unknown>;
  if (!(MEMBER_ORDER in object) && mayBeReordered(object)) orderLost = true;
  const keys = memberKeys(object);
  let out = '{';
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    if (i > 0) out += ', ';
    out += key + ': ' + formOf(object[key], numberString);
  }
  return out + '}';
}

/** Freezes a parsed value and everything inside it, in place, so a record holding it never changes. */
export function freezeJson<T extends JsonValue>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    if (Array.isArray(value)) {
      for (const element of value as JsonArray) freezeJson(element);
    } else if (!(value instanceof JsonNumber)) {
      for (const member of Object.values(value as JsonObject)) freezeJson(member);
    }
  }
  return value;
}
