/*
 * Decodes driver replies with nested orders, items, options and tax lines, and checks the fields,
 * the encoded text and the refusals. Whole replies mostly go through decodeBoth, which runs two
 * decoders on one body and demands the same encoding from both, while cases about a single record
 * call its fromJson on a parsed object. Log lines are collected in a shared array that is emptied
 * before each test. The expected texts of the golden reply are built from the innermost record
 * outwards, so changing one table row can alter several of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { valueEquals } from '../bloc/bloc';
import { captureLog } from '../platform/log';
import {
  DeliveryTaxDetail,
  DriverDetailsModelClass,
  Drivers,
  ItemMultipleTaxs2,
  ItemMultipleTaxsSubItems,
  ItemMultpleTexInItemClass,
  Items,
  Modifiers,
  Orders,
  OrderTaxDetails,
  SubItemModifier,
  SubItems,
  SubItemToppingMultipleTaxLeft,
  SubItemToppingMultipleTaxRight,
  TaxLine,
  ToppingMultipleTaxLeft,
  ToppingMultipleTaxRight,
} from './driver_details_modelclass';
import { parseJson, writeJson, type JsonObject } from './json';
import { decodeReply, decodeReplySlowly, describeRecord, UnreadableReply } from './record_codec';

let lines: string[] = [];
/**
 * A harmless default that keeps the variable callable until beforeEach puts in the function
 * returned by captureLog.
 */
let restoreLog: () => void = () => undefined;
beforeEach(() => {
  // A fresh array for each test, because some cases compare the whole list of printed lines. The
  // callback looks up the variable when a line arrives, so it pushes to the current array.
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});
// The wrapping arrow matters: it looks up restoreLog when the test ends. Passing the variable
// itself would register the empty default, and the capture would never be undone.
afterEach(() => restoreLog());

/**
 * The cast checks nothing, so callers must pass the text of a JSON object. The project's own
 * parser is needed here because JSON.parse would move integer-like keys such as "2" to the front
 * of an object, and a case below depends on the order received.
 */
const object = (text: string): JsonObject => parseJson(text) as JsonObject;

/** Both ways into the records, which must agree. */
function decodeBoth(body: string): DriverDetailsModelClass | undefined {
  // The two results are separate objects, so they are compared by their encoded text. When a
  // decoder refuses the body its side stays undefined, which means both must refuse or both must
  // succeed with the same text. The quick result is the one handed back to the caller.
  const quick = decodeReply(body, DriverDetailsModelClass);
  const slow = decodeReplySlowly(body, DriverDetailsModelClass);
  expect(quick && writeJson(quick.toJson())).toBe(slow && writeJson(slow.toJson()));
  return quick;
}

/**
 * Yields undefined when the reply was refused, when drivers or orders is absent, or when the list
 * is empty.
 */
const firstOrder = (model: DriverDetailsModelClass | undefined): Orders | undefined =>
  model?.drivers?.orders?.[0];

