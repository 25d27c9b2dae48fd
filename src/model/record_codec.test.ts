/*
 * Runs the record types through generated and handwritten replies and checks that the routes
 * through the codec agree: decodeReply with decodeReplySlowly, toJsonText with
 * writeJson(toJson()), and a second round of decoding with the first. The table of types drives
 * one block of properties for each type; the later blocks pin down particular literals, strings,
 * key orders and records built by hand. Most comparisons are made on encoded text, so a changed
 * number text or member order shows up. Log output is captured once before the tests and restored
 * after them.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog, clearSecretsForTest } from '../platform/log';
import { AuthorizationModel } from './authorization_model';
import { CommissionSummaryModel } from './commission_summary_model';
import {
  DeliveryTaxDetail,
  DriverDetailsModelClass,
  Drivers,
  Items,
  Modifiers,
  Orders,
  OrderTaxDetails,
  SubItemModifier,
  SubItems,
} from './driver_details_modelclass';
import { parseJson, writeJson } from './json';
import { LoginModel } from './login_model';
import { SignOutModel } from './logout_model';
import { asTexts, generateReply } from '../../bench/records_reply';
import {
  decodeJson,
  decodeReply,
  decodeReplySlowly,
  jsonValue,
  listOf,
  recordClass,
  strictInteger,
  stringOrNull,
  text,
  UnreadableReply,
  type RecordMethods,
  type RecordType,
} from './record_codec';
import { GcRtKitchen, LogResponse, RestDetails } from './rest_details';
import { asyncCheck, numberLiteral, replyLiteral, stringLiteral, valueLiteral } from './testing';

// The decoders print a line for every option without taxes; generated replies have thousands.
let restoreLog: () => void = () => undefined;
// restoreLog starts out doing nothing, so afterAll can call it even if the capture never took
// place.
beforeAll(() => {
  restoreLog = captureLog(() => undefined);
});
afterAll(() => {
  restoreLog();
  clearSecretsForTest();
});

/**
 * Parameters of type never[] admit a class whatever fields its constructor asks for. An abstract
 * signature cannot be called with new, so the test that builds a record from an empty object casts
 * to a concrete one.
 */
type AnyRecordType = RecordType<RecordMethods> & (abstract new (...args: never[]) => RecordMethods);

/**
 * The number is the depth handed to replyLiteral. It falls along the nesting, from 5 for the whole
 * reply to 4 for Drivers, 3 for Orders and 2 for Items. A new row gives its type all the
 * properties below.
 */
const TYPES: readonly (readonly [string, AnyRecordType, number])[] = [
  ['DriverDetailsModelClass', DriverDetailsModelClass, 5],
  ['Drivers', Drivers, 4],
  ['Orders', Orders, 3],
  ['Items', Items, 2],
  ['SubItems', SubItems, 2],
  ['Modifiers', Modifiers, 1],
  ['SubItemModifier', SubItemModifier, 1],
  ['OrderTaxDetails', OrderTaxDetails, 0],
  ['DeliveryTaxDetail', DeliveryTaxDetail, 0],
  ['LogResponse', LogResponse, 2],
  ['RestDetails', RestDetails, 1],
  ['GcRtKitchen', GcRtKitchen, 0],
  ['AuthorizationModel', AuthorizationModel, 0],
  ['LoginModel', LoginModel, 0],
  ['SignOutModel', SignOutModel, 0],
  ['CommissionSummaryModel', CommissionSummaryModel, 0],
];

/**
 * Undefined passes through, so a reply refused by both decoders compares as equal, while one
 * refused by a single decoder does not.
 */
const encode = (record: RecordMethods | undefined) => record && writeJson(record.toJson());

/** Replies for a type: mostly shaped like it, some any JSON, some not JSON at all. */
const bodies = (type: AnyRecordType, depth: number) =>
  fc.oneof(
    { weight: 6, arbitrary: replyLiteral(type, depth) },
    { weight: 1, arbitrary: valueLiteral },
    { weight: 1, arbitrary: fc.json() },
    { weight: 1, arbitrary: replyLiteral(type, depth).map((text) => text.slice(0, -1)) },
    { weight: 1, arbitrary: fc.string() },
  );

