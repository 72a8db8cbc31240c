import type { UseQueryResult } from '@tanstack/react-query';
import { mapFailures } from '../../core/network/request-body';
import type { ProviderContainer } from '../../core/providers/container';
import { replaceRiderLoad, riderLoad, useRiderLoad, type RiderLoad } from '../../core/session/rider-loads';
import { messagesRepositoryProvider } from './messages-repository';
import { ModeratorReport, type ModeratorAction } from './report-models';

/**
 * A ride's open reports for its organiser, per ride id, dropped once the dialog is closed, so
 * every opening asks anew. A failure shows at once with the dialog's own retry: no automatic one.
 */
export const moderatorReportsLoad: RiderLoad<string, readonly ModeratorReport[]> = riderLoad(
  { scope: 'messages', name: 'moderatorReports' },
  (container, rideId) =>
    mapFailures(async (): Promise<readonly ModeratorReport[]> =>
      (await container.read(messagesRepositoryProvider).reports(rideId)).map((json) => ModeratorReport.fromJson(json)),
    ),
  (rideId) => rideId,
  0,
  { retry: false },
);

export const useModeratorReports = (rideId: string): UseQueryResult<readonly ModeratorReport[]> => useRiderLoad(moderatorReportsLoad, rideId);

/** Asks for the reports again; until the new answer the list or failure shown stays, and an older answer is dropped. */
export function reloadModeratorReports(container: ProviderContainer, rideId: string): Promise<void> {
  return replaceRiderLoad(container, moderatorReportsLoad, rideId);
}

/**
 * Resolves a report (one without a text id fails before any request) and waits for the list the
 * backend then gives, so the resolved report cannot be picked again meanwhile.
 */
export async function resolveModeratorReport(
  container: ProviderContainer,
  rideId: string,
  report: ModeratorReport,
  action: ModeratorAction,
): Promise<void> {
  await mapFailures(() => container.read(messagesRepositoryProvider).resolveReport(rideId, report.requireId(), action));
  await reloadModeratorReports(container, rideId);
}
