import { randomUUID } from 'node:crypto';
import type { DevUser } from '../auth-data';
import { requireUser } from '../auth-guard';
import { ApiError } from '../errors';
import type { DevRide, DevRideSettings, DevStore } from '../store';
import type { RouteGroup } from './route-group';

const badRequest = (): ApiError => new ApiError(400, 'BAD_REQUEST', 'Nieprawidłowe żądanie.');
export const rideNotFound = (): ApiError => new ApiError(404, 'RIDE_NOT_FOUND', 'Nie znaleziono wyjazdu.');
export const rideForbidden = (): ApiError => new ApiError(403, 'RIDE_FORBIDDEN', 'Brak dostępu do wyjazdu.');

const editableStatuses: ReadonlySet<string> = new Set(['DRAFT', 'PLANNED', 'OPEN']);

/** Each lifecycle move: the statuses it may start from and where it leads. */
const transitions: Readonly<Record<string, { readonly from: ReadonlySet<string>; readonly to: string }>> = {
  start: { from: new Set(['PLANNED', 'OPEN', 'PAUSED']), to: 'STARTED' },
  pause: { from: new Set(['STARTED']), to: 'PAUSED' },
  finish: { from: new Set(['STARTED', 'PAUSED']), to: 'FINISHED' },
  cancel: { from: new Set(['DRAFT', 'PLANNED', 'OPEN']), to: 'CANCELLED' },
};

const enumerations = {
  startMode: ['EXACT', 'AFTER', 'BEFORE', 'BETWEEN', 'ANY_TIME', 'APPROX'],
  durationMode: ['MAX', 'MIN', 'APPROX', 'RANGE', 'EXACT'],
  engineCategory: ['ANY', 'UP_TO_125', 'ABOVE_125'],
  joinPolicy: ['APPROVAL_REQUIRED', 'OPEN', 'CLOSED'],
  rideStyle: ['RELAXED', 'TOURING', 'DYNAMIC', 'OFFROAD', 'MIXED'],
  surface: ['ASPHALT', 'GRAVEL', 'MIXED'],
  routeType: ['FREE_RIDE', 'PLANNED'],
  visibility: ['PUBLIC', 'PRIVATE'],
} as const;

const isoPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

type Body = Readonly<Record<string, unknown>>;

function bodyObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest();
  return body as Body;
}

function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest();
  return value;
}

function nullableText(body: Body, key: string): string | null {
  const value = body[key] ?? null;
  if (value !== null && typeof value !== 'string') throw badRequest();
  return value;
}

function choice(body: Body, key: keyof typeof enumerations): string {
  const value = text(body, key);
  if (!(enumerations[key] as readonly string[]).includes(value)) throw badRequest();
  return value;
}

function time(body: Body, key: string): string | null {
  const value = nullableText(body, key);
  if (value !== null && (!isoPattern.test(value) || Number.isNaN(Date.parse(value)))) throw badRequest();
  return value === null ? null : new Date(value).toISOString();
}

function nullableInt(body: Body, key: string): number | null {
  const value = body[key] ?? null;
  if (value !== null && !(Number.isSafeInteger(value) && (value as number) >= 0)) throw badRequest();
  return value as number | null;
}

function coordinate(body: Body, key: string, limit: number): number | null {
  const value = body[key] ?? null;
  if (value !== null && !(typeof value === 'number' && Math.abs(value) <= limit)) throw badRequest();
  return value;
}

