import { requireUser } from '../auth-guard';
import { ApiError } from '../errors';
import type { DevRide } from '../store';
import type { RouteGroup } from './route-group';
import { findRide, isRideMember, participantOf, rideForbidden } from './rides';

const endedStatuses: ReadonlySet<string> = new Set(['FINISHED', 'CANCELLED']);

/**
 * The live view of a ride as the live endpoints answer it, seen by `userId`. No positions or
 * distance checks yet: this stand-in does not track riders.
 */
export function liveRideJson(ride: DevRide, userId: string) {
  const own = participantOf(ride, userId);
  const going = ride.participants.filter((p) => p.joinStatus === 'GOING');
  const owner = ride.participants.find((p) => p.userId === ride.ownerUserId);
  const sharing = ride.sharing.get(userId);
  return {
    rideId: ride.id,
    name: ride.name,
    status: ride.status,
    visibility: ride.visibility,
    ownerName: owner?.displayName ?? '',
    participantCount: going.length,
    isMember: isRideMember(ride, userId),
    canModerate: ride.ownerUserId === userId,
    locationSharingEnabled: sharing !== undefined,
    publicLocationConsent: sharing?.publicConsent ?? false,
    myJoinStatus: own?.joinStatus ?? null,
    myParticipantId: own?.id ?? null,
    startMode: ride.startMode,
    startWindowFrom: ride.startWindowFrom,
    startWindowTo: ride.startWindowTo,
    startAt: ride.startAt,
    durationMode: ride.durationMode,
    durationMinSeconds: ride.durationMinSeconds,
    durationMaxSeconds: ride.durationMaxSeconds,
    plannedDurationSeconds: ride.plannedDurationSeconds,
    engineCategory: ride.engineCategory,
    joinPolicy: ride.joinPolicy,
    routeId: ride.routeId,
    routeRevision: ride.routeRevision,
    meetingPointLatitude: ride.meetingPointLatitude,
    meetingPointLongitude: ride.meetingPointLongitude,
    participants: going.map((p) => ({ participantId: p.id, displayName: p.displayName, role: p.role })),
    onlineParticipantIds: [],
    recordingParticipants: [],
    positions: [],
    distanceCandidates: [],
  };
}

function sharingBody(body: unknown): { enabled: boolean; publicConsent: boolean } {
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const { enabled, publicConsent } = record;
  if (typeof enabled !== 'boolean' || typeof publicConsent !== 'boolean') {
    throw new ApiError(400, 'BAD_REQUEST', 'Nieprawidłowe żądanie.');
  }
  return { enabled, publicConsent };
}

/** The switch with which a member starts or stops handing the backend positions for a ride. */
export const liveSharingRoutes: RouteGroup = (app, { store }) => {
  app.patch<{ Params: { id: string } }>('/api/v1/live/rides/:id/sharing', (request) => {
    const user = requireUser(request, store);
    const { enabled, publicConsent } = sharingBody(request.body);
    const ride = findRide(store, request.params.id);
    if (!isRideMember(ride, user.id)) throw rideForbidden();
    if (enabled) {
      if (endedStatuses.has(ride.status)) throw new ApiError(409, 'RIDE_TRACKING_ENDED', 'Wyjazd został zakończony.');
      ride.sharing.set(user.id, { publicConsent });
    } else {
      ride.sharing.delete(user.id);
    }
    return liveRideJson(ride, user.id);
  });
};
