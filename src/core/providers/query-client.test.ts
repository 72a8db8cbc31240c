/*
 * Tests the two pure functions behind load retries: whether a failed load is tried again, and how
 * long the wait is.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json/json-readers';
import { ApiFailure } from '../network/api-failure';
import { StateError } from '../state/state-error';
import { loadRetryDelay, shouldRetryLoad } from './query-client';

describe('the shared load retry policy', () => {
  // The number is the count of failures before this one: 9 is below the limit of 10 and retries,
  // 10 does not. The mapped rows are judged by the cause that `ApiFailure.from` keeps; without it
  // they would be retried.
  it.each<[string, unknown, number, boolean]>([
    ['a backend failure', ApiFailure.of('NETWORK_UNAVAILABLE'), 0, true],
    ['the 10th retry of a transport error', new Error('x'), 9, true],
    ['an 11th retry', new Error('x'), 10, false],
    ['a type error', new TypeError('x'), 0, false],
    ['the session state error', new StateError('SESSION_REQUIRED'), 0, false],
    ['a malformed answer', new JsonFormatError('Expected "id" to be a string'), 0, false],
    ['a refused id, mapped by its repository', ApiFailure.from(new TypeError('Refused path segment')), 0, false],
    ['the session state error, mapped', ApiFailure.from(new StateError('SESSION_REQUIRED')), 0, false],
    ['a malformed answer, mapped', ApiFailure.from(new JsonFormatError('Missing ride payload')), 0, false],
    ['any other mapped error', ApiFailure.from(new Error('x')), 0, true],
  ])('decides whether to retry %s', (_case, error, failures, retried) => {
    expect(shouldRetryLoad(failures, error)).toBe(retried);
  });

  it('waits 200 ms and doubles up to 6.4 s', () => {
    // Index 5 gives 200 * 32 = 6400, exactly the cap; index 6 would give 12800 and is held there.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(loadRetryDelay)).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400]);
  });
});
