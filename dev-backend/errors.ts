import type { FastifyInstance, FastifyReply } from 'fastify';
import { minDisplayNameLength, minPasswordLength } from './auth-data';
import { maxAlertRules, maxFeedbackPerDay } from './notification-data';

/**
 * Every error the stand-in answers, with its status and its own wording. The wording is never a
 * text of the app: a browser test that sees the app's sentence then knows that the app's code→text
 * mapping put it there, and one that sees this wording knows the app showed the backend's message.
 */
export const standInErrors = {
  BAD_REQUEST: [400, 'Malformed request (stand-in).'],
  NOT_FOUND: [404, 'Not found (stand-in).'],
  INTERNAL_ERROR: [500, 'Internal error in the stand-in.'],
  INVALID_ACCESS_TOKEN: [401, 'Access token missing, unknown or expired (stand-in).'],
  INVALID_CREDENTIALS: [401, 'Wrong e-mail or password (stand-in).'],
  EMAIL_NOT_VERIFIED: [403, 'E-mail address not verified yet (stand-in).'],
  GOOGLE_AUTH_NOT_CONFIGURED: [503, 'Google sign-in is not configured on this server (stand-in).'],
  ACCOUNT_LINK_REQUIRED: [409, 'This account signs in with e-mail and password (stand-in).'],
  INVALID_REFRESH_TOKEN: [401, 'Refresh token unknown or revoked (stand-in).'],
  REFRESH_TOKEN_REUSED: [401, 'Refresh token presented twice; the whole login was ended (stand-in).'],
  INVALID_EMAIL: [400, 'Not an e-mail address (stand-in).'],
  PASSWORD_TOO_SHORT: [400, `Password shorter than ${minPasswordLength} characters (stand-in).`],
  INVALID_DISPLAY_NAME: [400, `Display name shorter than ${minDisplayNameLength} characters (stand-in).`],
  EMAIL_ALREADY_REGISTERED: [409, 'E-mail address already registered (stand-in).'],
  CONFIRMATION_REQUIRED: [400, 'Account deletion needs "confirmed": true (stand-in).'],
  RIDE_NOT_FOUND: [404, 'No such ride (stand-in).'],
  RIDE_FORBIDDEN: [403, 'Ride not open to this rider (stand-in).'],
  RIDE_START_MUST_BE_FUTURE: [400, 'Ride start lies in the past (stand-in).'],
  RIDE_NOT_EDITABLE: [409, 'Ride no longer editable in its status (stand-in).'],
  RIDE_INVALID_TRANSITION: [409, 'Ride cannot make that move from its status (stand-in).'],
  RIDE_TRACKING_ENDED: [409, 'Ride has ended and takes no positions (stand-in).'],
  RIDE_JOIN_CLOSED: [409, 'Ride takes no join request from this rider now (stand-in).'],
  RIDE_OWNER_CANNOT_LEAVE: [409, 'The organizer cannot leave their own ride (stand-in).'],
  RIDE_NOT_PARTICIPANT: [409, 'Rider is not on this ride (stand-in).'],
  PARTICIPANT_NOT_FOUND: [404, 'No such participant on this ride (stand-in).'],
  PARTICIPANT_IS_ORGANIZER: [409, 'The organizer cannot be removed from their ride (stand-in).'],
  POLL_NOT_FOUND: [404, 'No such poll on this ride (stand-in).'],
  POLL_CLOSED: [409, 'Poll is closed (stand-in).'],
  POLL_OPTION_NOT_FOUND: [400, 'No such option in this poll (stand-in).'],
  AVAILABILITY_NOT_FOUND: [404, 'No such availability slot (stand-in).'],
  ROUTE_NOT_FOUND: [404, 'No such route, or no road between these points (stand-in).'],
  ROUTE_FORBIDDEN: [403, 'Route belongs to another rider (stand-in).'],
  ROUTE_REVISION_CONFLICT: [409, 'Ride route changed since that revision (stand-in).'],
  ACCEPTED_MEMBERS_ONLY: [403, 'Only accepted members of the ride may do this (stand-in).'],
  REPORT_NOT_FOUND: [404, 'No such open report on this ride (stand-in).'],
  INVALID_INVITE_TOKEN: [404, 'No such invite link (stand-in).'],
  RIDE_INVITE_EXPIRED: [410, 'Invite link expired, or its ride has ended (stand-in).'],
  RIDE_INVITE_CLOSED: [409, 'An ended ride takes no new invites (stand-in).'],
  INVITE_ORIGIN_UNKNOWN: [400, 'Invite links are made only from an app page the stand-in admits (stand-in).'],
  INVALID_GUEST_TOKEN: [401, 'Guest token unknown or not for this ride (stand-in).'],
  RIDE_ALERT_NOT_FOUND: [404, 'No such ride alert rule of this rider (stand-in).'],
  RIDE_ALERT_LIMIT: [409, `At most ${maxAlertRules} ride alert rules per rider (stand-in).`],
  PROPOSAL_UNAVAILABLE: [404, 'Ride is not open to the public any more (stand-in).'],
  FEEDBACK_RATE_LIMIT: [429, `At most ${maxFeedbackPerDay} feedback reports per rider in 24 hours (stand-in).`],
  FEEDBACK_NOT_FOUND: [404, 'No such feedback report of this rider (stand-in).'],
  FEEDBACK_ID_TAKEN: [409, 'Feedback report id already used by another rider (stand-in).'],
} as const satisfies Readonly<Record<string, readonly [number, string]>>;

export type ErrorCode = keyof typeof standInErrors;

export interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string };
}

export function errorBody(code: ErrorCode): ErrorBody {
  return { error: { code, message: standInErrors[code][1] } };
}

/** `status` overrides the code's own, for request errors that Fastify already gave a 4xx status. */
export function sendError(reply: FastifyReply, code: ErrorCode, status: number = standInErrors[code][0]): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code));
}

/** Thrown by a route handler to answer with the error body of `code`. */
export class ApiError extends Error {
  readonly status: number;

  constructor(readonly code: ErrorCode) {
    const [status, message] = standInErrors[code];
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const badRequest = (): ApiError => new ApiError('BAD_REQUEST');

function clientErrorStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  if ('validation' in error && error.validation !== undefined) return 400;
  // Fastify's own request errors (bad JSON, empty body, wrong media type) carry a 4xx status.
  const status = 'statusCode' in error ? error.statusCode : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

/** Every error, including unknown routes, answers in the standard error body. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => sendError(reply, 'NOT_FOUND'));

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.code);
    const clientStatus = clientErrorStatus(error);
    if (clientStatus !== undefined) return sendError(reply, 'BAD_REQUEST', clientStatus);
    // A dev tool: a bug in a handler should be visible in the terminal, not only as a 500.
    console.error('dev-backend: unhandled error', error);
    return sendError(reply, 'INTERNAL_ERROR');
  });
}
