import type { AuthState } from '../../features/auth/auth-state';

export const accountPaths: ReadonlySet<string> = new Set(['/login', '/register', '/forgot-password', '/check-email']);

function isInviteLink(path: string): boolean {
  return path.startsWith('/r/');
}

/**
 * The path as the route table matches it. React Router ignores letter case and a trailing slash,
 * so "/Login/" opens the login page and has to be judged as "/login".
 */
function matchedLocation(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return (trimmed === '' ? '/' : trimmed).toLowerCase();
}

/**
 * Where a location must go for the session as it stands, or null to stay. The splash screen holds
 * every page but invite links while the session is restored; without a session only the account
 * pages and invite links open; with one the account pages and "/" give way to home.
 */
export function redirectFor(target: string, auth: AuthState): string | null {
  const path = matchedLocation(target);
  if (auth.restoring) return path === '/' || isInviteLink(path) ? null : '/';
  if (!auth.session) return accountPaths.has(path) || isInviteLink(path) ? null : '/login';
  if (accountPaths.has(path) || path === '/') return '/home';
  return null;
}
