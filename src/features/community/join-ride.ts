import type { ProviderContainer } from '../../core/providers/container';
import type { DiscoveryFilter } from '../../core/community/discovery-filter';
import type { RideSuggestion } from '../../core/community/community-models';
import type { Ride } from '../../core/rides/ride-models';
import { ridesControllerProvider } from '../../core/rides/rides-controller';
import { invalidateNotificationProposal } from '../notifications';
import { communityRepositoryProvider, discoveryProvider } from './community-providers';
import { invalidateRiderLoad } from '../../core/session/rider-loads';

/**
 * Joins a ride (or asks to), wherever the rider found it; the rides store takes the answer, so the
 * ride's page shows it even when the screen that asked is gone.
 */
export async function joinRide(container: ProviderContainer, rideId: string): Promise<Ride> {
  const ride = await container.read(communityRepositoryProvider).join(rideId);
  container.read(ridesControllerProvider).acceptRide(ride);
  return ride;
}

/**
 * Joins a found ride (or asks to); the list of the filter shown when the answer comes, `shown()`,
 * reloads to show it.
 */
export async function joinDiscoveredRide(container: ProviderContainer, shown: () => DiscoveryFilter, rideId: string): Promise<Ride> {
  const ride = await joinRide(container, rideId);
  void invalidateRiderLoad(container, discoveryProvider, shown());
  return ride;
}

/**
 * Joins the ride the proposal `proposalId` suggests (or asks to); the proposal reloads, so coming
 * back shows the backend's new `alreadyRequested`.
 */
export async function joinProposedRide(container: ProviderContainer, proposalId: string, suggestion: RideSuggestion): Promise<Ride> {
  const ride = await joinRide(container, suggestion.rideId);
  void invalidateNotificationProposal(container, proposalId);
  return ride;
}
