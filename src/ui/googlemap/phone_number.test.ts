/*
 * Table tests for dialAddress: each row feeds raw shop text and a country through the real number
 * finder and compares the whole address, so spacing, the international prefix, extensions and the
 * choice between two numbers are checked together. Further tests cover text without a number,
 * other countries, the default country and the characters the result may hold.
 */
import { describe, expect, it } from 'vitest';
import { dialAddress } from './phone_number';

describe('dialAddress', () => {
  // National rows lose the leading zero and gain the country code: 07700 900123 becomes
  // +447700900123. In "07700 900123, 07700 900456" the digits after the comma begin a second
  // number and are dropped, while in "07700 900123,12" the 12 is too short to be a number and
  // stays as the extension.
  it.each([
    // National, as the shop types it.
    ['07700 900123', 'tel:+447700900123'],
    ['07700900123', 'tel:+447700900123'],
    ['01223 496000', 'tel:+441223496000'],
    ['020 7946 0958', 'tel:+442079460958'],
    ['0207-946-0958', 'tel:+442079460958'],
    // International, with and without the national zero.
    ['+44 7700 900123', 'tel:+447700900123'],
    ['+44 (0) 7700-900-123', 'tel:+447700900123'],
    ['(+44) 7700 900123', 'tel:+447700900123'],
    ['0044 7700 900123', 'tel:+447700900123'],
    ['+33 1 23 45 67 89', 'tel:+33123456789'],
    ['+1 212 555 0123', 'tel:+12125550123'],
    // Spaced and worded.
    ['  07700   900 123  ', 'tel:+447700900123'],
    ['Tel: 07700 900 123 (mobile)', 'tel:+447700900123'],
    // An extension, after the pause.
    ['07700 900123 ext. 12', 'tel:+447700900123,12'],
    ['07700900123 ext 12', 'tel:+447700900123,12'],
    ['020 7946 0958 x 5', 'tel:+442079460958,5'],
    ['01223 496000 extension 4', 'tel:+441223496000,4'],
    // Two numbers: the first.
    ['07700 900123 / 07700 900456', 'tel:+447700900123'],
    ['07700 900123 or 01223 496000', 'tel:+447700900123'],
    ['07700 900123, 07700 900456', 'tel:+447700900123'],
    ['07700 900123;07700 900456', 'tel:+447700900123'],
    ['07700 900123 ext 12 / 01223 496000', 'tel:+447700900123,12'],
    ['07700 900123,12', 'tel:+447700900123,12'],
    ['home 01223 496000 mobile 07700 900456', 'tel:+441223496000'],
  ])('dials %j as %j', (text, address) => {
    expect(dialAddress(text, 'GB')).toBe(address);
  });

  // Too few digits count as no number: 07700 alone is an incomplete GB number, and an extension
  // after it is not dialled by itself.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['null', undefined],
    ['ask at the door', undefined],
    ['+', undefined],
    ['12', undefined],
    ['07700', undefined],
    ['07700 ext. 12', undefined],
  ])('finds no number in %j', (text, address) => {
    expect(dialAddress(text, 'GB')).toBe(address);
  });

  it.each([
    ['GB', '01223 496000', 'tel:+441223496000'],
    ['FR', '01 23 45 67 89', 'tel:+33123456789'],
    ['US', '(212) 555-0123', 'tel:+12125550123'],
    // A number written internationally is the same whatever the shop's country.
    ['FR', '+44 7700 900123', 'tel:+447700900123'],
  ])('reads national numbers as numbers of the shop country %s: %j', (country, text, address) => {
    expect(dialAddress(text, country)).toBe(address);
  });

  // The expected +44 depends on settings.phoneCountry, so a build setting with another calling
  // code changes this result.
  it('reads numbers as numbers of the build setting when no country is given', () => {
    expect(dialAddress('07700 900123')).toBe('tel:+447700900123');
  });

  it('lets nothing but a plus, digits and the pause into the address', () => {
    for (const text of ['07700 900123;ext=9#', '07700 900123 <script>', '07700%20900123']) {
      // The optional group also accepts the empty string that stands in for undefined, so this
      // checks which characters get through, not that a number was found.
      expect(dialAddress(text, 'GB') ?? '').toMatch(/^(tel:\+\d+(,\d+)?)?$/);
    }
  });
});
