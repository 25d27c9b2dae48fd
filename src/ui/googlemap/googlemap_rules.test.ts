/*
 * Checks the delivery map's rules as tables of inputs and expected results, with nothing rendered
 * and no service faked. The earlier groups take the rules one at a time: payment, position, camera
 * start and texts. The last group runs several together, because directionsRequest reads the
 * order's texts as a position, applies the "0" rule and then combines coordinate texts with the
 * destination title. Coordinates are compared as exact texts there, so a change in rounding or
 * number formatting shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  cameraStart,
  CheckPaymentStatus,
  destinationTitle,
  directionsRequest,
  hasNoPosition,
  mapCoordinate,
  positionReportValues,
  readPosition,
  showsOrderPosition,
  timerText,
} from './googlemap_rules';

describe('CheckPaymentStatus', () => {
  it.each([
    ['0', true],
    ['1', false],
    // Any "0" counts, as the back end's own test does.
    ['10', true],
    ['', false],
    ['null', false],
  ])('payment status %j is unpaid: %s', (status, unpaid) => {
    expect(CheckPaymentStatus(status)).toBe(unpaid);
  });
});

describe('the order position rules', () => {
  // The "0" rule compares text, not value: "0.0" is not "0", so 0.0, 0.0 passes it and counts as a
  // real place. One "0" in either field is enough to hide the position.
  it.each([
    // latitude, langitude, the "0" rule, markers, line and NAVIGATE shown
    ['0', '0.1336', true, false],
    ['52.1979', '0', true, false],
    ['0.0', '0.0', false, true],
    ['52.1979', '0.1336', false, true],
    // Not a number at all: no "0", but treated as having no position.
    ['null', 'null', false, false],
    ['', '0.1336', false, false],
  ])(
    'latitude %j, langitude %j: the "0" rule %s, position shown %s',
    (latitude, langitude, none, shown) => {
      expect(hasNoPosition({ latitude, langitude })).toBe(none);
      expect(showsOrderPosition({ latitude, langitude })).toBe(shown);
    },
  );

  // Wrapping shifts by 180, takes the remainder and shifts back: 190 gives 370, then 10, then
  // -170. A remainder keeps its sign in JavaScript, so -190 gives -10, and adding 360 before the
  // second remainder makes it 350, hence 170. The range excludes 180 itself, so 180 and 540 both
  // land on -180.
  it.each([
    [52.2, 190, 52.2, -170],
    [95, 0.1, 90, 0.1],
    [-95, -190, -90, 170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 540, 10, -180],
    [10, -360, 10, 0],
    // Inside the range the number is kept exactly, as the position report sends it.
    [52.2053, 0.1218, 52.2053, 0.1218],
  ])('places (%d, %d) at (%d, %d)', (lat, lon, placedLat, placedLon) => {
    expect(mapCoordinate(lat, lon)).toEqual({ latitude: placedLat, longitude: placedLon });
  });

  // Both texts must read as numbers, or the whole position is undefined. What does read still goes
  // through mapCoordinate, which is why 95, 190 comes back as 90, -170.
  it.each([
    ['52.1979', '0.1336', { latitude: 52.1979, longitude: 0.1336 }],
    [' 51 ', '-0.5', { latitude: 51, longitude: -0.5 }],
    ['95', '190', { latitude: 90, longitude: -170 }],
    ['null', '0.1', undefined],
    ['52', '', undefined],
    ['NaN', '1', undefined],
  ])('reads %j, %j as %j', (latitude, longitude, position) => {
    expect(readPosition(latitude, longitude)).toEqual(position);
  });

  // Each candidate has its own coordinates, so the result shows which one was picked. Zoom 2
  // belongs only to the case where all three are undefined.
  it('starts the camera on the order, else the driver, else the restaurant, else the world', () => {
    const order = { latitude: 1, longitude: 1 };
    const driver = { latitude: 2, longitude: 2 };
    const shop = { latitude: 3, longitude: 3 };
    expect(cameraStart(order, driver, shop)).toEqual({ centre: order, zoom: 15 });
    expect(cameraStart(undefined, driver, shop)).toEqual({ centre: driver, zoom: 15 });
    expect(cameraStart(undefined, undefined, shop)).toEqual({ centre: shop, zoom: 15 });
    expect(cameraStart(undefined, undefined, undefined)).toEqual({
      centre: { latitude: 0, longitude: 0 },
      zoom: 2,
    });
  });
});

describe('the texts', () => {
  it.each([
    ['12', ' 12'],
    ['0', ' 0'],
    ['', ' '],
  ])('shows timer %j as %j', (timer, text) => {
    expect(timerText(timer)).toBe(text);
  });

  // Whole numbers keep a ".0" and negative zero loses its sign. The report lets an exponent such
  // as 1e-7 through, unlike the directions, which write it out.
  it.each([
    [
      { latitude: 51, longitude: 0 },
      { latitude: '51.0', langitude: '0.0' },
    ],
    [
      { latitude: 52.2053, longitude: 0.1218 },
      { latitude: '52.2053', langitude: '0.1218' },
    ],
    [
      { latitude: -0, longitude: -1.5 },
      { latitude: '0.0', langitude: '-1.5' },
    ],
    [
      { latitude: 1e-7, longitude: 100 },
      { latitude: '1e-7', langitude: '100.0' },
    ],
  ])('reports %j as %j', (position, values) => {
    expect(positionReportValues(position)).toEqual(values);
  });

  // The door number is left out only when the line equals it or starts with it and a space. "14"
  // is found at the start of "14 Tenison Road", while "Flat 2, 41" is not at the start of "Histon
  // Road" and is put in front. A "null" text counts as empty.
  it.each([
    [{ doorNum: '14', address1: 'Tenison Road' }, '14 Tenison Road'],
    [{ doorNum: '14', address1: '14 Tenison Road' }, '14 Tenison Road'],
    [{ doorNum: 'Flat 2, 41', address1: 'Histon Road' }, 'Flat 2, 41 Histon Road'],
    [{ doorNum: '', address1: 'Mill Road' }, 'Mill Road'],
    [{ doorNum: 'null', address1: 'Mill Road' }, 'Mill Road'],
    [{ doorNum: '9', address1: '' }, '9'],
  ])('titles the destination of %j as %j', (order, title) => {
    expect(destinationTitle(order)).toBe(title);
  });
});

describe('directionsRequest', () => {
  const driver = { latitude: 52.2053, longitude: 0.1218 };
  const at = (latitude: string, langitude: string) => ({
    latitude,
    langitude,
    doorNum: '14',
    address1: 'Tenison Road',
  });

  // The order's own text survives only if, once trimmed, it is a plain decimal equal to the mapped
  // number. "190" is plain but the map holds -170, so "-170" is sent; "+0.1336" fails the pattern
  // because of its sign.
  it.each([
    // order latitude, langitude, the destination handed to the app
    ['52.1979', '0.1336', { latitude: '52.1979', longitude: '0.1336' }],
    // Every digit the back end sent, beyond what a number keeps.
    [
      '51.50735091234567891',
      '-0.12775829999999999',
      { latitude: '51.50735091234567891', longitude: '-0.12775829999999999' },
    ],
    ['-33.8688197', '-151.2092955', { latitude: '-33.8688197', longitude: '-151.2092955' }],
    ['0.0', '0.0', { latitude: '0.0', longitude: '0.0' }],
    // Texts the map reads another way go as the number the map shows, written plainly.
    [' 52.1979 ', '+0.1336', { latitude: '52.1979', longitude: '0.1336' }],
    ['5.21979e1', '1.336E-1', { latitude: '52.1979', longitude: '0.1336' }],
    ['52.2', '190', { latitude: '52.2', longitude: '-170' }],
    ['95', '0.1336', { latitude: '90', longitude: '0.1336' }],
  ])('sends an order at %j, %j to %j', (latitude, langitude, destination) => {
    expect(directionsRequest(at(latitude, langitude), driver)).toEqual({
      destination,
      destinationTitle: '14 Tenison Road',
      origin: { latitude: '52.2053', longitude: '0.1218' },
      originTitle: 'Driver',
      travelMode: 'driving',
    });
  });

  it.each([
    ['0', '0.1336'],
    ['52.1979', '0'],
    ['0', '0'],
    ['null', 'null'],
    ['', '0.1336'],
  ])('has no directions for an order at %j, %j', (latitude, langitude) => {
    expect(directionsRequest(at(latitude, langitude), driver)).toBeUndefined();
  });

  // An origin comes as numbers without texts, so it is always written from the number. 1e-7 is
  // fixed to seven places as 0.0000001, while -2e-8 becomes -0.0000000, is stripped to "-0" and
  // goes out as "0".
  it.each([
    [undefined, undefined],
    [driver, { latitude: '52.2053', longitude: '0.1218' }],
    // On the Greenwich meridian: a longitude of 0 from the device is a place, not "no position".
    [
      { latitude: 51.4779, longitude: 0 },
      { latitude: '51.4779', longitude: '0' },
    ],
    [
      { latitude: -0, longitude: -0.5 },
      { latitude: '0', longitude: '-0.5' },
    ],
    [
      { latitude: 1e-7, longitude: -2e-8 },
      { latitude: '0.0000001', longitude: '0' },
    ],
  ])('starts from %j as %j', (origin, sent) => {
    expect(directionsRequest(at('52.1979', '0.1336'), origin)?.origin).toEqual(sent);
  });
});
