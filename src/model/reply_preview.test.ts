/*
 * Pins down which orders may be shown early from a long reply: the head of the list that the full
 * decode ends up with, or none. Fixed texts check `leadingOrderTexts`, which finds orders by
 * brackets and strings and returns their text unchanged, then `previewOrders`, which turns that
 * text into records. Generated replies, some with repeated keys and some cut short, then compare
 * previews with `decodeReply` on the same body.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { DriverDetailsModelClass } from './driver_details_modelclass';
import { writeJson } from './json';
import { decodeReply } from './record_codec';
import { leadingOrderTexts, previewOrders } from './reply_preview';
import { asyncCheck, numberLiteral, stringLiteral, valueLiteral } from './testing';

// Orders whose texts hold what a bracket count must not trip on: brackets, braces and quotes in
// strings, escaped backslashes before a closing quote, numbers in the forms that keep their text.
const ORDERS = [
  '{"order_id": "12/1/1", "customer_name": "Jo \\"The Mill\\" [flat] {2}", "amount": 12.0}',
  '{"order_id":"12/2/1","address1":"C:\\\\","items":[{"itemname":"Olives]","modifiers":[{"itemname":"Ham","item_multiple_taxs":null}]}],"total_bill":1e3}',
  '{ "order_id" : "12/3/1" , "distance" : 1234567890123456.5 , "items" : [ ] }',
];

/**
 * `before` lands in the reply's object ahead of `drivers` and must end with a comma; `after` lands
 * in the driver's object behind the list and must start with one.
 */
const reply = (orders: readonly string[], before = '', after = '') =>
  `{${before}"drivers": {"driver_name": "Sam", "orders": [${orders.join(', ')}]${after}}}`;

describe('leadingOrderTexts', () => {
  // Expected texts are exact slices of the body, so 12.0 and 1e3 keep their form. A second
  // `drivers` also resets the remembered list position, so the first driver's orders cannot be
  // returned for it. An empty list gives an empty array, not the undefined of a list that was not
  // found.
  it.each([
    ['the first two of three', reply(ORDERS), 2, ORDERS.slice(0, 2)],
    ['all of them when there are fewer', reply(ORDERS), 20, ORDERS],
    ['none of an empty list', reply([]), 20, []],
    [
      'past keys before the driver that look like the way in',
      reply(ORDERS, '"x": {"drivers": {"orders": [1]}}, "note": "\\"drivers\\": {", '),
      1,
      ORDERS.slice(0, 1),
    ],
    [
      "with the driver's other keys after the list",
      reply(ORDERS, '', ', "float_amt": "20.00"'),
      3,
      ORDERS,
    ],
    [
      'in the last of two order lists, as JSON.parse keeps it',
      reply(ORDERS.slice(0, 1), '', `, "orders": [${ORDERS.slice(1).join(',')}]`),
      3,
      ORDERS.slice(1),
    ],
    [
      'in the last of two drivers',
      `{"drivers": {"orders": [${ORDERS[0]}]}, "status": 1, "drivers": {"orders": [${ORDERS[2]}]}}`,
      3,
      ORDERS.slice(2),
    ],
    [
      'past long runs of plain values and long strings, read many at a time',
      reply([
        `{"order_id": "1", "n": [${'1,'.repeat(20_000)}1], "s": ${JSON.stringify('x]'.repeat(50_000))}}`,
        ORDERS[1] ?? '',
      ]),
      2,
      [
        `{"order_id": "1", "n": [${'1,'.repeat(20_000)}1], "s": ${JSON.stringify('x]'.repeat(50_000))}}`,
        ORDERS[1],
      ],
    ],
    [
      'with white space everywhere',
      ` \n{ "drivers" :\t{ "orders" : [ ${ORDERS[0]} ] } }`,
      5,
      ORDERS.slice(0, 1),
    ],
  ])('finds %s', (_case, body, count, expected) => {
    expect(leadingOrderTexts(body, count)).toEqual(expected);
  });

  // Undefined has three causes here: the text does not close exactly at its end, the way to the
  // list is missing or has another shape, or a key in the reply's or driver's object holds a
  // backslash. Such a key could spell `drivers`, so the scan gives up on the whole reply.
  it.each([
    ['no driver', '{"other": {"orders": []}}'],
    ['a driver that is null', '{"drivers": null}'],
    ['orders that are no list', '{"drivers": {"orders": {"0": {}}}}'],
    ['a key written with escapes', '{"\\u0064rivers": {"orders": []}}'],
    [
      'a reply whose escaped key may be a later driver',
      `{"drivers": {"orders": [${ORDERS[0]}]}, "\\u0064rivers": null}`,
    ],
    [
      'a reply whose last driver is null',
      `{"drivers": {"orders": [${ORDERS[0]}]}, "drivers": null}`,
    ],
    [
      'a driver whose last order list is null',
      `{"drivers": {"orders": [${ORDERS[0]}], "orders": null}}`,
    ],
    ['a reply cut short after the first orders', reply(ORDERS).slice(0, -40)],
    ['a reply cut short before its last brace', reply(ORDERS).slice(0, -1)],
    [
      'a reply cut short in a long run of plain values',
      reply([`{"n": [${'1,'.repeat(20_000)}1]}`]).slice(0, 30_000),
    ],
    ['a reply with text after it', `${reply(ORDERS)} <br />`],
    ['an order that never closes', '{"drivers": {"orders": [{"order_id": "1}'],
    ['a string that never closes before the list', '{"drivers": {"driver_name": "Sam'],
    ['not JSON at all', '<html>502 Bad Gateway</html>'],
    ['nothing', ''],
  ])('finds none in %s', (_case, body) => {
    expect(leadingOrderTexts(body, 20)).toBeUndefined();
  });
});

