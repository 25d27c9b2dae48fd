/*
 * Checks that SignOutModel takes only an integer status and a text msg, and that it writes its
 * members in declared order, whatever order they came in.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from './json';
import { SignOutModel } from './logout_model';
import { decodeReply } from './record_codec';

describe('SignOutModel', () => {
  it('reads the status and message and writes them back in order', () => {
    const signOut = decodeReply('{"msg":"logout success","status":1}', SignOutModel);
    expect([signOut?.status, signOut?.msg]).toEqual([1, 'logout success']);
    expect(writeJson(signOut?.toJson() ?? null)).toBe('{"status":1,"msg":"logout success"}');
  });

  // 1.0 equals 1 as a value and is still refused: the decoder sees the literal as written.
  it.each([
    ['{"status": "1", "msg": "success"}'],
    ['{"status": 1.0, "msg": "success"}'],
    ['{"status": 1, "msg": 0}'],
  ])('refuses %s', (body) => {
    expect(decodeReply(body, SignOutModel)).toBeUndefined();
  });
});
