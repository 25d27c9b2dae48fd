/**
 * The delivery map's rules, kept apart from the screen so each can be read and tested as a table:
 * which actions an order offers, whether it has a position, where a coordinate lands on the map,
 * and which position the report sends.
 */
import type { Orders } from '../../model/driver_details_modelclass';
import type { Position } from '../../platform/location';
import type { CoordinateText, DirectionsRequest } from '../../platform/navigation_launcher';
import { readDecimal, shortestDecimal } from '../format/decimal';

/** Unpaid when the text holds a "0" anywhere, so "10" is unpaid too: the back end's own test. */
export function CheckPaymentStatus(paymentStatus: string): boolean {
  return paymentStatus.includes('0');
}

/** The back end marks an order it cannot place with a coordinate of exactly "0". */
export function hasNoPosition(order: Pick<Orders, 'latitude' | 'langitude'>): boolean {
  return order.latitude === '0' || order.langitude === '0';
}

/**
 * Whether the markers, the line and NAVIGATE are shown: not under the "0" rule, and not when the
 * order's texts do not read as a position at all ("null" of a missing key), which is treated the
 * same way, since there is nowhere to put the destination or send a navigation app.
 */
export function showsOrderPosition(order: Pick<Orders, 'latitude' | 'langitude'>): boolean {
  return !hasNoPosition(order) && orderPosition(order) !== undefined;
}

/**
 * The destination's title in the navigation app: the door number and the first address line,
 * the door number once when the line already starts with it.
 */
export function destinationTitle(order: Pick<Orders, 'doorNum' | 'address1'>): string {
  const given = (text: string) => (text.trim() === 'null' ? '' : text.trim());
  const door = given(order.doorNum);
  const line = given(order.address1);
  if (door === '' || line.startsWith(`${door} `) || line === door) return line || door;
  return line === '' ? door : `${door} ${line}`;
}

/** Latitude clamped to ±90, longitude wrapped into [-180, 180), as a map coordinate is made. */
export function mapCoordinate(latitude: number, longitude: number): Position {
  // Only a longitude outside the range is wrapped: the sum would change 0.1218 to 0.12180000000000746.
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    // -0 would read back as "-0.0" in the position report.
    longitude: wrapped === 0 ? 0 : wrapped,
  };
}

/** Two texts read as a map coordinate; undefined when either does not read as a number. */
export function readPosition(latitude: string, longitude: string): Position | undefined {
  const lat = readDecimal(latitude);
  const lon = readDecimal(longitude);
  return lat === undefined || lon === undefined ? undefined : mapCoordinate(lat, lon);
}

/** The order's position, or undefined when its texts do not read as numbers ("null", ""). */
export function orderPosition(order: Pick<Orders, 'latitude' | 'langitude'>): Position | undefined {
  return readPosition(order.latitude, order.langitude);
}

/** The timer button's first line: the order's timer behind one space. */
export function timerText(timer: string): string {
  return ` ${timer}`;
}

/** The `latitude` and `langitude` texts of the position report, as they go into the form. */
export function positionReportValues(position: Position): {
  latitude: string;
  langitude: string;
} {
  return {
    latitude: shortestDecimal(position.latitude),
    langitude: shortestDecimal(position.longitude),
  };
}

/** Where the camera starts: the order, else the driver, else the restaurant, else the world. */
export function cameraStart(
  order: Position | undefined,
  driver: Position | undefined,
  restaurant: Position | undefined,
): { centre: Position; zoom: number } {
  const centre = order ?? driver ?? restaurant;
  return centre ? { centre, zoom: 15 } : { centre: { latitude: 0, longitude: 0 }, zoom: 2 };
}

const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** A number as a plain decimal: no exponent, which not every navigation app reads. */
function plainDecimal(value: number): string {
  const shortest = String(value === 0 ? 0 : value);
  // Seven places are about a centimetre on the ground.
  if (PLAIN_DECIMAL.test(shortest)) return shortest;
  const fixed = value.toFixed(7).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/**
 * One coordinate as it goes into a navigation app's address: the back end's own text, every digit
 * of it, when it is a plain decimal that stands for the number the map shows; otherwise (a
 * longitude the map wraps, an exponent, blanks) that number written plainly.
 */
function coordinateText(text: string | undefined, value: number): string {
  const given = text?.trim();
  return given !== undefined && PLAIN_DECIMAL.test(given) && Number(given) === value
    ? given
    : plainDecimal(value);
}

function coordinateTexts(position: Position, texts?: CoordinateText): CoordinateText {
  return {
    latitude: coordinateText(texts?.latitude, position.latitude),
    longitude: coordinateText(texts?.longitude, position.longitude),
  };
}

/**
 * The directions that NAVIGATE hands to the chosen app: to the order's position, from the map's
 * last position when there is one, driving. Undefined when the order has no position to go to.
 */
export function directionsRequest(
  order: Pick<Orders, 'latitude' | 'langitude' | 'doorNum' | 'address1'>,
  origin: Position | undefined,
): DirectionsRequest | undefined {
  const destination = orderPosition(order);
  if (!destination || !showsOrderPosition(order)) return undefined;
  return {
    destination: coordinateTexts(destination, {
      latitude: order.latitude,
      longitude: order.langitude,
    }),
    destinationTitle: destinationTitle(order),
    origin: origin ? coordinateTexts(origin) : undefined,
    originTitle: 'Driver',
    travelMode: 'driving',
  };
}
