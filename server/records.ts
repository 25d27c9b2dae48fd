// The order records as the restaurant's point of sale writes them. Every record carries every
// key, in the back end's order; the builders fill what a seeded order does not care about.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

// prettier-ignore
export const ORDER_KEYS = [
  'picked_orders', 'status', 'picked_time', 'timer', 'order_id', 'datetime', 'receivedAmount',
  'amount', 'payment_status', 'change', 'payment_mode', 'orderitems', 'customer_name',
  'phone_number', 'door_num', 'address1', 'address2', 'town', 'postcode', 'latitude', 'langitude',
  'distance', 'OrderType', 'device_code', 'order_type', 'token_id', 'guest_count', 'tax_amount',
  'subtotal_amount', 'extra_service_charge', 'extra_service_tem_charge', 'extra_service_tax',
  'delivery_charges', 'delivery_tax', 'delivery_tax_detail', 'tax_on_bill', 'order_tax_details',
  'order_tax_flag', 'total_bill', 'special_dis_amt', 'redeem_loyalty_points',
  'total_redeem_loyalty_amount', 'giftcard_amount', 'coupon_discount', 'staff_discount',
  'discount_on_bill', 'driver_commission', 'items',
] as const;

// prettier-ignore
export const ITEM_KEYS = [
  'voucher_status', 'voucher_code', 'itemUID', 'isSplitItem', 'guest', 'insert_id', 'itemid',
  'type', 'itemname', 'price', 'item_tax', 'offer_type', 'size', 'quantity', 'void_status',
  'actual_price', 'kitchenMessage', 'offer_title', 'topping_style', 'topping_price_signal',
  'topping_actual_price_left', 'topping_price_left', 'topping_item_tax_left',
  'topping_quantity_left', 'topping_multiple_tax_left', 'topping_actual_price_right',
  'topping_price_right', 'topping_item_tax_right', 'topping_quantity_right',
  'topping_mulitple_tax_right', 'item_multiple_taxs', 'refund_flag', 'refund_staff',
  'refund_type', 'refund_amount', 'sub_items', 'modifiers',
] as const;

// Sub-items arrive with the left topping taxes under the misspelt key.
// prettier-ignore
export const SUB_ITEM_KEYS = [
  'type', 'insert_id', 'item_id', 'item_name', 'size', 'quantity', 'actual_price', 'split_part',
  'vat_flag', 'item_tax', 'price', 'item_multiple_taxs', 'topping_style', 'topping_price_signal',
  'topping_actual_price_left', 'topping_price_left', 'topping_item_tax_left',
  'topping_quantity_left', 'topping_mulitple_tax_left', 'topping_actual_price_right',
  'topping_price_right', 'topping_item_tax_right', 'topping_quantity_right',
  'topping_mulitple_tax_right', 'modifiers',
] as const;

// prettier-ignore
export const MODIFIER_KEYS = [
  'insert_id', 'itemid', 'itemname', 'type', 'size', 'quantity', 'split_part', 'includedTempQty',
  'item_tax', 'price', 'actual_price', 'item_multiple_taxs', 'modifierbase_flag', 'topping_flag',
] as const;

type Fields<K extends string> = Partial<Record<K, Json>>;
/**
 * The field types follow the key lists: a key added to ORDER_KEYS can be given by callers at once,
 * and comes out as null until orderRecord has a default for it.
 */
export type OrderFields = Fields<(typeof ORDER_KEYS)[number]>;
export type ItemFields = Fields<(typeof ITEM_KEYS)[number]>;
export type SubItemFields = Fields<(typeof SUB_ITEM_KEYS)[number]>;
export type ModifierFields = Fields<(typeof MODIFIER_KEYS)[number]>;

/**
 * Walks the key list, not the given object, so the list alone fixes which keys come out and in
 * what order; a given key outside the list is dropped. Presence decides, not value: a
 * customer_name given as null or undefined becomes null and does not fall back to the default ''.
 */
function ordered(keys: readonly string[], defaults: JsonObject, given: JsonObject): JsonObject {
  // The closing null matters because JSON.stringify leaves out keys whose value is undefined, and
  // the record would then lack a key.
  return Object.fromEntries(
    keys.map((key) => [key, key in given ? (given[key] ?? null) : (defaults[key] ?? null)]),
  );
}

/**
 * One counter serves modifier, subItem and item, so ids do not repeat across the three kinds
 * between resets. Nested parts are built as arguments, before the line that holds them: after a
 * reset, an item given one modifier gets 5001 and the modifier 5000.
 */
let nextInsertId = 5000;

/** Restarts the running insert ids, so that a reseed writes the same records again. */
export function resetInsertIds(): void {
  // Must match the counter's starting value above. Records built before the reset share their ids
  // with those built after it, so the two sets should not be mixed.
  nextInsertId = 5000;
}

/**
 * The default rate fills in only for a missing argument; an explicit null is kept as null.
 */
export function taxLine(taxAmount: Json, taxPercentage: Json = '20'): JsonObject {
  return { taxAmount, taxId: '1', taxName: 'VAT', taxPercentage };
}

