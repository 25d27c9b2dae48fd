/*
 * Holds the demo restaurants, drivers and orders and writes them into a database, with times
 * counted back from a moment the caller supplies. The short order descriptions in ORDERS get their
 * line items when the module loads; buildRecord later turns each description into the full record.
 * seedDatabase inserts restaurants, devices, drivers and shifts first and keeps their new row ids
 * in maps, because the session, order and delivery rows refer to them. freshOrder takes the same
 * path through buildRecord but returns the record without storing it. Pass code hashes are kept in
 * a module-level map across reseeds.
 */
import { codeDigest, type Db } from './db';
import { hashPasscode } from './passcode';
import {
  HALF,
  item,
  modifier,
  money,
  OPTION,
  orderRecord,
  pence,
  resetInsertIds,
  subItem,
  taxLine,
  totals,
  type Charges,
  type JsonObject,
} from './records';
import { restDetails, type RestDetailsFields } from './restaurant';
import { formatDateTime, formatTime } from './time';

// Demo data for development and tests. The pass codes below are the demo drivers' own and
// are printed by the banner; the database holds only their scrypt hashes.

export interface SeedDriver {
  /**
   * Also the key that ties a driver to orders, shifts and the seeded session, so it must be unique
   * across both restaurants.
   */
  staffId: string;
  name: string;
  passcode: string;
  /**
   * Describes what the driver has in ORDERS. seedDatabase does not store it, so it has to be kept
   * in step by hand when orders change.
   */
  note: string;
}

export interface SeedRestaurant {
  /**
   * Goes into the database only as a digest, through codeDigest.
   */
  authCode: string;
  name: string;
  /** Device codes that are allowed to work; a blocked one is refused with verdict 4. */
  devices: readonly string[];
  /**
   * Inserted with active set to 0 and left out of the device id map, so no seeded session can
   * refer to one.
   */
  blockedDevices: readonly string[];
  /**
   * The position in this list becomes the driver's `sort` value.
   */
  drivers: readonly SeedDriver[];
}

/**
 * Code below recognises this restaurant by object identity, so pass this very object around; a
 * copy would be labelled as Riverside and would not be found in the id map.
 */
export const MILL_ROAD: SeedRestaurant = {
  authCode: 'MILLRD42',
  name: 'Mill Road Pizza & Grill',
  devices: ['520101', '520102', '520103'],
  blockedDevices: ['520109'],
  drivers: [
    {
      staffId: '11',
      name: 'Amir Khan',
      passcode: '4821',
      note: 'three orders out (POS, WEB, MOB)',
    },
    {
      staffId: '12',
      name: 'Beth Carter',
      passcode: '7305',
      note: 'two out, three delivered this shift',
    },
    {
      staffId: '13',
      name: 'Chen Wei',
      passcode: '1593',
      note: 'nothing out: sign-out is accepted',
    },
    { staffId: '14', name: 'Dev Patel', passcode: '2468', note: 'already signed in on 520103' },
    {
      staffId: '15',
      name: 'Ella Novak',
      passcode: '8642',
      note: 'an order without position or items',
    },
  ],
};

/**
 * A second restaurant with its own device, driver and order, so that data belonging to different
 * restaurants sits side by side in the tables.
 */
export const RIVERSIDE: SeedRestaurant = {
  authCode: 'RIVER77',
  name: 'Riverside Kebab House',
  devices: ['730101'],
  blockedDevices: [],
  drivers: [
    { staffId: '21', name: 'Sam Reid', passcode: '1111', note: 'works for Riverside only' },
  ],
};

/**
 * The order matters: rows are inserted in this sequence, and the seed test expects Mill Road to
 * have the lowest id.
 */
export const SEED_RESTAURANTS = [MILL_ROAD, RIVERSIDE] as const;

/** Orders that wait in the kitchen until the operator assigns them. */
export const WAITING_ORDER_IDS = ['12/348/5', '6021/15/1'] as const;

/**
 * Origin for roadKilometres, and also the position written into Mill Road's details.
 */
const SHOP = { latitude: 52.1987, longitude: 0.1389 };

/** Road distance in kilometres: the straight line, lengthened for Cambridge's streets. */
function roadKilometres(latitude: number, longitude: number): string {
  // The Math functions take radians, while the coordinates are in degrees.
  const rad = Math.PI / 180;
  const dLat = (latitude - SHOP.latitude) * rad;
  const dLon = (longitude - SHOP.longitude) * rad;
  // The haversine formula, which stays accurate over distances as short as these. The cosines
  // account for degrees of longitude shrinking away from the equator.
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(SHOP.latitude * rad) * Math.cos(latitude * rad) * Math.sin(dLon / 2) ** 2;
  // 6371 is the mean radius of the Earth in kilometres, so the result is in kilometres too.
  const straight = 2 * 6371 * Math.asin(Math.sqrt(a));
  // Adds 30 percent and rounds to two decimals. Tenison Road lies about 0.372 km away in a
  // straight line; times 1.3 that is 0.484, returned as the text '0.48'.
  return (Math.round(straight * 1.3 * 100) / 100).toFixed(2);
}

