/**
 * The quick way into a record reply: the runtime's own JSON.parse, many times faster than any
 * reader that keeps number texts. JSON.parse loses what the records need of a number's text only
 * in a few forms: a fraction of nothing but zeros (`12.0`), an exponent, and more than 15 digits.
 * Those literals are rewritten into marked strings before parsing, so the records still see
 * them as written; every other number's text form follows from its value.
 */
import { JsonNumber, nestsTooDeep, numberSourceText, textFormWith, UnreadableReply } from './json';

/**
 * The first character of a marked number: DEL, a control character that text does not carry. A
 * reply that holds it anywhere, raw or escaped, goes the long way.
 */
const MARK = '\u007f';
const MARK_CODE = 0x7f;

/**
 * Everything that may be such a literal: a fraction of zeros, an exponent, 16 digits. It
 * finds them inside strings too; those are told apart by what stands around them, or, when
 * rewritten by mistake, by JSON.parse refusing the result (see `readQuick`).
 */
const SUSPECT = /\.0+(?![0-9])|[0-9][eE]|[0-9](?:\.?[0-9]){15}/g;
const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * A value read by `readQuick`. A plain number stands for a literal whose text form follows from
 * its value: an integer of at most 15 digits, or a decimal that is not a whole number. A string
 * starting with `MARK` is a number literal, written after it.
 */
export type QuickValue =
  null | boolean | string | number | readonly QuickValue[] | { readonly [key: string]: QuickValue };

/** True for a literal whose text JSON.parse would lose. */
function losesText(literal: string): boolean {
  let digits = 0;
  let point = false;
  let wholeFraction = true;
  for (let i = 0; i < literal.length; i++) {
    const code = literal.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      digits++;
      if (point && code !== 48) wholeFraction = false;
    } else if (code === 46) {
      point = true;
    } else if (code === 101 || code === 69) {
      return true;
    }
  }
  if (digits > 15) return true;
  // `-0` as a whole number shows as "0" either way.
  return point && wholeFraction;
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

function isLiteralCode(code: number): boolean {
  return (
    (code >= 48 && code <= 57) ||
    code === 46 ||
    code === 45 ||
    code === 43 ||
    code === 101 ||
    code === 69
  );
}

/**
 * Parses a reply object for the record decoder. Undefined when the quick way cannot promise the
 * same result as `parseJson` (the reply is no object, uses the mark itself, or is not JSON): the
 * caller then takes the long way, which also decides whether the reply is readable at all.
 */
export function readQuick(text: string): QuickValue | undefined {
  // A number standing alone has nothing before it to be found by; records come from objects.
  if (!/^[ \t\n\r]*\{/.test(text)) return undefined;
  if (text.includes(MARK) || text.includes('\\u007f') || text.includes('\\u007F')) {
    return undefined;
  }
  // The same limit as the long way, which then refuses the reply.
  if (nestsTooDeep(text)) return undefined;
  const parts: string[] = [];
  let copied = 0;
  SUSPECT.lastIndex = 0;
  while (SUSPECT.test(text)) {
    // The literal around the suspect spot, and what stands before and after it.
    let start = SUSPECT.lastIndex - 1;
    while (start > copied && isLiteralCode(text.charCodeAt(start - 1))) start--;
    let end = SUSPECT.lastIndex;
    while (end < text.length && isLiteralCode(text.charCodeAt(end))) end++;
    SUSPECT.lastIndex = end;
    let before = start - 1;
    while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
    let after = end;
    while (after < text.length && isSpace(text.charCodeAt(after))) after++;
    const opener = text.charCodeAt(before);
    const closer = text.charCodeAt(after);
    // A value follows `:`, `,` or `[` and is followed by `,`, `]` or `}`.
    if (opener !== 58 && opener !== 44 && opener !== 91) continue;
    if (closer !== 44 && closer !== 93 && closer !== 125) continue;
    const literal = text.slice(start, end);
    if (!NUMBER_LITERAL.test(literal) || !losesText(literal)) continue;
    parts.push(text.slice(copied, start), '"', MARK, literal, '"');
    copied = end;
  }
  try {
    if (parts.length === 0) return JSON.parse(text) as QuickValue;
    parts.push(text.slice(copied));
    // Digits inside a string that were rewritten by mistake close the string early and leave the
    // mark outside any string, so JSON.parse refuses the result; the long way then reads it.
    return JSON.parse(parts.join('')) as QuickValue;
  } catch {
    return undefined;
  }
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
  // Only literals that passed NUMBER_LITERAL are ever marked.
  return numberSourceText(value.slice(1));
}

/** `textForm` of a value from `readQuick`. */
export function quickTextForm(value: unknown): string {
  return textFormWith(value, (text) => (isMarkedNumber(text) ? markedNumberText(text) : undefined));
}
