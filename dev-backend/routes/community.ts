/*
 * Lets riders find rides, join and leave them, offer their own free time and vote in polls, with
 * all state held in the shared store. A handler first identifies the rider, then finds the ride
 * and checks ownership or membership where one is involved, then reads the input, and only then
 * writes. The small readers throw on bad input, so a refused request leaves the store as it was.
 * No handler awaits between its checks and its write, so no other request can slip in between.
 * Answers are built as separate JSON views, which decide what the asking rider sees.
 */
import { randomUUID } from 'node:crypto';
import type { DevUser } from '../auth-data';
import { requireUser } from '../auth-guard';
import { ApiError, badRequest } from '../errors';
import type { DevPoll, DevRide, DevSlot, DevStore } from '../store';
import { addRider, joinStatusFor } from '../participants';
import type { RouteGroup } from './route-group';
import { findRide, isRideMember, participantOf, rideForbidden, rideJson, rideNotFound } from './rides';
import { distanceKm } from '../geo';

/**
 * The values stay unknown on purpose of type checking: each field has to pass one of the readers
 * below before use.
 */
type Body = Readonly<Record<string, unknown>>;
/**
 * Holds only after readSearch has refused repeated keys, which would arrive as lists.
 */
type Query = Readonly<Record<string, string | undefined>>;

/**
 * 'ANY' is a wildcard both in a search and on a ride. 'MIXED' in the two lists below is not: it
 * matches only itself.
 */
const engineCategories = ['ANY', 'UP_TO_125', 'ABOVE_125'] as const;
const rideStyles = ['RELAXED', 'TOURING', 'DYNAMIC', 'OFFROAD', 'MIXED'] as const;
const surfaces = ['ASPHALT', 'GRAVEL', 'MIXED'] as const;
/**
 * Values of one ride's policy, while the modes on the next line are a rider's own preference. The
 * two lists share no value.
 */
const joinPolicies = ['OPEN', 'CLOSED', 'APPROVAL_REQUIRED'] as const;
const joinModes = ['ORGANIZER_CHOOSES', 'ALWAYS_APPROVAL', 'ALWAYS_OPEN'] as const;
/**
 * Never stored for a rider who has not chosen; it is filled in when the settings are read.
 */
const defaultJoinMode = 'ORGANIZER_CHOOSES';
/** Statuses in which a ride takes join requests and is listed by discovery. */
export const joinableStatuses: ReadonlySet<string> = new Set(['PLANNED', 'OPEN']);
/**
 * The zone is mandatory, because Date.parse takes a date and time without one as local time of the
 * server. The pattern checks the shape alone: month 13 fits it and is caught by the parse in
 * utcTime.
 */
const isoPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
const maxPollOptions = 10;


/** Great-circle distance between two WGS84 points. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Takes latitude before longitude for both points and returns the distance unrounded; rounding
  // is left to the caller, after the radius check.
  return distanceKm({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 });
}

// Readers of request values; each refuses what the backend would not take with BAD_REQUEST.

function asBody(raw: unknown): Body {
  // An array is an object to typeof, and null is as well, so both need their own test.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw badRequest();
  return raw as Body;
}

function utcTime(value: unknown): string {
  // Both checks are needed: Date.parse alone also accepts loose text, and the pattern alone
  // accepts impossible dates.
  if (typeof value !== 'string' || !isoPattern.test(value) || Number.isNaN(Date.parse(value))) throw badRequest();
  // Gives every stored time one form, UTC with milliseconds: 10:00+02:00 becomes 08:00:00.000Z.
  // Finer fractions are lost.
  return new Date(value).toISOString();
}

function choice<T extends string>(value: unknown, values: readonly T[]): T {
  // The match is exact, including upper case. The cast on the list only lets `includes` take a
  // plain string.
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) throw badRequest();
  return value as T;
}

function count(value: unknown): number {
  // Zero passes. Fractions, negatives, NaN, numbers in quotes and integers beyond 2^53 - 1 are
  // refused.
  if (!(typeof value === 'number' && Number.isSafeInteger(value) && value >= 0)) throw badRequest();
  return value;
}

function coordinate(value: unknown, limit: number): number {
  // The limit itself is allowed in both directions, so with 90 both -90 and 90 pass and 90.1 does
  // not.
  if (!(typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit)) throw badRequest();
  return value;
}

/** A query value as a number: decimal text only, as the app sends it. */
function queryNumber(value: string | undefined, integer: boolean): number | undefined {
  if (value === undefined) return undefined;
  // Checked before Number(), which would also take forms such as "1e3" or "0x10". The integer
  // pattern has no sign, so it rules out negatives too.
  const pattern = integer ? /^\d+$/ : /^-?\d+(\.\d+)?$/;
  if (!pattern.test(value)) throw badRequest();
  return Number(value);
}

