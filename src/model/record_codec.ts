/**
 * One decoder and one encoder for every reply record. A record is described once, as a table of
 * (JSON key, field name, kind); `recordClass` turns the table into a class with `fromJson` and
 * `toJson`, and its fields' types follow from the kinds.
 */
import { debugPrint, registerSecret } from '../platform/log';
import {
  freezeJson,
  isIntegerLiteral,
  JsonNumber,
  keepMemberOrder,
  memberKeys,
  parseJson,
  takeOrderLoss,
  textForm,
  UnreadableReply,
  writeJson,
  type JsonObject,
  type JsonValue,
} from './json';
import {
  isMarkedNumber,
  markedNumber,
  markedNumberText,
  quickTextForm,
  readQuick,
} from './quick_reader';

export { UnreadableReply } from './json';

export type Tag =
  | 'text'
  | 'value'
  | 'stringOrNull'
  | 'record'
  | 'requiredRecord'
  | 'list'
  | 'nullableList'
  | 'requiredList'
  | 'requiredValueList'
  | 'strictText'
  | 'strictInteger';

declare const VALUE: unique symbol;

/** How one field is read and written. `V` is the field's type; it exists for the compiler only. */
export interface Kind<V> {
  readonly tag: Tag;
  readonly element?: RecordType<unknown>;
  /**
   * Read from another key than the one written (a key the back end spells two ways); the written
   * key is read when this one is missing, so a record survives its own encoding.
   */
  readonly readKey?: string;
  /** Diagnostic line printed when the list is missing or null. */
  readonly absentNote?: string;
  /** The value is an outside service's credential: masked in every diagnostic line. */
  readonly secret?: boolean;
  readonly [VALUE]: V;
}

const kind = <V>(tag: Tag, options: Omit<Kind<V>, 'tag' | typeof VALUE> = {}): Kind<V> =>
  ({ tag, ...options }) as Kind<V>;

/** The value's text form, whatever JSON kind it arrives as; a missing key reads "null". */
export const text: Kind<string> = kind('text');
/** As `text`, for a credential of an outside service. */
export const secretText: Kind<string> = kind('text', { secret: true });
/** The JSON value itself, of any kind; a missing key holds null. */
export const jsonValue: Kind<JsonValue> = kind('value');
/** A JSON string or null, held without conversion; any other kind is unreadable. */
export const stringOrNull: Kind<string | null> = kind('stringOrNull');
/** A JSON string, or null when missing; any other kind is unreadable. */
export const strictText: Kind<string | null> = kind('strictText');
/** A JSON integer (no fraction, no exponent, exact), or null when missing. */
export const strictInteger: Kind<number | null> = kind('strictInteger');
/** A list of values held as received; must be an array. */
export const requiredValueList: Kind<readonly JsonValue[]> = kind('requiredValueList');

/** One nested record, absent when missing or null; written only when present. */
export const recordOf = <R>(element: RecordType<R>): Kind<R | undefined> =>
  kind('record', { element });
/** One nested record that must be there. */
export const requiredRecordOf = <R>(element: RecordType<R>): Kind<R> =>
  kind('requiredRecord', { element });
/** A list of records, absent when missing or null (absent is not empty); written only when present. */
export const listOf = <R>(
  element: RecordType<R>,
  options: { readonly absentNote?: string } = {},
): Kind<readonly R[] | undefined> => kind('list', { element, ...options });
/** As `listOf`, but always written: an absent list as null. */
export const nullableListOf = <R>(
  element: RecordType<R>,
  options: { readonly readKey?: string } = {},
): Kind<readonly R[] | undefined> => kind('nullableList', { element, ...options });
/** A list of records that must be there as an array. */
export const requiredListOf = <R>(element: RecordType<R>): Kind<readonly R[]> =>
  kind('requiredList', { element });

