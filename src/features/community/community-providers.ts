import type { UseQueryResult } from '@tanstack/react-query';
import { dioProvider } from '../../core/network/api-client';
import { provider, type ProviderContainer } from '../../core/providers/container';
import {
  invalidateRiderLoad,
  refreshRiderLoad,
  riderLoad,
  useRiderLoad,
  useSignedInUserId,
  type RiderLoad,
} from '../../core/session/rider-loads';
import { sessionPortProvider } from '../../core/session/session-port';
import { clockProvider } from '../../core/time/clock';
import type { RidePoll, RideSuggestion, RiderAvailability } from '../../core/community/community-models';
import { CommunityRepository } from './community-repository';
import type { DiscoveryFilter } from '../../core/community/discovery-filter';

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

const repositoryOf = (container: ProviderContainer): CommunityRepository => container.read(communityRepositoryProvider);

/*
 * Changes beside the loads they change: each one sends its call (every failure an `ApiFailure`)
 * and, once it succeeded, reloads the entry that shows it; a failed one leaves the entry alone.
 */

/** Saves a free time slot; the saved slots reload, nobody waits for that. */
export async function saveAvailabilitySlot(container: ProviderContainer, filter: DiscoveryFilter): Promise<void> {
  await repositoryOf(container).saveAvailability(filter);
  void invalidateRiderLoad(container, availabilityProvider, undefined);
}

export async function removeAvailabilitySlot(container: ProviderContainer, slotId: string): Promise<void> {
  await repositoryOf(container).removeAvailability(slotId);
  void invalidateRiderLoad(container, availabilityProvider, undefined);
}

/** Reloads a ride's polls; a load already under way is replaced, since it may have been answered before a change. */
export function reloadPolls(container: ProviderContainer, rideId: string): Promise<void> {
  return invalidateRiderLoad(container, pollsProvider, rideId);
}

/** The periodic refresh of a ride's polls: a load still running, retries included, is left alone. */
export function refreshPolls(container: ProviderContainer, rideId: string): Promise<void> {
  return refreshRiderLoad(container, pollsProvider, rideId);
}

/** Polls change only on the backend: each change ends in a reload of the ride's polls. */
async function changePolls(container: ProviderContainer, rideId: string, change: (repository: CommunityRepository) => Promise<void>): Promise<void> {
  await change(repositoryOf(container));
  void reloadPolls(container, rideId);
}

export const createPoll = (container: ProviderContainer, rideId: string, question: string, options: readonly string[]): Promise<void> =>
  changePolls(container, rideId, (repository) => repository.createPoll(rideId, question, options));

export const votePoll = (container: ProviderContainer, rideId: string, pollId: string, optionId: string): Promise<void> =>
  changePolls(container, rideId, (repository) => repository.vote(rideId, pollId, optionId));

export const closePoll = (container: ProviderContainer, rideId: string, pollId: string): Promise<void> =>
  changePolls(container, rideId, (repository) => repository.closePoll(rideId, pollId));

/** Saves the default join mode and waits until the field's load has the backend's value again. */
export async function saveJoinDefault(container: ProviderContainer, defaultJoinMode: string): Promise<void> {
  await repositoryOf(container).saveDefaults(defaultJoinMode);
  await invalidateRiderLoad(container, joinDefaultsProvider, undefined);
}
