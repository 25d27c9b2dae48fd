/**
 * Reading the back end's number texts. Order and summary fields are texts; the screens read some
 * of them as decimals. A text that is not a plain decimal (including "null", "", "NaN") reads as
 * no number, so callers can show the text itself instead of "NaN".
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The decimal that `text` spells, ignoring surrounding blanks; undefined when it spells none. */
export function readDecimal(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The shortest text that reads back as `value`, always with a decimal point (1 gives "1.0"). */
export function shortestDecimal(value: number): string {
  const shortest = String(Object.is(value, -0) ? 0 : value);
  return /[.eE]/.test(shortest) || !Number.isFinite(value) ? shortest : `${shortest}.0`;
}

/** A field shown as received; a missing one reads "null", as the back end's own texts do. */
export function asReceived(text: string | null | undefined): string {
  return text ?? 'null';
}