type AnyKind = Kind<unknown>;
type Entry = readonly [key: string, field: string, kind: AnyKind];
/** A record's description: its fields in decoding and encoding order. */
export type Table = readonly Entry[];

type ValueOf<K> = K extends Kind<infer V> ? V : never;
/** The fields a table describes, with their types. */
export type FieldsOf<T extends Table> = { readonly [E in T[number] as E[1]]: ValueOf<E[2]> };

interface Field {
  readonly key: string;
  readonly readKey: string;
  readonly field: string;
  readonly kind: AnyKind;
  /** A text field that is not a credential. */
  readonly plainText: boolean;
}

/** A compiled table. */
interface Layout {
  readonly fields: readonly Field[];
  /** Indexes of the fields left out of the encoding when absent. */
  readonly omissible: readonly number[];
  /** One empty encoding per set of omitted fields, cloned for speed (see `encodeRecord`). */
  readonly templates: Map<number, JsonObject>;
  /** Key orders met in quick-reader objects, most recent first (see `decodeQuickRecord`). */
  readonly shapes: Shape[];
  /** Whether the record or one below it holds a JSON value as received, numbers and all. */
  exactNumbers?: boolean;
  /** How `toJsonText` writes the record; made on first use, null when it leaves it to `toJson`. */
  textPlan?: TextPlan | null;
}

const LAYOUT = Symbol('layout');

/** Anything with a layout and a prototype: every class made by `recordClass`. */
export interface RecordType<R> {
  readonly prototype: R;
  readonly [LAYOUT]: Layout;
}

export interface RecordMethods {
  /** The record as a JSON object, keys in table order; `writeJson` turns it into text. */
  toJson(): JsonObject;
  /** `writeJson(this.toJson())`, the same text to the byte, written without the object in between. */
  toJsonText(): string;
}

export interface RecordClass<F> {
  readonly [LAYOUT]: Layout;
  new (fields: F): Readonly<F> & RecordMethods;
  /**
   * Builds the record from one decoded JSON object. Throws `UnreadableReply`, and nothing else,
   * when the object does not fit.
   */
  fromJson<R>(this: RecordType<R>, map: JsonObject): R;
}

function compile(table: Table): Layout {
  const fields = table.map(([key, field, fieldKind]): Field => {
    const readKey = fieldKind.readKey ?? key;
    // Plain objects answer these names from their prototype; a table must never ask for one.
    if (readKey in Object.prototype || key in Object.prototype) {
      throw new Error(`record key ${readKey} clashes with Object.prototype`);
    }
    const plainText = fieldKind.tag === 'text' && fieldKind.secret !== true;
    return { key, readKey, field, kind: fieldKind, plainText };
  });
  if (new Set(fields.map((f) => f.field)).size !== fields.length) {
    throw new Error('record table names a field twice');
  }
  const omissible = fields.flatMap((f, index) =>
    f.kind.tag === 'list' || f.kind.tag === 'record' ? [index] : [],
  );
  if (omissible.length > 30) throw new Error('record table has too many optional fields');
  return { fields, omissible, templates: new Map(), shapes: [] };
}

function needsExactNumbers(layout: Layout, seen = new Set<Layout>()): boolean {
  if (layout.exactNumbers !== undefined) return layout.exactNumbers;
  seen.add(layout);
  const exact = layout.fields.some(({ kind: k }) => {
    if (k.tag === 'value' || k.tag === 'requiredValueList') return true;
    const inner = k.element?.[LAYOUT];
    return inner !== undefined && !seen.has(inner) && needsExactNumbers(inner, seen);
  });
  layout.exactNumbers = exact;
  return exact;
}

// --- decoding ----------------------------------------------------------------------------------

type Fields = Record<string, unknown>;

/** Where a record keeps its values, in table order; the fields are getters over it. */
const VALUES = Symbol('values');
interface Stored {
  [VALUES]: readonly unknown[];
}

/**
 * True while decoding a tree from `readQuick`, where numbers are plain numbers or marked strings.
 * Decoding is synchronous, so one flag serves.
 */
