import { queryOptions, useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { dioProvider } from '../../core/network/api-client';
import { provider, type ProviderContainer } from '../../core/providers/container';
import { useContainer } from '../../core/providers/provider-scope';
import { queryClientProvider } from '../../core/providers/query-client';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import { StateError } from '../../core/state/state-error';
import { clockProvider } from '../../core/time/clock';
import type { RidePoll, RideSuggestion, RiderAvailability } from './community-models';
import { CommunityRepository } from './community-repository';
import type { DiscoveryFilter } from './discovery-filter';

export const communityRepositoryProvider = provider(
  'communityRepository',
  (c) => new CommunityRepository(c.read(dioProvider), c.read(sessionPortProvider), c.read(clockProvider)),
);

/** The first element of every community query key; the second is the signed-in rider's id. */
export const communityQueryScope = 'community';

/**
 * One community load as a TanStack query: its key carries the rider's id, so each rider has
 * entries of their own and a new rider starts with a fresh retry count.
 */
export interface CommunityLoad<A, T> {
  readonly name: string;
  key(userId: string | null, arg: A): readonly unknown[];
  options(container: ProviderContainer, userId: string | null, arg: A): ReturnType<typeof loadOptions<T>>;
}

function loadOptions<T>(queryKey: readonly unknown[], queryFn: () => Promise<T>, gcTime: number) {
  return queryOptions({ queryKey, queryFn, gcTime });
}

/**
 * Entries of a rider who is no longer signed in are dropped when the rider changes, so a rider
 * who comes back loads anew and nobody's data outlives their session in memory.
 */
class CommunityCacheReset {
  private readonly stop: () => void;

  constructor(session: SessionPort, queries: QueryClient) {
    this.stop = session.onChange((next, prev) => {
      if (next.userId === prev.userId) return;
      queries.removeQueries({
        queryKey: [communityQueryScope],
        predicate: (query) => query.queryKey[1] !== next.userId,
      });
    });
  }

  dispose(): void {
    this.stop();
  }
}

const communityCacheResetProvider = provider(
  'communityCacheReset',
  (c) => new CommunityCacheReset(c.read(sessionPortProvider), c.read(queryClientProvider)),
);

function communityLoad<A, T>(
  name: string,
  load: (repository: CommunityRepository, arg: A) => Promise<T>,
  keyOf: (arg: A) => unknown,
  gcTime: number,
): CommunityLoad<A, T> {
  const key = (userId: string | null, arg: A): readonly unknown[] => [communityQueryScope, userId, name, keyOf(arg)];
  return {
    name,
    key,
    options(container, userId, arg) {
      container.read(communityCacheResetProvider);
      const session = container.read(sessionPortProvider);
      return loadOptions(
        key(userId, arg),
        async () => {
          const value = await load(container.read(communityRepositoryProvider), arg);
          // Loaded with the token of whoever is signed in now: never stored under another rider's key.
          if (session.userId !== userId) throw new StateError('SESSION_CHANGED');
          return value;
        },
        gcTime,
      );
    },
  };
}

const noArg = (): null => null;

/** The rider's saved free time slots; kept for the app's life. */
export const availabilityProvider: CommunityLoad<void, readonly RiderAvailability[]> = communityLoad(
  'availability',
  (repository) => repository.availability(),
  noArg,
  Infinity,
);

/** Ride suggestions per filter; equal filters share one entry, dropped when nothing watches it. */
export const discoveryProvider: CommunityLoad<DiscoveryFilter, readonly RideSuggestion[]> = communityLoad(
  'discovery',
  (repository, filter) => repository.discover(filter),
  (filter) => filter.key(),
  0,
);

/** A ride's polls per ride id, dropped when nothing watches them. */
export const pollsProvider: CommunityLoad<string, readonly RidePoll[]> = communityLoad(
  'polls',
  (repository, rideId) => repository.polls(rideId),
  (rideId) => rideId,
  0,
);

/** The rider's default join mode ("ORGANIZER_CHOOSES", "ALWAYS_APPROVAL", "ALWAYS_OPEN"); kept for the app's life. */
export const joinDefaultsProvider: CommunityLoad<void, string> = communityLoad(
  'joinDefaults',
  (repository) => repository.joinDefaults(),
  noArg,
  Infinity,
);

/** Reloads the signed-in rider's entry of `load` (the availability screen after a save, settings after `saveDefaults`). */
export function invalidateCommunityLoad<A, T>(container: ProviderContainer, load: CommunityLoad<A, T>, arg: A): Promise<void> {
  const userId = container.read(sessionPortProvider).userId;
  return container.read(queryClientProvider).invalidateQueries({ queryKey: load.key(userId, arg), exact: true });
}

/** The signed-in rider's id; the component re-renders when the rider changes. */
export function useSignedInUserId(): string | null {
  const session = useContainer().read(sessionPortProvider);
  return useSyncExternalStore(
    (onChange) => session.onChange(onChange),
    () => session.userId,
    () => session.userId,
  );
}

function useCommunityLoad<A, T>(load: CommunityLoad<A, T>, arg: A): UseQueryResult<T> {
  const container = useContainer();
  const userId = useSignedInUserId();
  return useQuery(load.options(container, userId, arg), container.read(queryClientProvider));
}

export const useAvailability = (): UseQueryResult<readonly RiderAvailability[]> => useCommunityLoad(availabilityProvider, undefined);
export const useDiscovery = (filter: DiscoveryFilter): UseQueryResult<readonly RideSuggestion[]> => useCommunityLoad(discoveryProvider, filter);
export const usePolls = (rideId: string): UseQueryResult<readonly RidePoll[]> => useCommunityLoad(pollsProvider, rideId);
export const useJoinDefaults = (): UseQueryResult<string> => useCommunityLoad(joinDefaultsProvider, undefined);
