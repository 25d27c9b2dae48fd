/**
 * The workload of the records benchmark: a `get_driver_details` reply of many orders, and the
 * timing of decoding and encoding it against the runtime's own JSON.parse and JSON.stringify.
 * Bundled as is for the browser run, so it imports nothing that needs Node.
 */
import { DriverDetailsModelClass } from '../src/model/driver_details_modelclass';
import {
  JsonNumber,
  parseJson,
  writeJson,
  writeJsonPortable,
  type JsonValue,
} from '../src/model/json';
import { readQuick } from '../src/model/quick_reader';
import { decodeJson, decodeReply, decodeReplySlowly } from '../src/model/record_codec';

type Shape = { [key: string]: JsonValue };

/** A small deterministic generator, so every run measures the same text. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const int = (below: number) => Math.floor(next() * below);
  // Amounts in the forms the back end sends: texts, integers, decimals with and without zeros.
  const money = (): JsonValue => {
    const pence = int(5000);
    switch (int(4)) {
      case 0:
        return (pence / 100).toFixed(2);
      case 1:
        return new JsonNumber(String(Math.floor(pence / 100)));
      case 2:
        return new JsonNumber((pence / 100).toFixed(2));
      default:
        return new JsonNumber(`${Math.floor(pence / 100)}.0`);
    }
  };
  return { int, money };
}

export function generateReply(orderCount: number): string {
  const { int, money } = generator(20240601);
  const num = (value: number) => new JsonNumber(String(value));
  const tax = (): Shape => ({
    taxAmount: money(),
    taxId: num(1 + int(4)),
    taxName: 'VAT',
    taxPercentage: num(20),
  });
  const taxesOrNot = (): Shape => {
    switch (int(3)) {
      case 0:
        return { item_multiple_taxs: [tax()] };
      case 1:
        return { item_multiple_taxs: null };
      default:
        return {};
    }
  };
  const option = (split: number): Shape => ({
    insert_id: num(int(1e6)),
    itemid: String(int(9999)),
    itemname: ['Extra cheese', 'Jalapenos', 'Mushrooms', 'No onion'][int(4)] ?? '',
    type: 'modifier',
    size: '',
    quantity: num(1),
    split_part: String(split),
    includedTempQty: num(0),
    item_tax: money(),
    price: money(),
    actual_price: money(),
    // Options with a tax list, with a null one and without the key: the decoder notes the last two.
    ...taxesOrNot(),
    modifierbase_flag: String(int(3)),
    topping_flag: '0',
  });
  const subItem = (): Shape => ({
    type: 'sub_item',
    insert_id: num(int(1e6)),
    item_id: String(int(9999)),
    item_name: ['Chips', 'Coke 330ml', 'Garlic bread'][int(3)] ?? '',
    size: 'Regular',
    quantity: num(1),
    actual_price: money(),
    split_part: '0',
    vat_flag: num(1),
    item_tax: money(),
    price: money(),
    item_multiple_taxs: [tax()],
    topping_style: '',
    topping_price_signal: '',
    topping_actual_price_left: num(0),
    topping_price_left: num(0),
    topping_item_tax_left: num(0),
    topping_quantity_left: num(0),
    topping_mulitple_tax_left: [],
    topping_actual_price_right: num(0),
    topping_price_right: num(0),
    topping_item_tax_right: num(0),
    topping_quantity_right: num(0),
    topping_mulitple_tax_right: null,
    modifiers: [option(0)],
  });
  const item = (): Shape => ({
    voucher_status: '0',
    voucher_code: '',
    itemUID: `UID${int(1e9)}`,
    isSplitItem: num(int(2)),
    guest: num(1),
    insert_id: num(int(1e6)),
    itemid: String(int(9999)),
    type: 'item',
    itemname: ['Margherita', 'Pepperoni feast', 'Family meal deal', 'Half and half'][int(4)] ?? '',
    price: money(),
    item_tax: money(),
    offer_type: ['', 'deal_meal', 'half_half'][int(3)] ?? '',
    size: '12"',
    quantity: num(1 + int(3)),
    void_status: '0',
    actual_price: money(),
    kitchenMessage: 'Well done, please',
    offer_title: 'Tuesday \u00a33 off',
    topping_style: 'half',
    topping_price_signal: '+',
    topping_actual_price_left: money(),
    topping_price_left: money(),
    topping_item_tax_left: money(),
    topping_quantity_left: num(1),
    topping_multiple_tax_left: [],
    topping_actual_price_right: money(),
    topping_price_right: money(),
    topping_item_tax_right: money(),
    topping_quantity_right: num(1),
    topping_mulitple_tax_right: [],
    item_multiple_taxs: [tax()],
    refund_flag: '0',
    refund_staff: null,
    refund_type: null,
    refund_amount: new JsonNumber('0.00'),
    sub_items: [subItem()],
    modifiers: [option(1)],
  });
  const order = (index: number): Shape => ({
    picked_orders: '1',
    status: num(3),
    picked_time: '2024-06-01 18:4' + String(index % 10),
    timer: '00:12:45',
    order_id: String(100000 + index),
    datetime: '2024-06-01 18:30:00',
    receivedAmount: money(),
    amount: money(),
    payment_status: num(int(2)),
    change: money(),
    payment_mode: num(1 + int(2)),
    orderitems: num(5),
    customer_name: 'Jo \u00c5ngstr\u00f6m',
    phone_number: '07700 900' + String(100 + int(899)),
    door_num: String(1 + int(200)),
    address1: 'Flat 2, "The Old Mill"',
    address2: 'High Street',
    town: 'Leeds',
    postcode: 'LS1 4AB',
    latitude: new JsonNumber('53.79' + String(int(99999))),
    langitude: new JsonNumber('-1.54' + String(int(99999))),
    distance: new JsonNumber((int(2000) / 100).toFixed(2)),
    OrderType: ['WEB', 'MOB', 'POS'][int(3)] ?? '',
    device_code: 'POS-1',
    order_type: 'delivery',
    token_id: num(int(1000)),
    guest_count: num(1),
    tax_amount: money(),
    subtotal_amount: money(),
    extra_service_charge: money(),
    extra_service_tem_charge: money(),
    extra_service_tax: money(),
    delivery_charges: money(),
    delivery_tax: money(),
    delivery_tax_detail: [
      { delivery_per: num(20), deliveryTaxAmount: money(), tax_id: num(2), tax_name: 'VAT' },
    ],
    tax_on_bill: int(2) === 0 ? null : 'inclusive',
    order_tax_details: [tax()],
    order_tax_flag: num(1),
    total_bill: money(),
    special_dis_amt: money(),
    redeem_loyalty_points: num(0),
    total_redeem_loyalty_amount: money(),
    giftcard_amount: money(),
    coupon_discount: money(),
    staff_discount: money(),
    discount_on_bill: money(),
    driver_commission: money(),
    items: [item(), item(), item(), item(), item()],
  });
  const orders: JsonValue[] = [];
  for (let i = 0; i < orderCount; i++) orders.push(order(i));
  return writeJson({
    drivers: {
      driver_id: num(42),
      driver_commission_flag: '1',
      driver_name: 'Sam',
      staff_image: 'https:&#47;&#47;example.test&#47;sam.png',
      float_amt: new JsonNumber('20.00'),
      picked_orders_count: num(orderCount),
      delivered_orders_count: num(0),
      orders,
    },
  });
}

export interface Measurement {
  readonly label: string;
  readonly ms: number;
  /** The most the ratio may be, where it has a goal. */
  readonly goal?: number;
}