interface Customer {
  name: string;
  /**
   * May be empty, as it is for Ruth Clarke.
   */
  phone: string;
  /**
   * Free text, not a number: 'Flat 2, 41' is one of the values. It is written on its own and again
   * at the start of `address1`.
   */
  door: string;
  street: string;
  postcode: string;
  /**
   * Zero means the position is unknown. buildRecord tests this field alone and then writes '0' for
   * latitude, longitude and distance.
   */
  latitude: number;
  longitude: number;
}

interface SeedOrder {
  id: string;
  /**
   * Must be one of the objects in SEED_RESTAURANTS, since the row id is looked up by identity.
   */
  restaurant: SeedRestaurant;
  /**
   * Decides where the record says it came from: POS orders get a `device_code` and no token, the
   * others a `token_id` and no device.
   */
  type: 'POS' | 'WEB' | 'MOB';
  /**
   * Null while the order waits. Otherwise it names a driver of the same restaurant, whose shift
   * the order is then booked to.
   */
  staffId: string | null;
  /**
   * The orders table stores this word as it is, while the record inside the row carries a digit:
   * '2' waiting, '3' out, '4' delivered.
   */
  state: 'waiting' | 'out' | 'delivered';
  paid: boolean;
  customer: Customer;
  /** Minutes before seeding at which the order was placed. */
  placedAgo: number;
  /**
   * Built once, so repeated buildRecord calls for one order pass on the same line objects.
   */
  items: JsonObject[];
  /**
   * Keys that are left out become '0' in the record. For `tax_on_bill` an explicit null is kept,
   * which lets the seed cover that case.
   */
  charges: Charges;
  commission: string;
  /** How a seeded delivery was recorded: the mode and, for cash, the note handed over. */
  delivered?: { mode: 1 | 2 | 3; paid?: string };
}

// prettier-ignore
const customers = {
  sarah: { name: 'Sarah Thompson', phone: '07700 900123', door: '14', street: 'Tenison Road', postcode: 'CB1 2DG', latitude: 52.1979, longitude: 0.1336 },
  james: { name: "James O'Neill", phone: '07700 900456', door: '3', street: 'Mawson Road', postcode: 'CB1 2DZ', latitude: 52.1985, longitude: 0.1298 },
  priya: { name: 'Priya Sharma', phone: '07700 900789', door: '27', street: 'Chesterton Road', postcode: 'CB4 3AX', latitude: 52.2125, longitude: 0.1262 },
  tom: { name: 'Tom Baker', phone: '07700 900234', door: '8', street: 'Hills Road', postcode: 'CB2 1JP', latitude: 52.1935, longitude: 0.133 },
  olivia: { name: 'Olivia Brown', phone: '07700 900345', door: 'Flat 2, 41', street: 'Histon Road', postcode: 'CB4 3JD', latitude: 52.2155, longitude: 0.1165 },
  harry: { name: 'Harry Evans', phone: '07700 900567', door: '102', street: 'Mill Road', postcode: 'CB1 2BD', latitude: 52.1996, longitude: 0.1402 },
  nina: { name: 'Nina Kowalska', phone: '07700 900678', door: '5', street: 'Hertford Street', postcode: 'CB4 3AE', latitude: 52.2117, longitude: 0.1149 },
  leo: { name: 'Leo Martin', phone: '07700 900890', door: '61', street: 'Cavendish Road', postcode: 'CB1 3AF', latitude: 52.1962, longitude: 0.1452 },
  mohammed: { name: 'Mohammed Ali', phone: '07700 900901', door: '220', street: 'Cherry Hinton Road', postcode: 'CB1 7AA', latitude: 52.1889, longitude: 0.1465 },
  ruth: { name: 'Ruth Clarke', phone: '', door: '9', street: 'Romsey Terrace', postcode: 'CB1 3NH', latitude: 0, longitude: 0 },
  office: { name: 'Anglia Labs Reception', phone: '01223 496000', door: 'Unit 4', street: 'Clifton Road', postcode: 'CB1 7ED', latitude: 52.1921, longitude: 0.1395 },
  grace: { name: 'Grace Lee', phone: '07700 900012', door: '17', street: 'Coldhams Lane', postcode: 'CB1 3EW', latitude: 52.205, longitude: 0.161 },
  daniel: { name: 'Daniel Wright', phone: '07700 900023', door: '88', street: 'Trumpington Road', postcode: 'CB2 9LD', latitude: 52.188, longitude: 0.1195 },
  kate: { name: 'Kate Morgan', phone: '07700 900034', door: '12', street: 'Newmarket Road', postcode: 'CB5 8JE', latitude: 52.2093, longitude: 0.1418 },
} satisfies Record<string, Customer>;

