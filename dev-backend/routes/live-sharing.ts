import { requireUser } from '../auth-guard';
import { ApiError, badRequest } from '../errors';
import type { DevRide } from '../store';
import type { RouteGroup } from './route-group';
import { findRide, isRideMember, participantOf, rideForbidden } from './rides';

const endedStatuses: ReadonlySet<string> = new Set(['FINISHED', 'CANCELLED']);

/** One rider's last position as the live view lists it. */
export interface LivePositionJson {
  readonly participantId: string;
  readonly displayName: string;
  readonly role: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMeters: number;
  readonly capturedAt: string;
}

/**
 * The live view of a ride as the live endpoints answer it, seen by `userId`, with the positions
 * the live socket has collected (no distance checks). A guest has no user id: the caller gives
 * the guest's own participant record as `own` (and the guest id as `userId`).
 */
export function liveRideJson(ride: DevRide, userId: string, own = participantOf(ride, userId), positions: readonly LivePositionJson[] = []) {
  const going = ride.participants.filter((p) => p.joinStatus === 'GOING');
  const owner = ride.participants.find((p) => p.userId === ride.ownerUserId);
  const sharing = ride.sharing.get(userId);
  const { settings } = ride;
  return {
    rideId: ride.id,
    name: settings.name,
    status: ride.status,
    visibility: settings.visibility,
    ownerName: owner?.displayName ?? '',
    participantCount: going.length,
    isMember: isRideMember(ride, userId) || own?.joinStatus === 'GOING',
    canModerate: ride.ownerUserId === userId,
    locationSharingEnabled: sharing !== undefined,
    publicLocationConsent: sharing?.publicConsent ?? false,
    myDisplayName: own?.displayName ?? null,
    myJoinStatus: own?.joinStatus ?? null,
    myParticipantId: own?.id ?? null,
    // Keys the ride was saved without stay out, as in the ride's own answers.
    startMode: settings.startMode,
    startWindowFrom: settings.startWindowFrom,
    startWindowTo: settings.startWindowTo,
    startAt: settings.startAt,
    durationMode: settings.durationMode,
    durationMinSeconds: settings.durationMinSeconds,
    durationMaxSeconds: settings.durationMaxSeconds,
    plannedDurationSeconds: settings.plannedDurationSeconds,
    engineCategory: settings.engineCategory,
    joinPolicy: settings.joinPolicy,
    meetingPointLatitude: settings.meetingPointLatitude,
    meetingPointLongitude: settings.meetingPointLongitude,
    participants: going.map((p) => ({ participantId: p.id, displayName: p.displayName, role: p.role })),
    onlineParticipantIds: [],
    recordingParticipants: [],
    positions,
    distanceCandidates: [],
  };
}

function sharingBody(body: unknown): { enabled: boolean; publicConsent: boolean } {
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const { enabled, publicConsent } = record;
  if (typeof enabled !== 'boolean' || typeof publicConsent !== 'boolean') throw badRequest();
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
      if (endedStatuses.has(ride.status)) throw new ApiError('RIDE_TRACKING_ENDED');
      ride.sharing.set(user.id, { publicConsent });
    } else {
      ride.sharing.delete(user.id);
    }
    return liveRideJson(ride, user.id);
  });
};