describe('DriverDetailsModelClass golden reply', () => {
  // One order with every list filled, and one with nearly every key missing. The keys come in
  // another order than the encoding's, with an unknown key among them, and numbers in every form.
  const reply = `{
    "drivers": {
      "orders": [
        {
          "items": [
            {
              "voucher_status": 0, "voucher_code": "", "itemUID": "UID-77", "isSplitItem": 1,
              "guest": 1, "insert_id": 9001, "itemid": "312", "type": "item",
              "itemname": "Half & half 12\\"", "price": 9.5, "item_tax": 1.58,
              "offer_type": "half_half", "size": "Large", "quantity": 1, "void_status": "0",
              "actual_price": 9.50, "kitchenMessage": "No onions", "offer_title": "Tuesday £3 off",
              "topping_style": "half", "topping_price_signal": "+",
              "topping_actual_price_left": 1.0, "topping_price_left": 1,
              "topping_item_tax_left": 0.17, "topping_quantity_left": 2,
              "topping_multiple_tax_left": [{"taxAmount": 0.17, "taxId": 1, "taxName": "VAT", "taxPercentage": 20}],
              "topping_actual_price_right": "1.00", "topping_price_right": 1.00,
              "topping_item_tax_right": 0.17, "topping_quantity_right": 1,
              "topping_mulitple_tax_right": [{"taxAmount": "0.17", "taxId": "1", "taxName": "VAT", "taxPercentage": "20"}],
              "item_multiple_taxs": [{"taxAmount": 1.58, "taxId": 1, "taxName": "VAT", "taxPercentage": 20}],
              "refund_flag": 0, "refund_staff": null, "refund_amount": 0.00,
              "sub_items": [
                {
                  "type": "sub", "insert_id": 9002, "item_id": "88", "item_name": "Garlic bread",
                  "size": "Regular", "quantity": 1, "actual_price": 0, "split_part": "0",
                  "vat_flag": 1, "item_tax": 0, "price": 0.0,
                  "item_multiple_taxs": [{"taxId": 3}],
                  "topping_style": "", "topping_price_signal": "",
                  "topping_actual_price_left": 0, "topping_price_left": 0,
                  "topping_item_tax_left": 0, "topping_quantity_left": 0,
                  "topping_mulitple_tax_left": [{"taxAmount": 0.2, "taxId": 3, "taxPercentage": 20}],
                  "topping_actual_price_right": 0, "topping_price_right": 0,
                  "topping_item_tax_right": 0, "topping_quantity_right": 0,
                  "topping_mulitple_tax_right": [{"taxAmount": 0, "taxId": 3, "taxName": "VAT", "taxPercentage": 20}],
                  "modifiers": [
                    {
                      "insert_id": 9003, "itemid": "5", "itemname": "Extra cheese", "type": "topping",
                      "size": "", "quantity": 1, "split_part": "0", "includedTempQty": 0,
                      "item_tax": 0.1, "price": 0.5, "actual_price": 0.50,
                      "item_multiple_taxs": [{"taxAmount": 0.1, "taxId": 1, "taxName": "VAT", "taxPercentage": 20}],
                      "modifierbase_flag": "1", "topping_flag": 1
                    }
                  ]
                }
              ],
              "modifiers": [
                {
                  "insert_id": 9004, "itemid": "6", "itemname": "Jalapenos", "type": "topping",
                  "size": "", "quantity": 2, "split_part": "1", "includedTempQty": 1,
                  "item_tax": 0.08, "price": 0.50, "actual_price": 0.5,
                  "item_multiple_taxs": [{"taxAmount": 0.08, "taxId": 1, "taxName": "VAT", "taxPercentage": 20}],
                  "modifierbase_flag": "2", "topping_flag": "0"
                }
              ]
            }
          ],
          "customer_email": "jo@example.test",
          "picked_orders": "1", "status": 3, "picked_time": "2024-06-01 18:42:10",
          "timer": "00:12:45", "order_id": "100231", "datetime": "2024-06-01 18:30:00",
          "amount": 12.50, "payment_status": 1, "change": 0.00, "payment_mode": "2",
          "orderitems": 1, "customer_name": "Zoë \\"Jo\\" Smith", "phone_number": "07700 900123",
          "door_num": 12, "address1": "Flat 2, The Old Mill", "address2": "", "town": "Leeds",
          "postcode": "LS1 4AB", "latitude": 53.80080, "langitude": -1.5491, "distance": 3.2e0,
          "OrderType": "WEB", "device_code": "POS-1", "order_type": "delivery", "token_id": 17,
          "guest_count": 0, "tax_amount": 2.08, "subtotal_amount": 12, "extra_service_charge": 0,
          "extra_service_tem_charge": null, "extra_service_tax": false, "delivery_charges": 2.0,
          "delivery_tax": "0.40",
          "delivery_tax_detail": [{"delivery_per": 20, "deliveryTaxAmount": 0.4, "tax_id": 2, "tax_name": "VAT"}],
          "tax_on_bill": "inclusive",
          "order_tax_details": [{"taxAmount": 2.08, "taxId": 1, "taxName": "VAT", "taxPercentage": 20.0}],
          "order_tax_flag": 1, "total_bill": "14.50", "special_dis_amt": true,
          "redeem_loyalty_points": 1E2, "total_redeem_loyalty_amount": 0.0000001,
          "giftcard_amount": 12345678901234567890, "coupon_discount": [],
          "staff_discount": {"kind": "pct", "value": 10.50}, "discount_on_bill": -0,
          "driver_commission": 1.5
        },
        {"order_id": 100232, "tax_on_bill": null, "items": [], "OrderType": "POS"}
      ],
      "driver_id": 42, "driver_commission_flag": "1", "driver_name": "Sam",
      "staff_image": "https:&#47;&#47;img.example.test&#47;sam.png", "float_amt": 20.00,
      "picked_orders_count": 2, "delivered_orders_count": "0"
    }
  }`;

  // Expected texts start with the deepest record, since each outer one embeds the inner ones
  // through a template. Scalars come out quoted whatever form they arrived in: quantity 1 becomes
  // "1", and price 0.50 loses its last zero to become "0.5".
  const subItemModifier =
    '{"insert_id":"9003","itemid":"5","itemname":"Extra cheese","type":"topping","size":"",' +
    '"quantity":"1","split_part":"0","includedTempQty":"0","item_tax":"0.1","price":"0.5",' +
    '"actual_price":"0.5","item_multiple_taxs":[{"taxAmount":"0.1","taxId":"1","taxName":"VAT",' +
    '"taxPercentage":"20"}],"modifierbase_flag":"1","topping_flag":"1"}';
  // Three things differ from the input. The left tax list arrives under the misspelt key and
  // leaves under topping_multiple_tax_left, the tax name missing from its line becomes the text
  // "null", and item_multiple_taxs is a string instead of a list. Note also that price 0.0 stays
  // "0.0" while item_tax 0 is "0", so the decimal point survives.
  const subItem =
    '{"type":"sub","insert_id":"9002","item_id":"88","item_name":"Garlic bread","size":"Regular",' +
    '"quantity":"1","actual_price":"0","split_part":"0","vat_flag":"1","item_tax":"0","price":"0.0",' +
    '"item_multiple_taxs":"[{taxId: 3}]","topping_style":"","topping_price_signal":"",' +
    '"topping_actual_price_left":"0","topping_price_left":"0","topping_item_tax_left":"0",' +
    '"topping_quantity_left":"0","topping_multiple_tax_left":[{"taxAmount":"0.2","taxId":"3",' +
    '"taxName":"null","taxPercentage":"20"}],"topping_actual_price_right":"0",' +
    '"topping_price_right":"0","topping_item_tax_right":"0","topping_quantity_right":"0",' +
    '"topping_mulitple_tax_right":[{"taxAmount":"0","taxId":"3","taxName":"VAT",' +
    `"taxPercentage":"20"}],"modifiers":[${subItemModifier}]}`;
  // This option arrives with topping_flag as the text "0" and the sub-item's option with the
  // number 1. Both leave as text, so the receiver cannot tell which form was sent.
  const modifier =
    '{"insert_id":"9004","itemid":"6","itemname":"Jalapenos","type":"topping","size":"",' +
    '"quantity":"2","split_part":"1","includedTempQty":"1","item_tax":"0.08","price":"0.5",' +
    '"actual_price":"0.5","item_multiple_taxs":[{"taxAmount":"0.08","taxId":"1","taxName":"VAT",' +
    '"taxPercentage":"20"}],"modifierbase_flag":"2","topping_flag":"0"}';
  // The two right-hand topping prices show the difference between text and number: "1.00" was sent
  // quoted and is kept as it is, while the number 1.00 is shortened to "1.0". The null
  // refund_staff and the missing refund_type both end as the text "null".
  const item =
    '{"voucher_status":"0","voucher_code":"","itemUID":"UID-77","isSplitItem":"1","guest":"1",' +
    '"insert_id":"9001","itemid":"312","type":"item","itemname":"Half & half 12\\"","price":"9.5",' +
    '"item_tax":"1.58","offer_type":"half_half","size":"Large","quantity":"1","void_status":"0",' +
    '"actual_price":"9.5","kitchenMessage":"No onions","offer_title":"Tuesday £3 off",' +
    '"topping_style":"half","topping_price_signal":"+","topping_actual_price_left":"1.0",' +
    '"topping_price_left":"1","topping_item_tax_left":"0.17","topping_quantity_left":"2",' +
    '"topping_multiple_tax_left":[{"taxAmount":"0.17","taxId":"1","taxName":"VAT",' +
    '"taxPercentage":"20"}],"topping_actual_price_right":"1.00","topping_price_right":"1.0",' +
    '"topping_item_tax_right":"0.17","topping_quantity_right":"1",' +
    '"topping_mulitple_tax_right":[{"taxAmount":"0.17","taxId":"1","taxName":"VAT",' +
    '"taxPercentage":"20"}],"item_multiple_taxs":[{"taxAmount":"1.58","taxId":"1",' +
    '"taxName":"VAT","taxPercentage":"20"}],"refund_flag":"0","refund_staff":"null",' +
    '"refund_type":"null","refund_amount":"0.0",' +
    `"sub_items":[${subItem}],"modifiers":[${modifier}]}`;
  // Covers the unusual number forms: 1E2 becomes "100.0", 0.0000001 becomes "1e-7", 3.2e0 becomes
  // "3.2" and -0 becomes "0". The twenty-digit gift card amount keeps all its digits, which a
  // JavaScript number could not hold exactly. Values that are not scalars turn into text too, such
  // as the staff discount object. The unknown customer_email key is dropped, and the missing
  // receivedAmount is written as "null".
  const fullOrder =
    '{"picked_orders":"1","status":"3","picked_time":"2024-06-01 18:42:10","timer":"00:12:45",' +
    '"order_id":"100231","datetime":"2024-06-01 18:30:00","receivedAmount":"null",' +
    '"amount":"12.5","payment_status":"1","change":"0.0","payment_mode":"2","orderitems":"1",' +
    '"customer_name":"Zoë \\"Jo\\" Smith","phone_number":"07700 900123","door_num":"12",' +
    '"address1":"Flat 2, The Old Mill","address2":"","town":"Leeds","postcode":"LS1 4AB",' +
    '"latitude":"53.8008","langitude":"-1.5491","distance":"3.2","OrderType":"WEB",' +
    '"device_code":"POS-1","order_type":"delivery","token_id":"17","guest_count":"0",' +
    '"tax_amount":"2.08","subtotal_amount":"12","extra_service_charge":"0",' +
    '"extra_service_tem_charge":"null","extra_service_tax":"false","delivery_charges":"2.0",' +
    '"delivery_tax":"0.40","delivery_tax_detail":[{"delivery_per":"20",' +
    '"deliveryTaxAmount":"0.4","tax_id":"2","tax_name":"VAT"}],"tax_on_bill":"inclusive",' +
    '"order_tax_details":[{"taxAmount":"2.08","taxId":"1","taxName":"VAT",' +
    '"taxPercentage":"20.0"}],"order_tax_flag":"1","total_bill":"14.50",' +
    '"special_dis_amt":"true","redeem_loyalty_points":"100.0",' +
    '"total_redeem_loyalty_amount":"1e-7","giftcard_amount":"12345678901234567890",' +
    '"coupon_discount":"[]","staff_discount":"{kind: pct, value: 10.5}",' +
    `"discount_on_bill":"0","driver_commission":"1.5","items":[${item}]}`;
  // Shows the three ways in which absence is written. Missing text fields become the quoted text
  // "null", tax_on_bill stays a real null, and the keys delivery_tax_detail and order_tax_details
  // are left out altogether. The items list was sent empty, so it is kept as an empty list.
  const bareOrder =
    '{"picked_orders":"null","status":"null","picked_time":"null","timer":"null",' +
    '"order_id":"100232","datetime":"null","receivedAmount":"null","amount":"null",' +
    '"payment_status":"null","change":"null","payment_mode":"null","orderitems":"null",' +
    '"customer_name":"null","phone_number":"null","door_num":"null","address1":"null",' +
    '"address2":"null","town":"null","postcode":"null","latitude":"null","langitude":"null",' +
    '"distance":"null","OrderType":"POS","device_code":"null","order_type":"null",' +
    '"token_id":"null","guest_count":"null","tax_amount":"null","subtotal_amount":"null",' +
    '"extra_service_charge":"null","extra_service_tem_charge":"null",' +
    '"extra_service_tax":"null","delivery_charges":"null","delivery_tax":"null",' +
    '"tax_on_bill":null,"order_tax_flag":"null","total_bill":"null","special_dis_amt":"null",' +
    '"redeem_loyalty_points":"null","total_redeem_loyalty_amount":"null",' +
    '"giftcard_amount":"null","coupon_discount":"null","staff_discount":"null",' +
    '"discount_on_bill":"null","driver_commission":"null","items":[]}';

  it('encodes each order as the back end receives it in order_data', () => {
    const orders = decodeBoth(reply)?.drivers?.orders;
    // Whole strings are compared instead of parsed objects, so a change in key order or in the
    // form of a number fails here as well.
    expect(orders?.map((order) => writeJson(order.toJson()))).toEqual([fullOrder, bareOrder]);
  });

  it('encodes the whole reply in table order', () => {
    // The reply sends orders before the driver's own fields, yet the encoding puts them last,
    // because the table decides the order and not the input. The character references in
    // staff_image pass through undecoded, and float_amt 20.00 becomes "20.0".
    expect(writeJson(decodeBoth(reply)?.toJson() ?? null)).toBe(
      '{"drivers":{"driver_id":"42","driver_commission_flag":"1","driver_name":"Sam",' +
        '"staff_image":"https:&#47;&#47;img.example.test&#47;sam.png","float_amt":"20.0",' +
        '"picked_orders_count":"2","delivered_orders_count":"0",' +
        `"orders":[${fullOrder},${bareOrder}]}}`,
    );
  });

  it('holds the texts the screens read', () => {
    const order = firstOrder(decodeBoth(reply));
    const line = order?.items?.[0];
    expect(order?.orderType).toBe('WEB');
    // OrderType and order_type are separate keys that would both turn into orderType in camel
    // case, so the second is held as orderTypeText.
    expect(order?.orderTypeText).toBe('delivery');
    expect(order?.taxOnBill).toBe('inclusive');
    expect(line?.subItems?.[0]?.toppingMultipleTaxLeft?.[0]?.taxId).toBe('3');
    expect(line?.modifiers?.[0]?.splitPart).toBe('1');
    // Both options in the golden reply carry a tax list, so neither decoder had a reason to print
    // the note about missing taxes.
    expect(lines).toEqual([]);
  });
});

