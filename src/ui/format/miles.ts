/** Distances arrive in kilometres and are shown in miles. */
import { asReceived, readDecimal, shortestDecimal } from './decimal';

export const MILES_PER_KILOMETRE = 0.621371;

/** Order cards: exactly two decimals (5 km gives "3.11", 1.609344 km gives "1.00"). */
export function cardMiles(kilometres: string | null | undefined): string {
  const value = readDecimal(kilometres);
  return value === undefined ? asReceived(kilometres) : (value * MILES_PER_KILOMETRE).toFixed(2);
}

/**
 * The shift summary: the two-decimal figure read back and written in its shortest form with at
 * least one decimal (5 km gives "3.11", 0 km "0.0", 1.609344 km "1.0").
 */
export function summaryMiles(kilometres: string | null | undefined): string {
  const value = readDecimal(kilometres);
  if (value === undefined) return asReceived(kilometres);
  return shortestDecimal(Number((value * MILES_PER_KILOMETRE).toFixed(2)));
}
