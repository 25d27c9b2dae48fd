/*
 * Pins down the JSON reader, writers and text forms of `./json` with tables of edge cases and with
 * generated input checked against a second opinion. JSON.parse and JSON.stringify are that second
 * opinion for syntax, structure and escaping; `plainNumberText` and `orderedTextForm` stand in for
 * what those two lose, the spelling of numbers and the order of integer-like keys. Generated texts
 * pass through `parseJson` and then a writer or `textForm`, so a failure may lie on either side.
 * The last group gives the same texts to `parseJson` and `readQuick`, which must agree on how deep
 * a reply may nest.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readQuick } from './quick_reader';
import {
  JsonNumber,
  MAX_JSON_DEPTH,
  memberKeys,
  numberSourceText,
  parseJson,
  textForm,
  UnreadableReply,
  writeJson,
  writeJsonPortable,
  type JsonValue,
} from './json';
import { asyncCheck, numberLiteral, valueLiteral } from './testing';

/** The text form of a number spelled out plainly, to check the shortcuts of `numberSourceText`. */
function plainNumberText(source: string): string {
  // Integers are settled on their text, because a double would round long ones; `-0` is the one
  // integer whose text changes.
  if (/^-?\d+$/.test(source)) return source === '-0' ? '0' : source;
  const number = Number(source);
  // String(-0) is "0", which would lose the sign of `-0.0`, and `===` cannot tell the two zeros
  // apart.
  if (Object.is(number, -0)) return '-0.0';
  const shortest = String(number);
  // `1E5` becomes "100000" and gains ".0", while `1e21` becomes "1e+21", which is not digits alone
  // and stays as it is.
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

/**
 * A reading of JSON text of its own, for the text forms: every object's members in the order the
 * text has them (the last of two equal keys in the first one's place).
 */
function orderedTextForm(json: string): string {
  // The one cursor that the nested functions share: each leaves it just past what it read. They
  // check no syntax, so the text must be valid JSON.
  let i = 0;
  const space = () => {
    while (' \t\n\r'.includes(json[i] ?? 'x')) i += 1;
  };
  const string = (): string => {
    let end = i + 1;
    while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
    const value = JSON.parse(json.slice(i, end + 1)) as string;
    i = end + 1;
    return value;
  };
  const value = (): string => {
    space();
    const first = json[i];
    if (first === '"') return string();
    if (first === '[' || first === '{') {
      i += 1;
      // A Map lists integer-like keys where they were inserted, unlike a plain object, and setting
      // a key again replaces its value without moving it. Those are the two ordering rules under
      // test.
      const items = new Map<string, string>();
      let index = 0;
      space();
      while (json[i] !== ']' && json[i] !== '}') {
        space();
        // Array elements get their running index as key, so equal elements are not merged; the key
        // is dropped again when the parts are joined.
        let key = String(index++);
        if (first === '{') {
          key = string();
          space();
          i += 1; // the colon
        }
        items.set(key, value());
        space();
        if (json[i] === ',') i += 1;
      }
      i += 1;
      const parts = [...items].map(([key, text]) => (first === '{' ? `${key}: ${text}` : text));
      return first === '{' ? `{${parts.join(', ')}}` : `[${parts.join(', ')}]`;
    }
    const literal =
      /^(?:true|false|null|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(json.slice(i))?.[0] ?? '';
    i += literal.length;
    // Numbers use the code under test here, so this reading checks structure and order alone;
    // `plainNumberText` checks the number texts separately.
    return /^[tfn]/.test(literal) ? literal : numberSourceText(literal);
  };
  return value();
}

describe('textForm', () => {
  // Digits alone pass through untouched, so the thirty-digit integer survives. `12.50` ends in a
  // zero and the long 0.1 literal has more than 15 digits, so both go through a double and come
  // out in its shortest form.
  it.each([
    ['"12.50"', '12.50'],
    ['"null"', 'null'],
    ['""', ''],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['3', '3'],
    ['12', '12'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['1e21', '1e+21'],
    ['1E5', '100000.0'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['0.0000001', '1e-7'],
    ['1.5e-7', '1.5e-7'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['0.1000000000000000055511151231257827', '0.1'],
    ['1e400', 'Infinity'],
    ['[]', '[]'],
    ['{}', '{}'],
    ['[1, "a", null, [true, 2.50]]', '[1, a, null, [true, 2.5]]'],
    ['[{"taxId": 3}]', '[{taxId: 3}]'],
    ['{"a": {"b": "c d"}, "n": 1.0}', '{a: {b: c d}, n: 1.0}'],
  ])('gives %s the text %j', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });

  it('gives a missing value the text "null"', () => {
    expect(textForm(undefined)).toBe('null');
  });

  it('keeps the members of an object in the order they were read', () => {
    expect(textForm(parseJson('{"z": 1, "a": 2}'))).toBe('{z: 1, a: 2}');
  });

  it.each([
    ['{"b": 1, "2": 3}', '{b: 1, 2: 3}'],
    ['{"2": 1, "1": 2, "a": 3}', '{2: 1, 1: 2, a: 3}'],
    [
      '[{"b": 1, "0": 2}, {"x": {"9": 1, "y": [{"z": 1, "3": 4}]}}]',
      '[{b: 1, 0: 2}, {x: {9: 1, y: [{z: 1, 3: 4}]}}]',
    ],
    // The last of two equal keys, in the first one's place, as JSON.parse does.
    ['{"b": 1, "2": 3, "b": 4}', '{b: 4, 2: 3}'],
    ['{"2": 1, "b": 2, "2": 5}', '{2: 5, b: 2}'],
    ['{"b": 1, "\\u0032": 3}', '{b: 1, 2: 3}'],
    ['{"x": {"2": 1, "a": 2}, "x": {"a": 1, "3": 2}}', '{x: {a: 1, 3: 2}}'],
    // The order of a value that a repeated key replaced is not kept for the one that replaced it.
    ['{"x": {"2": 1, "a": 2}, "x": {"b": 1}}', '{x: {b: 1}}'],
    ['{"x": {"y": {"1": 0, "c": 0}}, "x": {"y": {"c": 0}}}', '{x: {y: {c: 0}}}'],
    // Keys that are no array index keep their place in JavaScript too.
    ['{"b": 1, "4294967295": 2, "01": 3, "-1": 4}', '{b: 1, 4294967295: 2, 01: 3, -1: 4}'],
    ['{"b": 1, "4294967294": 2}', '{b: 1, 4294967294: 2}'],
  ])('keeps the order of %s, whose integer-like keys JavaScript lists first', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });

  it('gives every value the text form its text reads as, members in the order written', async () => {
    await fc.assert(
      fc.asyncProperty(
        valueLiteral,
        asyncCheck((json) => {
          expect(textForm(parseJson(json))).toBe(orderedTextForm(json));
        }),
      ),
      { numRuns: 1000 },
    );
  });

  it('shows every number literal as its value written plainly would', async () => {
    await fc.assert(
      fc.asyncProperty(
        numberLiteral,
        asyncCheck((literal) => {
          expect(numberSourceText(literal)).toBe(plainNumberText(literal));
        }),
      ),
      { numRuns: 2000 },
    );
  });
});

describe('parseJson', () => {
  it('keeps the source text of every number', () => {
    const value = parseJson('[12.0, 12, 12.50, 1e21, -0, 123456789012345678901234567890]');
    expect(value).toEqual(
      ['12.0', '12', '12.50', '1e21', '-0', '123456789012345678901234567890'].map(
        (source) => new JsonNumber(source),
      ),
    );
  });

  it.each([
    [''],
    ['{'],
    ['[1,]'],
    ['{"a":1,}'],
    ['01'],
    ['+1'],
    ['.5'],
    ['1.'],
    ['NaN'],
    ['{"a":1}x'],
    ['\ufeff{}'],
    ['{"a":"\u0001"}'],
    ["{'a':1}"],
    ['{a:1}'],
  ])('refuses %j with UnreadableReply', (text) => {
    expect(() => parseJson(text)).toThrow(UnreadableReply);
    // Confirms that the sample really is something JSON.parse refuses, so the table cannot demand
    // more strictness than the built-in parser has.
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
  });

  it('keeps the last of two equal keys in the place of the first, as JSON.parse does', () => {
    const text = '{"a":1,"b":2,"a":3}';
    expect(writeJson(parseJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('reads "__proto__" as an ordinary member', () => {
    const value = parseJson('{"__proto__": {"x": 1}}');
    // Plain assignment to `__proto__` would replace the object's prototype and leave no member to
    // write, so both the prototype and the written text are checked.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(writeJson(value)).toBe('{"__proto__":{"x":1}}');
  });

  it('accepts exactly the texts JSON.parse accepts, with the same structure', async () => {
    // The second source drops the first comma or closing bracket from valid JSON, giving near
    // misses; the third strings together syntax characters, which reach odd fragments such as
    // `-0.` or a lone backslash.
    const almostJson = fc.oneof(
      fc.json(),
      fc.json().map((text) => text.replace(/[,\]}]/, '')),
      fc.string({
        unit: fc.constantFrom(
          '[',
          ']',
          '{',
          '}',
          '"',
          ',',
          ':',
          '1',
          '0',
          '.',
          'e',
          '-',
          ' ',
          'n',
          'u',
          'l',
          '\\',
        ),
      }),
    );
    await fc.assert(
      fc.asyncProperty(
        almostJson,
        asyncCheck((text) => {
          let expected: unknown;
          try {
            expected = JSON.parse(text);
          } catch {
            expect(() => parseJson(text)).toThrow(UnreadableReply);
            return;
          }
          // Writing the parse out and reading it with JSON.parse turns each JsonNumber into a
          // plain number, so the two structures can be compared directly.
          const numbersAsValues = JSON.parse(writeJson(parseJson(text))) as unknown;
          expect(numbersAsValues).toEqual(expected);
        }),
      ),
      { numRuns: 1000 },
    );
  });
});

describe('writeJson', () => {
  it('writes compact JSON with the numbers as they were read and the keys in their order', () => {
    const text =
      '{ "model_code" : 7, "b": [1.0, 12.50, 1e21, -0], "a": {"s": "x\\"y\\u00e9\\n"}, "n": null, "t": true }';
    expect(writeJson(parseJson(text))).toBe(
      '{"model_code":7,"b":[1.0,12.50,1e21,-0],"a":{"s":"x\\"yé\\n"},"n":null,"t":true}',
    );
  });

  // In the second row the outer object has no integer-like key, so `writeJson` must search inside
  // it to find that JSON.stringify would reorder the text.
  it.each([
    ['{"b":1,"2":[{"c":1.0,"0":2}]}', ['b', '2']],
    ['{"x":{"2":1,"a":2},"y":[{"3":null}]}', ['x', 'y']],
  ])('writes %s with its members in the order read', (json, keys) => {
    const value = parseJson(json);
    expect(writeJson(value)).toBe(json);
    expect(writeJsonPortable(value)).toBe(json);
    expect(memberKeys(value as object)).toEqual(keys);
  });

  it('escapes strings as JSON.stringify does', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'binary' }),
        asyncCheck((value) => {
          // Using the string as both an element and a key covers the two places where the portable
          // writer escapes text.
          expect(writeJson([value, { [value]: value }])).toBe(
            JSON.stringify([value, { [value]: value }]),
          );
        }),
      ),
    );
  });

  it('reads back what it wrote, and its two writers agree', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.json(), valueLiteral),
        asyncCheck((text) => {
          const value = parseJson(text);
          const written = writeJson(value);
          expect(written).toBe(writeJsonPortable(value));
          // Compares texts rather than values, so a number respelled or a member moved on the
          // second pass would show.
          expect(writeJson(parseJson(written))).toBe(written);
        }),
      ),
      { numRuns: 500 },
    );
  });

  it('gives JSON.stringify of a value holding numbers no silent object form', () => {
    const value: JsonValue = { n: new JsonNumber('12.0') };
    let written: string;
    try {
      written = JSON.stringify(value);
    } catch {
      return; // no JSON.rawJSON in this runtime: the number refuses to be written that way
    }
    expect(written).toBe('{"n":12.0}');
  });
});

