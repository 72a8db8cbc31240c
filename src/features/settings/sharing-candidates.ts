import type { Ride } from '../../core/rides/ride-models';

const endedStatuses: ReadonlySet<string> = new Set(['FINISHED', 'CANCELLED']);

/** The rides that may become the active sharing group: the rider's own groups that have not ended, in list order. */
export function sharingCandidates(rides: readonly Ride[]): readonly Ride[] {
  return rides.filter((ride) => ride.isMember && !endedStatuses.has(ride.status));
}