/**
 * Builds a new object per call, because several orders contain this pizza. The option without a
 * name is deliberate data: the seed test requires at least one line with a null `itemname`.
 */
function customMenuPizza(): JsonObject {
  // Options arrive out of kind order; the item view sorts them.
  return item('Margherita', '12.95', {
    offer_type: 'custom_menu',
    offer_title: 'Build Your Own',
    size: 'Large',
    topping_style: 'Regular',
    modifiers: [
      modifier('Mushrooms', OPTION.topping, '1.00'),
      modifier('Stuffed Crust', OPTION.crust, '2.00'),
      modifier('Tomato', OPTION.sauce, '0.00'),
      modifier('Extra Mozzarella', OPTION.cheese, '1.20'),
      modifier(null, OPTION.topping, '0.00'),
    ],
  });
}

/**
 * The case with nothing extra on the left: price and quantity there are '0', while the right half
 * has two extras at 1.00. The right-hand tax of 0.33 is the 20 percent VAT contained in 2.00, one
 * sixth of it. Thin Crust has no `split_part` because it belongs to the whole pizza.
 */
function halfAndHalfWithoutLeftExtras(): JsonObject {
  return item('Half & Half Pizza', '11.50', {
    offer_type: 'custom_menu',
    offer_title: 'Half & Half',
    size: 'Medium',
    topping_style: 'Half&Half',
    topping_price_left: '0',
    topping_quantity_left: '0',
    topping_actual_price_right: '1.00',
    topping_price_right: '1.00',
    topping_quantity_right: '2',
    topping_mulitple_tax_right: [taxLine('0.33')],
    modifiers: [
      modifier('Thin Crust', OPTION.crust, '0.00'),
      modifier('Pepperoni', OPTION.topping, '0.00', { split_part: HALF.left }),
      modifier('BBQ', OPTION.sauce, '0.00', { split_part: HALF.left }),
      modifier('Tomato', OPTION.sauce, '0.00', { split_part: HALF.right }),
      modifier('Jalapenos', OPTION.topping, '0.00', { split_part: HALF.right }),
      modifier('Red Onion', OPTION.topping, '0.00', { split_part: HALF.right }),
    ],
  });
}

/**
 * The counterpart with extras on both halves. The left has three at 1.50, so 4.50 with 0.75 VAT
 * inside; the right has one at 1.50 with 0.25 inside. It is a `mix_match` line without sub items,
 * so readers cannot infer parts from the offer type. The seed test looks for exactly the left
 * price '1.50' and quantity '3'.
 */
function halfAndHalfWithLeftExtras(): JsonObject {
  return item('Half & Half Pizza', '13.50', {
    offer_type: 'mix_match',
    offer_title: 'Half & Half',
    size: 'Large',
    topping_style: 'Half&Half',
    topping_actual_price_left: '1.50',
    topping_price_left: '1.50',
    topping_quantity_left: '3',
    topping_multiple_tax_left: [taxLine('0.75')],
    topping_actual_price_right: '1.50',
    topping_price_right: '1.50',
    topping_quantity_right: '1',
    topping_mulitple_tax_right: [taxLine('0.25')],
    modifiers: [
      modifier('Chicken', OPTION.topping, '0.00', { split_part: HALF.left }),
      modifier('Sweetcorn', OPTION.topping, '0.00', { split_part: HALF.left }),
      modifier('Garlic Base', OPTION.sauce, '0.00', { split_part: HALF.left }),
      modifier('Ham', OPTION.topping, '0.00', { split_part: HALF.right }),
      modifier('Pineapple', OPTION.topping, '0.00', { split_part: HALF.right }),
    ],
  });
}

/**
 * Here the parts carry prices, and 9.00 plus 9.00 equals the line's 18.00. One part is Regular and
 * the other Half&Half, although the line itself says Regular, so the style has to be read per
 * part. The first part's tax of 1.5 is the 20 percent VAT contained in 9.00, given as a number
 * rather than a text.
 */
function mixAndMatch(): JsonObject {
  return item('Pick Any 2 Pizzas', '18.00', {
    offer_type: 'mix_match',
    offer_title: 'Mix & Match',
    topping_style: 'Regular',
    sub_items: [
      subItem('Pepperoni Pizza', '9.00', {
        size: 'Medium',
        topping_style: 'Regular',
        item_multiple_taxs: [{ taxAmount: 1.5, taxId: 3, taxName: 'VAT', taxPercentage: 20 }],
        modifiers: [
          modifier('Deep Pan', OPTION.crust, '0.00'),
          modifier('Tomato', OPTION.sauce, '0.00'),
          modifier('Mozzarella', OPTION.cheese, '0.00'),
          modifier('Olives', OPTION.topping, '0.50'),
        ],
      }),
      subItem('Veggie Pizza', '9.00', {
        size: 'Medium',
        topping_style: 'Half&Half',
        topping_mulitple_tax_left: [
          { taxAmount: 0.2, taxId: 3, taxName: 'VAT', taxPercentage: 20 },
        ],
        modifiers: [
          modifier('Classic Crust', OPTION.crust, '0.00'),
          modifier('BBQ', OPTION.sauce, '0.00', { split_part: HALF.left }),
          modifier('Mushrooms', OPTION.topping, '0.00', { split_part: HALF.left }),
          modifier('Peppers', OPTION.topping, '0.00', { split_part: HALF.right }),
        ],
      }),
    ],
  });
}

