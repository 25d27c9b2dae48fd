/*
 * Pins down which replies decodeReply accepts for AuthorizationModel: an integer, null or absent
 * customer_detail is read, while the refused forms make the whole result undefined.
 */
import { describe, expect, it } from 'vitest';
import { AuthorizationModel } from './authorization_model';
import { writeJson } from './json';
import { decodeReply } from './record_codec';

describe('AuthorizationModel', () => {
  // toBe tells -0 from 0, so the -0 row also requires the sign to be dropped.
  it.each([
    ['{"customer_detail": 1}', 1],
    ['{"customer_detail": 3}', 3],
    ['{"customer_detail": -0}', 0],
    ['{"customer_detail": null}', null],
    ['{}', null],
  ])('reads %s as the verdict %o', (body, verdict) => {
    expect(decodeReply(body, AuthorizationModel)?.customerDetail).toBe(verdict);
  });

  // 1.0 and 1e0 equal 1 once parsed, so refusing them depends on how the number is written.
  // 9007199254740993 is 2^53 + 1, which a double cannot hold exactly.
  it.each([
    ['{"customer_detail": "1"}'],
    ['{"customer_detail": 1.0}'],
    ['{"customer_detail": 1.5}'],
    ['{"customer_detail": 1e0}'],
    ['{"customer_detail": true}'],
    ['{"customer_detail": [1]}'],
    ['{"customer_detail": 9007199254740993}'],
    ['[{"customer_detail": 1}]'],
  ])('refuses %s', (body) => {
    expect(decodeReply(body, AuthorizationModel)).toBeUndefined();
  });

  it('writes the verdict back as an integer', () => {
    expect(
      writeJson(decodeReply('{"customer_detail":2}', AuthorizationModel)?.toJson() ?? null),
    ).toBe('{"customer_detail":2}');
  });
});
