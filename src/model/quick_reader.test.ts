/*
 * Holds readQuick to the results of the long way, parseJson. Fixed cases show which literals stay
 * plain numbers, which become strings marked with DEL, how strings are skipped, and which replies
 * yield undefined. A property then compares the text forms of generated values. That comparison
 * depends on call order, because takeOrderLoss reports on the text forms made before it and
 * keepMemberOrder changes what later ones give.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { quickTextForm, readQuick } from './quick_reader';
import { keepMemberOrder, MAX_JSON_DEPTH, parseJson, takeOrderLoss, textForm } from './json';
import { asyncCheck, valueLiteral } from './testing';

/**
 * The reader does not export its mark, so the expectations spell the character out.
 */
const DEL = '\u007f';

describe('readQuick', () => {
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['-0', -0],
    ['0.0000001', 1e-7],
    ['123456789012345', 123456789012345],
    ['12.0', `${DEL}12.0`],
    ['-0.0', `${DEL}-0.0`],
    ['1e5', `${DEL}1e5`],
    ['2.5E-7', `${DEL}2.5E-7`],
    ['1234567890123456', `${DEL}1234567890123456`],
    ['1.0000000000000001', `${DEL}1.0000000000000001`],
  ])('reads %s in value position as %o', (literal, expected) => {
    // The literal stands after a colon, a bracket and a comma, the three openers isValuePlace
    // accepts. The blank before the closing bracket makes it skip space to find the closer.
    expect(readQuick(`{"a":${literal},"b":[${literal}, ${literal} ]}`)).toEqual({
      a: expected,
      b: [expected, expected],
    });
  });

  it.each([
    '12.0',
    '12.000',
    '0.0',
    '-0.0',
    '-0.00',
    '-12.0',
    '123456789012345.0',
    '1234567890123456.0',
    '12345678901234567.00',
    '1.0000000000000001',
    '1e5',
    '-2.50E+2',
    '1e400',
    '12345678901234567890',
  ])('gives %s the text form the long way gives it', (literal) => {
    // 123456789012345.0 has 15 digits before its point, so wholeAmountText answers from the
    // characters alone. 12345678901234567.00 has 17 and falls through to numberSourceText.
    const quick = readQuick(`{"a":${literal}}`) as { a: string };
    expect(quickTextForm(quick.a)).toBe(textForm(parseJson(literal)));
  });

  it('leaves digits inside strings alone', () => {
    expect(readQuick('{"t":"18:30:00","p":"12.00","n":"1e5 x2.0"}')).toEqual({
      t: '18:30:00',
      p: '12.00',
      n: '1e5 x2.0',
    });
  });

  // A quote closes a string only after an even number of backslashes. Two stand before the quote
  // that ends a, so it closes there; three stand before the quote ahead of 4.0, so the string goes
  // on and 4.0 stays text.
  it.each([
    ['number texts in a list', '{"a":"x:12.0,y","b":1.0}', { a: 'x:12.0,y', b: `${DEL}1.0` }],
    [
      'escaped quotes around number texts',
      '{"a":"say \\"1e5\\", [2.0]","b":2.0}',
      { a: 'say "1e5", [2.0]', b: `${DEL}2.0` },
    ],
    [
      'a backslash before the closing quote',
      '{"a":"ends in \\\\","b":[3.0],"c":"\\\\\\"4.0"}',
      { a: 'ends in \\', b: [`${DEL}3.0`], c: '\\"4.0' },
    ],
    [
      'surrogates, raw and escaped',
      '{"a":"😀 \\ud83d\\ude00 12.0","b":"\\ud800","c":1e3}',
      { a: '😀 😀 12.0', b: '\ud800', c: `${DEL}1e3` },
    ],
    ['brackets, which are not nesting', '{"a":"{[{[ ]","b":0.0}', { a: '{[{[ ]', b: `${DEL}0.0` }],
    [
      'every other escape',
      '{"a":"\\/\\b\\f\\n\\r\\t\\u00e9 5.0","b":5.0}',
      { a: '/\b\f\n\r\t\u00e9 5.0', b: `${DEL}5.0` },
    ],
  ])('reads strings holding %s exactly', (_case, text, expected) => {
    expect(readQuick(text)).toEqual(expected);
  });

  // 2.50 comes back as a plain number, since its fraction is not all zeros and it has only three
  // digits.
  it('reads numbers of every form between spaces, tabs and line breaks', () => {
    expect(
      readQuick(' \n{ "a" :\n\t12.0 ,\r\n"b":[ 1E5\n, -0 ,2.50\t] ,"c":{"d":\n-1.5e-3}}\n'),
    ).toEqual({
      a: `${DEL}12.0`,
      b: [`${DEL}1E5`, -0, 2.5],
      c: { d: `${DEL}-1.5e-3` },
    });
  });

  it('reads nesting up to the limit, and counts no bracket inside a string', () => {
    // The object is one level itself, so depth - 1 arrays make the nesting exactly depth.
    const nested = (depth: number) => `{"a":${'['.repeat(depth - 1)}1.0${']'.repeat(depth - 1)}}`;
    expect(readQuick(nested(MAX_JSON_DEPTH))).toBeDefined();
    expect(readQuick(nested(MAX_JSON_DEPTH + 1))).toBeUndefined();
    expect(readQuick(`{"a":"${'['.repeat(MAX_JSON_DEPTH + 1)}"}`)).toEqual({
      a: '['.repeat(MAX_JSON_DEPTH + 1),
    });
  });

  // The later key 1e5 follows a comma, but the colon after it fails isValuePlace. It therefore
  // stays unquoted and JSON.parse refuses it; once marked, it would have become a legal key.
  it.each([
    ['the reply holds DEL', `{"a":"${DEL}"}`],
    ['the reply holds an escaped DEL', '{"a":"\\u007F"}'],
    ['the reply holds an escaped DEL in lower case', '{"a":"x\\u007f"}'],
    ['the reply is cut short in a string', '{"a":"12.0'],
    ['the reply is cut short after an escape', '{"a":"x\\'],
    ['the reply is cut short in a number', '{"a":1.'],
    ['the reply is cut short after a number', '{"a":[1.0,'],
    ['a number stands where a key should', '{12.0:1}'],
    ['a number stands where a later key should', '{"a":1, 1e5 :2}'],
    ['a number has a leading zero', '{"a":01.0}'],
    ['a number has a sign of its own', '{"a":+1.0}'],
    ['a number has an empty exponent', '{"a":1.0e}'],
    ['the reply is not JSON', '{"a":12.0'],
    ['a number is malformed', '{"a":1.0.0}'],
    ['the reply is no object', '1.0'],
  ])('gives up when %s', (_case, text) => {
    expect(readQuick(text)).toBeUndefined();
  });

  it('never reads anything the long way reads differently', async () => {
    // A bare number, string or list makes readQuick give up at its first character, so the second
    // form wraps the value in an object to get it read.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          valueLiteral,
          valueLiteral.map((value) => `{"v":${value}}`),
        ),
        asyncCheck((text) => {
          const quick = readQuick(text);
          if (quick === undefined) return;
          const expected = textForm(parseJson(text));
          // Either the text form is right as it is, or it says that it may not be...
          takeOrderLoss();
          // JSON.parse lists integer-like keys first: {"b":1,"2":0} comes back with 2 ahead of b.
          // The discarded takeOrderLoss call keeps losses from earlier text forms out of this
          // answer.
          const first = quickTextForm(quick);
          if (!takeOrderLoss()) expect(first).toBe(expected);
          // ...and is right once the text's order of members is kept.
          keepMemberOrder(text, quick);
          expect(quickTextForm(quick)).toBe(expected);
        }),
      ),
      { numRuns: 1000 },
    );
  });
});
