/*
 * Pins how an order's lines become display rows, working on plain values without rendering
 * anything. Field objects are turned into records, run through the row derivation and flattened to
 * tuples, which are compared whole or filtered by row kind. The fixture lines come first as
 * complete readings; after them, small lines built on the spot vary one rule at a time: labels,
 * hidden entries, prices and sorting. Spaces and line breaks inside labels are part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../../model/json';
import { Orders } from '../../model/driver_details_modelclass';
import { lineRows, orderLineRows, splitOptions, type OrderLineRow } from './order_lines';
import { FIXTURE_LINES, fixtureOrder, line, lineOf, option, subItem } from './testing';

/**
 * A row as a tuple, which keeps the tables below readable. The name includes any suffix, so a
 * query meal's title reads `Family Deal(Qm)` here although the row holds the two parts separately.
 */
type Cells = [kind: OrderLineRow['kind'], name: string, quantity: string, price: string];

const cells = (rows: readonly OrderLineRow[]): Cells[] =>
  rows.map((row) => [row.kind, row.name + (row.suffix ?? ''), row.quantity, row.price]);

/**
 * Goes from plain fields to a record and then to tuples, so a test states only its input and the
 * rows it expects.
 */
const rowsOf = (fields: Parameters<typeof lineOf>[0]) => cells(lineRows(lineOf(fields)));

describe('lineRows over the fixture order', () => {
  // Each entry lists all the rows of one line from top to bottom, so a missing, extra or misplaced
  // row fails. After the line come its size, whole-line options, topping style, halves and
  // sub-items; a query meal's title stands before the line. A half closes with its extra toppings,
  // priced by quantity: three at £1.50 give 4.50. Typing the first column by the fixture's keys
  // turns a misspelt name into a type error.
  it.each<[keyof typeof FIXTURE_LINES, Cells[]]>([
    [
      'plain',
      [
        ['line', 'Garlic Bread', '1', '3.50'],
        ['option', '+ Chips', '1', '2.80'],
      ],
    ],
    [
      'customRegular',
      [
        ['line', 'Margherita', '1', '12.95'],
        ['size', 'Size-Large', '', ''],
        ['option', 'Crust : Stuffed Crust', '1', '2.00'],
        ['option', 'Sauce :Tomato', '1', '0.00'],
        ['option', 'Cheese : Extra Mozzarella', '1', '1.20'],
        ['option', '+Mushrooms', '1', '1.00'],
        ['toppingStyle', 'Topping Style : Regular', '', ''],
      ],
    ],
    [
      'customHalf',
      [
        ['line', 'Half & Half Pizza', '1', '11.50'],
        ['size', 'Size-Medium', '', ''],
        ['option', 'Crust : Thin Crust', '1', '0.00'],
        ['toppingStyle', 'Topping Style : Half&Half', '', ''],
        ['halfHeader', 'LeftHalf', '', ''],
        ['halfOption', 'Sauce :BBQ', '1', '0.00'],
        ['halfOption', '+Pepperoni', '1', '0.00'],
        ['extraToppings', 'Extra Toppings @£1.50', '3', '4.50'],
        ['halfHeader', 'RightHalf', '', ''],
        ['halfOption', '+Jalapenos', '1', '0.00'],
        ['rightOption', '+Right Half Spicy', '1', '1.5'],
      ],
    ],
    [
      'mixMatch',
      [
        ['line', 'Pick Any 2 Pizzas', '1', '18.00'],
        ['toppingStyle', 'Topping Style : Regular', '', ''],
        ['subItem', 'Pepperoni Pizza', '1', '9.00'],
        ['subItemSize', 'Medium', '', ''],
        ['subItemOption', 'Crust : Deep Pan', '1', '0.00'],
        ['subItemOption', '+ Olives', '1', '0.50'],
        ['subItem', 'Veggie Pizza', '1', '9.00'],
        ['subItemOption', 'LeftHalf\nSauce :BBQ', '1', '0.00'],
        ['subItemOption', 'RightHalf\n+ Peppers', '1', '0.00'],
      ],
    ],
    [
      'dealHalf',
      [
        ['line', 'Pizza Night Deal', '1', '15.49'],
        ['toppingStyle', 'Topping Style : Half&Half', '', ''],
        ['halfHeader', 'LeftHalf', '', ''],
        ['halfOption', 'LeftHalf \nSauce :Tomato', '1', '0.00'],
        ['extraToppings', 'Extra Toppings @£0.00', '0', '0.00'],
        ['subItem', 'Half & Half Pizza', '1', '0.00'],
        ['subItemSize', 'Large', '', ''],
        ['subItemOption', 'LeftHalf \nSauce :Tomato', '1', '0.00'],
      ],
    ],
    ['dealHidden', [['line', 'Meal Deal for 2', '1', '19.99']]],
    [
      'queryMeal',
      [
        ['queryMealTitle', 'Family Deal(Qm)', '', ''],
        ['line', 'Family Feast', '1', '24.99'],
        ['toppingStyle', 'Topping Style : Regular', '', ''],
        ['subItem', 'Hawaiian Pizza', '1', '0.00'],
        ['subItemSize', 'Large', '', ''],
        ['subItemOption', 'Crust : Classic Crust', '1', '0.00'],
        ['subItemOption', '+ Extra Ham', '1', '1.00'],
        ['subItem', 'Pepsi', '1', '0.00'],
        ['subItemSize', '1.5L', '', ''],
      ],
    ],
    [
      'longName',
      [
        [
          'line',
          'Extra Large Stuffed Crust Meat Feast Pizza With Garlic And Herb Dip',
          '2',
          '1,234.50',
        ],
      ],
    ],
  ])('the %s line reads, entry by entry', (name, expected) => {
    expect(rowsOf(FIXTURE_LINES[name])).toEqual(expected);
  });

  it('gives the lines one after another in the order of the items, and changes nothing', () => {
    const order = fixtureOrder();
    const before = writeJson(order.toJson());
    // `Object.values` follows the order in which the fixture's keys are written, so the comparison
    // holds only while `fixtureOrder` lists its items in that same order.
    const byLine = Object.values(FIXTURE_LINES).flatMap((fields) => rowsOf(fields));
    expect(cells(orderLineRows(order))).toEqual(byLine);
    // Comparing the JSON text also catches a change of order inside the record, such as options
    // sorted in place.
    expect(writeJson(order.toJson())).toBe(before);
  });
});

