import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DevUser } from '../auth-data';
import { bearerToken, requireUser } from '../auth-guard';
import { ApiError, badRequest } from '../errors';
import type { DevReport } from '../report-data';
import type { DevParticipant, DevRide, DevStore } from '../store';
import { guestOf, guestTokenPrefix } from './invites';
import type { RouteGroup } from './route-group';
import { findRide, isRideMember, participantOf, rideForbidden } from './rides';

type Body = Readonly<Record<string, unknown>>;

const actions = ['REMOVE_MESSAGE', 'REMOVE_PARTICIPANT', 'DISMISS'] as const;
type Action = (typeof actions)[number];

const maxReasonLength = 200;
const maxIdLength = 100;

function asBody(raw: unknown): Body {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw badRequest();
  return raw as Body;
}

function reasonOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || [...value].length > maxReasonLength) throw badRequest();
  return value;
}

/** Absent and null both mean none. */
function optionalId(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value === '' || value.length > maxIdLength) throw badRequest();
  return value;
}

function actionOf(value: unknown): Action {
  if (typeof value !== 'string' || !(actions as readonly string[]).includes(value)) throw badRequest();
  return value as Action;
}

/** A ride the rider may look at: a public one, their own, or one whose group has not removed them. */
function canSee(ride: DevRide, userId: string): boolean {
  const own = participantOf(ride, userId);
  return ride.settings.visibility === 'PUBLIC' || ride.ownerUserId === userId || (own !== undefined && own.joinStatus !== 'REMOVED');
}

function ownRide(store: DevStore, rideId: string, user: DevUser): DevRide {
  const ride = findRide(store, rideId);
  if (ride.ownerUserId !== user.id) throw rideForbidden();
  return ride;
}

function reportJson(report: DevReport) {
  return {
    id: report.id,
    reason: report.reason,
    messageId: report.messageId,
    targetParticipantId: report.targetParticipantId,
    createdAt: report.createdAt,
  };
}

/** Who sends a report: a guest (by the guest token) or a signed-in rider. */
type Reporter =
  | { readonly kind: 'guest'; readonly rideId: string; readonly participant: DevParticipant }
  | { readonly kind: 'rider'; readonly user: DevUser };

function reporterOf(request: FastifyRequest, store: DevStore): Reporter {
  const token = bearerToken(request);
  if (!token?.startsWith(guestTokenPrefix)) return { kind: 'rider', user: requireUser(request, store) };
  const guest = guestOf(store, token);
  if (!guest) throw new ApiError('INVALID_GUEST_TOKEN');
  return { kind: 'guest', rideId: guest.ride.id, participant: guest.participant };
}

/**
 * Messages are for the accepted group; the ride itself anyone who may see it can report, a guest
 * too unless the organiser removed them. Answers the reporter's participant record, if any.
 */
function admitReport(ride: DevRide, reporter: Reporter, aboutMessage: boolean): DevParticipant | null {
  if (reporter.kind === 'guest') {
    // A guest token speaks for its own ride only.
    if (reporter.rideId !== ride.id) throw new ApiError('INVALID_GUEST_TOKEN');
    const status = reporter.participant.joinStatus;
    if (aboutMessage ? status !== 'GOING' : status === 'REMOVED') throw new ApiError('ACCEPTED_MEMBERS_ONLY');
    return reporter.participant;
  }
  const userId = reporter.user.id;
  if (aboutMessage && !isRideMember(ride, userId)) throw new ApiError('ACCEPTED_MEMBERS_ONLY');
  if (!canSee(ride, userId)) throw rideForbidden();
  const own = participantOf(ride, userId);
  return own !== undefined && own.joinStatus !== 'REMOVED' ? own : null;
}

/** Takes the participant out of the group, as the organiser's own removal does. */
function removeParticipant(ride: DevRide, participantId: string): void {
  const participant = ride.participants.find((p) => p.id === participantId && p.joinStatus !== 'REMOVED');
  if (!participant) throw new ApiError('PARTICIPANT_NOT_FOUND');
  if (participant.userId === ride.ownerUserId) throw new ApiError('PARTICIPANT_IS_ORGANIZER');
  participant.joinStatus = 'REMOVED';
  if (participant.userId !== null) ride.sharing.delete(participant.userId);
  ride.revision += 1;
}

/**
 * Reports of a ride, a participant or a message, by riders and by the ride's guests, and the
 * organiser's list of open reports with its resolutions. The stand-in keeps no messages yet: a
 * message report names no participant to remove, and removing the message only closes the report.
 */
export const reportRoutes: RouteGroup = (app, { store }) => {
  const reports = () => store.data.reports.reports;

  const save = (report: Omit<DevReport, 'id' | 'createdAt' | 'resolution'>): DevReport => {
    const saved: DevReport = { ...report, id: randomUUID(), createdAt: new Date().toISOString(), resolution: null };
    reports().set(saved.id, saved);
    return saved;
  };

  app.post<{ Params: { id: string } }>('/api/v1/rides/:id/reports', async (request, reply) => {
    const reporter = reporterOf(request, store);
    const ride = findRide(store, request.params.id);
    const body = asBody(request.body);
    const reason = reasonOf(body.reason);
    const messageId = optionalId(body.messageId);
    const own = admitReport(ride, reporter, messageId !== null);
    save({
      rideId: ride.id,
      reason,
      messageId,
      targetParticipantId: null,
      reporterUserId: reporter.kind === 'rider' ? reporter.user.id : null,
      reporterParticipantId: own?.id ?? null,
    });
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/api/v1/rides/:id/reports', (request) => {
    const ride = ownRide(store, request.params.id, requireUser(request, store));
    return [...reports().values()].filter((r) => r.rideId === ride.id && r.resolution === null).map(reportJson);
  });

  app.patch<{ Params: { id: string; reportId: string } }>('/api/v1/rides/:id/reports/:reportId', async (request, reply) => {
    const ride = ownRide(store, request.params.id, requireUser(request, store));
    const report = reports().get(request.params.reportId);
    if (!report || report.rideId !== ride.id || report.resolution !== null) throw new ApiError('REPORT_NOT_FOUND');
    const action = actionOf(asBody(request.body).action);
    if (action === 'REMOVE_MESSAGE' && report.messageId === null) throw badRequest();
    if (action === 'REMOVE_PARTICIPANT') {
      if (report.targetParticipantId === null) throw badRequest();
      removeParticipant(ride, report.targetParticipantId);
    }
    report.resolution = action;
    return reply.code(204).send();
  });

  // An open report as a message report would leave it, naming its sender as the participant to
  // remove, so that a test can reach every action of the organiser's list.
  app.post<{ Params: { id: string } }>('/__test/rides/:id/reports', async (request, reply) => {
    const ride = findRide(store, request.params.id);
    const body = asBody(request.body);
    const saved = save({
      rideId: ride.id,
      reason: reasonOf(body.reason),
      messageId: optionalId(body.messageId),
      targetParticipantId: optionalId(body.targetParticipantId),
      reporterUserId: null,
      reporterParticipantId: null,
    });
    return reply.code(201).send({ id: saved.id });
  });
};