/**
 * The whole price sits on the line and the parts are '0.00', though an option within a part can
 * still have a price, as Extra Ham does. Garlic Bread is a part with neither size nor options
 * passed in.
 */
function queryMeal(): JsonObject {
  return item('Family Feast', '24.99', {
    offer_type: 'query_meal',
    offer_title: 'Family Deal',
    topping_style: 'Regular',
    sub_items: [
      subItem('Hawaiian Pizza', '0.00', {
        size: 'Large',
        topping_style: 'Regular',
        modifiers: [
          modifier('Classic Crust', OPTION.crust, '0.00'),
          modifier('Extra Ham', OPTION.topping, '1.00'),
        ],
      }),
      subItem('Garlic Bread', '0.00'),
      subItem('Pepsi', '0.00', { size: '1.5L' }),
    ],
  });
}

/**
 * Two lines for one order. The first has parts with their own quantities, six wings and two cans.
 * In the second, the line is marked Half&Half, but the options for each half belong to the pizza
 * among its parts.
 */
function dealMeals(): JsonObject[] {
  return [
    item('Meal Deal for 2', '19.99', {
      offer_type: 'deal_meal',
      offer_title: 'Meal Deal',
      topping_style: 'Regular',
      sub_items: [
        subItem('Meat Feast Pizza', '0.00', {
          size: 'Medium',
          modifiers: [
            modifier('Stuffed Crust', OPTION.crust, '1.50'),
            modifier('BBQ', OPTION.sauce, '0.00'),
          ],
        }),
        subItem('Chicken Wings', '0.00', { quantity: '6' }),
        subItem('Coca-Cola', '0.00', { size: 'Can', quantity: '2' }),
      ],
    }),
    item('Pizza Night Deal', '15.49', {
      offer_type: 'deal_meal',
      offer_title: 'Pizza Night',
      topping_style: 'Half&Half',
      sub_items: [
        subItem('Half & Half Pizza', '0.00', {
          size: 'Large',
          modifiers: [
            modifier('Tomato', OPTION.sauce, '0.00', { split_part: HALF.left }),
            modifier('Olives', OPTION.topping, '0.00', { split_part: HALF.right }),
          ],
        }),
        subItem('Potato Wedges', '0.00'),
      ],
    }),
  ];
}

/**
 * Functions rather than finished objects, so that orders sharing a dish do not share one line
 * object.
 */
const plain = {
  garlicBread: () => item('Garlic Bread', '3.50'),
  // Sets the offer type to an empty text, one of the two forms, next to null, that the seed test
  // accepts for a line outside any offer.
  cola: () => item('Coca-Cola', '5.00', { size: '1.5L', quantity: '2', offer_type: '' }),
  chips: () => item('Chips', '2.80', { offer_type: '' }),
  // Its options use the plain kind, unlike the crust, sauce, cheese and topping options of the
  // pizzas.
  kebab: () =>
    item('Doner Kebab', '8.50', {
      size: 'Large',
      modifiers: [
        modifier('Chilli Sauce', OPTION.plain, '0.00'),
        modifier('Garlic Mayo', OPTION.plain, '0.30'),
      ],
    }),
  wrap: () => item('Chicken Wrap', '6.95'),
  salad: () => item('Greek Salad', '5.50', { size: 'Regular' }),
  platter: () =>
    item('Party Platter', '1198.00', { quantity: '12', kitchenMessage: 'Deliver to reception' }),
};

/**
 * The position in this array becomes the `seq` column. Orders that are out count as picked up 8
 * minutes after being placed and delivered ones as handed over after 30, so `placedAgo` must be at
 * least that large or the time falls after the seed moment. It should also stay below the 120
 * minutes of the shift. The two waiting orders must match WAITING_ORDER_IDS.
 */
