/**
 * The quick way into a record reply: the runtime's own JSON.parse, many times faster than any
 * reader that keeps number texts. JSON.parse loses what the records need of a number's text only
 * in a few forms: a fraction of nothing but zeros (`12.0`), an exponent, and more than 15 digits.
 * Those literals are rewritten into marked strings before parsing, so the records still see
 * them as written; every other number's text form follows from its value.
 */
import {
  isEscaped,
  JsonNumber,
  MAX_JSON_DEPTH,
  numberSourceText,
  textFormWith,
  UnreadableReply,
} from './json';

/**
 * The first character of a marked number: DEL, a control character that text does not carry. A
 * reply that holds it anywhere, raw or escaped, goes the long way.
 */
const MARK = '\u007f';
const MARK_CODE = 0x7f;

/** What a marked number is written as, up to its literal and the closing quote. */
const MARK_OPENING = '"' + MARK;

/**
 * A value read by `readQuick`. A plain number stands for a literal whose text form follows from
 * its value: an integer of at most 15 digits, or a decimal that is not a whole number. A string
 * starting with `MARK` is a number literal, written after it.
 */
export type QuickValue =
  null | boolean | string | number | readonly QuickValue[] | { readonly [key: string]: QuickValue };

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Whether `text` from `start` to `end` is a JSON number literal, as `JsonNumber` demands. */
function isNumberLiteral(text: string, start: number, end: number): boolean {
  let i = start;
  if (text.charCodeAt(i) === 45) i++;
  if (text.charCodeAt(i) === 48) i++;
  else if (isDigit(text.charCodeAt(i))) while (isDigit(text.charCodeAt(i))) i++;
  else return false;
  if (text.charCodeAt(i) === 46) {
    if (!isDigit(text.charCodeAt(++i))) return false;
    while (isDigit(text.charCodeAt(i))) i++;
  }
  const exponent = text.charCodeAt(i);
  if (exponent === 101 || exponent === 69) {
    const sign = text.charCodeAt(++i);
    if (sign === 43 || sign === 45) i++;
    if (!isDigit(text.charCodeAt(i))) return false;
    while (isDigit(text.charCodeAt(i))) i++;
  }
  return i === end;
}

/**
 * Parses a reply object for the record decoder. Undefined when the quick way cannot promise the
 * same result as `parseJson` (the reply is no object, nests too deep, uses the mark itself, or is
 * not JSON): the caller then takes the long way, which also decides whether the reply is readable
 * at all.
 *
 * One pass over the text: it jumps over each string to its closing quote, counts the nesting, and
 * rewrites the number literals whose text JSON.parse would lose into marked strings. Knowing
 * exactly where each string ends is what tells digits in a string from a number; JSON.parse then
 * refuses whatever the pass let through that is not JSON.
 */
export function readQuick(text: string): QuickValue | undefined {
  const length = text.length;
  let i = 0;
  while (isSpace(text.charCodeAt(i))) i++;
  // A number standing alone has nothing before it to be found by; records come from objects.
  if (text.charCodeAt(i) !== 123) return undefined;
  // The mark, raw or escaped, anywhere (in strings, where it could pass for a marked number);
  // `\u007` also catches a few harmless escapes, which merely go the long way.
  if (text.includes(MARK) || text.includes('\\u007')) {
    return undefined;
  }
  let parts: string[] | undefined;
  let copied = 0;
  let depth = 0;
  while (i < length) {
    const code = text.charCodeAt(i++);
    if (code === 34) {
      // Most of a reply is strings: jump to the closing quote, one not escaped by a backslash.
      let close = text.indexOf('"', i);
      while (close > 0 && text.charCodeAt(close - 1) === 92 && isEscaped(text, close)) {
        close = text.indexOf('"', close + 1);
      }
      if (close < 0) return undefined;
      i = close + 1;
    } else if (code === 123 || code === 91) {
      // The same limit as the long way, which then refuses the reply.
      if (++depth > MAX_JSON_DEPTH) return undefined;
    } else if (code === 125 || code === 93) {
      depth--;
    } else if ((code >= 48 && code <= 57) || code === 45) {
      // A number literal, or what JSON.parse will refuse: digits, point, exponent and signs.
      const start = i - 1;
      let digits = code === 45 ? 0 : 1;
      let point = false;
      let wholeFraction = true;
      let exponent = false;
      for (; ; i++) {
        const next = text.charCodeAt(i);
        if (next >= 48 && next <= 57) {
          if (!exponent) {
            digits++;
            if (point && next !== 48) wholeFraction = false;
          }
        } else if (next === 46) {
          point = true;
        } else if (next === 101 || next === 69 || next === 43 || next === 45) {
          exponent = true;
        } else {
          break;
        }
      }
      // JSON.parse keeps the text of every other literal in its value; `-0` as a whole number
      // shows as "0" either way.
      if (!exponent && digits <= 15 && !(point && wholeFraction)) continue;
      if (!isValuePlace(text, start, i)) continue;
      if (!isNumberLiteral(text, start, i)) return undefined;
      parts ??= [];
      parts.push(text.slice(copied, start), MARK_OPENING + text.slice(start, i) + '"');
      copied = i;
    }
  }
  try {
    if (parts === undefined) return JSON.parse(text) as QuickValue;
    parts.push(text.slice(copied));
    return JSON.parse(parts.join('')) as QuickValue;
  } catch {
    return undefined;
  }
}

/**
 * Whether the literal from `start` to `end` stands where a value does: after `:`, `,` or `[` and
 * before `,`, `]` or `}`. A number where a key should be is refused by JSON.parse, but would not
 * be once rewritten into a string.
 */
function isValuePlace(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
  let after = end;
  while (isSpace(text.charCodeAt(after))) after++;
  const opener = text.charCodeAt(before);
  const closer = text.charCodeAt(after);
  return (
    (opener === 58 || opener === 44 || opener === 91) &&
    (closer === 44 || closer === 93 || closer === 125)
  );
}

export function isMarkedNumber(value: string): boolean {
  return value.charCodeAt(0) === MARK_CODE;
}

/** The number a marked string stands for. */
export function markedNumber(value: string): JsonNumber {
  try {
    return new JsonNumber(value.slice(1));
  } catch {
    throw new UnreadableReply();
  }
}

/** The text form of the number a marked string stands for. */
export function markedNumberText(value: string): string {
  // Only valid literals are ever marked.
  return wholeAmountText(value) ?? numberSourceText(value.slice(1));
}

/**
 * Most marked numbers are whole amounts written with a fraction of zeros (`12.0`, `-0.00`): their
 * text form is the whole part and ".0", without converting the literal to a number and back. Up
 * to 15 digits, where a double keeps the whole part exactly.
 */
function wholeAmountText(value: string): string | undefined {
  let i = value.charCodeAt(1) === 45 ? 2 : 1;
  const first = i;
  while (isDigit(value.charCodeAt(i))) i++;
  if (value.charCodeAt(i) !== 46 || i - first > 15) return undefined;
  const point = i;
  for (i++; i < value.length; i++) if (value.charCodeAt(i) !== 48) return undefined;
  return value.slice(1, point) + '.0';
}

const quickNumberString = (text: string): string | undefined =>
  isMarkedNumber(text) ? markedNumberText(text) : undefined;

/** `textForm` of a value from `readQuick`. */
export function quickTextForm(value: unknown): string {
  return textFormWith(value, quickNumberString);
}
