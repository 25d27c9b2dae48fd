/**
 * What PHONE dials for a customer's phone text. The back end's field is whatever the shop typed:
 * one number, a number with an extension, two numbers, words around them. libphonenumber-js finds
 * the numbers in it (with the shop's country for numbers written the national way), and the first
 * one is dialled. This module and the library's metadata are loaded when PHONE is first tapped,
 * so neither weighs on the first screen or the map.
 */
import { findPhoneNumbersInText, type CountryCode } from 'libphonenumber-js/min';
import { settings } from '../../constants/settings';

/**
 * The "tel:" address for the first phone number in `text`, in international form; its extension,
 * if any, after a comma, which both phones' diallers take as a pause before dialling the digits
 * that follow (`tel:+447700900123,12`). Undefined when the text holds no number.
 *
 * A number is taken when it has a possible length for its country: the validity rules would turn
 * away the numbers Ofcom keeps for drama (07700 900xxx) and any range newer than the library.
 */
export function dialAddress(
  text: string,
  country: string = settings.phoneCountry,
): string | undefined {
  const [first] = numbersIn(text, country);
  if (first === undefined) return undefined;
  const { number, ext } = first.number;
  return ext && !startsNextNumber(text, first, ext, country)
    ? `tel:${number},${ext}`
    : `tel:${number}`;
}

function numbersIn(text: string, country: string) {
  // `extended`: numbers of a possible length, not only those the validity rules accept.
  return findPhoneNumbersInText(text, { defaultCountry: country as CountryCode, extended: true });
}

/**
 * Whether what the library took for an extension is the start of a second number: it reads
 * digits after a comma or a semicolon as one, and "07700 900123, 07700 900456" would otherwise
 * dial the first number and then 07700.
 */
function startsNextNumber(
  text: string,
  found: { readonly startsAt: number; readonly endsAt: number },
  ext: string,
  country: string,
): boolean {
  const at = text.lastIndexOf(ext, found.endsAt);
  if (at < found.startsAt) return false;
  const [next] = numbersIn(text.slice(at), country);
  return next?.startsAt === 0;
}
