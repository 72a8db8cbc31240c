import { findUserByEmail, type DevUser } from '../auth-data';
import { requireUser } from '../auth-guard';
import { ApiError } from '../errors';
import { readSaveBody, type RideSaveBody } from '../ride-settings';
import type { DevProposal } from '../route-data';
import { newRide, sampleRides, type DevRide, type DevStore } from '../store';
import type { RouteGroup } from './route-group';

export const rideNotFound = (): ApiError => new ApiError('RIDE_NOT_FOUND');
export const rideForbidden = (): ApiError => new ApiError('RIDE_FORBIDDEN');

const editableStatuses: ReadonlySet<string> = new Set(['DRAFT', 'PLANNED', 'OPEN']);

/** Each lifecycle move: the statuses it may start from and where it leads. */
const transitions: Readonly<Record<string, { readonly from: ReadonlySet<string>; readonly to: string }>> = {
  start: { from: new Set(['PLANNED', 'OPEN', 'PAUSED']), to: 'STARTED' },
  pause: { from: new Set(['STARTED']), to: 'PAUSED' },
  finish: { from: new Set(['STARTED', 'PAUSED']), to: 'FINISHED' },
  cancel: { from: new Set(['DRAFT', 'PLANNED', 'OPEN']), to: 'CANCELLED' },
};

/**
 * A ride with a start window is still ahead while its window is: "AFTER 10:00" saved at 15:00
 * runs until the window closes at the end of that day.
 */
function requireFutureStart(settings: RideSaveBody): void {
  const reference = settings.startWindowTo ?? settings.startAt;
  if (Date.parse(reference) <= Date.now()) throw new ApiError('RIDE_START_MUST_BE_FUTURE');
}

/** The user's own participant record, if any. */
export function participantOf(ride: DevRide, userId: string) {
  return ride.participants.find((p) => p.userId === userId);
}

/** An accepted participant: the owner always, others once the organizer let them in. */
export function isRideMember(ride: DevRide, userId: string): boolean {
  return ride.ownerUserId === userId || participantOf(ride, userId)?.joinStatus === 'GOING';
}

function canSee(ride: DevRide, userId: string): boolean {
  const own = participantOf(ride, userId);
  return ride.settings.visibility === 'PUBLIC' || ride.ownerUserId === userId || (own !== undefined && own.joinStatus !== 'REMOVED');
}

export function findRide(store: DevStore, id: string): DevRide {
  const ride = store.data.rides.rides.get(id);
  if (!ride) throw rideNotFound();
  return ride;
}

function ownRide(store: DevStore, id: string, user: DevUser): DevRide {
  const ride = findRide(store, id);
  if (ride.ownerUserId !== user.id) throw canSee(ride, user.id) ? rideForbidden() : rideNotFound();
  return ride;
}

/** The proposal a ride's owner made its route, if any. */
export function activeProposal(store: DevStore, rideId: string): DevProposal | undefined {
  const routing = store.data.routes.rides.get(rideId);
  return routing?.proposals.find((p) => p.id === routing.activeProposalId);
}

/**
 * The ride's route and the routing revision the next activation must name; a ride whose route
 * was never chosen carries neither.
 */
function routeFields(store: DevStore, rideId: string) {
  const active = activeProposal(store, rideId);
  const revision = store.data.routes.rides.get(rideId)?.revision;
  return active === undefined || revision === undefined ? {} : { routeId: active.route.id, routeRevision: revision };
}

/** A ride as every ride call answers it, seen by `userId`. */
export function rideJson(ride: DevRide, userId: string, store: DevStore) {
  const own = participantOf(ride, userId);
  const { sharing: _sharing, participants, settings, ...fields } = ride;
  const counted = participants.filter((p) => p.joinStatus === 'GOING');
  return {
    ...fields,
    ...settings,
    ...routeFields(store, ride.id),
    participantCount: counted.length,
    participants: participants
      .filter((p) => p.joinStatus !== 'REMOVED')
      .map((p) => ({
        id: p.id,
        ...(p.userId === null ? { guestId: p.guestId } : { userId: p.userId }),
        displayName: p.displayName,
        role: p.role,
        joinStatus: p.joinStatus,
        avatarUrl: null,
      })),
    viewer: {
      isOwner: ride.ownerUserId === userId,
      isMember: isRideMember(ride, userId),
      joinStatus: own?.joinStatus ?? null,
    },
  };
}

function byStart(a: DevRide, b: DevRide): number {
  return Date.parse(a.settings.startAt) - Date.parse(b.settings.startAt);
}

/** The rider's ride list, one ride, creating and editing, and the owner's lifecycle moves. */
export const rideRoutes: RouteGroup = (app, { store }) => {
  const rides = () => store.data.rides.rides;

  app.get('/api/v1/rides', (request) => {
    const user = requireUser(request, store);
    const own = [...rides().values()].filter((ride) => {
      const status = participantOf(ride, user.id)?.joinStatus;
      return ride.ownerUserId === user.id || (status !== undefined && status !== 'REMOVED');
    });
    return own.sort(byStart).map((ride) => rideJson(ride, user.id, store));
  });

  app.get<{ Params: { id: string } }>('/api/v1/rides/:id', (request) => {
    const user = requireUser(request, store);
    const ride = findRide(store, request.params.id);
    if (!canSee(ride, user.id)) throw rideForbidden();
    return rideJson(ride, user.id, store);
  });

  app.post('/api/v1/rides', async (request, reply) => {
    const user = requireUser(request, store);
    const settings = readSaveBody(request.body);
    requireFutureStart(settings);
    const ride = newRide(user, settings);
    rides().set(ride.id, ride);
    return reply.code(201).send(rideJson(ride, user.id, store));
  });

  app.patch<{ Params: { id: string } }>('/api/v1/rides/:id', (request) => {
    const user = requireUser(request, store);
    const ride = ownRide(store, request.params.id, user);
    if (!editableStatuses.has(ride.status)) throw new ApiError('RIDE_NOT_EDITABLE');
    const settings = readSaveBody(request.body);
    requireFutureStart(settings);
    ride.settings = settings;
    ride.revision += 1;
    return rideJson(ride, user.id, store);
  });

  // One route per move rather than a parameter, so that other groups' actions under a ride
  // (join, leave, invites) never fall into this handler.
  for (const [action, move] of Object.entries(transitions)) {
    app.post<{ Params: { id: string } }>(`/api/v1/rides/:id/${action}`, (request) => {
      const user = requireUser(request, store);
      const ride = ownRide(store, request.params.id, user);
      if (!move.from.has(ride.status)) throw new ApiError('RIDE_INVALID_TRANSITION');
      ride.status = move.to;
      ride.revision += 1;
      // An ended ride takes no positions any more.
      if (move.to === 'FINISHED' || move.to === 'CANCELLED') ride.sharing.clear();
      return rideJson(ride, user.id, store);
    });
  }

  // Gives a rider registered by a browser test the demo rider's kind of rides, so that the test
  // works on rides no other test touches.
  app.post('/__test/sample-rides', (request, reply) => {
    const email = (request.body as { email?: unknown } | null | undefined)?.email;
    const user = typeof email === 'string' ? findUserByEmail(store.data.auth, email) : undefined;
    if (!user) throw new ApiError('NOT_FOUND');
    for (const ride of sampleRides(user)) rides().set(ride.id, ride);
    return reply.code(204).send();
  });
};