describe('previewOrders', () => {
  it('reads the first orders as the full decode does, and writes no diagnostic line', () => {
    const body = reply(ORDERS);
    const lines: string[] = [];
    // `decodeOrderTexts` puts its own discarding capture inside this one, so a line arriving here
    // would have escaped it. This capture is removed before the full decode, which writes its own
    // lines.
    const restore = captureLog((line) => lines.push(line));
    let previewed;
    try {
      previewed = previewOrders(body, 2);
    } finally {
      restore();
    }
    expect(lines).toEqual([]);
    const full = decodeReply(body, DriverDetailsModelClass)?.drivers?.orders ?? [];
    expect(previewed?.map((order) => writeJson(order.toJson()))).toEqual(
      full.slice(0, 2).map((order) => writeJson(order.toJson())),
    );
  });

  // The empty list is found but leaves nothing to show. A first entry of 1 refuses the whole
  // preview, though three good orders follow it.
  it.each([
    ['an empty list', reply([])],
    ['an order that is not an object', reply(['1', ...ORDERS])],
    ['no list', '{"drivers": {}}'],
  ])('gives none for %s', (_case, body) => {
    expect(previewOrders(body, 20)).toBeUndefined();
  });
});

describe('previewOrders against the full decode', () => {
  // Few keys, so that generated objects often hold one twice; the values always fit the orders'
  // fields, so that most replies are readable and the comparison has something to compare.
  const orderMember = fc.oneof(
    fc.tuple(fc.constantFrom('order_id', 'customer_name', 'postcode'), valueLiteral),
    fc.tuple(fc.constantFrom('amount', 'timer'), numberLiteral),
    fc.tuple(
      fc.constant('items'),
      fc.constantFrom('[]', 'null', '[{"itemname": "Olives", "quantity": 2}]'),
    ),
  );
  // Joined as text because a JavaScript object cannot hold one key twice. Values go in as they
  // are, so they must already be JSON.
  const object = (members: fc.Arbitrary<readonly [string, string]>, maxLength: number) =>
    fc
      .array(members, { maxLength })
      .map(
        (list) => `{${list.map(([key, value]) => `${JSON.stringify(key)}: ${value}`).join(', ')}}`,
      );
  // Up to 24 orders, so that some lists exceed the 20 asked for below.
  const orderList = fc
    .array(object(orderMember, 6), { maxLength: 24 })
    .map((items) => `[${items.join(',')}]`);
  // A real order list is four times as likely as the other members, among them an `orders` holding
  // null or a string, which replaces a good list when it comes later.
  const driver = object(
    fc.oneof(
      { weight: 4, arbitrary: fc.tuple(fc.constant('orders'), orderList) },
      {
        weight: 1,
        arbitrary: fc.tuple(
          fc.constantFrom('orders', 'driver_name', 'float_amt'),
          fc.oneof(stringLiteral, fc.constantFrom('null', '20.0', '{}')),
        ),
      },
    ),
    4,
  );
  // A `drivers` nested under `status` or `x` must be ignored, while a repeated one at the top
  // replaces the earlier.
  const reply = object(
    fc.oneof(
      { weight: 4, arbitrary: fc.tuple(fc.constant('drivers'), driver) },
      {
        weight: 1,
        arbitrary: fc.tuple(
          fc.constantFrom('drivers', 'status', 'x'),
          fc.constantFrom('null', '1', '{"drivers": {"orders": [{}]}}'),
        ),
      },
    ),
    4,
  );
  const texts = (orders: readonly { toJsonText(): string }[] | undefined) =>
    orders?.map((order) => order.toJsonText());

  it('previews the first orders of the list the full decode gives, or none', async () => {
    await fc.assert(
      fc.asyncProperty(
        reply,
        asyncCheck((body) => {
          const preview = previewOrders(body, 20);
          const final = decodeReply(body, DriverDetailsModelClass);
          // An unreadable reply ends in the list's failure text, whatever was previewed.
          if (final === undefined || preview === undefined) return;
          const orders = final.drivers?.orders ?? [];
          // A list of 24 must preview 20, a list of 3 all three. An existing preview holds at
          // least one order, so a full decode without orders would fail here.
          expect(preview.length).toBe(Math.min(20, orders.length));
          expect(texts(preview)).toEqual(texts(orders.slice(0, preview.length)));
        }),
      ),
      { numRuns: 1500 },
    );
  });

  it('previews nothing of a reply cut short', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(reply, fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true })),
        asyncCheck(([body, at]) => {
          // `at` stays below 1, so the cut takes at least the last character, the brace that
          // closes the reply: 50 characters at 0.99 leave 49.
          expect(previewOrders(body.slice(0, Math.floor(at * body.length)), 20)).toBeUndefined();
        }),
      ),
      { numRuns: 500 },
    );
  });
});
