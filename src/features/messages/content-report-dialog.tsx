import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ProviderContainer } from '../../core/providers/container';
import { dialogServiceProvider, showDialog, type DialogService } from '../../core/ui/dialog-service';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { messagesRepositoryProvider, type ReportTarget } from './messages-repository';
import { reportFailedText, reportReasons, reportReasonTitle, reportSentText, type ReportReason } from './report-models';

/** The chosen reason, or undefined when the dialog was dismissed. */
export function askReportReason(dialogs: DialogService): Promise<ReportReason | undefined> {
  return showDialog<ReportReason>(dialogs, (close) => (
    <>
      <DialogTitle>{reportReasonTitle}</DialogTitle>
      <List sx={{ pt: 0, pb: 2 }}>
        {reportReasons.map((reason) => (
          <ListItemButton key={reason} onClick={() => close(reason)} sx={{ px: 3, minHeight: 48, '& + .MuiListItemButton-root': { mt: 1 } }}>
            <ListItemText primary={reason} />
          </ListItemButton>
        ))}
      </List>
    </>
  ));
}

/**
 * Asks for a reason and sends one report with it. Never rejects: the outcome is a snack bar on a
 * screen still shown, and nothing at all on one that is gone.
 */
export async function runContentReport(stillShown: () => boolean, container: ProviderContainer, rideId: string, target: ReportTarget): Promise<void> {
  const reason = await askReportReason(container.read(dialogServiceProvider));
  if (reason === undefined || !stillShown()) return;
  let text = reportSentText;
  try {
    await container.read(messagesRepositoryProvider).report(rideId, reason, target);
  } catch {
    text = reportFailedText;
  }
  if (stillShown()) container.read(snackBarServiceProvider).show(text);
}
