import { hashKey, QueryClient, type QueryKey } from '@tanstack/react-query';
import { provider, type Disposable } from './container';
import { StateError } from '../state/state-error';
import { JsonFormatError } from '../json/json-readers';
import { ApiFailure } from '../network/api-failure';

export const maxLoadRetries = 10;

/**
 * Retries a failed load unless it failed on a programming error: a type or state error, or a
 * malformed answer (a `JsonFormatError`, the readers' type error), which asking again will not mend.
 * Repositories map every failure to an `ApiFailure`; such an error keeps what it was as its cause.
 */
export function shouldRetryLoad(failureCount: number, error: unknown): boolean {
  const reason = error instanceof ApiFailure && error.cause !== undefined ? error.cause : error;
  if (reason instanceof TypeError || reason instanceof StateError || reason instanceof JsonFormatError) return false;
  return failureCount < maxLoadRetries;
}

/** 200 ms after the first failure, doubling up to 6.4 s. */
export function loadRetryDelay(attemptIndex: number): number {
  return Math.min(200 * 2 ** attemptIndex, 6400);
}

/**
 * The failed tries of each load entry, counted across its fetches until one succeeds or the entry
 * is removed. TanStack counts the tries of one fetch only, so without this every reload of an
 * entry that had used up its retries would wait through all of them again; with it, the reload's
 * failure shows at once. A new entry (a new rider's, or one collected once nobody watched it)
 * starts from none.
 */
export class LoadTries implements Disposable {
  private readonly failures = new Map<string, number>();
  private readonly stop: () => void;

  constructor(queries: QueryClient) {
    this.stop = queries.getQueryCache().subscribe((event) => {
      const entry = event.query.queryHash;
      if (event.type === 'removed') {
        this.failures.delete(entry);
      } else if (event.type === 'updated') {
        // "failed" is a try that is retried, "error" the one that ends a fetch.
        const { type } = event.action;
        if (type === 'success') this.failures.delete(entry);
        else if (type === 'failed' || type === 'error') this.failures.set(entry, (this.failures.get(entry) ?? 0) + 1);
      }
    });
  }

  /** Failed tries of the entry so far; the failure being decided on is not counted yet. */
  failed(queryKey: QueryKey): number {
    return this.failures.get(hashKey(queryKey)) ?? 0;
  }

  /** The shared policy, judged on the entry's count rather than the fetch's. */
  retry(queryKey: QueryKey, error: unknown): boolean {
    return shouldRetryLoad(this.failed(queryKey), error);
  }

  delay(queryKey: QueryKey): number {
    return loadRetryDelay(this.failed(queryKey));
  }

  dispose(): void {
    this.stop();
  }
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

export const loadTriesProvider = provider('loadTries', (c) => new LoadTries(c.read(queryClientProvider)));