/** Kinds of option, by `modifierbase_flag`. */
export const OPTION = { plain: '1', crust: '2', sauce: '3', cheese: '4', topping: '5' } as const;

/** Which half of a half-and-half line an option sits on, by `split_part`. */
export const HALF = { whole: '0', left: '1', right: '2' } as const;

/**
 * The price serves as both price and actual_price unless given sets them apart. topping_flag is
 * worked out from the flag argument, so overriding modifierbase_flag through given leaves
 * topping_flag as it was.
 */
export function modifier(
  itemname: Json,
  flag: string,
  price: string,
  given: ModifierFields = {},
): JsonObject {
  // The counter moves on even when given brings its own insert_id, so the ids of later records do
  // not depend on overrides.
  const id = nextInsertId++;
  return ordered(
    MODIFIER_KEYS,
    {
      insert_id: String(id),
      itemid: String(300 + (id % 97)),
      itemname,
      type: 'modifier',
      size: null,
      quantity: '1',
      split_part: HALF.whole,
      includedTempQty: '0',
      item_tax: '0.00',
      price,
      actual_price: price,
      item_multiple_taxs: [],
      modifierbase_flag: flag,
      topping_flag: flag === OPTION.topping ? '1' : '0',
    },
    given,
  );
}

export function subItem(item_name: string, price: string, given: SubItemFields = {}): JsonObject {
  // The item_id made from this id stays within 200 to 288: 5000 % 89 is 16, which gives 216. Items
  // use 100 to 182 and modifiers 300 to 396, so default ids of different kinds never collide.
  const id = nextInsertId++;
  return ordered(
    SUB_ITEM_KEYS,
    {
      type: 'item',
      insert_id: String(id),
      item_id: String(200 + (id % 89)),
      item_name,
      size: null,
      quantity: '1',
      actual_price: price,
      split_part: '0',
      vat_flag: '1',
      item_tax: '0.00',
      price,
      item_multiple_taxs: [],
      topping_style: null,
      topping_price_signal: '0',
      topping_actual_price_left: '0',
      topping_price_left: '0',
      topping_item_tax_left: '0',
      topping_quantity_left: '0',
      topping_mulitple_tax_left: null,
      topping_actual_price_right: '0',
      topping_price_right: '0',
      topping_item_tax_right: '0',
      topping_quantity_right: '0',
      topping_mulitple_tax_right: null,
      modifiers: [],
    },
    given,
  );
}

export function item(itemname: string, price: string, given: ItemFields = {}): JsonObject {
  // Unlike insert_id, the itemid derived from this comes round again after 83 steps: 5000 and 5083
  // both give 120. Use insert_id or itemUID to tell lines apart.
  const id = nextInsertId++;
  return ordered(
    ITEM_KEYS,
    {
      voucher_status: '0',
      voucher_code: '',
      itemUID: `UID${id}`,
      isSplitItem: '0',
      guest: '1',
      insert_id: String(id),
      itemid: String(100 + (id % 83)),
      type: 'item',
      itemname,
      price,
      item_tax: '0.00',
      offer_type: null,
      size: null,
      quantity: '1',
      void_status: '0',
      actual_price: price,
      kitchenMessage: '',
      offer_title: '',
      topping_style: null,
      topping_price_signal: '0',
      topping_actual_price_left: '0',
      topping_price_left: '0',
      topping_item_tax_left: '0',
      topping_quantity_left: '0',
      topping_multiple_tax_left: [],
      topping_actual_price_right: '0',
      topping_price_right: '0',
      topping_item_tax_right: '0',
      topping_quantity_right: '0',
      topping_mulitple_tax_right: [],
      item_multiple_taxs: [taxLine('0.00')],
      refund_flag: '0',
      refund_staff: '',
      refund_type: '',
      refund_amount: '0.00',
      sub_items: [],
      modifiers: [],
    },
    given,
  );
}

/** Money in pence, read from the back end's text; commas of grouping are allowed. */
export function pence(text: Json | undefined): number | undefined {
  // Numbers are taken as pounds, like the text form: 12.5 gives 1250. NaN and the infinities give
  // undefined, so they cannot spread through a sum.
  if (typeof text === 'number') return Number.isFinite(text) ? Math.round(text * 100) : undefined;
  if (typeof text !== 'string') return undefined;
  const plain = text.replace(/,/g, '').trim();
  // Number('') would be 0, so the pattern has to turn away empty text first. '1,234.50' has lost
  // its comma by now and passes, as do '12.' and '.5'; '£5' and '1e3' give undefined.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(plain)) return undefined;
  // Rounding repairs binary fractions: 0.29 * 100 is 28.999999999999996 and has to become 29.
  return Math.round(Number(plain) * 100);
}

