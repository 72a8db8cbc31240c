import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { DevUser } from '../auth-data';
import { bearerToken, requireUser } from '../auth-guard';
import { ApiError, badRequest } from '../errors';
import type { DevInvite, DevParticipant, DevRide, DevStore } from '../store';
import { liveRideJson } from './live-sharing';
import { addRider, joinStatusFor } from '../participants';
import type { RouteGroup } from './route-group';
import { findRide, isRideMember, participantOf, rideForbidden, rideJson } from './rides';

/** The longest lifetime an invite may ask for: 30 days. */
export const maxInviteHours = 720;
export const maxGuestNameLength = 80;
export const minGuestNameLength = 2;
/** Marks guest tokens, so that an unknown one is told apart from an unknown access token. */
export const guestTokenPrefix = 'guest_';

const endedStatuses: ReadonlySet<string> = new Set(['FINISHED', 'CANCELLED']);

type Body = Readonly<Record<string, unknown>>;

/** 32 URL-safe characters: what the app accepts as a link token. */
function newLinkToken(): string {
  return randomBytes(24).toString('base64url');
}

function newGuestToken(): string {
  return guestTokenPrefix + randomBytes(32).toString('base64url');
}

/** The ride and participant record a guest token stands for, or undefined for an unknown token. */
export function guestOf(store: DevStore, guestToken: string): { readonly ride: DevRide; readonly participant: DevParticipant } | undefined {
  const guest = store.data.invites.guests.get(guestToken);
  if (!guest) return undefined;
  const ride = store.data.rides.rides.get(guest.rideId);
  const participant = ride?.participants.find((p) => p.id === guest.participantId);
  return ride && participant ? { ride, participant } : undefined;
}

/** A missing body is the empty object: the app sends {} but a bare POST means the same. */
function asBody(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest();
  return raw as Body;
}

function lifetimeHours(raw: unknown): number {
  const hours = asBody(raw).expiresInHours;
  if (!(typeof hours === 'number' && Number.isSafeInteger(hours) && hours >= 1 && hours <= maxInviteHours)) throw badRequest();
  return hours;
}

function guestName(value: unknown): string {
  if (value !== undefined && value !== null && typeof value !== 'string') throw badRequest();
  const name = (value ?? '').trim();
  const length = [...name].length;
  if (length < minGuestNameLength) throw new ApiError('INVALID_DISPLAY_NAME');
  if (length > maxGuestNameLength) throw badRequest();
  return name;
}

/**
 * The app's origin for the link: the request's Origin as the CORS check admitted it, never a
 * header taken on trust. A caller that is no admitted page gets no link rather than a wrong one.
 */
function appOrigin(reply: FastifyReply): string {
  const admitted = reply.getHeader('access-control-allow-origin');
  if (typeof admitted !== 'string' || admitted === '*') throw new ApiError('INVITE_ORIGIN_UNKNOWN');
  let origin: string;
  try {
    origin = new URL(admitted).origin;
  } catch {
    throw new ApiError('INVITE_ORIGIN_UNKNOWN');
  }
  if (origin !== admitted) throw new ApiError('INVITE_ORIGIN_UNKNOWN');
  return origin;
}

function organizerName(store: DevStore, ride: DevRide): string {
  return participantOf(ride, ride.ownerUserId)?.displayName ?? store.data.auth.users.get(ride.ownerUserId)?.displayName ?? '';
}

/** What an invite shows anybody who holds its link. */
function previewJson(store: DevStore, invite: DevInvite, ride: DevRide) {
  const { settings } = ride;
  return {
    rideId: ride.id,
    rideName: settings.name,
    startAt: settings.startAt,
    meetingPointName: settings.meetingPointName ?? null,
    organizerName: organizerName(store, ride),
    participantCount: ride.participants.filter((p) => p.joinStatus === 'GOING').length,
    maxParticipants: settings.maxParticipants ?? null,
    expiresAt: new Date(invite.expiresAtMs).toISOString(),
  };
}

/** The invite of a link that still opens its ride; an ended ride withdraws its invites. */
function openInvite(store: DevStore, token: string): { invite: DevInvite; ride: DevRide } {
  const invite = store.data.invites.invites.get(token);
  const ride = invite && store.data.rides.rides.get(invite.rideId);
  if (!invite || !ride) throw new ApiError('INVALID_INVITE_TOKEN');
  if (Date.now() >= invite.expiresAtMs || endedStatuses.has(ride.status)) throw new ApiError('RIDE_INVITE_EXPIRED');
  return { invite, ride };
}

