// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawLogo, drawTile } from './png';
import {
  ITEM_KEYS,
  MODIFIER_KEYS,
  money,
  ORDER_KEYS,
  pence,
  SUB_ITEM_KEYS,
  type JsonObject,
} from './records';
import { REST_DETAILS_KEYS } from './restaurant';
import { Standin } from './standin';
import { TEST_NOW } from './testing';

let folder: string;
let standin: Standin;
/**
 * Filled once in beforeAll and only read afterwards, so the tests share the list and none may
 * change it.
 */
let orders: JsonObject[];

// The database is a file in a fresh temporary folder, and the clock is fixed at TEST_NOW, so times
// counted back from it are the same on each run.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'standin-seed-'));
  standin = new Standin({ dbPath: join(folder, 'seed.sqlite'), now: () => TEST_NOW });
  orders = (
    standin.db.prepare('SELECT record FROM orders ORDER BY seq').all() as { record: string }[]
  ).map((row) => JSON.parse(row.record) as JsonObject);
});
afterAll(() => {
  // Closing comes first, because an open database file can keep its folder from being deleted on
  // some systems.
  standin.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Null or absent lists become an empty list, so loops over `modifiers` or `sub_items` need no
 * checks of their own. The elements themselves are not checked.
 */
const objects = (value: unknown): JsonObject[] =>
  Array.isArray(value) ? (value as JsonObject[]) : [];
/**
 * A function rather than a constant, because `orders` is still unset while the describe blocks are
 * being collected.
 */
const lines = () => orders.flatMap((o) => objects(o.items));
const flags = (line: JsonObject) => objects(line.modifiers).map((m) => m.modifierbase_flag);

describe('the seeded orders', () => {
  it('carry every key of every record, in order', () => {
    // toEqual on two key arrays compares position as well as content, so a missing, extra or moved
    // key fails.
    for (const order of orders) {
      expect(Object.keys(order)).toEqual([...ORDER_KEYS]);
      for (const line of objects(order.items)) {
        expect(Object.keys(line)).toEqual([...ITEM_KEYS]);
        for (const option of objects(line.modifiers))
          expect(Object.keys(option)).toEqual([...MODIFIER_KEYS]);
        for (const part of objects(line.sub_items)) {
          expect(Object.keys(part)).toEqual([...SUB_ITEM_KEYS]);
          for (const option of objects(part.modifiers))
            expect(Object.keys(option)).toEqual([...MODIFIER_KEYS]);
        }
      }
    }
  });

  it('cover every shape of order line the item view draws', () => {
    const customRegular = lines().find(
      (l) => l.offer_type === 'custom_menu' && l.topping_style === 'Regular',
    );
    // If no such line was found, the empty object yields no flags and this fails as a plain
    // mismatch.
    expect(flags(customRegular ?? {})).toEqual(expect.arrayContaining(['2', '3', '4', '5']));
    // Lines with parts are left out: the Pizza Night Deal is Half&Half too, but its split options
    // sit on its sub item.
    const halves = lines().filter(
      (l) => l.topping_style === 'Half&Half' && objects(l.sub_items).length === 0,
    );
    expect(halves.some((l) => l.topping_price_left === '0')).toBe(true);
    expect(
      halves.some((l) => l.topping_price_left === '1.50' && l.topping_quantity_left === '3'),
    ).toBe(true);
    // Options for the whole pizza may also be present; arrayContaining only asks that both halves
    // occur.
    for (const line of halves) {
      const parts = objects(line.modifiers).map((m) => m.split_part);
      expect(parts).toEqual(expect.arrayContaining(['1', '2']));
    }
    // The offer type alone is not enough, since one `mix_match` line is a half-and-half pizza
    // without sub items.
    for (const offer of ['mix_match', 'query_meal', 'deal_meal']) {
      expect(lines().some((l) => l.offer_type === offer && objects(l.sub_items).length > 0)).toBe(
        true,
      );
    }
    expect(
      lines().some(
        (l) => (l.offer_type === null || l.offer_type === '') && objects(l.sub_items).length === 0,
      ),
    ).toBe(true);
    expect(lines().some((l) => objects(l.modifiers).some((m) => m.itemname === null))).toBe(true);
  });

  it('come from every till, paid and unpaid, with the usual order numbers', () => {
    // Comparing sets ignores order and repeats but rejects an unknown value as well as a missing
    // one.
    expect(new Set(orders.map((o) => o.OrderType))).toEqual(new Set(['POS', 'WEB', 'MOB']));
    expect(new Set(orders.map((o) => o.payment_status))).toEqual(new Set(['0', '1']));
    expect(orders.map((o) => o.order_id)).toEqual(
      expect.arrayContaining(['12/345/6', '88/1024/3']),
    );
  });

  it('lie in Cambridge, with distances in kilometres from the shop', () => {
    // A latitude of '0' marks an order without a position, which would fail the range checks
    // below.
    for (const order of orders.filter((o) => o.latitude !== '0')) {
      expect(Math.abs(Number(order.latitude) - 52.2)).toBeLessThan(0.05);
      expect(Math.abs(Number(order.langitude) - 0.13)).toBeLessThan(0.07);
      expect(Number(order.distance)).toBeGreaterThan(0);
      expect(Number(order.distance)).toBeLessThan(8);
    }
  });

  it('add up: amount is the subtotal plus charges less discounts, in money texts', () => {
    const charges = ['delivery_charges', 'extra_service_charge'];
    const discounts = [
      'giftcard_amount',
      'staff_discount',
      'discount_on_bill',
      'coupon_discount',
      'total_redeem_loyalty_amount',
      'special_dis_amt',
    ];
    // Sums are made in whole pence, so no floating point error creeps in. `tax_on_bill` is in
    // neither list: order 88/1024/3 carries '6.28' there without it being added. A text that pence
    // cannot read counts as zero.
    for (const order of orders) {
      const sum = (keys: string[]) =>
        keys.reduce((total, key) => total + (pence(order[key]) ?? 0), 0);
      expect(pence(order.amount)).toBe(
        (pence(order.subtotal_amount) ?? 0) + sum(charges) - sum(discounts),
      );
      // Two decimals are required, and a minus sign or thousands separator is rejected.
      expect(order.amount).toMatch(/^\d+\.\d\d$/);
    }
  });

  it('include the restaurant record with all its keys', () => {
    // The lowest id belongs to the first entry of SEED_RESTAURANTS, Mill Road.
    const row = standin.db.prepare('SELECT details FROM restaurant ORDER BY id LIMIT 1').get() as {
      details: string;
    };
    expect(Object.keys(JSON.parse(row.details) as JsonObject)).toEqual([...REST_DETAILS_KEYS]);
  });
});

describe('money texts', () => {
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['1,987.50', 198750],
    ['25.', 2500],
    ['.5', 50],
    ['0', 0],
    ['1.2.3', undefined],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('reads %j as %j pence', (text, expected) => {
    expect(pence(text)).toBe(expected);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-250, '-2.50'],
  ])('writes %i pence as %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('generated pictures', () => {
  function readPng(file: Buffer): { width: number; height: number; pixels: Buffer } {
    expect(file.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // After the 8 signature bytes, IHDR has 4 bytes of length and 4 of type, so width starts at 16
    // and height at 20. Its 13 data bytes and 4 checksum bytes end at 33, where the next chunk
    // begins with its length. The helper expects that chunk to be IDAT and reads just this one.
    const width = file.readUInt32BE(16);
    const height = file.readUInt32BE(20);
    const dataLength = file.readUInt32BE(33);
    expect(file.subarray(37, 41).toString()).toBe('IDAT');
    return { width, height, pixels: inflateSync(file.subarray(41, 41 + dataLength)) };
  }

  it('draws the logo as a readable 150 by 150 RGBA image', () => {
    const { width, height, pixels } = readPng(drawLogo());
    expect([width, height]).toEqual([150, 150]);
    // Each PNG row has one filter byte before its pixels: 150 rows of 601 bytes make 90150.
    expect(pixels.length).toBe(150 * (150 * 4 + 1));
  });

  it('draws tiles of 256 by 256', () => {
    const { width, height } = readPng(drawTile(3, 4));
    expect([width, height]).toEqual([256, 256]);
  });
});
