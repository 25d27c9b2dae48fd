/**
 * The rows of the order item view's table: one order turned into entries of three cells (name,
 * quantity, price), top to bottom. Labels come from the tables below; nothing here changes the
 * record, and the option lists are sorted in copies.
 */
import type {
  Items,
  Modifiers,
  Orders,
  SubItemModifier,
  SubItems,
} from '../../model/driver_details_modelclass';
import { asReceived, readDecimal } from '../format/decimal';
import { formatMoney, formatMoneyText } from '../format/money';

export type OrderLineRowKind =
  | 'queryMealTitle'
  | 'line'
  | 'size'
  | 'option'
  | 'toppingStyle'
  | 'halfHeader'
  | 'halfOption'
  | 'extraToppings'
  | 'rightOption'
  | 'subItem'
  | 'subItemSize'
  | 'subItemOption';

/** One entry of the table: what its names, quantities and prices cells read. */
export interface OrderLineRow {
  readonly kind: OrderLineRowKind;
  readonly name: string;
  /** Written after the name in its own smaller type ("(Qm)" after a query meal's title). */
  readonly suffix?: string;
  readonly quantity: string;
  readonly price: string;
}

/** Writes one diagnostic line; the view passes the logger. */
export type Note = (...parts: string[]) => void;

// --- the named tests ---------------------------------------------------------------------------

export const CheckQueryMealItem = (text: string): boolean => text.includes('query_meal');
export const CheckDealMealItem = (text: string): boolean => text.includes('deal_meal');
export const CheckItemTopping = (text: string): boolean =>
  text.includes('Half&Half') || text.includes('Regular');
export const CheckSubItemSize = (text: string): boolean => !text.includes('null');

// --- offer kinds and topping styles ------------------------------------------------------------

export type OfferKind = 'customMenu' | 'mixMatch' | 'dealMeal' | 'queryMeal' | 'plain';

const OFFER_TEXTS: Readonly<Record<Exclude<OfferKind, 'plain'>, string>> = {
  customMenu: 'custom_menu',
  mixMatch: 'mix_match',
  dealMeal: 'deal_meal',
  queryMeal: 'query_meal',
};

/** A line's offer kind; `tested` is the order in which a rule tries the kinds. */
function offerKindOf(offerType: string, tested: readonly OfferKind[]): OfferKind {
  for (const kind of tested) {
    if (kind === 'plain') {
      // An offer type of "null" counts as a plain line wherever a rule tests for it.
      if (offerType.includes('null')) return 'plain';
    } else if (offerType.includes(OFFER_TEXTS[kind])) {
      return kind;
    }
  }
  return 'plain';
}

/** The test orders of the three rule tables; `plain` marks where "null" is tested. */
const WHOLE_LINE_TESTS: readonly OfferKind[] = [
  'customMenu',
  'plain',
  'mixMatch',
  'dealMeal',
  'queryMeal',
];
const HALF_LIST_TESTS: readonly OfferKind[] = ['customMenu', 'mixMatch', 'dealMeal', 'queryMeal'];
const SUB_ITEM_TESTS: readonly OfferKind[] = ['mixMatch', 'queryMeal', 'dealMeal'];

export type ToppingStyle = 'regular' | 'halfAndHalf' | 'other';

/**
 * A style naming both is taken as half-and-half: the options are split into halves then, and the
 * labels should say so.
 */
function toppingStyleOf(text: string): ToppingStyle {
  if (text.includes('Half&Half')) return 'halfAndHalf';
  if (text.includes('Regular')) return 'regular';
  return 'other';
}

// --- labels ------------------------------------------------------------------------------------

type Option = Modifiers | SubItemModifier;

/**
 * The label steps, tried in this order. In a kind label every step replaces what an earlier one
 * wrote; in a half label the sauce and cheese steps append to the starting text.
 */
const LABEL_STEPS: readonly {
  readonly flag: string;
  readonly text: string;
  readonly inHalfLabel: 'append' | 'replace';
  readonly topping: boolean;
}[] = [
  { flag: '3', text: 'Sauce :', inHalfLabel: 'append', topping: false },
  { flag: '4', text: 'Cheese : ', inHalfLabel: 'append', topping: false },
  { flag: '2', text: 'Crust : ', inHalfLabel: 'replace', topping: false },
  { flag: '5', text: '+', inHalfLabel: 'replace', topping: true },
];

