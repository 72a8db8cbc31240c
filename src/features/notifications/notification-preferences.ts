import type { UseQueryResult } from '@tanstack/react-query';
import type { ProviderContainer } from '../../core/providers/container';
import { invalidateRiderLoad, riderLoad, useRiderLoad, type RiderLoad } from '../../core/session/rider-loads';
import type { NotificationPreferences } from './notification-models';
import { notificationPreferencesEntry, notificationsRepositoryProvider } from './notifications-repository';

/**
 * The signed-in rider's notification preferences, kept for the app's life. The entry is keyed by
 * the rider, so another rider or a sign-out loads anew; without a session the load ends at once
 * in the `ApiFailure` "SESSION_REQUIRED".
 */
export const notificationPreferencesProvider: RiderLoad<void, NotificationPreferences> = riderLoad(
  notificationPreferencesEntry,
  (container) => container.read(notificationsRepositoryProvider).load(),
  () => null,
  Infinity,
);

export const useNotificationPreferences = (): UseQueryResult<NotificationPreferences> =>
  useRiderLoad(notificationPreferencesProvider, undefined);

/** Loads the signed-in rider's preferences again (a screen's retry button). */
export function invalidateNotificationPreferences(container: ProviderContainer): Promise<void> {
  return invalidateRiderLoad(container, notificationPreferencesProvider, undefined);
}