describe('DriverDetailsModelClass', () => {
  // An empty object is a valid reply, unlike an empty body, which is refused further down. The
  // absent drivers key is left out again on writing and does not come back as null.
  it('decodes an empty reply without drivers and encodes it as an empty object', () => {
    const model = decodeBoth('{}');
    expect(model).toBeInstanceOf(DriverDetailsModelClass);
    expect(model?.drivers).toBeUndefined();
    expect(writeJson(model?.toJson() ?? null)).toBe('{}');
  });

  // The two states must survive a round trip: an absent list stays undefined and its key is not
  // written, while an empty list stays an empty array and is written as one.
  it('tells an order without items from one with an empty item list', () => {
    const without = firstOrder(decodeBoth('{"drivers":{"orders":[{"order_id":"1"}]}}'));
    const empty = firstOrder(decodeBoth('{"drivers":{"orders":[{"order_id":"1","items":[]}]}}'));
    expect(without?.items).toBeUndefined();
    expect(empty?.items).toEqual([]);
    expect(writeJson(without?.toJson() ?? null)).not.toContain('"items"');
    // The pattern can be anchored at the end because items is the last row of the order table.
    expect(writeJson(empty?.toJson() ?? null)).toMatch(/"items":\[\]}$/);
  });

  // For lists, null counts as missing and is not an error. A value of another kind, such as a
  // number or an object, is refused in the cases below.
  it('leaves a list that is null as absent', () => {
    const order = firstOrder(
      decodeBoth('{"drivers":{"orders":[{"items":null,"order_tax_details":null}]}}'),
    );
    expect(order?.items).toBeUndefined();
    expect(order?.orderTaxDetails).toBeUndefined();
  });

  // The columns are the JSON sent, the text held and the JSON written. A number loses its trailing
  // zeros but keeps one decimal if it was written with a point, so 12.50 gives 12.5 and 12.0 stays
  // 12.0. Quoted amounts are left untouched, so "12.50" keeps both decimals.
  it.each([
    ['12.50', '12.5', '"12.5"'],
    ['12', '12', '"12"'],
    ['"12.50"', '12.50', '"12.50"'],
    ['12.0', '12.0', '"12.0"'],
    [undefined, 'null', '"null"'],
    ['null', 'null', '"null"'],
  ])('reads the amount %s as the text %s and writes it as %s', (json, expected, written) => {
    // The undefined row stands for a missing key, so the order is built without an amount. It
    // gives the same text as an explicit null.
    const body = json === undefined ? '{"order_id":"1"}' : `{"amount":${json}}`;
    const order = firstOrder(decodeBoth(`{"drivers":{"orders":[${body}]}}`));
    expect(order?.amount).toBe(expected);
    expect(writeJson(order?.toJson() ?? null)).toContain(`"amount":${written}`);
  });

  // The field holds a string even when the reply sends a number, so code that reads it must
  // compare with '1' and not with 1.
  it('reads the payment status 1 as the text 1', () => {
    expect(
      firstOrder(decodeBoth('{"drivers":{"orders":[{"payment_status":1}]}}'))?.paymentStatus,
    ).toBe('1');
  });

  it.each([['"inclusive"'], ['null'], ['""']])('keeps tax_on_bill %s unchanged', (value) => {
    const order = firstOrder(decodeBoth(`{"drivers":{"orders":[{"tax_on_bill":${value}}]}}`));
    // The trailing comma pins the end of the value. It works because tax_on_bill is never the last
    // key of an order, and it tells a bare null from the quoted "null" that an ordinary text field
    // would write.
    expect(writeJson(order?.toJson() ?? null)).toContain(`"tax_on_bill":${value},`);
  });

  // This field differs from its neighbours, whose missing values read as the text "null". Code
  // that tests it for null would break if its reader were changed to the ordinary one.
  it('writes a missing tax_on_bill as null', () => {
    const order = firstOrder(decodeBoth('{"drivers":{"orders":[{}]}}'));
    expect(order?.taxOnBill).toBeNull();
  });

  // Refusals come from structure, with tax_on_bill as the one scalar that also checks its type. A
  // single bad element is enough to lose the whole reply, however deep it lies: one text among the
  // tax lines of an option rejects the driver and all his orders. Texts that are not valid JSON
  // end the same way as valid JSON of the wrong shape.
  it.each([
    ['tax_on_bill is a number', '{"drivers":{"orders":[{"tax_on_bill":0}]}}'],
    ['tax_on_bill is true', '{"drivers":{"orders":[{"tax_on_bill":true}]}}'],
    ['tax_on_bill is an array', '{"drivers":{"orders":[{"tax_on_bill":[]}]}}'],
    ['drivers is a text', '{"drivers":"none"}'],
    ['drivers is an array', '{"drivers":[]}'],
    ['orders is an object', '{"drivers":{"orders":{}}}'],
    ['orders is a text', '{"drivers":{"orders":"[]"}}'],
    ['an order is a number', '{"drivers":{"orders":[1]}}'],
    ['an order is null', '{"drivers":{"orders":[null]}}'],
    ['items is a number', '{"drivers":{"orders":[{"items":0}]}}'],
    ['an item is an array', '{"drivers":{"orders":[{"items":[[]]}]}}'],
    [
      'a sub-item tax list is a text',
      '{"drivers":{"orders":[{"items":[{"sub_items":[{"topping_mulitple_tax_left":"x"}]}]}]}}',
    ],
    [
      'an option tax line is a text',
      '{"drivers":{"orders":[{"items":[{"modifiers":[{"item_multiple_taxs":["x"]}]}]}]}}',
    ],
    ['a delivery tax line is null', '{"drivers":{"orders":[{"delivery_tax_detail":[null]}]}}'],
    ['the reply is an array', '[]'],
    ['the reply is a text', '"drivers"'],
    ['the reply is not JSON', '{"drivers":'],
    ['the reply is empty', ''],
  ])('refuses a reply where %s', (_case, body) => {
    // Both decoders are called directly here, since each must report a refusal by returning
    // undefined and not by throwing.
    expect(decodeReply(body, DriverDetailsModelClass)).toBeUndefined();
    expect(decodeReplySlowly(body, DriverDetailsModelClass)).toBeUndefined();
  });

  // Unlike decodeReply, fromJson reports a wrong shape by throwing, so its callers must catch
  // UnreadableReply. The second check shows that a nested record type behaves the same way when it
  // is used on its own.
  it('fails fromJson with UnreadableReply alone', () => {
    expect(() => DriverDetailsModelClass.fromJson(object('{"drivers":7}'))).toThrow(
      UnreadableReply,
    );
    expect(() => Orders.fromJson(object('{"items":{}}'))).toThrow(UnreadableReply);
  });

  it('never fails for a missing or odd scalar', () => {
    // Odd values are turned into text instead of being refused. The object loses the quotes around
    // its key, 2.50 is shortened to 2.5 inside the array just as it would be outside, and the null
    // within it prints as a bare word. The missing order_id gives the text "null".
    const order = Orders.fromJson(
      object('{"amount":{"a":[1,2.50,null]},"status":[],"timer":false}'),
    );
    expect([order.amount, order.status, order.timer, order.orderId]).toEqual([
      '{a: [1, 2.5, null]}',
      '[]',
      'false',
      'null',
    ]);
  });
});

