/**
 * One order that holds every kind of order line the item view knows, for its tests and its
 * end-to-end run: a plain line, custom-menu lines Regular and half-and-half, a mix and match, two
 * deals, a query meal with sub-items, a "Right" option, options and sizes that read "null", and
 * a name that wraps.
 */
import type { JsonObject, JsonValue } from '../../model/json';
import { Items, Orders } from '../../model/driver_details_modelclass';

/**
 * Extra or replacement fields for the builders below. The keys are plain strings, so a misspelt
 * one is not a type error: it adds a new field and leaves the default in place.
 */
type Fields = Record<string, JsonValue>;

/**
 * Builds one modifier. The extras are spread last and so win over the defaults: `option('BBQ',
 * '3', '0.00', { split_part: '1' })` ends with split_part '1' instead of '0'. A null name and the
 * text 'null' are two separate cases, and the fixtures below use both.
 */
export function option(
  itemname: string | null,
  flag: string,
  price: string,
  more: Fields = {},
): JsonObject {
  return {
    itemname,
    quantity: '1',
    split_part: '0',
    price,
    item_multiple_taxs: [],
    modifierbase_flag: flag,
    ...more,
  };
}

/**
 * Builds one entry for a line's `sub_items`. Its name goes under `item_name`, while `line` and
 * `option` write `itemname`, so an override of the name has to use the key of the builder it is
 * passed to.
 */
export function subItem(itemName: string, price: string, more: Fields = {}): JsonObject {
  return {
    item_name: itemName,
    size: null,
    quantity: '1',
    price,
    topping_style: null,
    modifiers: [],
    ...more,
  };
}

/**
 * Builds one raw order line with no offer, size or topping style and with empty lists. Prices and
 * quantities are text, as in the other builders. An override replaces a whole field: passing
 * `modifiers` sets the complete list and does not append to the default.
 */
export function line(itemname: string, price: string, more: Fields = {}): JsonObject {
  return {
    itemname,
    price,
    offer_type: null,
    size: null,
    quantity: '1',
    offer_title: null,
    topping_style: null,
    topping_price_left: '0',
    topping_quantity_left: '0',
    topping_price_right: '0',
    topping_quantity_right: '0',
    sub_items: [],
    modifiers: [],
    ...more,
  };
}

/**
 * Parses a single raw line, so a test can work on one `Items` without building an order around it.
 */
export const lineOf = (fields: JsonObject): Items => Items.fromJson(fields);

/**
 * `satisfies` checks each entry as a JsonObject but keeps the exact keys, so
 * `FIXTURE_LINES.mixMatch` is known to the type check and a misspelt name is refused. An entry
 * added here also joins the fixture order below, at the same position.
 */
export const FIXTURE_LINES = {
  plain: line('Garlic Bread', '3.50', {
    modifiers: [option('Chips', '1', '2.80'), option(null, '1', '0.00')],
  }),
  customRegular: line('Margherita', '12.95', {
    offer_type: 'custom_menu',
    offer_title: 'Build Your Own',
    size: 'Large',
    topping_style: 'Regular',
    modifiers: [
      option('Mushrooms', '5', '1.00'),
      option('Stuffed Crust', '2', '2.00'),
      option('Tomato', '3', '0.00'),
      option('Extra Mozzarella', '4', '1.20'),
      option('null', '5', '0.00'),
    ],
  }),
  customHalf: line('Half & Half Pizza', '11.50', {
    offer_type: 'custom_menu',
    size: 'Medium',
    topping_style: 'Half&Half',
    topping_price_left: '1.50',
    topping_quantity_left: '3',
    topping_price_right: '0',
    topping_quantity_right: '0',
    modifiers: [
      option('Pepperoni', '5', '0.00', { split_part: '1' }),
      option('Thin Crust', '2', '0.00'),
      option('BBQ', '3', '0.00', { split_part: '1' }),
      option('Jalapenos', '5', '0.00', { split_part: '2' }),
      option('Right Half Spicy', '5', '1.5', { split_part: '2' }),
    ],
  }),
  mixMatch: line('Pick Any 2 Pizzas', '18.00', {
    offer_type: 'mix_match',
    topping_style: 'Regular',
    sub_items: [
      subItem('Pepperoni Pizza', '9.00', {
        size: 'Medium',
        topping_style: 'Regular',
        modifiers: [option('Deep Pan', '2', '0.00'), option('Olives', '5', '0.50')],
      }),
      subItem('Veggie Pizza', '9.00', {
        topping_style: 'Half&Half',
        modifiers: [
          option('BBQ', '3', '0.00', { split_part: '1' }),
          option('Peppers', '5', '0.00', { split_part: '2' }),
        ],
      }),
    ],
  }),
  dealHalf: line('Pizza Night Deal', '15.49', {
    offer_type: 'deal_meal',
    topping_style: 'Half&Half',
    topping_price_left: '0.00',
    topping_quantity_left: '0',
    modifiers: [option('Tomato', '3', '0.00', { split_part: '1' })],
    sub_items: [
      subItem('Half & Half Pizza', '0.00', {
        size: 'Large',
        modifiers: [option('Tomato', '3', '0.00', { split_part: '1' })],
      }),
    ],
  }),
  dealHidden: line('Meal Deal for 2', '19.99', {
    offer_type: 'deal_meal',
    topping_style: 'deal_meal',
    sub_items: [subItem('Chicken Wings', '0.00', { quantity: '6' })],
  }),
  queryMeal: line('Family Feast', '24.99', {
    offer_type: 'query_meal',
    offer_title: 'Family Deal',
    topping_style: 'Regular',
    sub_items: [
      subItem('Hawaiian Pizza', '0.00', {
        size: 'Large',
        topping_style: 'Regular',
        modifiers: [option('Classic Crust', '2', '0.00'), option('Extra Ham', '5', '1.00')],
      }),
      subItem('Pepsi', '0.00', { size: '1.5L' }),
    ],
  }),
  // Long enough to wrap in the names column on any phone.
  longName: line('Extra Large Stuffed Crust Meat Feast Pizza With Garlic And Herb Dip', '1234.5', {
    quantity: '2',
  }),
} satisfies Record<string, JsonObject>;

/**
 * The amounts are fixed texts, not sums over the lines, so a changed line price leaves them as
 * they are. `items` holds the very objects of FIXTURE_LINES in the order they are written, from
 * `plain` to `longName`; a test that alters one in place alters it for both.
 */
export const FIXTURE_ORDER_JSON: JsonObject = {
  order_id: '12/901/1',
  amount: '1234.5',
  payment_status: '0',
  customer_name: 'Fixture Customer',
  subtotal_amount: '1220.00',
  tax_on_bill: '0',
  delivery_charges: '0.00',
  giftcard_amount: '5',
  staff_discount: '0',
  discount_on_bill: '0',
  coupon_discount: '2',
  total_redeem_loyalty_amount: '0',
  special_dis_amt: '0',
  extra_service_charge: '0',
  items: Object.values(FIXTURE_LINES),
};

/**
 * Parses the order anew on each call, with `more` laid over the top-level fields only.
 * `fixtureOrder({ items: [FIXTURE_LINES.plain] })` therefore gives an order with one line, not the
 * full list plus one.
 */
export const fixtureOrder = (more: Fields = {}): Orders =>
  Orders.fromJson({ ...FIXTURE_ORDER_JSON, ...more });