export interface RecordsResult {
  readonly title: string;
  readonly megabytes: number;
  readonly rows: readonly Measurement[];
  readonly ratios: readonly Measurement[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The same reply with every number turned into a string, as a back end that sends texts gives it. */
export function asTexts(text: string): string {
  return JSON.stringify(
    JSON.parse(text, (_key, value: unknown) => (typeof value === 'number' ? String(value) : value)),
  );
}

/** The collector, where the runtime exposes it: run before each step so steps do not pay for each other. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Runs each step `rounds` times, interleaved, after a warm-up; medians in milliseconds. */
export function measureRecords(title: string, text: string, rounds = 15): RecordsResult {
  let native: unknown = null;
  let model: DriverDetailsModelClass | undefined;
  const steps: Record<string, () => unknown> = {
    'JSON.parse': () => (native = JSON.parse(text) as unknown),
    decodeReply: () => (model = decodeReply(text, DriverDetailsModelClass)),
    '  of which the quick reader': () => readQuick(text),
    'parseJson + fromJson': () => decodeJson(parseJson(text), DriverDetailsModelClass),
    '  of which parseJson': () => parseJson(text),
    'JSON.stringify': () => JSON.stringify(native),
    toJsonText: () => requireModel(model).toJsonText(),
    'toJson + writeJson': () => writeJson(requireModel(model).toJson()),
    '  of which toJson': () => requireModel(model).toJson(),
  };
  const times: Record<string, number[]> = {};
  for (let round = -3; round < rounds; round++) {
    for (const [label, step] of Object.entries(steps)) {
      collectGarbage();
      const start = performance.now();
      step();
      const elapsed = performance.now() - start;
      if (round >= 0) (times[label] ??= []).push(elapsed);
    }
  }
  const ms = (label: string) => median(times[label] ?? []);
  const encoded = writeJson(requireModel(model).toJson());
  if (requireModel(model).toJsonText() !== encoded) {
    throw new Error('toJsonText and writeJson(toJson()) write different texts');
  }
  if (
    writeJson(requireModel(decodeReplySlowly(text, DriverDetailsModelClass)).toJson()) !== encoded
  ) {
    throw new Error('the quick and the long way decode differently');
  }
  return {
    title,
    megabytes: text.length / 1e6,
    rows: Object.keys(steps).map((label) => ({ label, ms: ms(label) })),
    ratios: [
      {
        label: 'decodeReply / JSON.parse',
        ms: ms('decodeReply') / ms('JSON.parse'),
        goal: DECODE_GOAL,
      },
      {
        // The long way, taken only by replies the quick one cannot vouch for: there to compare.
        label: 'parseJson + fromJson / JSON.parse',
        ms: ms('parseJson + fromJson') / ms('JSON.parse'),
      },
      // The order text the delivery actions send; the way through the object is there to compare.
      {
        label: 'toJsonText / JSON.stringify',
        ms: ms('toJsonText') / ms('JSON.stringify'),
        goal: ENCODE_GOAL,
      },
      {
        label: 'toJson + writeJson / JSON.stringify',
        ms: ms('toJson + writeJson') / ms('JSON.stringify'),
      },
    ],
  };
}

function requireModel(model: DriverDetailsModelClass | undefined): DriverDetailsModelClass {
  if (model === undefined) throw new Error('the generated reply did not decode');
  return model;
}

/** Decoding may take at most three times what JSON.parse does, encoding twice JSON.stringify. */
const DECODE_GOAL = 3;
const ENCODE_GOAL = 2;

/** `goals`: whether the runtime is the one the goals are set for (the phones' engine, Chromium). */
export function formatResult(result: RecordsResult, goals = true): string {
  return [
    `${result.title}: ${result.megabytes.toFixed(2)} MB`,
    ...result.rows.map((row) => `  ${row.label.padEnd(36)} ${row.ms.toFixed(1).padStart(8)} ms`),
    ...result.ratios.map((row) => {
      const ratio = `  ${row.label.padEnd(36)} ${row.ms.toFixed(2).padStart(8)} x`;
      if (row.goal === undefined || !goals) return ratio;
      return `${ratio}   goal ≤ ${row.goal} x ${row.ms <= row.goal ? 'met' : 'NOT MET'}`;
    }),
  ].join('\n');
}

/** Every measurement of one runtime, as printed lines. */
export function measureAll(runtime: string, orderCount = 1000, rounds = 15, goals = true): string {
  const mixed = generateReply(orderCount);
  const medians = `medians of ${rounds} rounds`;
  // Where JSON.rawJSON exists, writeJson hands numbers to JSON.stringify; both writers must agree.
  const tree = parseJson(mixed);
  if (writeJson(tree) !== writeJsonPortable(tree) || writeJson(tree) !== mixed) {
    throw new Error('the two JSON writers disagree');
  }
  return [
    runtime,
    formatResult(
      measureRecords(`${orderCount} orders, numbers in every form (${medians})`, mixed, rounds),
      goals,
    ),
    formatResult(
      measureRecords(
        `${orderCount} orders, every value a text (${medians})`,
        asTexts(mixed),
        rounds,
      ),
      goals,
    ),
  ].join('\n');
}
