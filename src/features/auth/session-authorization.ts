import { bearerHeader } from '../../core/network/bearer';
import type { AuthState } from './auth-state';

/**
 * The Authorization header from the session as it stands at call time; fails with
 * SESSION_REQUIRED before any request when nobody is signed in.
 */
export function sessionAuthorization(auth: { readonly state: AuthState }): { Authorization: string } {
  return bearerHeader(auth.state.session?.accessToken);
}
