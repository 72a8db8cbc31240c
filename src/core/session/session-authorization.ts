import { bearerHeader } from '../network/bearer';
import type { SessionPort } from './session-port';

/**
 * The Authorization header from the session as it stands at call time, or from a token the caller
 * holds instead (a guest's, or that of a session that has just ended). Fails with SESSION_REQUIRED
 * before any request when there is no token.
 */
export function sessionAuthorization(
  session: Pick<SessionPort, 'accessToken'>,
  heldToken?: string | null,
): { Authorization: string } {
  return bearerHeader(heldToken === undefined ? session.accessToken : heldToken);
}
