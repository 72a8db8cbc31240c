/*
 * Holds the JSON readers to their contract: a value of the right type comes back, anything else
 * throws `JsonFormatError`. Required and optional readers run through the same tables, so the two
 * differ only in how they treat an absent or null key. Times and lists get their own groups, since
 * they parse or map the value after the type check.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFormatError,
  asObject,
  optionalBool,
  optionalCount,
  optionalInt,
  optionalIsoTime,
  optionalList,
  optionalNonNegative,
  optionalNumber,
  optionalObject,
  optionalString,
  requiredBool,
  requiredCount,
  requiredInt,
  requiredIsoTime,
  requiredList,
  requiredNonNegative,
  requiredNumber,
  requiredObject,
  requiredString,
  type JsonObject,
} from './json-readers';

type Reader = (obj: JsonObject, key: string) => unknown;

/**
 * A unique symbol marks "no key at all", which keeps that case apart from a key holding null.
 */
const absent = Symbol('absent');

function read(reader: Reader, value: unknown): unknown {
  return reader(value === absent ? {} : { k: value }, 'k');
}

// In the tables 2 ** 53 stands among the refused integers because it is one past the largest safe
// integer, where neighbouring whole numbers can no longer be told apart.
describe('scalar readers', () => {
  // [reader, accepted value, refused values]; optional readers also take absent and null as null.
  const cases: [string, Reader, Reader, unknown, unknown[]][] = [
    ['string', requiredString, optionalString, '', [1, true, {}, []]],
    ['int', requiredInt, optionalInt, -3, [3.5, '3', 2 ** 53, Number.NaN]],
    ['number', requiredNumber, optionalNumber, 52.25, ['52.25', Number.POSITIVE_INFINITY, false]],
    ['count', requiredCount, optionalCount, 7, [-1, -0.5, 2.5, '7', 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY]],
    ['non-negative number', requiredNonNegative, optionalNonNegative, 4.5, [-0.01, -5, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY, Number.NaN, '4.5']],
    ['bool', requiredBool, optionalBool, false, ['false', 0, 1]],
    ['object', requiredObject, optionalObject, { a: 1 }, [[], 'x', 2]],
  ];

  it.each(cases)('%s: accepts its type and refuses others', (_name, required, optional, good, bad) => {
    expect(read(required, good)).toEqual(good);
    expect(read(optional, good)).toEqual(good);
    // Absent and null are added to the bad values here only; the optional reader must turn those
    // two into null instead of throwing.
    for (const value of [...bad, absent, null]) expect(() => read(required, value)).toThrow(JsonFormatError);
    for (const value of bad) expect(() => read(optional, value)).toThrow(JsonFormatError);
    expect([read(optional, absent), read(optional, null)]).toEqual([null, null]);
  });

  // Zero is the lowest value taken, as the checks use `>= 0`, and `MAX_SAFE_INTEGER` is the
  // highest count.
  it.each<[string, Reader, unknown]>([
    ['count', requiredCount, 0],
    ['count', optionalCount, 0],
    ['non-negative number', requiredNonNegative, 0],
    ['non-negative number', optionalNonNegative, 0],
    ['non-negative number', requiredNonNegative, 0.25],
    ['count', requiredCount, Number.MAX_SAFE_INTEGER],
  ])('%s: takes the edge value %j', (_name, reader, value) => {
    expect(read(reader, value)).toBe(value);
  });

  // −1 passes the plain integer and number checks, so it is the sign condition that refuses it.
  // The optional readers append "or null" to the same text.
  it.each<[Reader, string]>([
    [requiredCount, 'Expected "k" to be an integer not below 0'],
    [optionalCount, 'Expected "k" to be an integer not below 0 or null'],
    [requiredNonNegative, 'Expected "k" to be a number not below 0'],
    [optionalNonNegative, 'Expected "k" to be a number not below 0 or null'],
  ])('refuses a negative value as a format error: %#', (reader, message) => {
    expect(() => read(reader, -1)).toThrow(new JsonFormatError(message));
  });

  // Error texts can end up in logs or on screen, so a mistyped token must not be quoted in them.
  it('names the key but never the value in its error', () => {
    const error = (() => {
      try {
        requiredInt({ accessToken: 'secret-token-value' }, 'accessToken');
      } catch (e) {
        return e as Error;
      }
      // This throw stands outside the `try`; inside it, the `catch` would hand it back as if the
      // reader had failed.
      throw new Error('did not fail');
    })();
    expect(error.message).toContain('"accessToken"');
    expect(error.message).not.toContain('secret-token-value');
  });
});

