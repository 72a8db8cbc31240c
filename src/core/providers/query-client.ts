import { QueryClient } from '@tanstack/react-query';
import { provider } from './container';
import { StateError } from '../state/state-error';
import { JsonFormatError } from '../json/json-readers';

export const maxLoadRetries = 10;

/**
 * Retries a failed load unless it failed on a programming error: a type or state error, or a
 * malformed answer (a `JsonFormatError`, the readers' type error), which asking again will not mend.
 */
export function shouldRetryLoad(failureCount: number, error: unknown): boolean {
  if (error instanceof TypeError || error instanceof StateError || error instanceof JsonFormatError) return false;
  return failureCount < maxLoadRetries;
}

/** 200 ms after the first failure, doubling up to 6.4 s. */
export function loadRetryDelay(attemptIndex: number): number {
  return Math.min(200 * 2 ** attemptIndex, 6400);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryLoad,
        retryDelay: loadRetryDelay,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClientProvider = provider('queryClient', () => createQueryClient());
