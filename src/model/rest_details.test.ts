/*
 * Decodes small hand-written reply texts with decodeReply and LogResponse, then checks the
 * records, the field descriptions and the JSON written back. Log capture starts before each test
 * and is undone after it, so the masking tests can read diagnostic lines from a shared array.
 * Decoding also leaves secrets registered with the log module; they are cleared after each test so
 * that one case cannot mask text in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, clearSecretsForTest, debugPrint } from '../platform/log';
import { JsonNumber, parseJson, writeJson, type JsonObject } from './json';
import { decodeReply, describeRecord, UnreadableReply } from './record_codec';
import { GcRtKitchen, LogResponse, RestDetails } from './rest_details';

let lines: string[] = [];
let restoreLog: () => void = () => undefined;
beforeEach(() => {
  // The capture pushes to whatever array `lines` names at that moment, so a new array here
  // separates the tests.
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});
afterEach(() => {
  restoreLog();
  clearSecretsForTest();
});

/**
 * The details go in as raw text, so number spellings such as 2.50 reach the parser as typed.
 */
const reply = (details: string) => `{"rest_details":${details}}`;
const decode = (body: string) => decodeReply(body, LogResponse);

describe('LogResponse', () => {
  it('reads a restaurant with empty kitchen lists and no other keys, every text "null"', () => {
    const details = decode(reply('{"mis_multiple_kitchens":[],"gc_rt_kitchens":[]}'))?.restDetails;
    expect(details).toBeInstanceOf(RestDetails);
    const texts = describeRecord(RestDetails)
      .filter((field) => field.kind === 'text')
      .map((field) => (details as unknown as Record<string, unknown>)[field.field]);
    // These 83 texts and the two kitchen lists make up the 85 keys counted further down.
    expect(texts).toHaveLength(83);
    // The set must hold just the string "null"; a single undefined or real null among the fields
    // would add a second member.
    expect(new Set(texts)).toEqual(new Set(['null']));
    expect(details?.misMultipleKitchens).toEqual([]);
    expect(details?.gcRtKitchens).toEqual([]);
  });

  // Both lists are required, so each kitchen case also sends a valid mis_multiple_kitchens; the
  // refusal then comes from the named field.
  it.each([
    ['rest_details is missing', '{}'],
    ['rest_details is null', '{"rest_details":null}'],
    ['rest_details is a text', '{"rest_details":"x"}'],
    ['gc_rt_kitchens is missing', reply('{"mis_multiple_kitchens":[]}')],
    ['gc_rt_kitchens is null', reply('{"mis_multiple_kitchens":[],"gc_rt_kitchens":null}')],
    ['gc_rt_kitchens is an object', reply('{"mis_multiple_kitchens":[],"gc_rt_kitchens":{}}')],
    ['a kitchen is a text', reply('{"mis_multiple_kitchens":[],"gc_rt_kitchens":["k"]}')],
    ['mis_multiple_kitchens is missing', reply('{"gc_rt_kitchens":[]}')],
    ['mis_multiple_kitchens is null', reply('{"mis_multiple_kitchens":null,"gc_rt_kitchens":[]}')],
    [
      'mis_multiple_kitchens is a text',
      reply('{"mis_multiple_kitchens":"[]","gc_rt_kitchens":[]}'),
    ],
    ['a kitchen id is a number', reply('{"mis_multiple_kitchens":[],"gc_rt_kitchens":[{"id":3}]}')],
    [
      'a kitchen name is true',
      reply('{"mis_multiple_kitchens":[],"gc_rt_kitchens":[{"kitchen_name":true}]}'),
    ],
    [
      'an address is an array',
      reply('{"mis_multiple_kitchens":[],"gc_rt_kitchens":[{"ip_address":[]}]}'),
    ],
    [
      'a kitchen type is an object',
      reply('{"mis_multiple_kitchens":[],"gc_rt_kitchens":[{"kitchen_type":{}}]}'),
    ],
  ])('refuses a reply where %s', (_case, body) => {
    expect(decode(body)).toBeUndefined();
  });

  it('keeps the kitchens as sent: texts without conversion, model_code as received', () => {
    const details = decode(
      reply(
        '{"mis_multiple_kitchens":["bar", 2, 2.50, {"a": 1.0}, null],' +
          '"gc_rt_kitchens":[{"id":"3","kitchen_name":null,"model_code":7,"kitchen_type":"hot"},' +
          '{"model_code":"TM-88"}]}',
      ),
    )?.restDetails;
    const [first, second] = details?.gcRtKitchens ?? [];
    expect(first).toBeInstanceOf(GcRtKitchen);
    expect([first?.id, first?.kitchenName, first?.ipAddress, first?.kitchenType]).toEqual([
      '3',
      null,
      null,
      'hot',
    ]);
    // A number stays wrapped with its source text, while the same key sent as a string stays a
    // plain string.
    expect(first?.modelCode).toEqual(new JsonNumber('7'));
    expect(second?.modelCode).toBe('TM-88');
    const written = writeJson(details?.toJson() ?? null);
    // 2.50 and 1.0 keep their zeros; passing through a JavaScript number would write them as 2.5
    // and 1.
    expect(written).toContain('"mis_multiple_kitchens":["bar",2,2.50,{"a":1.0},null]');
    // Keys that were not sent come back as null in the record's own order: the second kitchen sent
    // one key and is written with five.
    expect(written).toContain(
      '"gc_rt_kitchens":[{"id":"3","kitchen_name":null,"ip_address":null,"model_code":7,"kitchen_type":"hot"},' +
        '{"id":null,"kitchen_name":null,"ip_address":null,"model_code":"TM-88","kitchen_type":null}]',
    );
  });

  it('holds the logo with the back end’s escaped slashes unchanged', () => {
    const details = decode(
      reply(
        '{"logo":"https:&#47;&#47;shop.example&#47;logo.png","mis_multiple_kitchens":[],"gc_rt_kitchens":[]}',
      ),
    )?.restDetails;
    expect(details?.logo).toBe('https:&#47;&#47;shop.example&#47;logo.png');
  });

  it('writes the 85 keys in order, rest_details first', () => {
    const keys = describeRecord(RestDetails).map((field) => field.key);
    expect(keys).toHaveLength(85);
    expect([keys[0], keys[11], keys[12], keys[40], keys[84]]).toEqual([
      'restaurant_name',
      'mis_multiple_kitchens',
      'gc_rt_kitchens',
      'logo',
      'admin_webView_url',
    ]);
    const body = reply('{"mis_multiple_kitchens":[],"gc_rt_kitchens":[]}');
    const written = writeJson(decode(body)?.toJson() ?? null);
    // Array equality is sensitive to order, so this checks the written sequence as well as the
    // presence of each key.
    expect(Object.keys((parseJson(written) as JsonObject).rest_details as JsonObject)).toEqual(
      keys,
    );
    expect(written.startsWith('{"rest_details":{"restaurant_name":"null","email":"null"')).toBe(
      true,
    );
  });

  // An underscore goes and the letter after it is raised, the first letter is lowered, and other
  // capitals stay: DeliverooAPI_Url gives deliverooAPIUrl.
  it.each([
    ['DeliverooAPI_Url', 'deliverooAPIUrl'],
    ['timeout_OP_getPendingOrderCount', 'timeoutOPGetPendingOrderCount'],
    ['eatIn_default_popup', 'eatInDefaultPopup'],
    ['isMealDealAvailable', 'isMealDealAvailable'],
    ['admin_webView_url', 'adminWebViewUrl'],
    ['timeout_table_layout_details_v2', 'timeoutTableLayoutDetailsV2'],
  ])('holds %s in %s', (key, field) => {
    expect(describeRecord(RestDetails).find((f) => f.key === key)?.field).toBe(field);
  });

  it('masks the delivery service keys in every diagnostic line once read', () => {
    // The result is dropped because the call matters for its side effect: reading the record
    // registers the key and token for masking.
    decode(
      reply(
        '{"DeliverooAPI_Key":"dk-9911","DeliverooAPI_Token":"tok-5522","DeliverooAPI_Url":"https:&#47;&#47;api",' +
          '"mis_multiple_kitchens":[],"gc_rt_kitchens":[]}',
      ),
    );
    debugPrint(
      'rest_details response.body',
      '{"DeliverooAPI_Key":"dk-9911","DeliverooAPI_Token":"tok-5522"}',
    );
    // The whole array is compared, so decoding this reply must not have written a line of its own.
    expect(lines).toEqual([
      'rest_details response.body {"DeliverooAPI_Key":"***","DeliverooAPI_Token":"***"}',
    ]);
  });

  // A missing key is held as the text "null"; registering that as a secret would turn the line
  // below into "value ***".
  it('does not take a missing delivery service key for a credential', () => {
    decode(reply('{"mis_multiple_kitchens":[],"gc_rt_kitchens":[]}'));
    debugPrint('value null');
    expect(lines).toEqual(['value null']);
  });

  it('fails fromJson with UnreadableReply alone', () => {
    // decodeReply answers undefined for an unreadable reply, whereas calling fromJson directly
    // lets the exception through.
    expect(() => LogResponse.fromJson({})).toThrow(UnreadableReply);
    expect(() => RestDetails.fromJson({ mis_multiple_kitchens: [] })).toThrow(UnreadableReply);
  });
});
