import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../network/api-failure';
import { StateError } from '../state/state-error';
import { loadRetryDelay, shouldRetryLoad } from './query-client';

describe('the shared load retry policy', () => {
  it('retries transport and backend failures up to 10 times, never programming errors', () => {
    expect(shouldRetryLoad(0, ApiFailure.of('NETWORK_UNAVAILABLE'))).toBe(true);
    expect(shouldRetryLoad(9, new Error('x'))).toBe(true);
    expect(shouldRetryLoad(10, new Error('x'))).toBe(false);
    expect(shouldRetryLoad(0, new TypeError('x'))).toBe(false);
    expect(shouldRetryLoad(0, new StateError('SESSION_REQUIRED'))).toBe(false);
  });

  it('waits 200 ms and doubles up to 6.4 s', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(loadRetryDelay)).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400]);
  });
});