describe('SubItems', () => {
  it('reads its left tax list from the misspelt key and writes it spelt right', () => {
    // The list is sent under the misspelt key, and the tax line has no taxName, so the encoding
    // must show both the corrected key and the filler text "null".
    const sub = SubItems.fromJson(
      object('{"topping_mulitple_tax_left":[{"taxAmount":0.2,"taxId":3,"taxPercentage":20}]}'),
    );
    const tax = sub.toppingMultipleTaxLeft?.[0];
    expect([tax?.taxAmount, tax?.taxId, tax?.taxPercentage]).toEqual(['0.2', '3', '20']);
    expect(tax).toBeInstanceOf(SubItemToppingMultipleTaxLeft);
    const written = writeJson(sub.toJson());
    expect(written).toContain(
      '"topping_multiple_tax_left":[{"taxAmount":"0.2","taxId":"3","taxName":"null","taxPercentage":"20"}]',
    );
    // The absent right-hand list is still written, as null and under its misspelt key, whereas the
    // absent modifiers list leaves no key at all. The two list readers differ in exactly this.
    expect(written).toContain('"topping_mulitple_tax_right":null');
    expect(written).not.toContain('modifiers');
  });

  // The presence of the key decides, not its value. In the second record the misspelt key is there
  // with null, so it wins and the list counts as absent, even though the other key holds a tax
  // line.
  it('reads the left tax list spelt right only when the misspelt key is missing', () => {
    const right = SubItems.fromJson(object('{"topping_multiple_tax_left":[{"taxId":3}]}'));
    const both = SubItems.fromJson(
      object('{"topping_multiple_tax_left":[{"taxId":3}],"topping_mulitple_tax_left":null}'),
    );
    expect(right.toppingMultipleTaxLeft?.[0]?.taxId).toBe('3');
    expect(both.toppingMultipleTaxLeft).toBeUndefined();
    // Reading back the record's own output relies on this fallback, because the writer uses only
    // the correct spelling. Without it the tax line would be lost on the second decode.
    expect(
      SubItems.fromJson(object(writeJson(right.toJson()))).toppingMultipleTaxLeft,
    ).toHaveLength(1);
  });

  it('holds item_multiple_taxs as text and writes it as that string', () => {
    const sub = SubItems.fromJson(object('{"item_multiple_taxs":[{"taxId":3}]}'));
    // The text form has no quotes around keys, so it is not JSON and cannot be parsed back into a
    // tax list.
    expect(sub.itemMultipleTaxs).toBe('[{taxId: 3}]');
    expect(writeJson(sub.toJson())).toContain('"item_multiple_taxs":"[{taxId: 3}]"');
  });
});

