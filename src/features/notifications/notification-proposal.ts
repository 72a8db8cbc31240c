import type { UseQueryResult } from '@tanstack/react-query';
import type { JsonObject } from '../../core/json/json-readers';
import { mapFailures } from '../../core/network/request-body';
import { isServerId } from '../../core/network/server-id';
import type { ProviderContainer } from '../../core/providers/container';
import { invalidateRiderLoad, riderLoad, useRiderLoad, type RiderLoad } from '../../core/session/rider-loads';
import { RideSuggestion } from '../../core/community/community-models';
import { notificationsRepositoryProvider } from './notifications-repository';

/**
 * A proposed ride per ride id, dropped when no screen shows it, so opening the proposal again
 * fetches it anew. An id that is no server id fails before any request as an `ApiFailure` whose
 * cause is a type error (not retried): it may come from a notification's data.
 */
export const notificationProposalProvider: RiderLoad<string, JsonObject> = riderLoad(
  { scope: 'notifications', name: 'proposal' },
  (container, rideId) =>
    mapFailures(async () => {
      if (!isServerId(rideId)) throw new TypeError('Not a server id');
      return container.read(notificationsRepositoryProvider).proposal(rideId);
    }),
  (rideId) => rideId,
  0,
);

export const useNotificationProposal = (rideId: string): UseQueryResult<JsonObject> => useRiderLoad(notificationProposalProvider, rideId);

/** Fetches the proposal again (the retry button, and after a join: the backend's new `alreadyRequested`). */
export function invalidateNotificationProposal(container: ProviderContainer, rideId: string): Promise<void> {
  return invalidateRiderLoad(container, notificationProposalProvider, rideId);
}

/** A proposal as the screen shows it: the ride as discovery lists it, and its description. */
export interface RideProposal {
  readonly suggestion: RideSuggestion;
  /** Null unless the answer has a non-empty text. */
  readonly description: string | null;
}

/** Fails with a `JsonFormatError` when a key the suggestion needs is missing or mistyped. */
export function readProposal(json: JsonObject): RideProposal {
  const { description } = json;
  return {
    suggestion: RideSuggestion.fromJson(json),
    description: typeof description === 'string' && description !== '' ? description : null,
  };
}