/**
 * Null or undefined in a field means that the search does not filter by it. Only the radius is
 * required, even without a centre.
 */
interface Search {
  readonly centre: { readonly latitude: number; readonly longitude: number } | null;
  readonly radiusKm: number;
  readonly fromMs: number | null;
  readonly untilMs: number | null;
  readonly maxDurationSeconds: number | undefined;
  readonly rideStyle: string | undefined;
  readonly surface: string | undefined;
  readonly engineCategory: string | undefined;
}

function readSearch(raw: unknown): Search {
  // A key given twice arrives as a list: that is no value the app sends.
  if (typeof raw !== 'object' || raw === null || Object.values(raw).some((value) => typeof value !== 'string')) throw badRequest();
  const query = raw as Query;
  const radiusKm = queryNumber(query.radiusKm, true);
  if (radiusKm === undefined) throw badRequest();
  const latitude = queryNumber(query.latitude, false);
  const longitude = queryNumber(query.longitude, false);
  // A centre is both coordinates or none.
  if ((latitude === undefined) !== (longitude === undefined)) throw badRequest();
  // Leaves a missing filter undefined but holds a given one to its list, so a misspelt style is an
  // error and not an ignored filter.
  const optionalChoice = <T extends string>(value: string | undefined, values: readonly T[]) =>
    value === undefined ? undefined : choice(value, values);
  // Coordinates get their range check here, since queryNumber looks only at the form. The two
  // times are not compared with each other: a window that ends before it starts is accepted and
  // simply matches no ride.
  return {
    centre:
      latitude === undefined || longitude === undefined
        ? null
        : { latitude: coordinate(latitude, 90), longitude: coordinate(longitude, 180) },
    radiusKm,
    fromMs: query.fromAt === undefined ? null : Date.parse(utcTime(query.fromAt)),
    untilMs: query.untilAt === undefined ? null : Date.parse(utcTime(query.untilAt)),
    maxDurationSeconds: queryNumber(query.maxDurationSeconds, true),
    rideStyle: optionalChoice(query.rideStyle, rideStyles),
    surface: optionalChoice(query.surface, surfaces),
    engineCategory: optionalChoice(query.engineCategory, engineCategories),
  };
}

/** The ride's distance from the search centre, or undefined when it lies outside the radius. */
function matches(ride: DevRide, search: Search, nowMs: number): { distanceKm: number | null } | undefined {
  const s = ride.settings;
  const startMs = Date.parse(s.startAt);
  // A ride starting at this very moment is already out, while both ends of the search window below
  // are inclusive.
  if (startMs <= nowMs) return undefined;
  if (search.fromMs !== null && startMs < search.fromMs) return undefined;
  if (search.untilMs !== null && startMs > search.untilMs) return undefined;
  // A ride without a planned duration counts as 0 seconds and so passes every limit.
  if (search.maxDurationSeconds !== undefined && (s.plannedDurationSeconds ?? 0) > search.maxDurationSeconds) return undefined;
  // A ride's left-out settings are the app's defaults.
  if (search.rideStyle !== undefined && (s.rideStyle ?? 'TOURING') !== search.rideStyle) return undefined;
  if (search.surface !== undefined && (s.surface ?? 'ASPHALT') !== search.surface) return undefined;
  const category = s.engineCategory ?? 'ANY';
  // The category excludes a ride only if both sides name a specific one and they differ. A search
  // for UP_TO_125 keeps rides with that category, with 'ANY' or with none, and drops ABOVE_125.
  if (search.engineCategory !== undefined && search.engineCategory !== 'ANY' && category !== 'ANY' && category !== search.engineCategory) {
    return undefined;
  }
  // Without a centre the radius has no effect, and null tells the app that there is no distance to
  // show.
  if (search.centre === null) return { distanceKm: null };
  const { meetingPointLatitude: lat, meetingPointLongitude: lon } = s;
  // The loose comparison catches null and undefined but keeps 0, a valid coordinate. A ride
  // without a meeting point is missing only from searches with a centre.
  if (lat == null || lon == null) return undefined;
  const distanceKm = haversineKm(search.centre.latitude, search.centre.longitude, lat, lon);
  // The radius is compared with the exact distance, the rounding is for display: 14.46 gives
  // 144.6, then 145, then 14.5. At a radius of 50 a ride 50.04 km away is left out, although it
  // would round to 50.
  return distanceKm <= search.radiusKm ? { distanceKm: Math.round(distanceKm * 10) / 10 } : undefined;
}

