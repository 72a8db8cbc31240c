import { RideRoute } from '../routes';
import { Ride } from '../../core/rides/ride-models';

/** A ride as the backend sends it, owned by "u1"; `changes` overrides keys of the ride. */
export function testRide(changes: Record<string, unknown> = {}): Ride {
  return Ride.fromJson({
    id: '11111111-1111-4111-8111-111111111111',
    ownerUserId: 'u1',
    name: 'Mazury',
    status: 'OPEN',
    visibility: 'PUBLIC',
    startAt: '2026-08-01T08:00:00Z',
    revision: 1,
    routeRevision: 4,
    participantCount: 1,
    participants: [],
    viewer: { isOwner: true },
    ...changes,
  });
}

export function testRoute(id: string, name: string): RideRoute {
  return new RideRoute({ id, ownerId: 'u1', name, distanceMeters: 1000, durationSeconds: null, source: 'DRAWN', points: [], geometry: [], routing: null });
}