let quick = false;

/** A value from either reader as `parseJson` would have given it. */
function clean(raw: unknown): JsonValue | undefined {
  if (!quick) return raw as JsonValue | undefined;
  if (typeof raw === 'number') return new JsonNumber(String(raw));
  if (typeof raw === 'string') return isMarkedNumber(raw) ? markedNumber(raw) : raw;
  if (Array.isArray(raw)) return (raw as unknown[]).map((element) => clean(element) ?? null);
  if (typeof raw === 'object' && raw !== null) {
    const out: Record<string, JsonValue> = {};
    for (const key of memberKeys(raw)) {
      const member = clean((raw as Fields)[key]) ?? null;
      // A plain assignment to "__proto__" would set the prototype instead of a member.
      if (key === '__proto__') Object.defineProperty(out, key, { value: member, enumerable: true });
      else out[key] = member;
    }
    return out;
  }
  return raw as JsonValue | undefined;
}

function makeRecord<R>(type: RecordType<R>, values: readonly unknown[]): R {
  const record = Object.create(type.prototype as object) as Stored;
  record[VALUES] = values;
  return record as R;
}

/** Where each key of one key order goes: a field index, or -1 for a key no field reads. */
interface Shape {
  readonly keys: readonly string[];
  readonly slots: readonly number[];
  /** For each key, whether the field it goes to is a plain text (see `decodeQuickRecord`). */
  readonly plain: readonly boolean[];
  /** Fields whose key the order lacks. */
  readonly missing: readonly number[];
}

const SHAPES_KEPT = 8;

function shapeOf(layout: Layout, keys: readonly string[]): Shape {
  const shapes = layout.shapes;
  search: for (let s = 0; s < shapes.length; s++) {
    const shape = shapes[s] as Shape;
    if (shape.keys.length !== keys.length) continue;
    for (let i = 0; i < keys.length; i++) if (shape.keys[i] !== keys[i]) continue search;
    return shape;
  }
  const position = new Map(layout.fields.map((field, index) => [field.readKey, index]));
  const slots = keys.map((key) => position.get(key) ?? -1);
  // A field read from another key than it is written under falls back to the written one.
  layout.fields.forEach((field, index) => {
    const fallback = keys.indexOf(field.key);
    if (field.readKey === field.key || fallback < 0 || slots[fallback] !== -1) return;
    if (!slots.includes(index)) slots[fallback] = index;
  });
  const missing = layout.fields.flatMap((_, index) => (slots.includes(index) ? [] : [index]));
  const plain = slots.map((index) => index >= 0 && (layout.fields[index] as Field).plainText);
  const shape: Shape = { keys: [...keys], slots, plain, missing };
  shapes.unshift(shape);
  if (shapes.length > SHAPES_KEPT) shapes.pop();
  return shape;
}

function decodeValue(field: Field, raw: unknown): unknown {
  // Most fields are texts that arrive as strings: the one case worth a shortcut.
  return field.plainText && typeof raw === 'string' && !(quick && isMarkedNumber(raw))
    ? raw
    : decodeField(field.kind, raw);
}

function decodeRecord<R>(type: RecordType<R>, map: Fields): R {
  if (quick) return decodeQuickRecord(type, map);
  const fields = type[LAYOUT].fields;
  const values = new Array<unknown>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i] as Field;
    let raw = map[field.readKey];
    if (raw === undefined && field.readKey !== field.key) raw = map[field.key];
    values[i] = decodeValue(field, raw);
  }
  return makeRecord(type, values);
}

/**
 * The same for objects from the runtime's JSON.parse. Looking each key up by name is slow on such
 * objects; their keys and values come out in order cheaply, and replies repeat a few key orders.
 */
