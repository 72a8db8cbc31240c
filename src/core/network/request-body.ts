import { JsonFormatError } from '../json/json-readers';
import { ApiFailure } from './api-failure';

/** No body at all: nothing, null, or the empty text some answers carry. */
export function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/**
 * The answer's body read by a strict reader. Without a body, `whenEmpty` answers where the call
 * allows none; otherwise it is a format error naming what was missing.
 */
export function readBody<T>(data: unknown, read: (data: unknown) => T, what: string, whenEmpty?: () => T): T {
  if (isEmptyBody(data)) {
    if (whenEmpty) return whenEmpty();
    throw new JsonFormatError(`Missing ${what}`);
  }
  return read(data);
}

/**
 * Runs a call whose every error leaves as an `ApiFailure`: every repository call runs in it, so
 * its callers get the failure already mapped.
 */
export async function mapFailures<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw ApiFailure.from(error);
  }
}

/** A call's answer, or the `ApiFailure` it failed with. */
export type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: ApiFailure };

/**
 * Settles a call of mapped failures into its answer or its failure, typed, for a screen that shows
 * the failure's code. Never rejects.
 */
export function settle<T>(operation: () => Promise<T>): Promise<Settled<T>> {
  return mapFailures(operation).then(
    (value): Settled<T> => ({ ok: true, value }),
    (failure: ApiFailure): Settled<T> => ({ ok: false, failure }),
  );
}
