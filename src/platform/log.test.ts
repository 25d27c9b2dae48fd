/*
 * Checks a log line's path from printing to report: registered secrets are masked, repeats
 * collapsed, long lines cut, and the newest ones held in a bounded ring. Registered secrets are
 * shared by the whole module, so they are cleared after each test; rings and collapsing writers
 * are built afresh inside the tests. `captureLog` diverts the output until the function it returns
 * is called, which these tests do before asserting. Collapsed runs come out in a microtask, so
 * those tests wait for one before they look.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  cappedLine,
  captureLog,
  clearSecretsForTest,
  collapsingWriter,
  debugPrint,
  DiagnosticRing,
  diagnosticsReport,
  redact,
  registerSecret,
  RING_CHARS,
  RING_LINE_CHARS,
  RING_LINES,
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
    // The shorter value is registered first on purpose: replacing in that order would turn
    // `abcdef` into `***def` and leave half of the longer secret readable.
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
      // Were `12` accepted as a secret, this line would read `order *** of ***3`, and ordinary
      // numbers would vanish from the log.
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
    // Only neighbouring repeats are counted together. In the third case the `a` after `b` starts a
    // new run, so the order of events stays readable.
    it.each([
      ['a single line', ['a'], ['a']],
      ['a run of one line', ['a', 'a', 'a'], ['a (×3)']],
      ['runs between other lines', ['a', 'a', 'b', 'a', 'c', 'c'], ['a (×2)', 'b', 'a', 'c (×2)']],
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
      // The first run was already written in the microtask above, so this line starts a new count
      // and does not make it ×3.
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
      // Written after a read of a full ring: reading removes nothing, and the next write drops
      // only the oldest line, `3`.
      ring.write('6');
      expect(ring.read()).toEqual(['4', '5', '6']);
    });

    it.each([
      ['a short line', 'x'.repeat(10), 20],
      ['a line of exactly the limit', 'x'.repeat(20), 20],
      ['a line one over the limit', 'abcdefghij'.repeat(5) + 'z', 50],
      ['a very long line', '0123456789'.repeat(10_000), 2000],
    ])('cuts %s to the limit, saying how much was dropped', (_case, line, limit) => {
      const kept = cappedLine(line, limit);
      // The note counts towards the limit. For 51 characters and a limit of 50, a note with a
      // two-digit count takes 22, leaving room for at most 28 of the text and so at least 23
      // reported as dropped.
      expect(kept.length).toBeLessThanOrEqual(limit);
      if (line.length <= limit) {
        expect(kept).toBe(line);
        return;
      }
      const cut = /^(.*)… \[(\d+) more characters\]$/s.exec(kept);
      expect(cut).not.toBeNull();
      const [, start = '', dropped = ''] = cut ?? [];
      expect(line.startsWith(start)).toBe(true);
      // The reported number covers the original text only, so the kept start plus that number
      // gives back the full length, for example 28 + 23 = 51.
      expect(start.length + Number(dropped)).toBe(line.length);
    });

    it('holds the newest lines that fit both bounds, however many and long the lines written', () => {
      const lines = fc.array(
        fc.oneof(fc.constantFrom('a', 'bb', 'Transition { ccc }'), fc.string({ maxLength: 120 })),
        { maxLength: 60 },
      );
      // Compares the ring after every write with a plain model that forgets nothing. Fixed short
      // lines make repeats likely, random ones of up to 120 characters can exceed the text bound,
      // and the smallest bound of 40 still has room for the cut note.
      fc.assert(
        fc.property(
          fc.integer({ min: 1, max: 12 }),
          fc.integer({ min: 40, max: 300 }),
          lines,
          (capacity, chars, written) => {
            const ring = new DiagnosticRing(capacity, chars);
            const kept: string[] = [];
            for (const line of written) {
              ring.write(line);
              kept.push(cappedLine(line, chars));
              // The longest run of newest lines within both bounds, counting repeats once.
              let fits = 1;
              // Starting from one is sound because the newest line has been cut to `chars` and so
              // fits by itself.
              while (fits < Math.min(capacity, kept.length)) {
                const next = kept.slice(-(fits + 1));
                // A repeated line costs its length once: `a`, `bb`, `a` add up to 3, not 4. The
                // sum cannot shrink as older lines join, so the search may stop at the first
                // excess.
                const text = [...new Set(next)].reduce((sum, each) => sum + each.length, 0);
                if (text > chars) break;
                fits += 1;
              }
              const expected = kept.slice(-fits);
              expect(ring.read()).toEqual(expected);
              // Dropping one copy of a repeated line must not subtract its length while another
              // copy is still held; a running total that did so would drift from this sum.
              expect(ring.heldChars).toBe(
                [...new Set(expected)].reduce((sum, each) => sum + each.length, 0),
              );
              expect(ring.heldChars).toBeLessThanOrEqual(chars);
            }
          },
        ),
      );
    });

    it('keeps the last few thousand lines of a shift that repeats itself, one copy of each', () => {
      const ring = new DiagnosticRing();
      const cycle = Array.from(
        { length: 20 },
        (_, index) => `Transition { step ${index} } ${'x'.repeat(150)}`,
      );
      // Writes 10,000 lines made of 20 different texts, so the line bound is what limits the ring
      // here, not the text bound.
      for (let round = 0; round < 500; round += 1) for (const line of cycle) ring.write(line);
      expect(ring.read()).toHaveLength(RING_LINES);
      expect(ring.read().at(-1)).toBe(cycle.at(-1));
      // One copy of each text is counted: ten of 172 characters and ten of 173, 3,450 in all,
      // however many lines are held.
      expect(ring.heldChars).toBe(cycle.reduce((sum, line) => sum + line.length, 0));
    });

    it('stays within its text bound when every line is long and different', () => {
      const ring = new DiagnosticRing();
      // The leading index makes every line different, so no text can be shared and the character
      // bound has to push lines out.
      for (let index = 0; index < 3000; index += 1) ring.write(`${index} ${'y'.repeat(5000)}`);
      const held = ring.read();
      expect(ring.heldChars).toBeLessThanOrEqual(RING_CHARS);
      expect(held.join('').length).toBe(ring.heldChars);
      expect(held.at(-1)).toMatch(/^2999 y+… \[\d+ more characters\]$/);
      expect(held.every((line) => line.length <= RING_LINE_CHARS)).toBe(true);
    });

    it('masks a credential before a long line is cut, so no part of it is kept', () => {
      const ring = new DiagnosticRing();
      const restore = captureLog((line) => ring.write(line));
      registerSecret('SECRET-99887766');
      // The credential starts 33 characters before the line limit and the cut note takes 24, so
      // cutting first would leave at most `SECRET-99`, a fragment that a search for the whole
      // value no longer finds.
      debugPrint('reply', 'z'.repeat(RING_LINE_CHARS - 40), 'SECRET-99887766', 'tail'.repeat(500));
      restore();
      const [line = ''] = ring.read();
      expect(line).toContain('…');
      expect(line).not.toContain('SECRET');
    });

    it('masks a credential in a run of lines as in any other', () => {
      const lines: string[] = [];
      const restore = captureLog(collapsingWriter((line) => lines.push(line)));
      registerSecret('PIN-4821');
      debugPrint('login PIN-4821');
      debugPrint('login PIN-4821');
      restore();
      // The run is still pending when `restore` is called, but the writer holds its own output
      // function. Its microtask was queued before this one, so the line is there when the check
      // runs.
      return Promise.resolve().then(() => expect(lines).toEqual(['login *** (×2)']));
    });
  });

  describe('the report', () => {
    const header = { version: '1.0.0', writtenAt: new Date('2025-03-04T18:05:06.789Z') };

    it('names the app, its version and the time, then the kept lines oldest first', () => {
      const ring = new DiagnosticRing();
      for (const line of ['start', 'Transition { a }', 'end']) ring.write(line);
      // The count covers kept lines only, not the heading, and the last empty entry shows that the
      // report ends with a line break.
      expect(diagnosticsReport(header, ring).split('\n')).toEqual([
        'Courier Desk diagnostics',
        'Version: 1.0.0',
        'Written: 2025-03-04T18:05:06.789Z',
        'Lines: 3',
        '',
        'start',
        'Transition { a }',
        'end',
        '',
      ]);
    });

    it('masks a credential registered after the line that holds it was written', () => {
      const ring = new DiagnosticRing();
      ring.write('reply {"DeliverooAPI_Key":"dlv-7788-key"}');
      // The ring holds the text as it was written; masking a secret learned later is left to the
      // report, so `read()` still shows it here.
      expect(ring.read()).toEqual(['reply {"DeliverooAPI_Key":"dlv-7788-key"}']);
      registerSecret('dlv-7788-key');
      expect(diagnosticsReport(header, ring)).toContain('reply {"DeliverooAPI_Key":"***"}');
    });

    // A line written before its credential was known may have been cut inside it.
    it.each([
      [12, false],
      [8, false],
      [3, false],
      [2, true],
    ])(
      'masks the start of a credential that a cut left %i characters of (kept visible: %s)',
      (kept, visible) => {
        const secret = 'SECRET-99887766';
        const ring = new DiagnosticRing();
        const total = 5000;
        // Where cappedLine cuts a line of this length.
        const keep = cappedLine('x'.repeat(total)).indexOf('…');
        // The total stays at 5,000 whatever `kept` is, so the cut falls at the position measured
        // above. With `kept` 3, the filler ends three characters earlier and `SEC` is the last
        // text before the ellipsis.
        const line =
          'x'.repeat(keep - kept) + secret + 'y'.repeat(total - keep + kept - secret.length);
        ring.write(line);
        registerSecret(secret);
        // Skips the title, version, time, line count and blank line to reach the first kept line.
        const [, , , , , shown = ''] = diagnosticsReport(header, ring).split('\n');
        expect(shown).toMatch(/… \[\d+ more characters\]$/);
        // Two leftover characters stay visible, while three or more are masked. The `x` in both
        // patterns shows that the filler before the fragment is left alone.
        expect(shown.includes(`x${secret.slice(0, kept)}…`)).toBe(visible);
        if (!visible) expect(shown).toContain('x***…');
      },
    );
  });
});
