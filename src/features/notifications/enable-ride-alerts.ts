import type { ProviderContainer } from '../../core/providers/container';
import { saveRideAlertsEnabled } from './notification-preferences';
import { pushCoordinatorProvider } from './push-coordinator';

/**
 * Switches ride alerts on: push first, so nothing is saved on a phone that cannot receive them
 * (the coordinator's message then says why). True once the backend has the new setting; its
 * failure reaches the caller.
 */
export async function enableRideAlerts(container: ProviderContainer): Promise<boolean> {
  if (!(await container.read(pushCoordinatorProvider).activate())) return false;
  await saveRideAlertsEnabled(container, true);
  return true;
}
