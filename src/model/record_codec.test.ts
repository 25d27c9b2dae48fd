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
import {
  decodeJson,
  decodeReply,
  decodeReplySlowly,
  UnreadableReply,
  type RecordMethods,
  type RecordType,
} from './record_codec';
import { GcRtKitchen, LogResponse, RestDetails } from './rest_details';
import { asyncCheck, numberLiteral, replyLiteral, stringLiteral, valueLiteral } from './testing';

// The decoders print a line for every option without taxes; generated replies have thousands.
let restoreLog: () => void = () => undefined;
beforeAll(() => {
  restoreLog = captureLog(() => undefined);
});
afterAll(() => {
  restoreLog();
  clearSecretsForTest();
});

type AnyRecordType = RecordType<RecordMethods> & (abstract new (...args: never[]) => RecordMethods);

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
            return;
          }
          try {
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

  it('encodes again identically what it decoded from its own encoding', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyLiteral(type, depth),
        asyncCheck((body) => {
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
    expect(amount(body)).toBe('1.0');
    expect(decodeReply(body, DriverDetailsModelClass)?.drivers?.driverName).toBe(
      decodeReplySlowly(body, DriverDetailsModelClass)?.drivers?.driverName,
    );
  });
});