/** An invite opens a private ride too; a rider the organizer removed stays out. */
function joinAsMember(ride: DevRide, user: DevUser): void {
  const own = participantOf(ride, user.id);
  if (ride.ownerUserId === user.id || (own && own.joinStatus !== 'REMOVED')) return;
  if (own) throw new ApiError('RIDE_JOIN_CLOSED');
  addRider(ride, user, joinStatusFor(ride));
}

/** Riders may watch a ride they belong to, or any public one. */
function canWatch(ride: DevRide, userId: string): boolean {
  const own = participantOf(ride, userId);
  return ride.settings.visibility === 'PUBLIC' || isRideMember(ride, userId) || (own !== undefined && own.joinStatus !== 'REMOVED');
}

/**
 * Invite links of a ride's organizer, their public preview, joining through them as a rider or
 * as a guest, and the live view of a ride for a rider or for one of its guests.
 */
export const inviteRoutes: RouteGroup = (app, { store }) => {
  const invites = () => store.data.invites;

  app.post<{ Params: { id: string } }>('/api/v1/rides/:id/invites', async (request, reply) => {
    const user = requireUser(request, store);
    const ride = findRide(store, request.params.id);
    if (ride.ownerUserId !== user.id) throw rideForbidden();
    if (endedStatuses.has(ride.status)) throw new ApiError('RIDE_INVITE_CLOSED');
    const hours = lifetimeHours(request.body);
    const origin = appOrigin(reply);
    const invite: DevInvite = { id: randomUUID(), token: newLinkToken(), rideId: ride.id, expiresAtMs: Date.now() + hours * 3_600_000 };
    invites().invites.set(invite.token, invite);
    return reply.code(201).send({ id: invite.id, url: `${origin}/r/${invite.token}`, ...previewJson(store, invite, ride) });
  });

  app.get<{ Params: { token: string } }>('/api/v1/ride-invites/:token', (request) => {
    const { invite, ride } = openInvite(store, request.params.token);
    return previewJson(store, invite, ride);
  });

  app.post<{ Params: { token: string } }>('/api/v1/ride-invites/:token/join', (request) => {
    const { invite, ride } = openInvite(store, request.params.token);
    const body = asBody(request.body);
    // Any Authorization header is a rider's: a bad one is refused, never taken for a guest.
    if (request.headers.authorization !== undefined) {
      const user = requireUser(request, store);
      joinAsMember(ride, user);
      return { kind: 'user', ride: rideJson(ride, user.id, store) };
    }
    const displayName = guestName(body.displayName);
    const joinStatus = joinStatusFor(ride);
    const participant: DevParticipant = { id: randomUUID(), userId: null, guestId: randomUUID(), displayName, role: 'PARTICIPANT', joinStatus };
    ride.participants.push(participant);
    ride.revision += 1;
    const guestToken = newGuestToken();
    invites().guests.set(guestToken, { rideId: ride.id, participantId: participant.id });
    return {
      kind: 'guest',
      guestToken,
      joinStatus,
      guest: { id: participant.guestId, displayName },
      ride: previewJson(store, invite, ride),
    };
  });

  app.get<{ Params: { id: string } }>('/api/v1/live/rides/:id', (request) => {
    const token = bearerToken(request);
    if (token?.startsWith(guestTokenPrefix)) {
      const guest = guestOf(store, token);
      // A guest token opens its own ride only.
      if (guest?.ride.id !== request.params.id) throw new ApiError('INVALID_GUEST_TOKEN');
      return liveRideJson(guest.ride, guest.participant.guestId ?? guest.participant.id, guest.participant);
    }
    const user = requireUser(request, store);
    const ride = findRide(store, request.params.id);
    if (!canWatch(ride, user.id)) throw rideForbidden();
    return liveRideJson(ride, user.id);
  });

  // Lets a browser test show an invite past its lifetime without waiting for it.
  app.post('/__test/expire-invite', async (request, reply) => {
    const invite = invites().invites.get(String(asBody(request.body).token));
    if (!invite) throw new ApiError('NOT_FOUND');
    invite.expiresAtMs = Date.now() - 1;
    return reply.code(204).send();
  });
};