function ownerName(ride: DevRide, store: DevStore): string {
  // Prefers the name on the organizer's participant record, then the account's name, and ends with
  // an empty string, so the field is a string in every case.
  const own = participantOf(ride, ride.ownerUserId);
  return own?.displayName ?? store.data.auth.users.get(ride.ownerUserId)?.displayName ?? '';
}

/** A ride as discovery lists it, seen by `userId`. */
export function suggestionJson(ride: DevRide, userId: string, distanceKm: number | null, store: DevStore) {
  const s = ride.settings;
  // The viewer's record serves `alreadyRequested` alone: PENDING and GOING both count, a removed
  // rider's record does not. The participant count, in contrast, takes in GOING only, so open
  // requests do not raise it.
  const own = participantOf(ride, userId);
  return {
    rideId: ride.id,
    name: s.name,
    ownerName: ownerName(ride, store),
    joinPolicy: s.joinPolicy ?? 'APPROVAL_REQUIRED',
    startAt: s.startAt,
    startMode: s.startMode,
    durationMode: s.durationMode,
    engineCategory: s.engineCategory,
    startWindowFrom: s.startWindowFrom ?? null,
    startWindowTo: s.startWindowTo ?? null,
    durationMinSeconds: s.durationMinSeconds ?? null,
    durationMaxSeconds: s.durationMaxSeconds ?? null,
    plannedDurationSeconds: s.plannedDurationSeconds ?? null,
    distanceKm,
    participantCount: ride.participants.filter((p) => p.joinStatus === 'GOING').length,
    meetingPointName: s.meetingPointName ?? null,
    alreadyRequested: own !== undefined && own.joinStatus !== 'REMOVED',
  };
}

function slotJson(slot: DevSlot) {
  // Drops the owner's id and passes on everything else, so a field added to the slot type is sent
  // to the app without a change here.
  const { userId: _owner, ...fields } = slot;
  return fields;
}

/**
 * Has to name every key that readSlot reads. A new slot field missing here would be refused before
 * it is read.
 */
const slotKeys: ReadonlySet<string> = new Set([
  'latitude',
  'longitude',
  'radiusKm',
  'fromAt',
  'untilAt',
  'maxDurationSeconds',
  'rideStyle',
  'surface',
]);

/**
 * A slot as the app saves it. A key a slot does not have (an engine category) is refused, so an
 * app that sends one finds out.
 */
function readSlot(raw: unknown, userId: string): DevSlot {
  const body = asBody(raw);
  // This also refuses `id` and `userId`, so a client can choose neither; both are set below.
  if (Object.keys(body).some((key) => !slotKeys.has(key))) throw badRequest();
  const fromAt = utcTime(body.fromAt);
  const untilAt = utcTime(body.untilAt);
  // Equal times are refused as well, so a slot has a length above zero.
  if (Date.parse(untilAt) <= Date.parse(fromAt)) throw badRequest();
  // An optional field sent as null or left out gets no key at all, which is why the spreads add an
  // empty object. The required readers refuse undefined by themselves.
  return {
    id: randomUUID(),
    userId,
    fromAt,
    untilAt,
    latitude: coordinate(body.latitude, 90),
    longitude: coordinate(body.longitude, 180),
    radiusKm: count(body.radiusKm),
    ...(body.maxDurationSeconds == null ? {} : { maxDurationSeconds: count(body.maxDurationSeconds) }),
    ...(body.rideStyle == null ? {} : { rideStyle: choice(body.rideStyle, rideStyles) }),
    ...(body.surface == null ? {} : { surface: choice(body.surface, surfaces) }),
  };
}