// The weights in bodies add up to 10, so about six bodies in ten follow the type's shape; the
// others are arbitrary JSON, a shaped reply without its last character, or plain strings.
describe.each(TYPES)('%s', (_name, type, depth) => {
  it('decodes any reply into a record or nothing, and throws nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies(type, depth),
        asyncCheck((body) => {
          const record = decodeReply(body, type);
          if (record !== undefined) expect(record).toBeInstanceOf(type);
        }),
      ),
      { numRuns: 150 },
    );
  });

  it('fails fromJson with UnreadableReply and nothing else, whatever the value', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies(type, depth),
        asyncCheck((body) => {
          let value;
          try {
            value = parseJson(body);
          } catch (error) {
            expect(error).toBeInstanceOf(UnreadableReply);
            // There is no value to hand to decodeJson, and the error has just been checked.
            return;
          }
          try {
            // If this expectation fails, its own error lands in the catch below and fails there,
            // since it is no UnreadableReply. A wrong result therefore cannot slip through the
            // try.
            expect(decodeJson(value, type)).toBeInstanceOf(type);
          } catch (error) {
            expect(error).toBeInstanceOf(UnreadableReply);
          }
        }),
      ),
      { numRuns: 150 },
    );
  });

  it('decodes the quick way exactly as the long way', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies(type, depth),
        asyncCheck((body) => {
          expect(encode(decodeReply(body, type))).toBe(encode(decodeReplySlowly(body, type)));
        }),
      ),
      { numRuns: 300 },
    );
  });

  it('writes toJsonText exactly as writeJson(toJson()), read either way', async () => {
    await fc.assert(
      fc.asyncProperty(
        bodies(type, depth),
        asyncCheck((body) => {
          // Records from both decoders are written, so a writer that depends on how a field was
          // read is caught whichever way the reply went.
          for (const record of [decodeReply(body, type), decodeReplySlowly(body, type)]) {
            if (record !== undefined) expect(record.toJsonText()).toBe(encode(record));
          }
        }),
      ),
      { numRuns: 300 },
    );
  });

  it('writes a record built with no fields as toJson does, or fails as it does', () => {
    // An empty object leaves the declared fields undefined, which their types need not allow,
    // hence the cast.
    const record = new (type as unknown as new (fields: object) => RecordMethods)({});
    let expected: string | Error;
    try {
      // The fallback only satisfies the type: encode yields undefined just when it is given no
      // record.
      expected = encode(record) ?? '';
    } catch (error) {
      expected = error as Error;
    }
    // A string here means that toJson succeeded. Otherwise toJsonText has to throw an error of the
    // same class, though its message may differ.
    if (typeof expected === 'string') expect(record.toJsonText()).toBe(expected);
    else expect(() => record.toJsonText()).toThrow(expected.constructor);
  });

  it('encodes again identically what it decoded from its own encoding', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyLiteral(type, depth),
        asyncCheck((body) => {
          // The reference is the first encoding and not the body, because decoding can drop
          // undeclared members and rewrite number texts. Only from here on must the text stay the
          // same.
          const first = encode(decodeReply(body, type));
          if (first === undefined) return;
          expect(encode(decodeReply(first, type))).toBe(first);
          expect(encode(decodeReplySlowly(first, type))).toBe(first);
        }),
      ),
      { numRuns: 150 },
    );
  });
});