const ORDERS: SeedOrder[] = [
  {
    id: '12/345/6',
    restaurant: MILL_ROAD,
    type: 'POS',
    staffId: '11',
    state: 'out',
    paid: false,
    customer: customers.sarah,
    placedAgo: 38,
    commission: '2.50',
    items: [plain.garlicBread(), plain.cola(), customMenuPizza()],
    charges: { delivery_charges: '2.50' },
  },
  {
    id: '88/1024/3',
    restaurant: MILL_ROAD,
    type: 'WEB',
    staffId: '11',
    state: 'out',
    paid: true,
    customer: customers.james,
    placedAgo: 31,
    commission: '2.50',
    items: [halfAndHalfWithoutLeftExtras(), halfAndHalfWithLeftExtras(), plain.chips()],
    charges: { delivery_charges: '1.99', coupon_discount: '2.00', tax_on_bill: '6.28' },
  },
  {
    id: '5120/77/2',
    restaurant: MILL_ROAD,
    type: 'MOB',
    staffId: '11',
    state: 'out',
    paid: false,
    customer: customers.priya,
    placedAgo: 24,
    commission: '3.00',
    items: [mixAndMatch(), queryMeal()],
    charges: {
      delivery_charges: '2.50',
      discount_on_bill: '3.00',
      total_redeem_loyalty_amount: '1.00',
    },
  },
  {
    id: '12/346/1',
    restaurant: MILL_ROAD,
    type: 'POS',
    staffId: '12',
    state: 'out',
    paid: true,
    customer: customers.tom,
    placedAgo: 29,
    commission: '2.00',
    items: dealMeals(),
    charges: { extra_service_charge: '0.50', giftcard_amount: '5.00' },
  },
  {
    id: '88/1025/1',
    restaurant: MILL_ROAD,
    type: 'WEB',
    staffId: '12',
    state: 'out',
    paid: false,
    customer: customers.olivia,
    placedAgo: 17,
    commission: '0',
    items: [plain.kebab(), plain.chips()],
    charges: {
      delivery_charges: '2.00',
      staff_discount: '1.00',
      special_dis_amt: '0.50',
      tax_on_bill: null,
    },
  },
  {
    id: '12/340/2',
    restaurant: MILL_ROAD,
    type: 'POS',
    staffId: '12',
    state: 'delivered',
    paid: true,
    customer: customers.harry,
    placedAgo: 95,
    commission: '1.50',
    items: [plain.wrap(), plain.chips(), plain.cola()],
    charges: { delivery_charges: '1.50' },
    delivered: { mode: 1, paid: '20' },
  },
  {
    id: '88/1019/4',
    restaurant: MILL_ROAD,
    type: 'WEB',
    staffId: '12',
    state: 'delivered',
    paid: true,
    customer: customers.nina,
    placedAgo: 80,
    commission: '2.25',
    items: [customMenuPizza(), plain.garlicBread()],
    charges: { delivery_charges: '2.25' },
    delivered: { mode: 2 },
  },
  {
    id: '7702/31/1',
    restaurant: MILL_ROAD,
    type: 'MOB',
    staffId: '12',
    state: 'delivered',
    paid: true,
    customer: customers.leo,
    placedAgo: 70,
    commission: '1.75',
    items: [plain.salad(), plain.cola()],
    charges: { delivery_charges: '1.75' },
    delivered: { mode: 3 },
  },
  {
    id: '12/347/3',
    restaurant: MILL_ROAD,
    type: 'POS',
    staffId: '14',
    state: 'out',
    paid: false,
    customer: customers.mohammed,
    placedAgo: 20,
    commission: '2.75',
    items: [plain.kebab(), plain.garlicBread()],
    charges: { delivery_charges: '2.75' },
  },
  {
    id: '88/1026/2',
    restaurant: MILL_ROAD,
    type: 'WEB',
    staffId: '15',
    state: 'out',
    paid: true,
    customer: customers.ruth,
    placedAgo: 26,
    commission: '2.00',
    items: [],
    charges: { delivery_charges: '2.00' },
  },
  {
    id: '12/349/8',
    restaurant: MILL_ROAD,
    type: 'POS',
    staffId: '15',
    state: 'out',
    paid: false,
    customer: customers.office,
    placedAgo: 55,
    commission: '12.00',
    items: [plain.platter(), plain.salad(), item('Bottled Water', '21.00', { quantity: '24' })],
    charges: { delivery_charges: '0', extra_service_charge: '10.00', discount_on_bill: '0.00' },
  },
  {
    id: '12/348/5',
    restaurant: MILL_ROAD,
    type: 'POS',
    staffId: null,
    state: 'waiting',
    paid: false,
    customer: customers.grace,
    placedAgo: 9,
    commission: '2.50',
    items: [customMenuPizza(), plain.chips()],
    charges: { delivery_charges: '2.50' },
  },
  {
    id: '6021/15/1',
    restaurant: MILL_ROAD,
    type: 'MOB',
    staffId: null,
    state: 'waiting',
    paid: true,
    customer: customers.daniel,
    placedAgo: 6,
    commission: '3.25',
    items: [plain.wrap(), plain.salad()],
    charges: { delivery_charges: '3.25' },
  },
  {
    id: '3/10/1',
    restaurant: RIVERSIDE,
    type: 'WEB',
    staffId: '21',
    state: 'out',
    paid: false,
    customer: customers.kate,
    placedAgo: 15,
    commission: '2.00',
    items: [plain.kebab(), plain.chips()],
    charges: { delivery_charges: '1.50' },
  },
];

