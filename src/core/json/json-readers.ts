/**
 * Strict readers for decoded JSON. A missing or mistyped required key is a `JsonFormatError`, so
 * a bad answer of the backend ends as one failure at the model boundary, never as a crash deeper
 * in. Error texts name keys, never values: values may be tokens.
 */

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`Expected ${what} to be an object`);
  return value;
}

type Check<T> = (value: unknown) => value is T;

const isString: Check<string> = (value): value is string => typeof value === 'string';
const isInt: Check<number> = (value): value is number => Number.isSafeInteger(value);
const isNumber: Check<number> = (value): value is number => typeof value === 'number' && Number.isFinite(value);
// Counts, sizes, distances, durations and accuracies are never below zero; one that is means an
// answer the app does not understand, not a value to show.
const isCount: Check<number> = (value): value is number => isInt(value) && value >= 0;
const isNonNegative: Check<number> = (value): value is number => isNumber(value) && value >= 0;
const isBool: Check<boolean> = (value): value is boolean => typeof value === 'boolean';

function required<T>(obj: JsonObject, key: string, check: Check<T>, type: string): T {
  const value = obj[key];
  if (!check(value)) throw new JsonFormatError(`Expected "${key}" to be ${type}`);
  return value;
}

/** Absent and null both mean "none"; any other mistyped value is still an error. */
function optional<T>(obj: JsonObject, key: string, check: Check<T>, type: string): T | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new JsonFormatError(`Expected "${key}" to be ${type} or null`);
  return value;
}

export const requiredString = (obj: JsonObject, key: string): string => required(obj, key, isString, 'a string');
export const optionalString = (obj: JsonObject, key: string): string | null => optional(obj, key, isString, 'a string');
export const requiredInt = (obj: JsonObject, key: string): number => required(obj, key, isInt, 'an integer');
export const optionalInt = (obj: JsonObject, key: string): number | null => optional(obj, key, isInt, 'an integer');
export const requiredNumber = (obj: JsonObject, key: string): number => required(obj, key, isNumber, 'a number');
export const optionalNumber = (obj: JsonObject, key: string): number | null => optional(obj, key, isNumber, 'a number');
/** A whole number not below zero: a count, or a size, distance or duration kept in whole units. */
export const requiredCount = (obj: JsonObject, key: string): number => required(obj, key, isCount, 'an integer not below 0');
export const optionalCount = (obj: JsonObject, key: string): number | null => optional(obj, key, isCount, 'an integer not below 0');
/** A number not below zero: a distance or an accuracy that may have a fraction. */
export const requiredNonNegative = (obj: JsonObject, key: string): number => required(obj, key, isNonNegative, 'a number not below 0');
export const optionalNonNegative = (obj: JsonObject, key: string): number | null => optional(obj, key, isNonNegative, 'a number not below 0');
export const requiredBool = (obj: JsonObject, key: string): boolean => required(obj, key, isBool, 'a boolean');
export const optionalBool = (obj: JsonObject, key: string): boolean | null => optional(obj, key, isBool, 'a boolean');
export const requiredObject = (obj: JsonObject, key: string): JsonObject => required(obj, key, isJsonObject, 'an object');
export const optionalObject = (obj: JsonObject, key: string): JsonObject | null => optional(obj, key, isJsonObject, 'an object');

// Date, "T", time to at least minutes, optional seconds and fraction, optional zone. Upper case
// only; no week or ordinal dates.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):?(\d{2}))?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthDays[month - 1] ?? 0);
}

/**
 * An ISO-8601 date-time, or null when it is not one. Every field is range-checked, so
 * "2024-02-30T10:00Z" is refused instead of rolling over into March. Without a zone the time is
 * local, as ISO-8601 says.
 */
export function parseIsoTime(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number, number];
  const second = Number(m[6] ?? '0');
  const millis = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  const offsetHours = Number(m[10] ?? '0');
  const offsetMinutes = Number(m[11] ?? '0');
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;

  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(date.getTime() - offset * 60_000);
}

function isoTime(value: unknown, key: string, type: string): Date {
  const date = typeof value === 'string' ? parseIsoTime(value) : null;
  if (!date) throw new JsonFormatError(`Expected "${key}" to be ${type}`);
  return date;
}

export const requiredIsoTime = (obj: JsonObject, key: string): Date => isoTime(obj[key], key, 'an ISO-8601 time');
export const optionalIsoTime = (obj: JsonObject, key: string): Date | null =>
  obj[key] === undefined || obj[key] === null ? null : isoTime(obj[key], key, 'an ISO-8601 time or null');

const isArray: Check<readonly unknown[]> = (value): value is readonly unknown[] => Array.isArray(value);

/** Each item goes through `read`; a failing item fails the whole list. */
export function requiredList<T>(obj: JsonObject, key: string, read: (item: unknown, index: number) => T): T[] {
  return required(obj, key, isArray, 'a list').map(read);
}

export function optionalList<T>(obj: JsonObject, key: string, read: (item: unknown, index: number) => T): T[] | null {
  return optional(obj, key, isArray, 'a list')?.map(read) ?? null;
}

/** A reader of one key of an object, as the readers above are. */
export type KeyReader<T> = (obj: JsonObject, key: string) => T;

/** The reader's value, or `fallback` where the key is absent or null. */
export const orElse =
  <T>(read: KeyReader<T | null>, fallback: T): KeyReader<T> =>
  (obj, key) =>
    read(obj, key) ?? fallback;

/** A read list as the immutable models hold it. */
export const frozenList = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);
