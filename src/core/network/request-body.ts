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

/** Runs a call whose every error leaves as an `ApiFailure`; calls that let raw errors through skip it. */
export async function mapFailures<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw ApiFailure.from(error);
  }
}