/** Where a shift of the seeded drivers began, before the seed time. */
const SHIFT_STARTED_AGO = 120;

/**
 * Works on elapsed milliseconds and returns a new Date, leaving `at` untouched for the next
 * caller. A negative number of minutes gives a later time.
 */
function minutesBefore(at: Date, minutes: number): Date {
  return new Date(at.getTime() - minutes * 60_000);
}

/**
 * Turns a short description into the full order record without touching the database. Time fields
 * are derived from `at`, so the same order and the same moment give the same times.
 */
function buildRecord(order: SeedOrder, at: Date): JsonObject {
  // `amount` feeds several fields below, among them `total_bill` and the change, so they cannot
  // drift apart from the line items and charges.
  const { subtotal, amount } = totals(order.items, order.charges);
  const { customer } = order;
  const placed = minutesBefore(at, order.placedAgo);
  const hasPosition = customer.latitude !== 0;
  const delivered = order.delivered;
  // Mode 1 is the only one where money is handed over and change given; the other modes and
  // undelivered orders get '0.00' for both.
  const cash = delivered?.mode === 1;
  // The subtraction is done in whole pence. With '20' handed over for an amount of '16.25', 2000
  // less 1625 leaves 375, written as '3.75'.
  const change = cash ? money((pence(delivered.paid) ?? 0) - (pence(amount) ?? 0)) : '0.00';
  // The token is the order id without slashes, so '88/1024/3' gives 'T8810243'. An undelivered
  // order that is already paid gets payment mode '2', an unpaid one '0'. `tax_on_bill` is compared
  // with undefined instead of using `??`, because that operator would turn the deliberate null of
  // order 88/1025/1 into '0'. A delivery charge that is absent or exactly '0' leaves the delivery
  // tax list empty.
  return orderRecord({
    status: order.state === 'delivered' ? '4' : order.state === 'out' ? '3' : '2',
    picked_orders: order.state === 'waiting' ? '0' : '1',
    picked_time:
      order.state === 'waiting' ? '' : formatTime(minutesBefore(at, order.placedAgo - 8)),
    timer: order.placedAgo,
    order_id: order.id,
    datetime: formatDateTime(placed),
    receivedAmount: cash ? (delivered.paid ?? amount) : '0.00',
    amount,
    payment_status: order.paid ? '1' : '0',
    change,
    payment_mode: delivered ? String(delivered.mode) : order.paid ? '2' : '0',
    orderitems: String(order.items.length),
    customer_name: customer.name,
    phone_number: customer.phone,
    door_num: customer.door,
    address1: `${customer.door} ${customer.street}`,
    address2: '',
    postcode: customer.postcode,
    latitude: hasPosition ? customer.latitude.toFixed(4) : '0',
    langitude: hasPosition ? customer.longitude.toFixed(4) : '0',
    distance: hasPosition ? roadKilometres(customer.latitude, customer.longitude) : '0',
    OrderType: order.type,
    device_code: order.type === 'POS' ? 'TILL1' : '',
    token_id: order.type === 'POS' ? '' : `T${order.id.replace(/\//g, '')}`,
    subtotal_amount: subtotal,
    extra_service_charge: order.charges.extra_service_charge ?? '0',
    delivery_charges: order.charges.delivery_charges ?? '0',
    delivery_tax_detail:
      order.charges.delivery_charges && order.charges.delivery_charges !== '0'
        ? [{ delivery_per: '20', deliveryTaxAmount: '0.00', tax_id: '1', tax_name: 'VAT' }]
        : [],
    tax_on_bill: order.charges.tax_on_bill === undefined ? '0' : order.charges.tax_on_bill,
    order_tax_details: [taxLine('0.00')],
    total_bill: amount,
    special_dis_amt: order.charges.special_dis_amt ?? '0',
    total_redeem_loyalty_amount: order.charges.total_redeem_loyalty_amount ?? '0',
    redeem_loyalty_points: order.charges.total_redeem_loyalty_amount ? '100' : '0',
    giftcard_amount: order.charges.giftcard_amount ?? '0',
    coupon_discount: order.charges.coupon_discount ?? '0',
    staff_discount: order.charges.staff_discount ?? '0',
    discount_on_bill: order.charges.discount_on_bill ?? '0',
    driver_commission: order.commission,
    items: order.items,
  });
}

// Hashing is slow on purpose; a reseed in the same run writes the hashes made the first time.
const seededHashes = new Map<string, string>();

/**
 * The pass code itself is the key, so two drivers with the same code would be stored with the same
 * hash. The map lives as long as the process and is not cleared by a reseed.
 */
function seededHash(passcode: string): string {
  const known = seededHashes.get(passcode);
  if (known !== undefined) return known;
  const hash = hashPasscode(passcode);
  seededHashes.set(passcode, hash);
  return hash;
}