function decodeQuickRecord<R>(type: RecordType<R>, map: Fields): R {
  const layout = type[LAYOUT];
  const fields = layout.fields;
  const shape = shapeOf(layout, Object.keys(map));
  const raws = Object.values(map);
  const values = new Array<unknown>(fields.length);
  const { slots, plain } = shape;
  for (let i = 0; i < slots.length; i++) {
    const index = slots[i] as number;
    if (index < 0) continue;
    const raw = raws[i];
    // Nearly every value of a reply is a text field's string or plain number: no call for those.
    if (plain[i] === true) {
      if (typeof raw === 'string') {
        if (!isMarkedNumber(raw)) {
          values[index] = raw;
          continue;
        }
      } else if (typeof raw === 'number') {
        values[index] = String(raw);
        continue;
      }
    }
    values[index] = decodeField((fields[index] as Field).kind, raw);
  }
  for (const index of shape.missing)
    values[index] = decodeField((fields[index] as Field).kind, undefined);
  return makeRecord(type, values);
}

function isObject(raw: unknown): raw is Fields {
  return (
    typeof raw === 'object' && raw !== null && !Array.isArray(raw) && !(raw instanceof JsonNumber)
  );
}

function decodeElements(element: RecordType<unknown>, raw: unknown): readonly unknown[] {
  if (!Array.isArray(raw)) throw new UnreadableReply();
  const list = raw as readonly unknown[];
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!isObject(item)) throw new UnreadableReply();
    out[i] = decodeRecord(element, item);
  }
  return Object.freeze(out);
}

function decodeText(raw: unknown): string {
  if (typeof raw === 'string') return quick && isMarkedNumber(raw) ? markedNumberText(raw) : raw;
  // A plain number from the quick reader: its text form is its shortest form.
  if (typeof raw === 'number') return String(raw);
  if (raw === null || raw === undefined) return 'null';
  return quick ? quickTextForm(raw) : textForm(raw as JsonValue | undefined);
}

function decodeField(fieldKind: AnyKind, raw: unknown): unknown {
  switch (fieldKind.tag) {
    case 'text': {
      const value = decodeText(raw);
      if (fieldKind.secret === true && raw != null) registerSecret(value);
      return value;
    }
    case 'value':
      return raw === undefined ? null : freezeJson(clean(raw) ?? null);
    case 'stringOrNull':
    case 'strictText': {
      const value = clean(raw);
      if (value === undefined || value === null) return null;
      if (typeof value === 'string') return value;
      throw new UnreadableReply();
    }
    case 'strictInteger': {
      const value = clean(raw);
      if (value === undefined || value === null) return null;
      if (value instanceof JsonNumber && isIntegerLiteral(value)) {
        const number = Number(value.source) + 0; // + 0 turns -0 into 0
        if (Number.isSafeInteger(number)) return number;
      }
      throw new UnreadableReply();
    }
    case 'record':
    case 'requiredRecord':
      if (raw == null && fieldKind.tag === 'record') return undefined;
      if (!isObject(raw)) throw new UnreadableReply();
      return decodeRecord(elementOf(fieldKind), raw);
    case 'list':
    case 'nullableList':
      if (raw == null) {
        if (fieldKind.absentNote !== undefined) debugPrint(fieldKind.absentNote);
        return undefined;
      }
      return decodeElements(elementOf(fieldKind), raw);
    case 'requiredList':
      if (raw == null) throw new UnreadableReply();
      return decodeElements(elementOf(fieldKind), raw);
    case 'requiredValueList':
      if (!Array.isArray(raw)) throw new UnreadableReply();
      return freezeJson((raw as unknown[]).map((element) => clean(element) ?? null));
  }
}

function elementOf(fieldKind: AnyKind): RecordType<unknown> {
  const element = fieldKind.element;
  if (element === undefined) throw new Error('record kind without an element type');
  return element;
}