describe('Items', () => {
  // The topping tax lists keep their place in the output as null, while the other lists of an
  // order line vanish when absent. The back end's wire format depends on this difference, so the
  // two kinds of list reader are not interchangeable.
  it('always writes both topping tax lists, null when absent', () => {
    const written = writeJson(Items.fromJson(object('{}')).toJson());
    expect(written).toContain('"topping_multiple_tax_left":null');
    expect(written).toContain('"topping_mulitple_tax_right":null');
    expect(written).not.toMatch(/item_multiple_taxs|sub_items|modifiers/);
  });

  // For an order line the right-hand key is misspelt in both directions, and no corrected spelling
  // is involved as there is for the left list of a sub-item.
  it('reads its right tax list from the same misspelt key it writes', () => {
    const item = Items.fromJson(object('{"topping_mulitple_tax_right":[{"taxId":1}]}'));
    expect(item.toppingMulitpleTaxRight?.[0]).toBeInstanceOf(ToppingMultipleTaxRight);
  });
});

describe('Modifiers and SubItemModifier', () => {
  it.each([
    ['Modifiers', Modifiers],
    ['SubItemModifier', SubItemModifier],
  ] as const)('%s prints one line when its tax list is missing or null', (_name, type) => {
    // The three inputs differ only in the tax list: no key, a null and an empty array. The first
    // two each print the note and give undefined, and the empty array is kept in silence, so
    // exactly two lines are expected.
    const missing = type.fromJson(object('{"itemname":"Olives"}'));
    const nulled = type.fromJson(object('{"item_multiple_taxs":null}'));
    const present = type.fromJson(object('{"item_multiple_taxs":[]}'));
    expect(lines).toEqual(['Modifiers==null>>>>ELSE', 'Modifiers==null>>>>ELSE']);
    expect([missing.itemMultipleTaxs, nulled.itemMultipleTaxs, present.itemMultipleTaxs]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    expect(writeJson(missing.toJson())).not.toContain('item_multiple_taxs');
  });

  // The two option types share one table of fields, so this guards the single thing that sets them
  // apart. An empty tax line is enough, because its missing scalars are never refused.
  it('gives each its own tax line type', () => {
    const modifier = Modifiers.fromJson(object('{"item_multiple_taxs":[{}]}'));
    const subModifier = SubItemModifier.fromJson(object('{"item_multiple_taxs":[{}]}'));
    expect(modifier.itemMultipleTaxs?.[0]).toBeInstanceOf(ItemMultipleTaxs2);
    expect(subModifier.itemMultipleTaxs?.[0]).toBeInstanceOf(ItemMultipleTaxsSubItems);
  });
});

describe('order records', () => {
  const types = {
    DriverDetailsModelClass,
    Drivers,
    Orders,
    Items,
    SubItems,
    Modifiers,
    SubItemModifier,
    DeliveryTaxDetail,
    ItemMultipleTaxs2,
    ItemMultipleTaxsSubItems,
    ItemMultpleTexInItemClass,
    OrderTaxDetails,
    ToppingMultipleTaxLeft,
    ToppingMultipleTaxRight,
    SubItemToppingMultipleTaxLeft,
    SubItemToppingMultipleTaxRight,
  };

  it('names each field after its key in lower camel case, but order_type', () => {
    for (const [name, type] of Object.entries(types)) {
      for (const { key, field } of describeRecord(type)) {
        // OrderType and order_type both reach orderType by this rule: the first by lowering its
        // initial, the second by raising the letter after the underscore. That clash is why
        // order_type has an expected name of its own.
        const camel = key.replace(/_(.)/g, (_, letter: string) => letter.toUpperCase());
        const expected =
          key === 'order_type' ? 'orderTypeText' : camel[0]?.toLowerCase() + camel.slice(1);
        // The type's name is put in front on both sides so that a failure tells which record holds
        // the wrong field.
        expect(`${name}.${field}`).toBe(`${name}.${expected}`);
      }
    }
  });

  it('shares one layout among the eight tax line types, which stay distinct', () => {
    const taxLines = [
      ItemMultipleTaxs2,
      ItemMultipleTaxsSubItems,
      ItemMultpleTexInItemClass,
      OrderTaxDetails,
      ToppingMultipleTaxLeft,
      ToppingMultipleTaxRight,
      SubItemToppingMultipleTaxLeft,
      SubItemToppingMultipleTaxRight,
    ];
    // The exact key list also fixes the order in which a tax line is written. The filter then
    // checks the line against all eight classes and must find only its own, which would fail if
    // one tax type were made to extend another or were turned into an alias.
    for (const type of taxLines) {
      expect(describeRecord(type).map((f) => f.key)).toEqual([
        'taxAmount',
        'taxId',
        'taxName',
        'taxPercentage',
      ]);
      const line = type.fromJson(object('{"taxAmount":1}'));
      expect(line).toBeInstanceOf(TaxLine);
      expect(taxLines.filter((other) => line instanceof other)).toEqual([type]);
    }
  });

  it.each([
    ['the quick way', (body: string) => decodeReply(body, DriverDetailsModelClass)],
    ['the long way', (body: string) => decodeReplySlowly(body, DriverDetailsModelClass)],
    ['fromJson', (body: string) => DriverDetailsModelClass.fromJson(object(body))],
  ])(
    'keeps the members of an object held as text in the order received (%s), into order_data',
    (_way, decode) => {
      // The integer-like keys 2, 10 and 1 are placed so that a plain JavaScript object would list
      // them in a different order, for example 2 ahead of b. The text form must follow the order
      // received at each level, whichever of the three entries did the decoding.
      const held = '{"b":1,"2":3,"c":{"10":"x","a":[{"z":0,"1":1}]}}';
      const body =
        `{"drivers":{"orders":[{"order_id":"1/2/3","customer_name":${held},` +
        `"items":[{"sub_items":[{"item_multiple_taxs":[{"taxName":"VAT","0":20}]}]}]}]}}`;
      const order = firstOrder(decode(body));
      expect(order?.customerName).toBe('{b: 1, 2: 3, c: {10: x, a: [{z: 0, 1: 1}]}}');
      expect(order?.items?.[0]?.subItems?.[0]?.itemMultipleTaxs).toBe('[{taxName: VAT, 0: 20}]');
      const sent = order?.toJsonText() ?? '';
      expect(sent).toContain('"customer_name":"{b: 1, 2: 3, c: {10: x, a: [{z: 0, 1: 1}]}}"');
      expect(sent).toContain('"item_multiple_taxs":"[{taxName: VAT, 0: 20}]"');
      // toJsonText must give exactly the text that writing toJson gives, because that text is what
      // goes into order_data.
      expect(sent).toBe(writeJson(order?.toJson() ?? null));
    },
  );

  it('cannot be changed once decoded', () => {
    const order = Orders.fromJson(object('{"amount":"5","items":[{}]}'));
    // Test modules run in strict mode, so assigning to a read-only property throws instead of
    // being ignored. The casts only get the two forbidden changes past the type checker.
    expect(() => {
      (order as { amount: string }).amount = '0';
    }).toThrow(TypeError);
    expect(() => {
      // The item list is locked as well as the order itself. Building the extra item from an empty
      // object succeeds, so the TypeError comes from the push.
      (order.items as Items[]).push(Items.fromJson({}));
    }).toThrow(TypeError);
    expect(order.amount).toBe('5');
    expect(order.items).toHaveLength(1);
  });

  // Two decodes of the same body give separate records, and valueEquals does not look inside them.
  // Code that compares with it therefore treats a freshly decoded reply as a new value even when
  // nothing in it has changed.
  it('defines no equality of its own: two decodes of one reply are two values to the machines', () => {
    const body = '{"drivers":{"driver_id":"42","orders":[{"order_id":"1"}]}}';
    const first = decodeReply(body, DriverDetailsModelClass);
    const second = decodeReply(body, DriverDetailsModelClass);
    // Makes sure that a record was really decoded, so that the comparisons below are not made
    // between two missing values.
    expect(first).toBeInstanceOf(DriverDetailsModelClass);
    expect(valueEquals(first, second)).toBe(false);
    expect(valueEquals(first?.drivers?.orders?.[0], second?.drivers?.orders?.[0])).toBe(false);
  });
});