describe('option labels', () => {
  // A line in the `Half&Half` style with nothing but the given options, so that each option's
  // `split_part` decides its half: `1` is the left one and `2` the right one.
  const halfLine = (offerType: string, modifiers: ReturnType<typeof option>[]) =>
    line('Pizza', '10.00', { offer_type: offerType, topping_style: 'Half&Half', modifiers });
  // The names of one kind of row only, so that headers, sizes and the line itself do not have to
  // be repeated in each expectation.
  const names = (fields: Parameters<typeof lineOf>[0], kind: OrderLineRow['kind']) =>
    rowsOf(fields)
      .filter((row) => row[0] === kind)
      .map((row) => row[1]);

  // The whitespace around the line break depends on the offer type: `deal_meal` has a space before
  // it, `mix_match` has none, and `query_meal` has one after it, on the left half only. A
  // `custom_menu` sauce goes without the half's name, since its header already gives it. With an
  // offer type that is empty or the text `null`, the label falls back to a plain `+ Tomato`.
  it.each([
    ['deal_meal', '1', 'LeftHalf \nSauce :Tomato'],
    ['mix_match', '1', 'LeftHalf\nSauce :Tomato'],
    ['query_meal', '1', 'LeftHalf\n Sauce :Tomato'],
    ['custom_menu', '1', 'Sauce :Tomato'],
    ['deal_meal', '2', 'RightHalf \nSauce :Tomato'],
    ['mix_match', '2', 'RightHalf\nSauce :Tomato'],
    ['query_meal', '2', 'RightHalf\nSauce :Tomato'],
    ['', '1', '+ Tomato'],
    ['null', '2', '+ Tomato'],
  ])('a %j line labels the sauce Tomato of half %s %j', (offerType, half, label) => {
    const fields = halfLine(offerType, [option('Tomato', '3', '0.00', { split_part: half })]);
    expect(names(fields, 'halfOption')).toEqual([label]);
  });

  // Kinds 2 to 5 stand for crust, sauce, cheese and a plain topping. Crusts and toppings go
  // without the half's name, while sauces and cheeses carry it. A flag is matched by the digits it
  // contains, so `34` applies the sauce step and then the cheese step, and the name appears twice
  // in one label.
  it.each([
    ['mix_match', '2', '5', 'Olives', '+Olives'],
    ['mix_match', '1', '4', 'Mozzarella', 'LeftHalf\nCheese : Mozzarella'],
    ['deal_meal', '1', '2', 'Thin', 'Crust : Thin'],
    ['deal_meal', '1', '34', 'Odd', 'LeftHalf \nSauce :OddCheese : Odd'],
    // No kind step applies: the half's start is followed by the name, never left alone.
    ['mix_match', '1', '1', 'Extra Dip', 'LeftHalf\n+ Extra Dip'],
    ['query_meal', '2', '', 'Extra Dip', 'RightHalf\n+ Extra Dip'],
  ])(
    'a %s option of half %s and kind %j named %s reads %j',
    (offerType, half, flag, name, label) => {
      const fields = halfLine(offerType, [option(name, flag, '0.00', { split_part: half })]);
      expect(names(fields, 'halfOption')).toEqual([label]);
    },
  );

  it.each([
    ['left', '1', ['LeftHalf\n+ Dip', '+ Salt', '+Ham']],
    ['right', '2', ['RightHalf\n+ Dip', '+ Salt', '+Ham']],
  ])(
    'a custom-menu %s half names options of no kind, the first after the half',
    (_half, part, labels) => {
      // `Dip` and `Salt` have flags outside the known kinds, and only the first of them carries
      // the half's name. `Ham` is of kind 5, whose `+` is followed by no space.
      const fields = halfLine('custom_menu', [
        option('Dip', '0', '0.00', { split_part: part }),
        option('Salt', '1', '0.00', { split_part: part }),
        option('Ham', '5', '0.00', { split_part: part }),
      ]);
      expect(names(fields, 'halfOption')).toEqual(labels);
    },
  );

  // The labels by kind need both a known offer type and a style that holds `Regular` or
  // `Half&Half`. When either is missing, each option reads `+ ` and its name, so kind 5 changes
  // from `+Ham` to `+ Ham`. The expected order is that of the flags, not that of the input.
  it.each([
    ['custom_menu', 'Regular', ['+ Dip', 'Crust : Pan', 'Sauce :Tomato', 'Cheese : Feta', '+Ham']],
    ['deal_meal', 'Half&Half', ['+ Dip', 'Crust : Pan', 'Sauce :Tomato', 'Cheese : Feta', '+Ham']],
    ['mix_match', 'Spicy', ['+ Dip', '+ Pan', '+ Tomato', '+ Feta', '+ Ham']],
    ['null', 'Regular', ['+ Dip', '+ Pan', '+ Tomato', '+ Feta', '+ Ham']],
    ['', 'Regular', ['+ Dip', '+ Pan', '+ Tomato', '+ Feta', '+ Ham']],
    // Both styles: split into halves, and the whole-line options labelled as on either.
    [
      'custom_menu',
      'Regular Half&Half',
      ['+ Dip', 'Crust : Pan', 'Sauce :Tomato', 'Cheese : Feta', '+Ham'],
    ],
  ])('whole-line options of a %j line in style %j', (offerType, style, labels) => {
    // The options are given in the order 1, 5, 3, 2, 4 so that the expected labels can come only
    // from sorting, and none of them names a half.
    const fields = line('Pizza', '10.00', {
      offer_type: offerType,
      topping_style: style,
      modifiers: [
        option('Dip', '1', '0.30'),
        option('Ham', '5', '1.00'),
        option('Tomato', '3', '0.00'),
        option('Pan', '2', '0.00'),
        option('Feta', '4', '0.00'),
      ],
    });
    expect(names(fields, 'option')).toEqual(labels);
  });

  // Which style counts depends on the offer type. In a `mix_match` line the sub-item's own style
  // decides about halves, whereas in a `deal_meal` line the style of the line does: `Half&Half`
  // there gives a half's name even to a `Regular` sub-item, and the reverse pairing gives none. A
  // split part of `12` holds both digits and reads as the left half. A `query_meal` labels a crust
  // in the `Regular` style, but not a sauce.
  it.each([
    // offer type, line style, sub-item style, split part, flag, label
    ['mix_match', 'Regular', 'Regular', '0', '3', 'Sauce :Tomato'],
    ['mix_match', 'Regular', 'Regular', '0', '5', '+ Tomato'],
    ['mix_match', 'Regular', 'Half&Half', '2', '3', 'RightHalf\nSauce :Tomato'],
    ['mix_match', 'Regular', 'Half&Half', '12', '4', 'LeftHalf\nCheese : Tomato'],
    ['mix_match', 'Regular', 'Half&Half', '0', '3', 'Sauce :Tomato'],
    ['mix_match', 'Regular', 'Half&Half', '1', '5', 'LeftHalf\n+ Tomato'],
    ['mix_match', 'Half&Half', 'Other', '1', '3', '+ Tomato'],
    ['query_meal', 'Regular', 'Regular', '0', '3', '+ Tomato'],
    ['query_meal', 'Regular', 'Regular', '0', '2', 'Crust : Tomato'],
    ['query_meal', 'Regular', 'Half&Half', '2', '3', 'RightHalf\nSauce :Tomato'],
    ['deal_meal', 'Half&Half', 'Regular', '2', '3', 'RightHalf \nSauce :Tomato'],
    ['deal_meal', 'Regular', 'Half&Half', '2', '3', 'Sauce :Tomato'],
    ['deal_meal', 'Regular', null, '0', '2', 'Crust : Tomato'],
    ['custom_menu', 'Regular', 'Regular', '0', '3', '+ Tomato'],
    ['', 'Regular', 'Regular', '0', '2', '+ Tomato'],
  ])(
    'a sub-item option of a %j line (style %j, sub-item %j, half %j, kind %j) reads %j',
    (offerType, lineStyle, subStyle, part, flag, label) => {
      const fields = line('Meal', '10.00', {
        offer_type: offerType,
        topping_style: lineStyle,
        sub_items: [
          subItem('Pizza', '0.00', {
            topping_style: subStyle,
            modifiers: [option('Tomato', flag, '0.00', { split_part: part })],
          }),
        ],
      });
      expect(names(fields, 'subItemOption')).toEqual([label]);
    },
  );
});