function decodeTree<R>(tree: unknown, type: RecordType<R>, fromQuickReader: boolean): R {
  quick = fromQuickReader;
  try {
    if (!isObject(tree)) throw new UnreadableReply();
    return decodeRecord(type, tree);
  } catch (error) {
    if (error instanceof UnreadableReply) throw error;
    // Stack exhaustion on absurd nesting, or anything else the input provoked.
    throw new UnreadableReply();
  } finally {
    quick = false;
  }
}

/**
 * Decodes one parsed JSON value into a record of `type`. Throws `UnreadableReply` when the value
 * does not fit; no other error leaves, whatever the value.
 */
export function decodeJson<R>(value: JsonValue | undefined, type: RecordType<R>): R {
  return decodeTree(value, type, false);
}

/**
 * Parses a reply body and decodes it into a record of `type`; undefined when unreadable. The same
 * as `decodeJson(parseJson(body), type)`, only faster for records that hold no JSON value as
 * received.
 */
export function decodeReply<R>(body: string, type: RecordType<R>): R | undefined {
  try {
    const tree = needsExactNumbers(type[LAYOUT]) ? undefined : readQuick(body);
    if (tree === undefined) return decodeTree(parseJson(body), type, false);
    takeOrderLoss();
    const record = decodeTree(tree, type, true);
    if (!takeOrderLoss()) return record;
    // A text field held an object whose integer-like keys JSON.parse put first: read the reply's
    // order of members too, and decode again. Rare, so the common reply pays nothing for it.
    keepMemberOrder(body, tree);
    return decodeTree(tree, type, true);
  } catch (error) {
    if (error instanceof UnreadableReply) return undefined;
    throw error;
  }
}

/** `decodeReply` the long way only, for tests and benchmarks that compare the two. */
export function decodeReplySlowly<R>(body: string, type: RecordType<R>): R | undefined {
  try {
    return decodeTree(parseJson(body), type, false);
  } catch (error) {
    if (error instanceof UnreadableReply) return undefined;
    throw error;
  }
}

// --- encoding ----------------------------------------------------------------------------------

/**
 * An encoding with every key present, in order, to clone. Objects built key by key fall into the
 * runtime's slow dictionary form once they pass a dozen keys, and JSON.stringify crawls over them.
 */
function templateFor(layout: Layout, omitted: number): JsonObject {
  let template = layout.templates.get(omitted);
  if (template === undefined) {
    const keys = layout.fields
      .filter(
        (_, index) =>
          !layout.omissible.some((o, bit) => o === index && (omitted & (1 << bit)) !== 0),
      )
      .map((field) => `${JSON.stringify(field.key)}:null`);
    template = JSON.parse(`{${keys.join(',')}}`) as JsonObject;
    layout.templates.set(omitted, template);
  }
  return template;
}

function encodeRecord(layout: Layout, record: Stored): JsonObject {
  const values = record[VALUES];
  let omitted = 0;
  for (let bit = 0; bit < layout.omissible.length; bit++) {
    if (values[layout.omissible[bit] as number] === undefined) omitted |= 1 << bit;
  }
  const out = { ...templateFor(layout, omitted) } as Record<string, JsonValue>;
  const fields = layout.fields;
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i] as Field;
    const value = encodeField(field.kind, values[i]);
    if (value !== undefined) out[field.key] = value;
  }
  return out;
}

function encodeElements(element: RecordType<unknown>, list: readonly unknown[]): JsonValue[] {
  const layout = element[LAYOUT];
  const out = new Array<JsonValue>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = encodeRecord(layout, list[i] as Stored);
  return out;
}

