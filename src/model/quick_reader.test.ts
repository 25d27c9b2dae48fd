import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { quickTextForm, readQuick } from './quick_reader';
import { keepMemberOrder, parseJson, takeOrderLoss, textForm } from './json';
import { asyncCheck, valueLiteral } from './testing';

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
    expect(readQuick(`{"a":${literal},"b":[${literal}, ${literal} ]}`)).toEqual({
      a: expected,
      b: [expected, expected],
    });
  });

  it('leaves digits inside strings alone', () => {
    expect(readQuick('{"t":"18:30:00","p":"12.00","n":"1e5 x2.0"}')).toEqual({
      t: '18:30:00',
      p: '12.00',
      n: '1e5 x2.0',
    });
  });

  it.each([
    ['a string holds what looks like a number in a list', '{"a":"x:12.0,y"}'],
    ['the reply holds DEL', `{"a":"${DEL}"}`],
    ['the reply holds an escaped DEL', '{"a":"\\u007F"}'],
    ['the reply is not JSON', '{"a":12.0'],
    ['a number is malformed', '{"a":1.0.0}'],
    ['the reply is no object', '1.0'],
  ])('gives up when %s', (_case, text) => {
    expect(readQuick(text)).toBeUndefined();
  });

  it('never reads anything the long way reads differently', async () => {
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
