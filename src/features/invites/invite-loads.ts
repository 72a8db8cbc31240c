import { optionalString } from '../../core/json/json-readers';
import { ApiFailure } from '../../core/network/api-failure';
import { mapFailures } from '../../core/network/request-body';
import type { ProviderContainer } from '../../core/providers/container';
import type { Controller } from '../../core/state/controller';
import { authControllerProvider } from '../auth';
import type { AuthState } from '../auth';
import { guestSessionStoreProvider } from './guest-session-store';
import type { InviteJoinResult, InvitePreview } from './invite-models';
import { invitesRepositoryProvider } from './invites-repository';

export const defaultGuestName = 'Gość';

/** Answers of the backend that mean the stored guest token is no good any more. */
const rejectedGuestCodes: ReadonlySet<string> = new Set(['INVALID_GUEST_TOKEN', 'INVALID_ACCESS_TOKEN', 'INVALID_INVITE_TOKEN']);

/** A guest session on the invite's ride, joined or resumed. */
export interface GuestSession {
  readonly guestName: string;
  readonly guestToken: string;
  readonly joinStatus: string;
}

/** What an opened invite shows: its preview, and the visitor's guest session when one goes on. */
export interface OpenedInvite {
  readonly preview: InvitePreview;
  readonly guest: GuestSession | null;
}

/**
 * The session once its restore has ended: an invite link opens while the restore still runs, and
 * a rider who turns out to be signed in must not be taken for a visitor.
 */
function restoreEnded(auth: Controller<AuthState>): Promise<AuthState> {
  if (!auth.state.restoring) return Promise.resolve(auth.state);
  return new Promise((resolve) => {
    const stop = auth.watch((next) => {
      if (next.restoring) return;
      stop();
      resolve(next);
    });
  });
}

/** The guest session this phone holds for the ride, when the backend still knows it. */
async function resumeStoredGuest(container: ProviderContainer, rideId: string): Promise<GuestSession | null> {
  const guests = container.read(guestSessionStoreProvider);
  const stored = await guests.read(rideId);
  if (stored === null) return null;
  try {
    const live = await container.read(invitesRepositoryProvider).resumeGuest(rideId, stored);
    return {
      guestToken: stored,
      guestName: optionalString(live, 'myDisplayName') ?? defaultGuestName,
      joinStatus: optionalString(live, 'myJoinStatus') ?? 'REMOVED',
    };
  } catch (error) {
    if (!(error instanceof ApiFailure && rejectedGuestCodes.has(error.code))) throw error;
    // The token is dead either way; a store that cannot delete it must not keep the visitor out.
    await guests.remove(rideId).catch(() => undefined);
    return null;
  }
}

/**
 * Loads the invite behind `token`: its preview and, once the session's restore has ended and
 * nobody turned out signed in, the stored guest session of its ride. Every failure, the phone's
 * store included, leaves as an `ApiFailure`.
 */
export function openInvite(container: ProviderContainer, token: string): Promise<OpenedInvite> {
  return mapFailures(async () => {
    const preview = await container.read(invitesRepositoryProvider).preview(token);
    const session = (await restoreEnded(container.read(authControllerProvider))).session;
    const guest = session === null ? await resumeStoredGuest(container, preview.rideId) : null;
    return { preview, guest };
  });
}

/** Joins through the invite as the signed-in rider, or as a guest named `name`. */
export function joinInvite(container: ProviderContainer, token: string, asMember: boolean, name: string): Promise<InviteJoinResult> {
  const repository = container.read(invitesRepositoryProvider);
  return asMember ? repository.joinAsMember(token) : repository.join(token, name);
}

/** Keeps the guest token of a ride joined as a guest; a store that fails leaves as an `ApiFailure`. */
export function keepGuestSession(container: ProviderContainer, rideId: string, guestToken: string): Promise<void> {
  return mapFailures(() => container.read(guestSessionStoreProvider).write(rideId, guestToken));
}
