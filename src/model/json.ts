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

/** A parsed JSON value. Objects are plain objects whose keys keep the reply's order. */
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

function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  for (let i = at - 1; i >= 0 && text.charCodeAt(i) === 92; i--) backslashes++;
  return backslashes % 2 === 1;
}

/**
 * Parses JSON text, keeping every number's source text. Throws `UnreadableReply` for anything that
 * is not JSON, or that nests deeper than `MAX_JSON_DEPTH`. Otherwise accepts exactly what
 * JSON.parse accepts and gives the same structure.
 */
export function parseJson(text: string): JsonValue {
  if (nestsTooDeep(text)) throw new UnreadableReply();
  try {
    return parseLossless(text, null, losslessOptions) as JsonValue;
  } catch {
    // Syntax errors, and stack exhaustion on absurdly deep nesting, alike.
    throw new UnreadableReply();
  }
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
  for (const key of Object.keys(object)) {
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
  // first number, and the portable writer takes over.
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
  if (Array.isArray(value)) {
    return (
      '[' + (value as unknown[]).map((element) => formOf(element, numberString)).join(', ') + ']'
    );
  }
  const object = value as Record<string, unknown>;
  const members = Object.keys(object).map((key) => `${key}: ${formOf(object[key], numberString)}`);
  return '{' + members.join(', ') + '}';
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