describe('decodeReply', () => {
  const order = (value: string) => `{"drivers":{"orders":[{"amount":${value}}]}}`;
  // Gives undefined for a refused reply as well as for an absent amount, so a comparison of two
  // amounts also passes when both decoders refuse.
  const amount = (body: string) =>
    decodeReply(body, DriverDetailsModelClass)?.drivers?.orders?.[0]?.amount;

  it('reads numbers in every form as the long way does', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(numberLiteral, stringLiteral),
        asyncCheck((literal) => {
          const slow = decodeReplySlowly(order(literal), DriverDetailsModelClass);
          expect(amount(order(literal))).toBe(slow?.drivers?.orders?.[0]?.amount);
        }),
      ),
      { numRuns: 1000 },
    );
  });

  // In the first case 12.0 stands between a colon and a comma, just as a real value would, and
  // only skipping the whole string keeps it text. The two DEL cases make readQuick give up, so the
  // long way reads them.
  it.each([
    [
      'a number whose digits sit inside a string',
      '{"drivers":{"driver_name":"a:12.0,b","orders":[{"amount":1.0}]}}',
    ],
    [
      'a string that starts with DEL',
      '{"drivers":{"driver_name":"\u007f12.0","orders":[{"amount":1.0}]}}',
    ],
    ['an escaped DEL', '{"drivers":{"driver_name":"\\u007f12.0","orders":[{"amount":1.0}]}}'],
  ])('reads a reply with %s correctly', (_case, body) => {
    // A bare JSON.parse would turn 1.0 into 1; the expected text shows that the fraction survives.
    expect(amount(body)).toBe('1.0');
    expect(decodeReply(body, DriverDetailsModelClass)?.drivers?.driverName).toBe(
      decodeReplySlowly(body, DriverDetailsModelClass)?.drivers?.driverName,
    );
  });
});