function encodeField(fieldKind: AnyKind, value: unknown): JsonValue | undefined {
  switch (fieldKind.tag) {
    case 'text':
      return value as string;
    case 'value':
    case 'stringOrNull':
    case 'strictText':
      return value as JsonValue;
    case 'strictInteger':
      return value == null ? null : JsonNumber.ofInteger(value as number);
    case 'record':
    case 'requiredRecord':
      return value === undefined
        ? undefined
        : encodeRecord(elementOf(fieldKind)[LAYOUT], value as Stored);
    case 'list':
      return value === undefined
        ? undefined
        : encodeElements(elementOf(fieldKind), value as unknown[]);
    case 'nullableList':
      return value === undefined ? null : encodeElements(elementOf(fieldKind), value as unknown[]);
    case 'requiredList':
      return encodeElements(elementOf(fieldKind), value as unknown[]);
    case 'requiredValueList':
      return [...(value as readonly JsonValue[])];
  }
}

// --- encoding straight to text ----------------------------------------------------------------

/*
 * An order goes out with every delivery, and building its JSON object only to have it written
 * costs as much as the writing. `toJsonText` writes from the table instead, in one pass that
 * collects the pieces of the text in an array and joins them once: joining with `+` leaves a tree
 * of pieces for the runtime to copy out, record by record and then once more for the reply.
 * Nearly every value is a text that needs no escape; it goes in as it is, with its quotes and
 * the next key in one prepared piece, and anything else through JSON.stringify.
 */

/** How a field is written. */
const enum Written {
  /** A text, a string or null, as JSON.stringify writes it in an object. */
  Text,
  /** A record, left out when absent. */
  OptionalRecord,
  /** A record, null when absent. */
  Record,
  /** A list of records, left out when absent. */
  OptionalList,
  /** A list of records, null when absent. */
  NullableList,
  /** A list of records that is always there. */
  List,
  /** Anything else: through `encodeField` and `writeJson`. */
  Other,
}

interface TextPlan {
  readonly written: readonly Written[];
  /**
   * What goes before each field's value, by `Lead`: its key, after a comma unless it is the first
   * member written, after the quote that closes the text before it if that one is still open,
   * and with the value's own opening quote when the value is a text written as it is.
   */
  readonly leads: readonly (readonly string[])[];
  readonly elements: readonly (Layout | undefined)[];
}

/** Bits of the index into `TextPlan.leads`. */
const enum Lead {
  /** Not the record's first member: a comma first. */
  Comma = 1,
  /** The member before is a text still to be closed by a quote. */
  Close = 2,
  /** This member is a text written as it is: its opening quote last. */
  Open = 4,
}

const TEXT_TAGS: ReadonlySet<Tag> = new Set<Tag>(['text', 'stringOrNull', 'strictText']);

const WRITTEN: Partial<Record<Tag, Written>> = {
  record: Written.OptionalRecord,
  requiredRecord: Written.Record,
  list: Written.OptionalList,
  nullableList: Written.NullableList,
  requiredList: Written.List,
};

function textPlanOf(layout: Layout): TextPlan | null {
  if (layout.textPlan !== undefined) return layout.textPlan;
  const fields = layout.fields;
  const keys = fields.map((field) => field.key);
  // JSON.stringify puts index-like keys first and writes a repeated key once: the text would not
  // keep the object's order then, so such a record is written the long way.
  const plain =
    new Set(keys).size === keys.length && !keys.some((key) => /^(?:0|[1-9]\d*)$/.test(key));
  let plan: TextPlan | null = null;
  if (plain) {
    plan = {
      written: fields.map((field) =>
        TEXT_TAGS.has(field.kind.tag) ? Written.Text : (WRITTEN[field.kind.tag] ?? Written.Other),
      ),
      leads: keys.map((key) =>
        Array.from(
          { length: 8 },
          (_, lead) =>
            (lead & Lead.Close ? '"' : '') +
            (lead & Lead.Comma ? ',' : '') +
            JSON.stringify(key) +
            ':' +
            (lead & Lead.Open ? '"' : ''),
        ),
      ),
      elements: fields.map((field) => field.kind.element?.[LAYOUT]),
    };
  }
  layout.textPlan = plan;
  return plan;
}

/** The characters JSON.stringify escapes below 128: controls, the quote and the backslash. */
const ESCAPED = new Uint8Array(128);
for (let code = 0; code < 32; code++) ESCAPED[code] = 1;
ESCAPED[34] = 1;
ESCAPED[92] = 1;

