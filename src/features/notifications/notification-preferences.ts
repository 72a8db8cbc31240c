import type { UseQueryResult } from '@tanstack/react-query';
import { JsonFormatError } from '../../core/json/json-readers';
import { ApiFailure } from '../../core/network/api-failure';
import type { ProviderContainer } from '../../core/providers/container';
import { invalidateRiderEntries, invalidateRiderLoad, riderLoad, useRiderLoad, type RiderLoad, type RiderLoadEntry } from '../../core/session/rider-loads';
import type { AlertFilters, NotificationPreferences, RideAlertRule } from './notification-models';
import { notificationsRepositoryProvider, type NotificationsRepository } from './notifications-repository';

/** Where the rider's notification preferences are cached; the changes below reload them. */
export const notificationPreferencesEntry: RiderLoadEntry = { scope: 'notifications', name: 'preferences' };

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

const repositoryOf = (container: ProviderContainer): NotificationsRepository => container.read(notificationsRepositoryProvider);

/** Screens that show the preferences reload them after a change; nobody waits for that reload. */
function preferencesChanged(container: ProviderContainer): void {
  void invalidateRiderEntries(container, notificationPreferencesEntry);
}

/*
 * The changes of the preferences: each one reloads them once the backend took it; a change that
 * failed (every failure an `ApiFailure`) leaves them as they were.
 */

/** Switches ride alerts on or off. */
export async function saveRideAlertsEnabled(container: ProviderContainer, enabled: boolean): Promise<void> {
  await repositoryOf(container).settings(enabled);
  preferencesChanged(container);
}

/**
 * Creates a rule, or replaces the rule `id`. A rule whose answer cannot be read was still saved,
 * so the preferences reload before that failure reaches the caller too.
 */
export async function saveAlertRule(
  container: ProviderContainer,
  name: string,
  enabled: boolean,
  filters: AlertFilters,
  id?: string | null,
): Promise<RideAlertRule> {
  let saved: RideAlertRule;
  try {
    saved = await repositoryOf(container).saveRule(name, enabled, filters, id);
  } catch (failure) {
    if (failure instanceof ApiFailure && failure.cause instanceof JsonFormatError) preferencesChanged(container);
    throw failure;
  }
  preferencesChanged(container);
  return saved;
}

export async function removeAlertRule(container: ProviderContainer, id: string): Promise<void> {
  await repositoryOf(container).remove(id);
  preferencesChanged(container);
}
