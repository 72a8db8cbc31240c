import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';
import { ApiFailure } from '../network/api-failure';
import { provider, type ProviderContainer } from '../providers/container';
import { useContainer } from '../providers/provider-scope';
import { loadTriesProvider, queryClientProvider, type LoadTries } from '../providers/query-client';
import { StateError } from '../state/state-error';
import { sessionPortProvider } from './session-port';

/**
 * Where a rider-keyed load keeps its entries: every key is `[scope, riderId, name, arg]`, so each
 * rider has entries of their own and a new rider starts with a fresh retry count, which the entry
 * then keeps across reloads until a load succeeds.
 */
export interface RiderLoadEntry {
  readonly scope: string;
  readonly name: string;
}

/** One load of the signed-in rider's data as a TanStack query. */
export interface RiderLoad<A, T> extends RiderLoadEntry {
  key(userId: string | null, arg: A): readonly unknown[];
  options(container: ProviderContainer, userId: string | null, arg: A): ReturnType<typeof loadOptions<T>>;
}

/** A missing session stays missing however often the load is asked again, whichever error says so. */
function isMissingSession(error: unknown): boolean {
  return error instanceof ApiFailure && error.code === 'SESSION_REQUIRED';
}

/** How a load treats a failure. */
export interface RiderLoadSettings {
  /**
   * False for a load whose failure shows at once with its own retry button: no automatic retry.
   * Otherwise the shared policy retries it.
   */
  readonly retry?: boolean;
}

/** The shared policy on the count the entry keeps across its fetches (TanStack's own count is the fetch's). */
function loadOptions<T>(tries: LoadTries, queryKey: readonly unknown[], queryFn: () => Promise<T>, gcTime: number, retried: boolean) {
  return queryOptions({
    queryKey,
    queryFn,
    gcTime,
    retry: (_fetchFailures: number, error: Error) => retried && !isMissingSession(error) && tries.retry(queryKey, error),
    retryDelay: () => tries.delay(queryKey),
  });
}

/**
 * Entries of a rider who is no longer signed in are dropped when their rider scope ends, so a
 * rider who comes back loads anew and nobody's data outlives their session in memory. The query
 * client is the app's; what of it is the rider's goes with the scope.
 */
class RiderCacheReset {
  private readonly scopes = new Set<string>();
  private readonly stop: () => void;

  constructor(container: ProviderContainer, queries: QueryClient) {
    this.stop = container.onRiderScope((riderScope) =>
      riderScope.onDispose((_ended, next) => {
        for (const scope of this.scopes) {
          queries.removeQueries({ queryKey: [scope], predicate: (query) => query.queryKey[1] !== next.userId });
        }
      }),
    );
  }

  /** `scope`'s entries are dropped from the next end of a rider scope on. */
  follow(scope: string): void {
    this.scopes.add(scope);
  }

  dispose(): void {
    this.stop();
  }
}

const riderCacheResetProvider = provider('riderCacheReset', (c) => new RiderCacheReset(c, c.read(queryClientProvider)));

export function riderLoad<A, T>(
  entry: RiderLoadEntry,
  load: (container: ProviderContainer, arg: A) => Promise<T>,
  keyOf: (arg: A) => unknown,
  gcTime: number,
  settings: RiderLoadSettings = {},
): RiderLoad<A, T> {
  const retried = settings.retry ?? true;
  const { scope, name } = entry;
  const key = (userId: string | null, arg: A): readonly unknown[] => [scope, userId, name, keyOf(arg)];
  return {
    scope,
    name,
    key,
    options(container, userId, arg) {
      container.read(riderCacheResetProvider).follow(scope);
      const session = container.read(sessionPortProvider);
      return loadOptions(
        container.read(loadTriesProvider),
        key(userId, arg),
        async () => {
          const value = await load(container, arg);
          // Loaded with the token of whoever is signed in now: never stored under another rider's key.
          if (session.userId !== userId) throw new StateError('SESSION_CHANGED');
          return value;
        },
        gcTime,
        retried,
      );
    },
  };
}

/** Reloads the signed-in rider's entry of `load` for `arg`. */
export function invalidateRiderLoad<A, T>(container: ProviderContainer, load: RiderLoad<A, T>, arg: A): Promise<void> {
  const userId = container.read(sessionPortProvider).userId;
  return container.read(queryClientProvider).invalidateQueries({ queryKey: load.key(userId, arg), exact: true });
}

/**
 * Reloads the signed-in rider's entry of `load` for `arg` unless it is loading already: a periodic
 * refresh that restarted a running load (its retries included) would keep it loading for ever.
 */
export function refreshRiderLoad<A, T>(container: ProviderContainer, load: RiderLoad<A, T>, arg: A): Promise<void> {
  const userId = container.read(sessionPortProvider).userId;
  return container
    .read(queryClientProvider)
    .invalidateQueries({ queryKey: load.key(userId, arg), exact: true }, { cancelRefetch: false });
}

/**
 * Loads the signed-in rider's entry of `load` for `arg` anew, dropping a load that is still
 * running, its first one included (which a plain reload would wait for instead): the newest
 * answer is the one kept.
 */
export async function replaceRiderLoad<A, T>(container: ProviderContainer, load: RiderLoad<A, T>, arg: A): Promise<void> {
  const queryKey = load.key(container.read(sessionPortProvider).userId, arg);
  const queries = container.read(queryClientProvider);
  // Awaited: until the dropped load has settled, a new fetch would join it.
  await queries.cancelQueries({ queryKey, exact: true });
  return queries.invalidateQueries({ queryKey, exact: true });
}

/**
 * Changes the value the signed-in rider's entry of `load` for `arg` holds, as `update` gives it
 * from the value held now (none when the entry has none); `undefined` leaves the entry as it is.
 */
export function updateRiderLoad<A, T>(container: ProviderContainer, load: RiderLoad<A, T>, arg: A, update: (current: T | undefined) => T | undefined): void {
  const userId = container.read(sessionPortProvider).userId;
  container.read(queryClientProvider).setQueryData<T>(load.key(userId, arg), update);
}

/** Reloads every entry of the signed-in rider under `entry`, whatever its argument. */
export function invalidateRiderEntries(container: ProviderContainer, entry: RiderLoadEntry): Promise<void> {
  const userId = container.read(sessionPortProvider).userId;
  return container.read(queryClientProvider).invalidateQueries({ queryKey: [entry.scope, userId, entry.name] });
}

const followRiderScope = (container: ProviderContainer) => (onChange: () => void) => container.onRiderScope(() => onChange());

/** The signed-in rider's id; the component re-renders when the rider (and with them the rider scope) changes. */
export function useSignedInUserId(): string | null {
  const container = useContainer();
  const session = container.read(sessionPortProvider);
  const subscribe = useMemo(() => followRiderScope(container), [container]);
  return useSyncExternalStore(subscribe, () => session.userId, () => session.userId);
}

/** The signed-in rider's entry of `load`; a change of rider switches to that rider's entry. */
export function useRiderLoad<A, T>(load: RiderLoad<A, T>, arg: A): UseQueryResult<T> {
  const container = useContainer();
  const userId = useSignedInUserId();
  return useQuery(load.options(container, userId, arg), container.read(queryClientProvider));
}
