import { expect } from 'vitest';
import { ApiFailure } from '../core/network/api-failure';

/** What `promise` rejected with; an Error saying so when it did not reject. */
export async function errorOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => new Error('did not fail'),
    (e: unknown) => e,
  );
}

/** A repository's failure is always mapped; what the call failed on before mapping is its cause. */
export async function causeOf(promise: Promise<unknown>): Promise<unknown> {
  const error = await errorOf(promise);
  expect(error).toBeInstanceOf(ApiFailure);
  return (error as ApiFailure).cause;
}