describe('entries shown and hidden', () => {
  it.each([
    ['null', []],
    ['Large', [['size', 'Size-Large', '', '']]],
  ])('a line of size %j has size entries %j', (size, expected) => {
    // `slice(1)` drops the line's own row. A size of `null` is text here, and it counts as no
    // size.
    expect(rowsOf(line('Pizza', '10.00', { size })).slice(1)).toEqual(expected);
  });

  // Zero is recognised by its text: `0` hides the entry while `0.00` shows it with a total of
  // 0.00. The label repeats the price as recorded, but the total has two decimals, so 3 at `0.1`
  // gives 0.30. A price that is no number stands in for the total unchanged.
  it.each([
    ['0', []],
    ['0.00', [['extraToppings', 'Extra Toppings @£0.00', '3', '0.00']]],
    ['1.50', [['extraToppings', 'Extra Toppings @£1.50', '3', '4.50']]],
    ['0.1', [['extraToppings', 'Extra Toppings @£0.1', '3', '0.30']]],
    ['abc', [['extraToppings', 'Extra Toppings @£abc', '3', 'abc']]],
  ])('a left topping price of %j gives the extra-toppings entries %j', (price, expected) => {
    const fields = line('Pizza', '10.00', {
      offer_type: 'mix_match',
      topping_style: 'Half&Half',
      topping_price_left: price,
      topping_quantity_left: '3',
      modifiers: [option('Ham', '5', '0.00', { split_part: '1' })],
    });
    expect(rowsOf(fields).filter((row) => row[0] === 'extraToppings')).toEqual(expected);
  });

  it('hides options named "null" everywhere but keeps their half framed by header and extras', () => {
    // After sorting, the right half runs `null`, `Ham`, `nullnull`, so both its first and its last
    // option are hidden, yet the header and the extras (2 at 1.00 give 2.00) still enclose `Ham`.
    // The left half has only a `null` option and shows nothing at all.
    const fields = line('Pizza', '10.00', {
      offer_type: 'mix_match',
      topping_style: 'Half&Half',
      topping_price_right: '1.00',
      topping_quantity_right: '2',
      modifiers: [
        option('null', '2', '0.00'),
        option('null', '3', '0.00', { split_part: '2' }),
        option('Ham', '5', '0.00', { split_part: '2' }),
        option('nullnull', '5', '0.00', { split_part: '2' }),
        option('null', '5', '0.00', { split_part: '1' }),
      ],
    });
    expect(rowsOf(fields).slice(1)).toEqual([
      ['toppingStyle', 'Topping Style : Half&Half', '', ''],
      ['halfHeader', 'RightHalf', '', ''],
      ['halfOption', '+Ham', '1', '0.00'],
      ['extraToppings', 'Extra Toppings @£1.00', '2', '2.00'],
    ]);
  });

  // These prices are shown with two significant digits, not two decimals: `0.5` reads 0.50 and
  // `150` reads 1.5e+2. Text that is no number passes through.
  it.each([
    ['1.5', '1.5'],
    ['0.5', '0.50'],
    ['150', '1.5e+2'],
    ['free', 'free'],
  ])('a right-half "Right" option priced %j shows %j, without header or extras', (price, shown) => {
    const fields = line('Pizza', '10.00', {
      offer_type: 'deal_meal',
      topping_style: 'Half&Half',
      topping_price_right: '2.00',
      topping_quantity_right: '1',
      modifiers: [option('null Right', '5', price, { split_part: '2' })],
    });
    // `slice(2)` skips the line and its topping style. The name is shown although it contains
    // `null`, and the topping price and quantity set above produce no extras row.
    expect(rowsOf(fields).slice(2)).toEqual([['rightOption', '+null Right', '1', shown]]);
  });

  it('sorts options by kind flag as text, keeping the record order within a kind', () => {
    // As text, `10` sorts between `1` and `2`, which puts `A` second. `B` and `D` share flag 5, so
    // they show that ties keep the record's order.
    const fields = line('Kebab', '8.50', {
      modifiers: [
        option('B', '5', '0.00'),
        option('A', '10', '0.00'),
        option('C', '2', '0.00'),
        option('D', '5', '0.00'),
        option('E', '1', '0.00'),
      ],
    });
    const record = lineOf(fields);
    const names = (options: readonly { itemname: string }[] | undefined) =>
      options?.map((o) => o.itemname);
    expect(names(splitOptions(record).whole)).toEqual(['E', 'A', 'C', 'B', 'D']);
    // The record's own list must still be in its first order, so the sorting has to work on a
    // copy.
    expect(names(record.modifiers)).toEqual(['B', 'A', 'C', 'D', 'E']);
  });

  // Sub-items are hidden when the style contains `deal_meal`, even beside another word; the offer
  // type is the same in all three cases and so does not decide it.
  it.each([
    ['deal_meal', []],
    ['Regular deal_meal', []],
    ['Regular', [['subItem', 'Wings', '6', '0.00']]],
  ])('a line of style %j shows sub-item entries %j', (style, expected) => {
    const fields = line('Meal Deal', '19.99', {
      offer_type: 'deal_meal',
      topping_style: style,
      sub_items: [subItem('Wings', '0.00', { quantity: '6' })],
    });
    // Matching by prefix also takes in the size and option rows of sub-items, so an empty result
    // means that nothing of them is left.
    expect(rowsOf(fields).filter((row) => row[0].startsWith('subItem'))).toEqual(expected);
  });

  // A missing quantity reads as the text `null`, a price that is no number is shown as it stands,
  // and an empty price stays empty. Missing lists count as empty ones, so none of these orders
  // makes the derivation throw.
  it.each([
    ['no items at all', {}, []],
    ['an empty items list', { items: [] }, []],
    [
      'lines without options or sub-items lists, and fields that are no numbers',
      { items: [{ itemname: 'Mystery', offer_type: 'mix_match', price: 'TBC' }] },
      [['line', 'Mystery', 'null', 'TBC']],
    ],
    [
      'a sub-item without an options list',
      { items: [line('Meal', '5.00', { sub_items: [{ item_name: 'Dip', price: '' }] })] },
      [
        ['line', 'Meal', '1', '5.00'],
        ['subItem', 'Dip', 'null', ''],
      ],
    ],
  ])('an order with %s shows what there is', (_case, json, expected) => {
    expect(cells(orderLineRows(Orders.fromJson(json)))).toEqual(expected);
  });
});