const CRUST_FLAG = '2';

interface LabelChoice {
  /** The topping step runs; sub-item labels go without it. */
  readonly topping: boolean;
}

/** The kind label, or undefined when no step applies. */
export function kindLabel(option: Option, { topping }: LabelChoice): string | undefined {
  let label: string | undefined;
  for (const step of LABEL_STEPS) {
    if (step.topping && !topping) continue;
    if (option.modifierbaseFlag.includes(step.flag)) label = step.text + option.itemname;
  }
  return label;
}

/**
 * The half label from `start`. Where no step applies, the start alone would leave the option's
 * name out of its row, so the plain label follows it.
 */
export function halfLabel(option: Option, start: string, { topping }: LabelChoice): string {
  let label: string | undefined;
  for (const step of LABEL_STEPS) {
    if (step.topping && !topping) continue;
    if (!option.modifierbaseFlag.includes(step.flag)) continue;
    label =
      step.inHalfLabel === 'append'
        ? (label ?? start) + step.text + option.itemname
        : step.text + option.itemname;
  }
  return label ?? start + plainLabel(option);
}

export const plainLabel = (option: Option): string => `+ ${option.itemname}`;

const crustLabel = (option: Option): string | undefined =>
  option.modifierbaseFlag.includes(CRUST_FLAG) ? `Crust : ${option.itemname}` : undefined;

/** Labels of the whole-line options, by the line's offer kind and topping style. */
const WHOLE_LINE_LABELS: Readonly<
  Record<OfferKind, Readonly<Record<ToppingStyle, (option: Option) => string>>>
> = (() => {
  const offered = {
    regular: (option: Option) => kindLabel(option, { topping: true }) ?? plainLabel(option),
    // Crusts by the crust rule; the other kinds as on a Regular line.
    halfAndHalf: (option: Option) =>
      crustLabel(option) ?? kindLabel(option, { topping: true }) ?? plainLabel(option),
    other: plainLabel,
  };
  return {
    customMenu: offered,
    mixMatch: offered,
    dealMeal: offered,
    queryMeal: offered,
    plain: { regular: plainLabel, halfAndHalf: plainLabel, other: plainLabel },
  };
})();

export type Half = 'left' | 'right';

/** An option's half: left if `split_part` holds "1", else right if it holds "2". */
export function halfOf(option: Option): Half | undefined {
  if (option.splitPart.includes('1')) return 'left';
  if (option.splitPart.includes('2')) return 'right';
  return undefined;
}

/** The starting texts of the half labels, by offer kind. */
const HALF_STARTS: Readonly<Record<'mixMatch' | 'dealMeal' | 'queryMeal', Record<Half, string>>> = {
  mixMatch: { left: 'LeftHalf\n', right: 'RightHalf\n' },
  dealMeal: { left: 'LeftHalf \n', right: 'RightHalf \n' },
  queryMeal: { left: 'LeftHalf\n ', right: 'RightHalf\n' },
};

/** The starting texts of a custom-menu line's first half row when the option has no kind. */
const CUSTOM_MENU_FIRST_ROW: Readonly<Record<Half, string>> = {
  left: 'LeftHalf\n',
  right: 'RightHalf\n',
};

/** The label of an option in a half list of a half-and-half line. */
function halfListLabel(offer: OfferKind, half: Half, option: Option, first: boolean): string {
  switch (offer) {
    case 'customMenu':
      return (
        kindLabel(option, { topping: true }) ??
        (first ? CUSTOM_MENU_FIRST_ROW[half] : '') + plainLabel(option)
      );
    case 'mixMatch':
    case 'dealMeal':
    case 'queryMeal':
      return halfLabel(option, HALF_STARTS[offer][half], { topping: true });
    case 'plain':
      return plainLabel(option);
  }
}

