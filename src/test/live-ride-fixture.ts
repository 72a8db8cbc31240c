import { LiveRide } from '../features/live/live-ride';

/**
 * The live ride JSON with every required key, an open ride of which the rider is a member;
 * `changes` replaces or adds keys.
 */
export function sampleLiveRideJson(changes: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    rideId: 'r1',
    name: 'Pętla po Kaszubach',
    status: 'OPEN',
    visibility: 'PRIVATE',
    ownerName: 'Kasia',
    participantCount: 1,
    isMember: true,
    canModerate: false,
    locationSharingEnabled: false,
    publicLocationConsent: false,
    positions: [],
    distanceCandidates: [],
    ...changes,
  };
}

/** The `LiveRide` read from `sampleLiveRideJson(changes)`. */
export function sampleLiveRide(changes: Readonly<Record<string, unknown>> = {}): LiveRide {
  return LiveRide.fromJson(sampleLiveRideJson(changes));
}
