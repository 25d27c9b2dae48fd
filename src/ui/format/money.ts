/**
 * The app's one money format: "#,##0.00" in en_US. The rounding works on the fraction: the whole
 * part is taken off first, then the fraction is multiplied by 100 and rounded half away from zero,
 * so 5.125 gives 5.13 and 13.1 - 5.45 (7.6499999...) gives 7.65.
 */
import { asReceived, readDecimal } from './decimal';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** `value` with grouped thousands and exactly two decimals: 1234.5 gives "1,234.50". */
export function formatMoney(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  let whole = Math.trunc(magnitude);
  // Math.round on a non-negative value rounds halves up, which is away from zero here.
  let hundredths = Math.round((magnitude - whole) * 100);
  if (hundredths === 100) {
    whole += 1;
    hundredths = 0;
  }
  // BigInt keeps every digit of wholes beyond 2^53, where String() would switch to exponents.
  const text = `${groupThousands(BigInt(whole).toString())}.${String(hundredths).padStart(2, '0')}`;
  // A value that rounds to nothing is shown without a sign.
  return value < 0 && (whole > 0 || hundredths > 0) ? `-${text}` : text;
}

/**
 * A money text as the back end sent it, formatted when it reads as a decimal; otherwise the text
 * as received, so the driver sees what arrived rather than "NaN".
 */
export function formatMoneyText(text: string | null | undefined): string {
  const value = readDecimal(text);
  return value === undefined ? asReceived(text) : formatMoney(value);
}