/** The starting texts of a sub-item option's half label, from its `split_part`. */
const SUB_ITEM_HALF_STARTS: Readonly<Record<'usual' | 'deal', Record<Half, string>>> = {
  usual: { left: 'LeftHalf\n', right: 'RightHalf\n' },
  deal: { left: 'LeftHalf \n', right: 'RightHalf \n' },
};

function subItemHalfLabel(option: SubItemModifier, starts: Record<Half, string>): string {
  const half = halfOf(option);
  // With no half named there is no start: sauce and cheese read as on a Regular sub-item.
  if (half === undefined) {
    return kindLabel(option, { topping: false }) ?? plainLabel(option);
  }
  return halfLabel(option, starts[half], { topping: false });
}

/** The label of a sub-item's option, by the order line's offer kind. */
function subItemOptionLabel(line: Items, subItem: SubItems, option: SubItemModifier): string {
  const offer = offerKindOf(line.offerType, SUB_ITEM_TESTS);
  const style = toppingStyleOf(offer === 'dealMeal' ? line.toppingStyle : subItem.toppingStyle);
  if (style === 'other') return plainLabel(option);
  switch (offer) {
    case 'mixMatch':
    case 'dealMeal':
      return style === 'regular'
        ? (kindLabel(option, { topping: false }) ?? plainLabel(option))
        : subItemHalfLabel(option, SUB_ITEM_HALF_STARTS[offer === 'dealMeal' ? 'deal' : 'usual']);
    case 'queryMeal':
      return style === 'regular'
        ? (crustLabel(option) ?? plainLabel(option))
        : subItemHalfLabel(option, SUB_ITEM_HALF_STARTS.usual);
    case 'customMenu':
    case 'plain':
      return plainLabel(option);
  }
}

// --- the rows ----------------------------------------------------------------------------------

const byKindFlag = (a: Option, b: Option): number =>
  a.modifierbaseFlag < b.modifierbaseFlag ? -1 : a.modifierbaseFlag > b.modifierbaseFlag ? 1 : 0;

interface OptionLists {
  readonly whole: readonly Modifiers[];
  readonly left: readonly Modifiers[];
  readonly right: readonly Modifiers[];
}

/** The line's options split by half (half-and-half lines only), each list sorted by kind flag. */
export function splitOptions(line: Items, note: Note = () => undefined): OptionLists {
  const whole: Modifiers[] = [];
  const left: Modifiers[] = [];
  const right: Modifiers[] = [];
  const split = line.toppingStyle.includes('Half&Half');
  for (const option of line.modifiers ?? []) {
    const half = split ? halfOf(option) : undefined;
    if (half === 'left') {
      note('splitCount LeftHalf', option.splitPart);
      left.push(option);
    } else if (half === 'right') {
      note('splitCount RightHalf', option.splitPart);
      right.push(option);
    } else {
      whole.push(option);
    }
  }
  // Array sort is stable, so options of one kind keep the record's order.
  return {
    whole: whole.sort(byKindFlag),
    left: left.sort(byKindFlag),
    right: right.sort(byKindFlag),
  };
}

const isNameless = (option: Option): boolean => option.itemname.includes('null');

/** The extra toppings' total: quantity times price, or a field as received when one is no number. */
function extraToppingsTotal(quantity: string, price: string): string {
  const count = readDecimal(quantity);
  const each = readDecimal(price);
  if (each === undefined) return asReceived(price);
  if (count === undefined) return asReceived(quantity);
  return formatMoney(count * each);
}

/** Two significant digits in the standard form: 1.5, 0.50, 1.5e+2. */
function twoSignificantDigits(text: string): string {
  const value = readDecimal(text);
  return value === undefined ? asReceived(text) : value.toPrecision(2);
}

const HALF_HEADERS: Readonly<Record<Half, string>> = { left: 'LeftHalf', right: 'RightHalf' };