function isClosed(poll: DevPoll, nowMs: number): boolean {
  // Nothing has to run when the time comes: whether a poll is open is worked out on each request,
  // and it counts as closed from the exact closing moment on.
  return poll.closed || Date.parse(poll.closesAt) <= nowMs;
}

function pollJson(poll: DevPoll, userId: string, nowMs: number) {
  // The map holds one option id per voter. With votes x, x and y the tally is [x, x, y], giving 2
  // for x and 1 for y; who voted for what is not sent, apart from the viewer's own choice.
  const tally = [...poll.votes.values()];
  return {
    id: poll.id,
    question: poll.question,
    closed: isClosed(poll, nowMs),
    closesAt: poll.closesAt,
    myOptionId: poll.votes.get(userId) ?? null,
    options: poll.options.map((o) => ({ id: o.id, label: o.label, votes: tally.filter((id) => id === o.id).length })),
  };
}

function readPoll(raw: unknown, rideId: string, userId: string): DevPoll {
  const body = asBody(raw);
  const { question, options } = body;
  if (typeof question !== 'string' || question.trim() === '') throw badRequest();
  // Two to ten options, both limits included.
  if (!Array.isArray(options) || options.length < 2 || options.length > maxPollOptions) throw badRequest();
  // Labels are trimmed but not compared: two equal ones remain two options, told apart by their
  // ids.
  const labels = options.map((label: unknown) => {
    if (typeof label !== 'string' || label.trim() === '') throw badRequest();
    return label.trim();
  });
  const closesAt = utcTime(body.closesAt);
  // Mirrors isClosed, where a closing time equal to now is closed, so a poll cannot be born
  // closed.
  if (Date.parse(closesAt) <= Date.now()) throw badRequest();
  return {
    id: randomUUID(),
    rideId,
    createdBy: userId,
    question: question.trim(),
    options: labels.map((label) => ({ id: randomUUID(), label })),
    closesAt,
    closed: false,
    votes: new Map(),
  };
}

/** The ride of a poll call: only its members see and use its polls. */
function memberRide(store: DevStore, rideId: string, user: DevUser): DevRide {
  const ride = findRide(store, rideId);
  if (!isRideMember(ride, user.id)) throw rideForbidden();
  return ride;
}

function ownRide(store: DevStore, rideId: string, user: DevUser): DevRide {
  const ride = findRide(store, rideId);
  // Goes by the owner's id and not by the participant list. Callers run it before they read the
  // body or look up a participant, so someone else gets 403 whatever they send.
  if (ride.ownerUserId !== user.id) throw rideForbidden();
  return ride;
}

/**
 * Availability, discovery, joining and leaving, the organizer's participant decisions and join
 * policy, polls and the rider's community settings.
 */
