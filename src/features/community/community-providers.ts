import type { UseQueryResult } from '@tanstack/react-query';
import { dioProvider } from '../../core/network/api-client';
import { provider, type ProviderContainer } from '../../core/providers/container';
import { invalidateRiderLoad, riderLoad, useRiderLoad, useSignedInUserId, type RiderLoad } from '../../core/session/rider-loads';
import { sessionPortProvider } from '../../core/session/session-port';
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

/** One community load, keyed `['community', riderId, name, arg]`. */
export type CommunityLoad<A, T> = RiderLoad<A, T>;

function communityLoad<A, T>(
  name: string,
  load: (repository: CommunityRepository, arg: A) => Promise<T>,
  keyOf: (arg: A) => unknown,
  gcTime: number,
): CommunityLoad<A, T> {
  const entry = { scope: communityQueryScope, name };
  return riderLoad(entry, (container, arg: A) => load(container.read(communityRepositoryProvider), arg), keyOf, gcTime);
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
  return invalidateRiderLoad(container, load, arg);
}

/** Kept here too, where screens have always found it. */
export { useSignedInUserId };

export const useAvailability = (): UseQueryResult<readonly RiderAvailability[]> => useRiderLoad(availabilityProvider, undefined);
export const useDiscovery = (filter: DiscoveryFilter): UseQueryResult<readonly RideSuggestion[]> => useRiderLoad(discoveryProvider, filter);
export const usePolls = (rideId: string): UseQueryResult<readonly RidePoll[]> => useRiderLoad(pollsProvider, rideId);
export const useJoinDefaults = (): UseQueryResult<string> => useRiderLoad(joinDefaultsProvider, undefined);
