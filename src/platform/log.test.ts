import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, clearSecretsForTest, debugPrint, redact, registerSecret } from './log';

describe('log', () => {
  afterEach(() => clearSecretsForTest());

  it('masks every registered value wherever it appears in a line', () => {
    registerSecret('AUTH-7788');
    registerSecret('dev42');
    expect(redact('form auth_code=AUTH-7788&device_code=dev42 again AUTH-7788')).toBe(
      'form auth_code=***&device_code=*** again ***',
    );
  });

  it('masks a secret that contains another one as a whole', () => {
    registerSecret('abc');
    registerSecret('abcdef');
    expect(redact('x abcdef y abc')).toBe('x *** y ***');
  });

  it('masks the trimmed form of a value registered with spaces', () => {
    registerSecret('  code99  ');
    expect(redact('stored code99')).toBe('stored ***');
  });

  it.each([[''], ['  '], ['12'], [null], [undefined]])(
    'ignores values too short to be credentials (%j)',
    (value) => {
      registerSecret(value);
      expect(redact('order 12 of 123')).toBe('order 12 of 123');
    },
  );

  it('sends scrubbed lines to the sink', () => {
    const lines: string[] = [];
    const restore = captureLog((line) => lines.push(line));
    registerSecret('token-xyz');
    debugPrint('fetchCashAmount response.body', '{"t":"token-xyz"}');
    restore();
    expect(lines).toEqual(['fetchCashAmount response.body {"t":"***"}']);
  });
});
