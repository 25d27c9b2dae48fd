import { afterEach, describe, expect, it } from 'vitest';
import {
  captureLog,
  clearSecretsForTest,
  collapsingWriter,
  debugPrint,
  DiagnosticRing,
  redact,
  registerSecret,
} from './log';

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

  describe('what is written', () => {
    it.each([
      ['a single line', ['a'], ['a']],
      ['a run of one line', ['a', 'a', 'a'], ['a (×3)']],
      [
        'runs between other lines',
        ['a', 'a', 'b', 'a', 'c', 'c'],
        ['a (×2)', 'b', 'a', 'c (×2)'],
      ],
      ['lines that only look alike', ['a', 'a ', 'A'], ['a', 'a ', 'A']],
    ])('%s', async (_case, lines, written) => {
      const out: string[] = [];
      const write = collapsingWriter((line) => out.push(line));
      for (const line of lines) write(line);
      // A run is written once the synchronous work that printed it is over.
      await Promise.resolve();
      expect(out).toEqual(written);
    });

    it('writes a run that ends with the task, before the next task prints', async () => {
      const out: string[] = [];
      const write = collapsingWriter((line) => out.push(line));
      write('note');
      write('note');
      await Promise.resolve();
      write('note');
      await Promise.resolve();
      expect(out).toEqual(['note (×2)', 'note']);
    });

    it('keeps only the latest lines in the ring, oldest first', () => {
      const ring = new DiagnosticRing(3);
      expect(ring.read()).toEqual([]);
      for (const line of ['1', '2']) ring.write(line);
      expect(ring.read()).toEqual(['1', '2']);
      for (const line of ['3', '4', '5']) ring.write(line);
      expect(ring.read()).toEqual(['3', '4', '5']);
      ring.write('6');
      expect(ring.read()).toEqual(['4', '5', '6']);
    });

    it('masks a credential in a run of lines as in any other', () => {
      const lines: string[] = [];
      const restore = captureLog(collapsingWriter((line) => lines.push(line)));
      registerSecret('PIN-4821');
      debugPrint('login PIN-4821');
      debugPrint('login PIN-4821');
      restore();
      return Promise.resolve().then(() => expect(lines).toEqual(['login *** (×2)']));
    });
  });
});
