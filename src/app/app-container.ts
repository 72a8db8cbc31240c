import { ProviderContainer, type Override } from '../core/providers/container';
import { authControllerProvider, authSessionBinding } from '../features/auth/auth-controller';
import type { AuthState } from '../features/auth/auth-state';
import { ridesControllerProvider } from '../core/rides/rides-controller';
import { redirectFor } from './router/redirect';

/**
 * The container of one run of the app: the session port bound to the auth controller, then
 * `overrides`. Bound so, the container's rider scope follows the port: a scope per signed-in
 * rider (and one for the signed-out stretch), ended when that rider signs out or another follows.
 */
export function createAppContainer(overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer([authSessionBinding, ...overrides]);
}

/** Whether a start at `path` lands on home once the restore has ended in `auth`. */
function landsHome(path: string, auth: AuthState): boolean {
  const target = redirectFor(path, auth) ?? path;
  return target.replace(/\/+$/, '').toLowerCase() === '/home';
}

/**
 * The start-up steps that need not wait for the first render. Reading the auth controller starts
 * the session restore, and with it the secure store, which opens its database as it is made: both
 * run while the first screen renders. When the restore ends with a session and the start at
 * `startPath` lands on home, home's rides are asked for then, not once home has rendered.
 */
export function startSession(container: ProviderContainer, startPath: string): void {
  const auth = container.read(authControllerProvider);
  if (!auth.state.restoring) return;
  // The rider scope follows the session from before the restore's end, so it has moved to the
  // restored rider when this hears the end: the list is asked for by that rider's store.
  container.riderScope();
  const stop = auth.watch((next) => {
    if (next.restoring) return;
    stop();
    if (next.session !== null && landsHome(startPath, next)) container.read(ridesControllerProvider).prefetch();
  });
}
