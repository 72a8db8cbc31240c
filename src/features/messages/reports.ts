import { networkUnavailableMessage } from '../../core/network/api-failure';
import type { ProviderContainer } from '../../core/providers/container';
import { dialogServiceProvider } from '../../core/ui/dialog-service';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import type { ReportTarget } from './messages-repository';
import { reportFailedText } from './report-models';

// The dialogs load on first use, never with the first screen.
const contentReportDialog = () => import('./content-report-dialog');
const moderatorReportsDialog = () => import('./moderator-reports-dialog');

function showIfShown(stillShown: () => boolean, container: ProviderContainer, text: string): void {
  if (stillShown()) container.read(snackBarServiceProvider).show(text);
}

/**
 * Asks the rider why and reports the ride, a participant or, with `messageId`, one message.
 * Never rejects; the rider learns the outcome from a snack bar while the calling screen is shown.
 */
export async function showContentReport(
  stillShown: () => boolean,
  container: ProviderContainer,
  rideId: string,
  target: ReportTarget = {},
): Promise<void> {
  let dialog;
  try {
    dialog = await contentReportDialog();
  } catch {
    // Offline before the first report: the dialog's code is not there to ask with.
    showIfShown(stillShown, container, reportFailedText);
    return;
  }
  if (!stillShown()) return;
  await dialog.runContentReport(stillShown, container, rideId, target);
}

/** The organiser's dialog of the ride's open reports; settles when it closes, never rejects. */
export async function showModeratorReports(stillShown: () => boolean, container: ProviderContainer, rideId: string): Promise<void> {
  let dialog;
  try {
    dialog = await moderatorReportsDialog();
  } catch {
    showIfShown(stillShown, container, networkUnavailableMessage);
    return;
  }
  if (!stillShown()) return;
  await dialog.openModeratorReports(container.read(dialogServiceProvider), rideId);
}