/** Pence written the way the back end writes money: two decimals, no grouping. */
export function money(amountInPence: number): string {
  // The sign is set aside so that the split works on a positive number: -5 gives '-0.05', whereas
  // flooring -5 / 100 would give -1.
  const sign = amountInPence < 0 ? '-' : '';
  const whole = Math.abs(Math.round(amountInPence));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * Lets the sums walk a field without checking it: a missing value or a non-array gives an empty
 * list, and entries that are not plain records are skipped.
 */
function list(value: Json | undefined): JsonObject[] {
  return Array.isArray(value)
    ? value.filter((v): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];
}

/**
 * The quantity also goes through pence, which makes it hundredths, hence the division by 100: '2'
 * at '1.50' is 200 * 150 / 100 = 300 pence. This keeps fractions of a portion, and the result is
 * rounded to a whole penny. If either value cannot be read, the product is 0.
 */
function times(quantity: Json | undefined, price: Json | undefined): number {
  const q = pence(quantity);
  const p = pence(price);
  return q === undefined || p === undefined ? 0 : Math.round((q * p) / 100);
}

/** What a line adds to the bill: its price, its options, its extra toppings and its parts. */
export function linePence(line: JsonObject): number {
  // The line's own quantity is not read, so price counts as the amount for the whole line. With
  // price '10.00', one option at '1.50' and two left toppings at '0.75', the sum is 1000 + 150 +
  // 150 = 1300. Text that is not money adds 0.
  let sum = pence(line.price) ?? 0;
  for (const option of list(line.modifiers)) sum += pence(option.price) ?? 0;
  sum += times(line.topping_quantity_left, line.topping_price_left);
  sum += times(line.topping_quantity_right, line.topping_price_right);
  // Meal and deal parts are priced into the line itself; their own prices are shown, not added.
  for (const part of list(line.sub_items)) {
    // Options chosen on a part still cost extra: one at '0.50' takes 1300 to 1350.
    for (const option of list(part.modifiers)) sum += pence(option.price) ?? 0;
  }
  return sum;
}

/**
 * Amounts are text that pence can read. totals adds the first two and takes off the discounts,
 * gift card and loyalty amounts; it does not read tax_on_bill, since that tax is already inside
 * the prices.
 */
export interface Charges {
  delivery_charges?: string;
  extra_service_charge?: string;
  /**
   * Deductions are given as positive amounts; a negative one would raise the amount to collect.
   */
  giftcard_amount?: string;
  staff_discount?: string;
  discount_on_bill?: string;
  coupon_discount?: string;
  total_redeem_loyalty_amount?: string;
  special_dis_amt?: string;
  /** VAT included in the prices, shown for information; null when the till sent none. */
  tax_on_bill?: string | null;
}

/** Subtotal and amount to collect, worked out from the lines and charges as the till does. */
export function totals(
  items: JsonObject[],
  charges: Charges,
): { subtotal: string; amount: string } {
  // Sums stay in whole pence until the end, so no rounding error builds up across lines.
  const subtotal = items.reduce((sum, line) => sum + linePence(line), 0);
  const add = (pence(charges.delivery_charges) ?? 0) + (pence(charges.extra_service_charge) ?? 0);
  const off = [
    charges.giftcard_amount,
    charges.staff_discount,
    charges.discount_on_bill,
    charges.coupon_discount,
    charges.total_redeem_loyalty_amount,
    charges.special_dis_amt,
  ].reduce((sum, value) => sum + (pence(value) ?? 0), 0);
  // Lines of 1350 with delivery '2.50' and a staff discount of '1.00' give subtotal '13.50' and
  // amount '15.00'. There is no floor at zero: deductions larger than the rest give a negative
  // amount.
  return { subtotal: money(subtotal), amount: money(subtotal + add - off) };
}

/**
 * Nothing is worked out from the items here: amount, subtotal_amount and total_bill stay '0.00'
 * unless given, so the figures from totals have to be passed in.
 */
export function orderRecord(given: OrderFields): JsonObject {
  // The defaults are built anew on each call, so the empty lists in them are not shared between
  // records.
  return ordered(
    ORDER_KEYS,
    {
      picked_orders: '1',
      status: '3',
      picked_time: '',
      timer: 20,
      order_id: '',
      datetime: '',
      receivedAmount: '0.00',
      amount: '0.00',
      payment_status: '0',
      change: '0.00',
      payment_mode: '0',
      orderitems: '',
      customer_name: '',
      phone_number: '',
      door_num: '',
      address1: '',
      address2: '',
      town: 'Cambridge',
      postcode: '',
      latitude: '0',
      langitude: '0',
      distance: '0',
      OrderType: 'POS',
      device_code: '',
      order_type: 'delivery',
      token_id: '',
      guest_count: 0,
      tax_amount: '0.00',
      subtotal_amount: '0.00',
      extra_service_charge: '0',
      extra_service_tem_charge: '0',
      extra_service_tax: '0',
      delivery_charges: '0',
      delivery_tax: '0',
      delivery_tax_detail: [],
      tax_on_bill: '0',
      order_tax_details: [],
      order_tax_flag: '0',
      total_bill: '0.00',
      special_dis_amt: '0',
      redeem_loyalty_points: '0',
      total_redeem_loyalty_amount: '0',
      giftcard_amount: '0',
      coupon_discount: '0',
      staff_discount: '0',
      discount_on_bill: '0',
      driver_commission: '0',
      items: [],
    },
    given,
  );
}