export const communityRoutes: RouteGroup = (app, { store }) => {
  // Looked up at each use and not once at registration, so handlers follow `store.data` if it is
  // replaced.
  const community = () => store.data.community;

  app.get('/api/v1/community/availability', (request) => {
    const user = requireUser(request, store);
    return [...community().slots.values()]
      .filter((slot) => slot.userId === user.id)
      .sort((a, b) => Date.parse(a.fromAt) - Date.parse(b.fromAt))
      .map(slotJson);
  });

  app.post('/api/v1/community/availability', async (request, reply) => {
    const user = requireUser(request, store);
    const slot = readSlot(request.body, user.id);
    community().slots.set(slot.id, slot);
    return reply.code(201).send(slotJson(slot));
  });

  app.delete<{ Params: { id: string } }>('/api/v1/community/availability/:id', async (request, reply) => {
    const user = requireUser(request, store);
    const slot = community().slots.get(request.params.id);
    // Covers a missing slot and a foreign one in one test, since undefined equals no user id.
    // After it the compiler knows that the slot exists.
    if (slot?.userId !== user.id) throw new ApiError('AVAILABILITY_NOT_FOUND');
    community().slots.delete(slot.id);
    return reply.code(204).send();
  });

  app.get('/api/v1/community/discover', (request) => {
    const user = requireUser(request, store);
    const search = readSearch(request.query);
    // Read once, so that every ride of one answer is judged against the same moment.
    const nowMs = Date.now();
    return [...store.data.rides.rides.values()]
      .filter((ride) => ride.settings.visibility === 'PUBLIC' && joinableStatuses.has(ride.status) && ride.ownerUserId !== user.id)
      .flatMap((ride) => {
        // Filters and maps in one step, keeping the distance beside its ride. The match is an
        // object even when its distance is null, so a search without a centre does not lose rides
        // at the truth test.
        const match = matches(ride, search, nowMs);
        return match ? [{ ride, ...match }] : [];
      })
      .sort((a, b) => Date.parse(a.ride.settings.startAt) - Date.parse(b.ride.settings.startAt))
      .map(({ ride, distanceKm }) => suggestionJson(ride, user.id, distanceKm, store));
  });

  app.post<{ Params: { id: string } }>('/api/v1/rides/:id/join', (request) => {
    const user = requireUser(request, store);
    const ride = findRide(store, request.params.id);
    const own = participantOf(ride, user.id);
    // Asking again changes nothing: the organizer and riders with a live record get the ride as it
    // stands, even if it has closed to requests since.
    if (ride.ownerUserId === user.id || (own && own.joinStatus !== 'REMOVED')) return rideJson(ride, user.id, store);
    // From here on `own` is either absent or REMOVED. Only a rider with no record is told that a
    // private ride does not exist; a removed one goes on to RIDE_JOIN_CLOSED.
    if (ride.settings.visibility !== 'PUBLIC' && !own) throw rideNotFound();
    const policy = ride.settings.joinPolicy ?? 'APPROVAL_REQUIRED';
    // A removed rider may not ask again: the organizer has decided.
    if (own || policy === 'CLOSED' || !joinableStatuses.has(ride.status)) throw new ApiError('RIDE_JOIN_CLOSED');
    addRider(ride, user, joinStatusFor(ride));
    return rideJson(ride, user.id, store);
  });

  app.post<{ Params: { id: string } }>('/api/v1/rides/:id/leave', async (request, reply) => {
    const user = requireUser(request, store);
    const ride = findRide(store, request.params.id);
    if (ride.ownerUserId === user.id) throw new ApiError('RIDE_OWNER_CANNOT_LEAVE');
    // Skips REMOVED records. Otherwise a removed rider could delete the record by leaving and then
    // ask to join again.
    const index = ride.participants.findIndex((p) => p.userId === user.id && p.joinStatus !== 'REMOVED');
    if (index < 0) throw new ApiError('RIDE_NOT_PARTICIPANT');
    // Deletes the record instead of marking it, so a rider who left by choice may come back. The
    // sharing entry is kept apart from the participant list and has to be cleared with it.
    ride.participants.splice(index, 1);
    ride.sharing.delete(user.id);
    ride.revision += 1;
    return reply.code(204).send();
  });

  /** The organizer's decision on one participant record, named by the record's own id. */
  const decide = (rideId: string, participantId: string, user: DevUser, joinStatus: 'GOING' | 'REMOVED') => {
    const ride = ownRide(store, rideId, user);
    // A removed record counts as unknown, so accepting cannot bring a removed rider back.
    const participant = ride.participants.find((p) => p.id === participantId && p.joinStatus !== 'REMOVED');
    if (!participant) throw new ApiError('PARTICIPANT_NOT_FOUND');
    if (participant.userId === ride.ownerUserId) throw new ApiError('PARTICIPANT_IS_ORGANIZER');
    participant.joinStatus = joinStatus;
    // A participant record may have no user id, and then there is no sharing entry to clear.
    if (joinStatus === 'REMOVED' && participant.userId !== null) ride.sharing.delete(participant.userId);
    ride.revision += 1;
    return rideJson(ride, user.id, store);
  };

  app.post<{ Params: { id: string; participantId: string } }>('/api/v1/rides/:id/participants/:participantId/accept', (request) =>
    decide(request.params.id, request.params.participantId, requireUser(request, store), 'GOING'),
  );

  app.delete<{ Params: { id: string; participantId: string } }>('/api/v1/rides/:id/participants/:participantId', (request) =>
    decide(request.params.id, request.params.participantId, requireUser(request, store), 'REMOVED'),
  );

  // The live map's removal of a participant: the same decision; the live hub then tells the removed rider.
  app.delete<{ Params: { id: string; participantId: string } }>('/api/v1/live/rides/:id/participants/:participantId', async (request, reply) => {
    // The returned ride is not needed here. A refusal throws, so the 204 is reached only after the
    // removal has been made.
    decide(request.params.id, request.params.participantId, requireUser(request, store), 'REMOVED');
    return reply.code(204).send();
  });

  app.patch<{ Params: { id: string } }>('/api/v1/rides/:id/visibility', (request) => {
    const user = requireUser(request, store);
    const ride = ownRide(store, request.params.id, user);
    const visibility = choice(asBody(request.body).visibility, ['PUBLIC', 'PRIVATE'] as const);
    // Builds a new settings object and does not write into the current one, so code still holding
    // the earlier object sees no change.
    ride.settings = { ...ride.settings, visibility };
    ride.revision += 1;
    return rideJson(ride, user.id, store);
  });

  app.patch<{ Params: { id: string } }>('/api/v1/rides/:id/join-policy', (request) => {
    const user = requireUser(request, store);
    const ride = ownRide(store, request.params.id, user);
    const joinPolicy = choice(asBody(request.body).joinPolicy, joinPolicies);
    // Applies to later requests only: riders already on the ride and requests still pending keep
    // their status.
    ride.settings = { ...ride.settings, joinPolicy };
    ride.revision += 1;
    return rideJson(ride, user.id, store);
  });

  app.get<{ Params: { id: string } }>('/api/v1/community/rides/:id/polls', (request) => {
    const user = requireUser(request, store);
    const ride = memberRide(store, request.params.id, user);
    const nowMs = Date.now();
    return [...community().polls.values()].filter((poll) => poll.rideId === ride.id).map((poll) => pollJson(poll, user.id, nowMs));
  });

  app.post<{ Params: { id: string } }>('/api/v1/community/rides/:id/polls', async (request, reply) => {
    const user = requireUser(request, store);
    const ride = memberRide(store, request.params.id, user);
    // The ride id and the creator come from the checked ride and the signed-in rider, never from
    // the body.
    const poll = readPoll(request.body, ride.id, user.id);
    community().polls.set(poll.id, poll);
    return reply.code(201).send(pollJson(poll, user.id, Date.now()));
  });

  const pollOf = (rideId: string, pollId: string, user: DevUser): { ride: DevRide; poll: DevPoll } => {
    const ride = memberRide(store, rideId, user);
    const poll = community().polls.get(pollId);
    // The poll must belong to the ride in the path. Otherwise a member of one ride could reach
    // another ride's polls by their ids.
    if (poll?.rideId !== ride.id) throw new ApiError('POLL_NOT_FOUND');
    return { ride, poll };
  };

  app.post<{ Params: { id: string; pollId: string } }>('/api/v1/community/rides/:id/polls/:pollId/vote', async (request, reply) => {
    const user = requireUser(request, store);
    const { poll } = pollOf(request.params.id, request.params.pollId, user);
    const optionId = asBody(request.body).optionId;
    if (isClosed(poll, Date.now())) throw new ApiError('POLL_CLOSED');
    // Option ids are strings, so a match also proves that the value sent is one; the cast below
    // relies on this.
    if (!poll.options.some((o) => o.id === optionId)) throw new ApiError('POLL_OPTION_NOT_FOUND');
    // Keyed by rider, so a second vote replaces the first and nobody counts twice.
    poll.votes.set(user.id, optionId as string);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string; pollId: string } }>('/api/v1/community/rides/:id/polls/:pollId/close', async (request, reply) => {
    const user = requireUser(request, store);
    const { ride, poll } = pollOf(request.params.id, request.params.pollId, user);
    // Either role is enough, the poll's creator or the ride's organizer, but membership was
    // already required by pollOf.
    if (poll.createdBy !== user.id && ride.ownerUserId !== user.id) throw rideForbidden();
    poll.closed = true;
    return reply.code(204).send();
  });

  app.get('/api/v1/community/settings', (request) => {
    const user = requireUser(request, store);
    // A rider without a saved mode gets the default, and reading does not store it.
    return { defaultJoinMode: community().defaultJoinModes.get(user.id) ?? defaultJoinMode };
  });

  app.patch('/api/v1/community/settings', (request) => {
    const user = requireUser(request, store);
    const mode = choice(asBody(request.body).defaultJoinMode, joinModes);
    community().defaultJoinModes.set(user.id, mode);
    return { defaultJoinMode: mode };
  });
};