function halfRows(line: Items, half: Half, options: readonly Modifiers[]): OrderLineRow[] {
  const offer = offerKindOf(line.offerType, HALF_LIST_TESTS);
  const isRightOption = (option: Modifiers) =>
    half === 'right' && option.itemname.includes('Right');
  // The header and the extra-toppings line belong to the half, not to one option: they frame the
  // rows that are shown, so a nameless first or last option does not take them away.
  const framed = options.filter((option) => !isRightOption(option) && !isNameless(option));
  const toppingPrice = half === 'left' ? line.toppingPriceLeft : line.toppingPriceRight;
  const toppingQuantity = half === 'left' ? line.toppingQuantityLeft : line.toppingQuantityRight;
  const rows: OrderLineRow[] = [];
  options.forEach((option, index) => {
    const label = halfListLabel(offer, half, option, index === 0);
    if (isRightOption(option)) {
      rows.push({
        kind: 'rightOption',
        name: label,
        quantity: option.quantity,
        price: twoSignificantDigits(option.price),
      });
      return;
    }
    if (isNameless(option)) return;
    if (option === framed[0]) {
      rows.push({ kind: 'halfHeader', name: HALF_HEADERS[half], quantity: '', price: '' });
    }
    rows.push({
      kind: 'halfOption',
      name: label,
      quantity: option.quantity,
      price: formatMoneyText(option.price),
    });
    if (option === framed[framed.length - 1] && toppingPrice !== '0') {
      rows.push({
        kind: 'extraToppings',
        name: `Extra Toppings @£${toppingPrice}`,
        quantity: toppingQuantity,
        price: extraToppingsTotal(toppingQuantity, toppingPrice),
      });
    }
  });
  return rows;
}

function subItemRows(line: Items, subItem: SubItems): OrderLineRow[] {
  const rows: OrderLineRow[] = [
    {
      kind: 'subItem',
      name: subItem.itemName,
      quantity: subItem.quantity,
      price: formatMoneyText(subItem.price),
    },
  ];
  if (CheckSubItemSize(subItem.size)) {
    rows.push({ kind: 'subItemSize', name: subItem.size, quantity: '', price: '' });
  }
  for (const option of subItem.modifiers ?? []) {
    rows.push({
      kind: 'subItemOption',
      name: subItemOptionLabel(line, subItem, option),
      quantity: option.quantity,
      price: formatMoneyText(option.price),
    });
  }
  return rows;
}

/** The rows of one order line, top to bottom. */
export function lineRows(line: Items, note: Note = () => undefined): OrderLineRow[] {
  const rows: OrderLineRow[] = [];
  if (CheckQueryMealItem(line.offerType)) {
    rows.push({
      kind: 'queryMealTitle',
      name: line.offerTitle,
      suffix: '(Qm)',
      quantity: '',
      price: '',
    });
  }
  rows.push({
    kind: 'line',
    name: line.itemname,
    quantity: line.quantity,
    price: formatMoneyText(line.price),
  });
  if (!line.size.includes('null')) {
    rows.push({ kind: 'size', name: `Size-${line.size}`, quantity: '', price: '' });
  }

  const lists = splitOptions(line, note);
  const wholeLineLabel =
    WHOLE_LINE_LABELS[offerKindOf(line.offerType, WHOLE_LINE_TESTS)][
      toppingStyleOf(line.toppingStyle)
    ];
  for (const option of lists.whole) {
    note('mod***************', option.itemname);
    if (isNameless(option)) continue;
    rows.push({
      kind: 'option',
      name: wholeLineLabel(option),
      quantity: option.quantity,
      price: formatMoneyText(option.price),
    });
  }
  if (CheckItemTopping(line.toppingStyle)) {
    rows.push({
      kind: 'toppingStyle',
      name: `Topping Style : ${line.toppingStyle}`,
      quantity: '',
      price: '',
    });
  }
  rows.push(...halfRows(line, 'left', lists.left), ...halfRows(line, 'right', lists.right));

  if (!CheckDealMealItem(line.toppingStyle)) {
    for (const subItem of line.subItems ?? []) rows.push(...subItemRows(line, subItem));
  }
  return rows;
}

/** Every row of the order's table, line after line in the order of its `items`. */
export function orderLineRows(order: Orders, note: Note = () => undefined): OrderLineRow[] {
  return (order.items ?? []).flatMap((line) => lineRows(line, note));
}