/** Whether JSON.stringify writes `text` as it is between quotes (surrogates are left to it). */
function isVerbatim(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 128 ? ESCAPED[code] === 1 : code >= 0xd800 && code < 0xe000) return false;
  }
  return true;
}

/** Writes a record's text into `parts`. */
function writeRecordText(
  layout: Layout,
  plan: TextPlan,
  values: readonly unknown[],
  parts: string[],
): void {
  const { written, leads } = plan;
  parts.push('{');
  // `Lead.Comma` once a member is written, with `Lead.Close` while its text is still open.
  let state = 0;
  for (let i = 0; i < written.length; i++) {
    const value = values[i];
    const how = written[i] as Written;
    const lead = leads[i] as readonly string[];
    if (how === Written.Text) {
      if (typeof value === 'string' && isVerbatim(value)) {
        parts.push(lead[state | Lead.Open] as string, value);
        state = Lead.Comma | Lead.Close;
        continue;
      }
      // As JSON.stringify does in an object: undefined as null here (as `toJson` holds it),
      // a function or a symbol left out.
      const text = value === undefined ? 'null' : (JSON.stringify(value) as string | undefined);
      if (text === undefined) continue;
      parts.push(lead[state] as string, text);
      state = Lead.Comma;
      continue;
    }
    if (how === Written.Other) {
      const encoded = encodeField((layout.fields[i] as Field).kind, value);
      parts.push(lead[state] as string, encoded === undefined ? 'null' : writeJson(encoded));
      state = Lead.Comma;
      continue;
    }
    // A list that must be there fails below when missing, as `toJson` does.
    if (value === undefined && how !== Written.List) {
      if (how === Written.OptionalRecord || how === Written.OptionalList) continue;
      parts.push(lead[state] as string, 'null');
      state = Lead.Comma;
      continue;
    }
    parts.push(lead[state] as string);
    state = Lead.Comma;
    const element = plan.elements[i] as Layout;
    if (how === Written.OptionalRecord || how === Written.Record) {
      writeNestedText(element, value as Stored, parts);
    } else {
      writeListText(element, value as readonly Stored[], parts);
    }
  }
  parts.push(state & Lead.Close ? '"}' : '}');
}

function writeNestedText(layout: Layout, record: Stored, parts: string[]): void {
  const plan = textPlanOf(layout);
  if (plan === null) parts.push(writeJson(encodeRecord(layout, record)));
  else writeRecordText(layout, plan, record[VALUES], parts);
}

function writeListText(layout: Layout, list: readonly Stored[], parts: string[]): void {
  parts.push('[');
  for (let i = 0; i < list.length; i++) {
    if (i > 0) parts.push(',');
    writeNestedText(layout, list[i] as Stored, parts);
  }
  parts.push(']');
}

function encodeRecordText(layout: Layout, record: Stored): string {
  try {
    const parts: string[] = [];
    writeNestedText(layout, record, parts);
    return parts.join('');
  } catch {
    // Whatever stopped the quick way (a number where JSON.rawJSON is missing, a value the object
    // could not hold either): the long way writes the same or throws what it always threw.
    return writeJson(encodeRecord(layout, record));
  }
}

// --- record classes ----------------------------------------------------------------------------

/**
 * The base class of a record described by `table`: `class Orders extends recordClass([...]) {}`.
 * Fields are read-only getters; a record cannot change once built.
 */
