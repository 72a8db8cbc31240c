import type { FastifyRequest } from 'fastify';
import { userOfAccessToken, type DevUser } from './auth-data';
import { ApiError } from './errors';
import type { DevStore } from './store';

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/**
 * The signed-in user of a request. Throws the 401 INVALID_ACCESS_TOKEN answer when the header is
 * missing or malformed or the token is unknown, expired or revoked.
 */
export function requireUser(request: FastifyRequest, store: DevStore): DevUser {
  const token = bearerToken(request);
  const user = token === null ? undefined : userOfAccessToken(store.data.auth, token);
  if (!user) throw new ApiError('INVALID_ACCESS_TOKEN');
  return user;
}