/** The operator's name for a phone: "Mill Road phone 1" for the first device code. */
export function deviceLabel(restaurant: SeedRestaurant, index: number): string {
  // The index counts from zero, so the code 520103, third in Mill Road's list, becomes "Mill Road
  // phone 3".
  return `${restaurant === MILL_ROAD ? 'Mill Road' : 'Riverside'} phone ${index + 1}`;
}

/** Fills an empty database with the demo restaurants, drivers, shifts and orders. */
export function seedDatabase(db: Db, at: Date): void {
  // Runs before this seeding builds its order records. The line items inside ORDERS already exist
  // by then, since they were made when the module loaded.
  resetInsertIds();
  const insertRestaurant = db.prepare(
    'INSERT INTO restaurant (auth_digest, details) VALUES (?, ?)',
  );
  const insertDevice = db.prepare(
    'INSERT INTO device (restaurant_id, code_digest, label, active) VALUES (?, ?, ?, ?)',
  );
  const insertDriver = db.prepare(
    'INSERT INTO driver (staff_id, restaurant_id, name, pass_hash, image, commission_flag, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertShift = db.prepare(
    'INSERT INTO shift (staff_id, started_at, opening_float) VALUES (?, ?, ?)',
  );
  const insertFloat = db.prepare(
    'INSERT INTO float_record (staff_id, shift_id, amount, recorded_at) VALUES (?, ?, ?, ?)',
  );
  // `state` and `seq` are columns of their own beside the JSON in `record`, so orders can be
  // selected and sorted without parsing it.
  const insertOrder = db.prepare(
    'INSERT INTO orders (order_id, restaurant_id, staff_id, shift_id, state, record, seq, delivered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The order status is fixed at '4', the same digit buildRecord gives a delivered order. That
  // leaves 14 placeholders for 15 columns, and the arguments below must keep that order.
  const insertDelivery = db.prepare(
    `INSERT INTO delivery (order_id, staff_id, shift_id, mode, amount, paid_amount, change, date_and_time,
       order_status, paid_flag, latitude, langtitude, web, order_data, recorded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '4', ?, ?, ?, ?, ?, ?)`,
  );
  const insertSession = db.prepare(
    'INSERT INTO session (staff_id, device_id, signed_in_at) VALUES (?, ?, ?)',
  );

  // These maps carry the generated row ids from the restaurant loop to the session and order
  // inserts further down, so that loop has to finish first.
  const restaurantIds = new Map<SeedRestaurant, number>();
  // Keyed by the readable code, which the table itself does not hold. Blocked devices are not
  // entered.
  const deviceIds = new Map<string, number>();
  const shiftIds = new Map<string, number>();
  // One start time for all drivers, two hours before seeding and so earlier than the oldest order,
  // placed 95 minutes before.
  const shiftStart = formatDateTime(minutesBefore(at, SHIFT_STARTED_AGO));

  for (const restaurant of SEED_RESTAURANTS) {
    // Only the fields that differ between the restaurants are given here; restDetails makes the
    // stored object from them. The seed test checks the complete key list on the Mill Road row.
    const details: RestDetailsFields =
      restaurant === MILL_ROAD
        ? {
            restaurant_name: restaurant.name,
            email: 'orders@millroadpizza.example',
            phone_number: '01223 496123',
            address1: '112 Mill Road',
            address2: 'Petersfield',
            city: 'Cambridge',
            county: 'Cambridgeshire',
            country: 'United Kingdom',
            post_code: 'CB1 2BD',
            manager_name: 'Rosa Ferreira',
            website: 'https:&#47;&#47;millroadpizza.example',
            actual_restaurant_name: 'Mill Road Pizza and Grill Ltd',
            restaurant_code: 'MRP001',
            owner_name: 'Rosa Ferreira',
            vat_num: 'GB123456789',
            latitude: String(SHOP.latitude),
            langitude: String(SHOP.longitude),
            business_id: '4021',
          }
        : {
            restaurant_name: restaurant.name,
            email: 'hello@riversidekebab.example',
            phone_number: '01223 496777',
            address1: '3 Quayside',
            city: 'Cambridge',
            county: 'Cambridgeshire',
            country: 'United Kingdom',
            post_code: 'CB5 8AB',
            manager_name: 'Yusuf Demir',
            website: '',
            actual_restaurant_name: 'Riverside Kebab House',
            restaurant_code: 'RKH002',
            owner_name: 'Yusuf Demir',
            vat_num: 'GB987654321',
            latitude: '52.2094',
            langitude: '0.1194',
            business_id: '4022',
            mis_multiple_kitchens: [],
            gc_rt_kitchens: [],
          };
    // SQLite drivers may type the row id as a bigint; Number makes it fit the maps and the later
    // inserts.
    const restaurantId = Number(
      insertRestaurant.run(codeDigest(restaurant.authCode), JSON.stringify(restDetails(details)))
        .lastInsertRowid,
    );
    restaurantIds.set(restaurant, restaurantId);
    // Labels name the phones for the operator; the codes themselves are kept only as digests.
    restaurant.devices.forEach((code, index) => {
      const label = deviceLabel(restaurant, index);
      deviceIds.set(
        code,
        Number(insertDevice.run(restaurantId, codeDigest(code), label, 1).lastInsertRowid),
      );
    });
    // The index restarts in this list, so 520109 is labelled "Mill Road phone 1 (blocked)" and
    // shares its number with an active phone.
    restaurant.blockedDevices.forEach((code, index) => {
      insertDevice.run(
        restaurantId,
        codeDigest(code),
        `${deviceLabel(restaurant, index)} (blocked)`,
        0,
      );
    });
    restaurant.drivers.forEach((driver, index) => {
      insertDriver.run(
        driver.staffId,
        restaurantId,
        driver.name,
        seededHash(driver.passcode),
        '',
        '1',
        index,
      );
      // Driver 12 starts with a different float from the others, so a mix-up between drivers shows
      // in the figures.
      const float = driver.staffId === '12' ? '30.00' : '20.00';
      // The shift goes in before the float record, which needs its id. Both rows hold the same
      // amount and time.
      const shiftId = Number(insertShift.run(driver.staffId, shiftStart, float).lastInsertRowid);
      insertFloat.run(driver.staffId, shiftId, float, shiftStart);
      shiftIds.set(driver.staffId, shiftId);
    });
  }

  // Seeds the one driver who is already signed in. The code must stay in Mill Road's device list;
  // if it were dropped there, the session would be skipped without an error.
  const tab03 = deviceIds.get('520103');
  if (tab03 !== undefined) insertSession.run('14', tab03, shiftStart);

  ORDERS.forEach((order, seq) => {
    const record = buildRecord(order, at);
    const restaurantId = restaurantIds.get(order.restaurant) ?? 0;
    // Waiting orders have no driver and therefore no shift. Orders that are out or delivered are
    // tied to the driver's single seeded shift.
    const shiftId = order.staffId === null ? null : (shiftIds.get(order.staffId) ?? null);
    // Delivery falls 30 minutes after the order was placed: order 12/340/2, placed 95 minutes
    // before seeding, was delivered 65 minutes before it.
    const deliveredAt = order.delivered
      ? formatDateTime(minutesBefore(at, order.placedAgo - 30))
      : null;
    insertOrder.run(
      order.id,
      restaurantId,
      order.staffId,
      shiftId,
      order.state,
      JSON.stringify(record),
      seq,
      deliveredAt,
    );
    // Only delivered orders get a delivery row. The null checks also narrow the types for the
    // insert.
    if (order.delivered && order.staffId !== null && shiftId !== null && deliveredAt !== null) {
      // Record values have no fixed type, so anything other than a text is stored as an empty one.
      const text = (key: string): string => {
        const value = record[key];
        return typeof value === 'string' ? value : '';
      };
      // Taken from the finished record, so the delivery row and the order agree on the total.
      const amount = text('amount');
      const mode = order.delivered.mode;
      // For cash the paid sum is the note as written, such as '20', with the change worked out in
      // the record. Mode 2 counts as paid in exactly the order amount, and mode 3 as '0.0'. The
      // paid flag is '1' for cash alone. `date_and_time` keeps the first 16 characters of the
      // time, while `recorded_at` has the full text.
      insertDelivery.run(
        order.id,
        order.staffId,
        shiftId,
        mode,
        amount,
        mode === 1 ? (order.delivered.paid ?? amount) : mode === 2 ? amount : '0.0',
        mode === 1 ? text('change') : '0.0',
        deliveredAt.slice(0, 16),
        mode === 1 ? '1' : '0',
        text('latitude'),
        text('langitude'),
        order.type === 'POS' ? '0' : '1',
        JSON.stringify(record),
        deliveredAt,
      );
    }
  });
}

/**
 * A new order from the till, for the operator to send out when nothing is waiting; with `amount`,
 * one line at that price and no charges, so the order totals exactly that.
 */
export function freshOrder(at: Date, amount?: string): JsonObject {
  // Built anew on each call, so two fresh orders do not share line objects. The comparisons are
  // with undefined rather than for truth, so a given amount of '0.00' is still used as the price.
  const order: SeedOrder = {
    id: '',
    restaurant: MILL_ROAD,
    type: 'POS',
    staffId: null,
    state: 'waiting',
    paid: false,
    customer: customers.kate,
    placedAgo: 5,
    commission: '2.50',
    items:
      amount === undefined
        ? [item('Pepperoni Pizza', '11.95', { size: 'Medium' }), plain.chips()]
        : [item('Margherita', amount, { size: 'Medium' })],
    charges: amount === undefined ? { delivery_charges: '2.50' } : {},
  };
  // Only the record is returned. Nothing is inserted, and the id, row and sequence number are left
  // to the caller.
  return buildRecord(order, at);
}