// The row without a zone holds only where the tests run at UTC+2 on that date: 12:00 local is then
// 10:00 UTC.
describe('ISO-8601 times', () => {
  // An offset is subtracted to reach UTC: 12:30 at +02:30 is 150 minutes less, 10:00. Fractions
  // are cut or padded to three digits, so .123456 gives 123 ms and .5 gives 500 ms.
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T12:30:00.123456+02:30', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01T05:00:00-0500', Date.UTC(2024, 4, 1, 10)],
    ['2024-02-29T23:59:59.5Z', Date.UTC(2024, 1, 29, 23, 59, 59, 500)],
    // No zone: local time, here Europe/Warsaw in summer.
    ['2024-05-01T12:00:00', Date.UTC(2024, 4, 1, 10)],
  ])('reads %s', (text, epochMs) => {
    expect(requiredIsoTime({ t: text }, 't').getTime()).toBe(epochMs);
  });

  // Some rows break the pattern, such as a date alone or a lower-case "t". Others match it and
  // fail the range checks: 30 February exceeds the 29 days of 2024, and hour 24 exceeds 23. The
  // bare number is refused before parsing because it is not a string.
  it.each([
    '2024-02-30T10:00:00Z',
    '2023-02-29T10:00:00Z',
    '2024-13-01T10:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01',
    '2024-05-01 10:00:00Z',
    '2024-05-01t10:00:00z',
    'May 1, 2024 10:00',
    '1714557600000',
    1714557600000,
  ])('refuses %s', (value) => {
    expect(() => requiredIsoTime({ t: value }, 't')).toThrow(JsonFormatError);
    expect(() => optionalIsoTime({ t: value }, 't')).toThrow(JsonFormatError);
  });

  it('optional time: absent and null are none', () => {
    expect([optionalIsoTime({}, 't'), optionalIsoTime({ t: null }, 't')]).toEqual([null, null]);
  });
});

describe('lists and objects', () => {
  // An item reader built from the readers themselves, so a bad item throws the same error type as
  // a bad list.
  const item = (value: unknown): number => requiredInt(asObject(value, 'item'), 'n');

  it('reads each item and fails on the first bad one', () => {
    expect(requiredList({ l: [{ n: 1 }, { n: 2 }] }, 'l', item)).toEqual([1, 2]);
    expect(() => requiredList({ l: [{ n: 1 }, { n: 'x' }] }, 'l', item)).toThrow(JsonFormatError);
    expect(() => requiredList({ l: { n: 1 } }, 'l', item)).toThrow(JsonFormatError);
    expect(() => requiredList({}, 'l', item)).toThrow(JsonFormatError);
  });

  // An empty list stays an empty list; only a missing or null one becomes null.
  it('optional list: absent and null are none, a non-list fails', () => {
    expect([optionalList({}, 'l', item), optionalList({ l: null }, 'l', item), optionalList({ l: [] }, 'l', item)]).toEqual([null, null, []]);
    expect(() => optionalList({ l: 'x' }, 'l', item)).toThrow(JsonFormatError);
  });

  // `typeof` reports "object" for null and for arrays too, so both need their own exclusion.
  it.each([null, [], 'text', 3, undefined])('asObject refuses %s', (value) => {
    expect(() => asObject(value, 'session')).toThrow(new JsonFormatError('Expected session to be an object'));
  });
});