describe('toJsonText', () => {
  // The strings cover what a JSON writer must treat differently: quotes, backslashes and control
  // characters need escapes, JSON.stringify escapes lone surrogates but writes pairs raw, and
  // U+2028 stays raw too. The final 12.0 is text and must keep its quotes.
  const ODD_STRINGS = [
    '',
    'quote " and backslash \\',
    'controls \u0000\u0001\b\f\n\r\t\u001f and DEL \u007f',
    'lone high \ud800 and lone low \udfff',
    'a pair \ud83d\ude00, é, £, \u2028\u2029',
    '</script>',
    '12.0',
  ];
  // On the quick way 1e3, 1E+2, -0.0 and the 20-digit integer arrive as marked strings, while
  // 1.50, -0, 0.10 and 0 arrive as plain numbers.
  const NUMBER_TEXTS = ['1.50', '1e3', '-0', '0.10', '12345678901234567890', '1E+2', '-0.0', '0'];
  /**
   * Orders with `value` (JSON text) in fields at the start, middle and end of several records;
   * many orders are written order by order, a few in one piece.
   */
  const ordersWith = (value: string, count: number) =>
    `{"drivers":{"driver_id":${value},"driver_name":${value},"orders":[` +
    Array.from({ length: count }, () => orderWith(value)).join(',') +
    ']}}';
  // JSON.parse serves only to tell text from number: tax_on_bill receives a text as it is, but
  // null in place of a number such as 1.50. The other fields filled from value receive both kinds.
  const orderWith = (value: string) =>
    `{"picked_orders":${value},"address1":${value},` +
    `"delivery_tax_detail":[{"tax_name":${value}}],"tax_on_bill":${typeof JSON.parse(value) === 'string' ? value : 'null'},` +
    `"driver_commission":${value},"items":[{"voucher_status":${value},"topping_multiple_tax_left":null,` +
    `"sub_items":[{"type":${value},"modifiers":[{"topping_flag":${value}}]}],"modifiers":[]}]}`;

  // The odd strings must first be turned into JSON text; the number texts already are JSON and go
  // in unchanged, so their spelling is kept.
  it.each([
    ...ODD_STRINGS.map((value) => ['a string', JSON.stringify(value)] as const),
    ...NUMBER_TEXTS.map((value) => ['a number', value] as const),
  ])('writes %s %s in every place exactly as writeJson(toJson())', (_kind, value) => {
    for (const [read, count] of [
      [decodeReply, 1],
      [decodeReplySlowly, 1],
      [decodeReply, 60],
    ] as const) {
      const model = read(ordersWith(value, count), DriverDetailsModelClass);
      const text = model?.toJsonText();
      expect(text).toBe(encode(model));
      // Both ways could be wrong alike: the texts must be JSON that reads back as written.
      const order = (JSON.parse(text ?? '') as { drivers: { orders: Record<string, unknown>[] } })
        .drivers.orders[0];
      expect(order?.['address1']).toBe(model?.drivers?.orders?.[0]?.address1);
    }
  });

  it('writes the generated benchmark reply, every branch of it, exactly as writeJson(toJson())', () => {
    const reply = generateReply(40);
    for (const text of [reply, asTexts(reply)]) {
      const model = decodeReply(text, DriverDetailsModelClass);
      expect(model?.toJsonText()).toBe(encode(model));
      // Each order is also written as a root of its own, apart from the text of the whole reply.
      for (const order of model?.drivers?.orders ?? []) {
        expect(order.toJsonText()).toBe(writeJson(order.toJson()));
      }
    }
  });

  it('keeps the order JSON.stringify gives a record with index-like or repeated keys', () => {
    class Odd extends recordClass([
      ['b', 'b', text],
      ['7', 'seven', text],
      ['b', 'again', text],
      ['list', 'list', listOf(OrderTaxDetails)],
      ['c', 'c', text],
    ]) {}
    const odd = new Odd({ b: 'x', seven: 'y', again: 'z', list: undefined, c: 'w' });
    expect(odd.toJsonText()).toBe(writeJson(odd.toJson()));
    // JavaScript lists integer-like keys first, so 7 leads although it is declared second. The
    // repeated key b keeps its first place but takes the later value, z, and the undefined list is
    // left out.
    expect(odd.toJsonText()).toBe('{"7":"y","b":"z","c":"w"}');
  });

  it.each([
    ['{"model_code":{"a":[1.50,-0,1e3]},"status":2}'],
    // Members whose integer-like keys JavaScript would list first, in the order received.
    ['{"model_code":{"b":[1.50],"2":{"c":null,"0":true}},"status":2}'],
  ])('writes records held as JSON values, numbers and members as received: %s', (body) => {
    class Held extends recordClass([
      ['model_code', 'modelCode', jsonValue],
      ['status', 'status', strictInteger],
    ]) {}
    const held = decodeReply(body, Held);
    // The match is character for character: 1.50 keeps its zero and 1e3 its exponent, which a
    // double could not give back.
    expect(held?.toJsonText()).toBe(body);
    expect(writeJson(held?.toJson() ?? null)).toBe(body);
  });

  // The commas are the delicate part: when list is left out, note becomes the first member and
  // must not have a comma before it.
  it.each([
    ['every member present', { list: [], note: 'a', maybe: 'b', tail: 'c' }],
    ['the first member left out', { list: undefined, note: 'a', maybe: null, tail: 'c' }],
    ['every member but texts left out', { list: undefined, note: '"q"', maybe: null, tail: '' }],
    ['texts held as other values', { list: [], note: 12.5, maybe: true, tail: undefined }],
    ['a text JSON.stringify leaves out', { list: undefined, note: () => 1, maybe: 'b', tail: 'c' }],
  ])('writes a record built by hand with %s exactly as writeJson(toJson())', (_case, fields) => {
    class Mixed extends recordClass([
      ['list', 'list', listOf(OrderTaxDetails)],
      ['note', 'note', text],
      ['maybe', 'maybe', stringOrNull],
      ['tail', 'tail', text],
    ]) {}
    // The cast lets in values that the field types forbid, such as 12.5 or a function for note.
    const record = new Mixed(fields as unknown as ConstructorParameters<typeof Mixed>[0]);
    expect(record.toJsonText()).toBe(writeJson(record.toJson()));
  });

  it('fails as toJson does on a value it cannot write', () => {
    class Counted extends recordClass([['n', 'n', strictInteger]]) {}
    // 2 ** 60 is a whole number above Number.MAX_SAFE_INTEGER, which is 2 ** 53 - 1. The
    // constructor takes it without complaint, and the RangeError comes only when the record is
    // written.
    const counted = new Counted({ n: 2 ** 60 });
    expect(() => writeJson(counted.toJson())).toThrow(RangeError);
    expect(() => counted.toJsonText()).toThrow(RangeError);
  });
});
