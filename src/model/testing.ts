/**
 * For the records' property tests: generators of reply texts, and a way to run a plain check as
 * an async property so that every `fc.assert` is awaited.
 */
import fc from 'fast-check';
import { describeRecord, type RecordType } from './record_codec';

/** Lifts a plain check into an async property predicate. */
export const asyncCheck =
  <T>(check: (value: T) => void) =>
  (value: T): Promise<void> =>
    Promise.resolve(value).then(check);

/** JSON number literals in every form a back end may write. */
export const numberLiteral: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: -1000, max: 100000 }).map(String),
  fc.constantFrom('0', '-0', '0.0', '-0.0', '12.0', '12.50', '1e21', '1E5', '2.5e-7', '1e400'),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  // Around the 15 digits a double always keeps, where whole numbers start to lose digits.
  fc.bigInt({ min: 10n ** 14n, max: 10n ** 18n }).map(String),
  fc.integer({ min: 12, max: 17 }).map((zeros) => `1.${'0'.repeat(zeros)}1`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.stringMatching(/^(0|[1-9]\d{0,16})$/),
      fc.stringMatching(/^\d{1,18}$/),
      fc.constantFrom('', '', '', 'e5', 'E-3', 'e+2', 'e-400'),
    )
    .map(([sign, whole, fraction, exponent]) => `${sign}${whole}.${fraction}${exponent}`),
);

/** Characters that stress a reader: digits and the signs around numbers, quotes, escapes, DEL. */
const trickyUnit = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom('1', '0', '.', 'e', '-', ':', ',', '[', ']', '{', '}', ' '),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom('"', '\\', '\n', '\u007f', '\u0001', 'é', '£', '\ud83d', '😀'),
  },
  { weight: 3, arbitrary: fc.string({ maxLength: 1, minLength: 1 }) },
);

/** A JSON string literal, as text. */
export const stringLiteral: fc.Arbitrary<string> = fc
  .oneof(
    fc.string({ unit: trickyUnit, maxLength: 12 }),
    fc.constantFrom('', 'null', '12.50', 'a:12.0,b'),
  )
  .map((value) => JSON.stringify(value));

/** Any JSON value as text, numbers in every form. */
export const valueLiteral: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberLiteral,
    stringLiteral,
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(stringLiteral, tie('value')), { maxLength: 3 })
      .map((members) => `{${members.map(([key, value]) => `${key}:${value}`).join(',')}}`),
  ),
})).value;

const SPACING = fc.constantFrom(',', ', ', ',\n  ');

/**
 * A reply object for a record type, as JSON text: its keys (some missing, some doubled, a few
 * unknown, in any order), with values that mostly fit each field's kind and sometimes do not.
 */
export function replyLiteral(type: RecordType<unknown>, depth = 3): fc.Arbitrary<string> {
  const members = describeRecord(type).map((field) => {
    const fitting = fittingValue(field.kind, field.element, depth);
    const value = fc.oneof(
      { weight: 8, arbitrary: fitting },
      { weight: 1, arbitrary: valueLiteral },
    );
    const keys = field.readKey === field.key ? [field.key] : [field.readKey, field.key];
    return fc.option(
      fc.tuple(fc.constantFrom(...keys), value).map(([key, v]) => `${JSON.stringify(key)}:${v}`),
      { freq: 6, nil: undefined },
    );
  });
  const unknown = fc.array(
    fc.tuple(stringLiteral, valueLiteral).map(([key, value]) => `${key}:${value}`),
    { maxLength: 2 },
  );
  return fc.tuple(fc.tuple(...members), unknown, SPACING).chain(([present, extra, spacing]) =>
    fc
      .shuffledSubarray([...present.filter((m): m is string => m !== undefined), ...extra], {
        minLength: present.filter((m) => m !== undefined).length + extra.length,
      })
      .map((ordered) => `{${ordered.join(spacing)}}`),
  );
}

function fittingValue(
  kind: string,
  element: RecordType<unknown> | undefined,
  depth: number,
): fc.Arbitrary<string> {
  const nested = (): fc.Arbitrary<string> =>
    element === undefined || depth <= 0 ? fc.constant('{}') : replyLiteral(element, depth - 1);
  const list = (): fc.Arbitrary<string> =>
    fc.array(nested(), { maxLength: depth <= 0 ? 0 : 2 }).map((items) => `[${items.join(',')}]`);
  switch (kind) {
    case 'text':
    case 'value':
      return fc.oneof(stringLiteral, numberLiteral, fc.constantFrom('null', 'true'), valueLiteral);
    case 'stringOrNull':
    case 'strictText':
      return fc.oneof(
        { weight: 5, arbitrary: stringLiteral },
        { weight: 1, arbitrary: fc.constant('null') },
      );
    case 'strictInteger':
      return fc.oneof(
        { weight: 5, arbitrary: fc.integer({ min: -5, max: 1000 }).map(String) },
        { weight: 1, arbitrary: fc.constant('null') },
      );
    case 'record':
    case 'requiredRecord':
      return nested();
    case 'list':
    case 'nullableList':
    case 'requiredList':
      return fc.oneof(
        { weight: 5, arbitrary: list() },
        { weight: 1, arbitrary: fc.constant('null') },
      );
    case 'requiredValueList':
      return fc.array(valueLiteral, { maxLength: 3 }).map((items) => `[${items.join(',')}]`);
    default:
      return valueLiteral;
  }
}
