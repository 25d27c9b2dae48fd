/*
 * Decodes short reply texts with LoginModel and checks three things: the JSON written back, the
 * null that stands for an absent msg, and the refusal of a msg that is not text.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from './json';
import { LoginModel } from './login_model';
import { decodeReply } from './record_codec';

describe('LoginModel', () => {
  it('keeps the verdict text and writes it back as the stored message', () => {
    const login = decodeReply('{"msg":"Correct Passcode","staff":"x"}', LoginModel);
    expect(login?.msg).toBe('Correct Passcode');
    // The undeclared staff member is gone, because the record writes only the fields it declares.
    expect(writeJson(login?.toJson() ?? null)).toBe('{"msg":"Correct Passcode"}');
  });

  it('writes a reply without msg as {"msg":null}', () => {
    const login = decodeReply('{}', LoginModel);
    expect(login?.msg).toBeNull();
    expect(writeJson(login?.toJson() ?? null)).toBe('{"msg":null}');
  });

  it.each([['{"msg":1}'], ['{"msg":false}'], ['{"msg":["Correct"]}']])('refuses %s', (body) => {
    expect(decodeReply(body, LoginModel)).toBeUndefined();
  });
});