describe('JsonNumber', () => {
  it.each([['abc'], ['1.'], ['01'], [''], ['Infinity'], [' 1']])('refuses %j', (source) => {
    expect(() => new JsonNumber(source)).toThrow(RangeError);
  });

  it('makes integers only of safe integers', () => {
    expect(JsonNumber.ofInteger(7).source).toBe('7');
    expect(() => JsonNumber.ofInteger(1.5)).toThrow(RangeError);
    // 2 ** 53 is the first integer past the safe range: 2 ** 53 + 1 rounds to the same double.
    expect(() => JsonNumber.ofInteger(2 ** 53)).toThrow(RangeError);
  });
});

describe('the nesting limit both readers share', () => {
  /** An object reply whose `staff_name` sits inside `depth` arrays and objects in all. */
  const nested = (depth: number, open = '[', close = ']') =>
    `{"staff_name":${open.repeat(depth - 1)}"Amir"${close.repeat(depth - 1)}}`;

  // The outer object counts as one level, so `nested(512)` adds 511 arrays. In the
  // escaped-backslash row the string ends in two backslashes, an even run, so its quote does close
  // it; taking that quote as escaped would hide the 512 arrays that bring the depth to 513.
  it.each<[string, string, boolean]>([
    ['arrays at the limit', nested(MAX_JSON_DEPTH), true],
    ['arrays one past the limit', nested(MAX_JSON_DEPTH + 1), false],
    [
      'objects at the limit',
      `${'{"a":'.repeat(MAX_JSON_DEPTH)}1${'}'.repeat(MAX_JSON_DEPTH)}`,
      true,
    ],
    [
      'objects one past the limit',
      `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`,
      false,
    ],
    ['a hundred thousand levels', nested(100_000), false],
    [
      'a string ending in an escaped backslash, then nesting past the limit',
      `{"a":"x\\\\","b":${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}}`,
      false,
    ],
    ['brackets inside strings', `{"a":"${'['.repeat(5000)}\\"${'{'.repeat(5000)}"}`, true],
    [
      'a number that loses its text, past the limit',
      nested(MAX_JSON_DEPTH + 1).replace('"Amir"', '12.0'),
      false,
    ],
  ])('%s: readable %s', (_case, text, readable) => {
    if (readable) {
      expect(() => parseJson(text)).not.toThrow();
      expect(readQuick(text)).toEqual(JSON.parse(text));
    } else {
      expect(() => parseJson(text)).toThrow(UnreadableReply);
      // The quick way gives up, so the caller takes the long way, which refuses.
      expect(readQuick(text)).toBeUndefined();
    }
  });

  it('reads a deep reply at the limit into text forms without exhausting the stack', () => {
    // Parsing within the limit is not enough: `textForm` recurses once per level, here through 511
    // arrays, and must also finish.
    const value = parseJson(nested(MAX_JSON_DEPTH)) as { staff_name: JsonValue };
    expect(textForm(value.staff_name)).toBe(
      `${'['.repeat(MAX_JSON_DEPTH - 1)}Amir${']'.repeat(MAX_JSON_DEPTH - 1)}`,
    );
  });
});