export function recordClass<const T extends Table>(table: T): RecordClass<FieldsOf<T>> {
  const layout = compile(table);

  class RecordBase implements RecordMethods {
    static readonly [LAYOUT] = layout;
    declare readonly [VALUES]: readonly unknown[];

    constructor(fields: Fields) {
      (this as Stored)[VALUES] = Object.freeze(layout.fields.map((field) => fields[field.field]));
    }

    static fromJson<R>(this: RecordType<R>, map: JsonObject): R {
      return decodeJson(map, this);
    }

    toJson(): JsonObject {
      return encodeRecord(layout, this);
    }

    toJsonText(): string {
      return encodeRecordText(layout, this);
    }
  }

  layout.fields.forEach((field, index) => {
    Object.defineProperty(RecordBase.prototype, field.field, {
      get(this: Stored) {
        return this[VALUES][index];
      },
      enumerable: true,
    });
  });

  return RecordBase as unknown as RecordClass<FieldsOf<T>>;
}

/** One field of a record type as its table describes it. */
export interface FieldDescription {
  readonly key: string;
  readonly readKey: string;
  readonly field: string;
  readonly kind: Tag;
  readonly element?: RecordType<unknown>;
}

/** A record type's fields in encoding order, for tests and tools. */
export function describeRecord(type: RecordType<unknown>): readonly FieldDescription[] {
  return type[LAYOUT].fields.map(({ key, readKey, field, kind: { tag, element } }) =>
    element === undefined
      ? { key, readKey, field, kind: tag }
      : { key, readKey, field, kind: tag, element },
  );
}

// --- plain form --------------------------------------------------------------------------------

/**
 * A record as nested arrays of its values, which a worker can post: the values of each record in
 * table order, with the records below it in the same form. Only for record types whose values are
 * plain texts and records (`canTravel`): JSON numbers held as received and credentials would not
 * survive the trip as they are.
 */
export type PlainRecord = readonly unknown[];

/** Whether records of `type` (and below) can be posted in their plain form. */
export function canTravel(type: RecordType<unknown>, seen = new Set<Layout>()): boolean {
  const layout = type[LAYOUT];
  if (seen.has(layout)) return true;
  seen.add(layout);
  if (needsExactNumbers(layout)) return false;
  return layout.fields.every(({ kind: k }) => {
    if (k.secret === true) return false;
    return k.element === undefined || canTravel(k.element, seen);
  });
}

function isNested(tag: Tag): boolean {
  return tag === 'record' || tag === 'requiredRecord';
}

function isListTag(tag: Tag): boolean {
  return tag === 'list' || tag === 'nullableList' || tag === 'requiredList';
}

/** The plain form of a record; the field named `omit`, if any, is left empty (sent apart). */
export function toPlain<R>(type: RecordType<R>, record: R, omit?: string): PlainRecord {
  const fields = type[LAYOUT].fields;
  const values = (record as Stored)[VALUES];
  const out = new Array<unknown>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const { kind: k, field } = fields[i] as Field;
    const value = values[i];
    if (field === omit) out[i] = undefined;
    else if (value === undefined || k.element === undefined) out[i] = value;
    else if (isNested(k.tag)) out[i] = toPlain(k.element, value);
    else if (isListTag(k.tag)) {
      const element = k.element;
      out[i] = (value as readonly unknown[]).map((item) => toPlain(element, item));
    } else out[i] = value;
  }
  return out;
}

/** The record again from its plain form; `given` supplies fields already rebuilt, by field name. */
export function fromPlain<R>(
  type: RecordType<R>,
  plain: PlainRecord,
  given: Readonly<Record<string, unknown>> = {},
): R {
  const fields = type[LAYOUT].fields;
  const values = new Array<unknown>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i] as Field;
    const k = field.kind;
    const value = plain[i];
    if (field.field in given) values[i] = given[field.field];
    else if (value === undefined || value === null || k.element === undefined) values[i] = value;
    else if (isNested(k.tag)) values[i] = fromPlain(k.element, value as PlainRecord);
    else if (isListTag(k.tag)) {
      const element = k.element;
      values[i] = Object.freeze(
        (value as readonly PlainRecord[]).map((item) => fromPlain(element, item)),
      );
    } else values[i] = value;
  }
  return makeRecord(type, values);
}
