import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { DriverDetailsModelClass } from './driver_details_modelclass';
import { writeJson } from './json';
import { decodeReply } from './record_codec';
import { leadingOrderTexts, previewOrders } from './reply_preview';

// Orders whose texts hold what a bracket count must not trip on: brackets, braces and quotes in
// strings, escaped backslashes before a closing quote, numbers in the forms that keep their text.
const ORDERS = [
  '{"order_id": "12/1/1", "customer_name": "Jo \\"The Mill\\" [flat] {2}", "amount": 12.0}',
  '{"order_id":"12/2/1","address1":"C:\\\\","items":[{"itemname":"Olives]","modifiers":[{"itemname":"Ham","item_multiple_taxs":null}]}],"total_bill":1e3}',
  '{ "order_id" : "12/3/1" , "distance" : 1234567890123456.5 , "items" : [ ] }',
];

const reply = (orders: readonly string[], before = '', after = '') =>
  `{${before}"drivers": {"driver_name": "Sam", "orders": [${orders.join(', ')}]${after}}}`;

describe('leadingOrderTexts', () => {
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
    ['from a reply cut short after them', reply(ORDERS).slice(0, -40), 2, ORDERS.slice(0, 2)],
    [
      'with white space everywhere',
      ` \n{ "drivers" :\t{ "orders" : [ ${ORDERS[0]} ] } }`,
      5,
      ORDERS.slice(0, 1),
    ],
  ])('finds %s', (_case, body, count, expected) => {
    expect(leadingOrderTexts(body, count)).toEqual(expected);
  });

  it.each([
    ['no driver', '{"other": {"orders": []}}'],
    ['a driver that is null', '{"drivers": null}'],
    ['orders that are no list', '{"drivers": {"orders": {"0": {}}}}'],
    ['a key written with escapes', '{"\\u0064rivers": {"orders": []}}'],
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

  it.each([
    ['an empty list', reply([])],
    ['an order that is not an object', reply(['1', ...ORDERS])],
    ['no list', '{"drivers": {}}'],
  ])('gives none for %s', (_case, body) => {
    expect(previewOrders(body, 20)).toBeUndefined();
  });
});