/** The save body, checked by hand: schema coercion would hide a client sending the wrong types. */
function settingsOf(raw: unknown): DevRideSettings {
  const body = bodyObject(raw);
  const name = text(body, 'name').trim();
  const startAt = time(body, 'startAt');
  const plannedDurationSeconds = nullableInt(body, 'plannedDurationSeconds');
  if (name === '' || startAt === null || plannedDurationSeconds === null) throw badRequest();
  return {
    name,
    description: nullableText(body, 'description'),
    startMode: choice(body, 'startMode'),
    startWindowFrom: time(body, 'startWindowFrom'),
    startWindowTo: time(body, 'startWindowTo'),
    durationMode: choice(body, 'durationMode'),
    durationMinSeconds: nullableInt(body, 'durationMinSeconds'),
    durationMaxSeconds: nullableInt(body, 'durationMaxSeconds'),
    plannedDurationSeconds,
    engineCategory: choice(body, 'engineCategory'),
    joinPolicy: choice(body, 'joinPolicy'),
    rideStyle: choice(body, 'rideStyle'),
    surface: choice(body, 'surface'),
    routeType: choice(body, 'routeType'),
    startAt,
    meetingPointName: nullableText(body, 'meetingPointName'),
    meetingPointLatitude: coordinate(body, 'meetingPointLatitude', 90),
    meetingPointLongitude: coordinate(body, 'meetingPointLongitude', 180),
    visibility: choice(body, 'visibility'),
    maxParticipants: nullableInt(body, 'maxParticipants'),
  };
}

function requireFutureStart(settings: DevRideSettings): void {
  if (Date.parse(settings.startAt) <= Date.now()) {
    throw new ApiError(400, 'RIDE_START_MUST_BE_FUTURE', 'Termin wyjazdu musi być w przyszłości.');
  }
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
  return ride.visibility === 'PUBLIC' || ride.ownerUserId === userId || (own !== undefined && own.joinStatus !== 'REMOVED');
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

/** A ride as every ride call answers it, seen by `userId`. */
export function rideJson(ride: DevRide, userId: string) {
  const own = participantOf(ride, userId);
  const { sharing: _sharing, participants, ...fields } = ride;
  const counted = participants.filter((p) => p.joinStatus === 'GOING');
  return {
    ...fields,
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
  return Date.parse(a.startAt) - Date.parse(b.startAt);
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
    return own.sort(byStart).map((ride) => rideJson(ride, user.id));
  });

  app.get<{ Params: { id: string } }>('/api/v1/rides/:id', (request) => {
    const user = requireUser(request, store);
    const ride = findRide(store, request.params.id);
    if (!canSee(ride, user.id)) throw rideForbidden();
    return rideJson(ride, user.id);
  });

  app.post('/api/v1/rides', async (request, reply) => {
    const user = requireUser(request, store);
    const settings = settingsOf(request.body);
    requireFutureStart(settings);
    const ride: DevRide = {
      ...settings,
      id: randomUUID(),
      ownerUserId: user.id,
      status: 'PLANNED',
      routeId: null,
      routeRevision: 0,
      revision: 1,
      participants: [
        { id: randomUUID(), userId: user.id, guestId: null, displayName: user.displayName, role: 'ORGANIZER', joinStatus: 'GOING' },
      ],
      sharing: new Map(),
    };
    rides().set(ride.id, ride);
    return reply.code(201).send(rideJson(ride, user.id));
  });

  app.patch<{ Params: { id: string } }>('/api/v1/rides/:id', (request) => {
    const user = requireUser(request, store);
    const ride = ownRide(store, request.params.id, user);
    if (!editableStatuses.has(ride.status)) {
      throw new ApiError(409, 'RIDE_NOT_EDITABLE', 'Tego wyjazdu nie można już edytować.');
    }
    const settings = settingsOf(request.body);
    requireFutureStart(settings);
    Object.assign(ride, settings);
    ride.revision += 1;
    return rideJson(ride, user.id);
  });

  // One route per move rather than a parameter, so that other groups' actions under a ride
  // (join, leave, invites) never fall into this handler.
  for (const [action, move] of Object.entries(transitions)) {
    app.post<{ Params: { id: string } }>(`/api/v1/rides/:id/${action}`, (request) => {
      const user = requireUser(request, store);
      const ride = ownRide(store, request.params.id, user);
      if (!move.from.has(ride.status)) {
        throw new ApiError(409, 'RIDE_INVALID_TRANSITION', 'Ta zmiana stanu wyjazdu nie jest możliwa.');
      }
      ride.status = move.to;
      ride.revision += 1;
      // An ended ride takes no positions any more.
      if (move.to === 'FINISHED' || move.to === 'CANCELLED') ride.sharing.clear();
      return rideJson(ride, user.id);
    });
  }
};
