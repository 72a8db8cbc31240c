import { ApiFailure } from './api-failure';

/**
 * The Authorization header of an authenticated call, built from the token read at call time.
 * Without a token it fails before any request, so "Bearer undefined" can never be sent.
 */
export function bearerHeader(accessToken: string | null | undefined): { Authorization: string } {
  if (typeof accessToken !== 'string' || accessToken.trim() === '') throw ApiFailure.of('SESSION_REQUIRED');
  return { Authorization: `Bearer ${accessToken}` };
}
