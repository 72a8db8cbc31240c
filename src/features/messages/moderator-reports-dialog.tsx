/*
 * Shows a ride's open reports in a dialog and lets the organiser resolve one from a menu beside
 * it. The dialog component owns the query result, the busy flag and the open menu, while the
 * content component only renders what it is given and reports clicks back. Choosing an action
 * closes the menu, locks the menus, sends the resolution and waits for the fresh list before
 * unlocking. After each wait it first checks that the dialog is still shown, since it can be
 * closed while a request runs.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';
import { useContainer, useProvider } from '../../core/providers/provider-scope';
import { showDialog, type DialogService } from '../../core/ui/dialog-service';
import { HintTooltip } from '../../core/ui/hint-tooltip';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { useStillShown } from '../../core/ui/use-still-shown';
import { reloadModeratorReports, resolveModeratorReport, useModeratorReports } from './report-loads';
import { moderatorActionLabels, resolveFailedText, type ModeratorAction, type ModeratorReport } from './report-models';

interface ReportsContentProps {
  /** Until a new answer arrives, the list or failure shown stays. */
  readonly shown: UseQueryResult<readonly ModeratorReport[]>;
  /**
   * True from the choice of an action until the resolution and the reload have settled; it
   * disables the menu buttons but not the retry.
   */
  readonly busy: boolean;
  readonly onRetry: () => void;
  /**
   * The anchor is the clicked button itself (currentTarget), not the icon inside it, so the menu
   * is placed against the button.
   */
  readonly onMenu: (anchor: HTMLElement, report: ModeratorReport) => void;
}

/**
 * The order of the checks matters. A retried first load has no data either, so testing for data
 * first would replace the retry button with the spinner. An error status also wins over data the
 * query may still hold.
 */
function ReportsContent({ shown, busy, onRetry, onMenu }: ReportsContentProps) {
  // A first load that failed keeps its failure on display while it is asked again (pending meanwhile).
  if (shown.status === 'error' || (shown.data === undefined && shown.errorUpdateCount > 0)) {
    return (
      <Button variant="text" onClick={onRetry}>
        BRAK POŁĄCZENIA • PONÓW
      </Button>
    );
  }
  // Reached only while no load has failed yet, so the spinner belongs to the first attempt.
  if (shown.data === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress aria-label="Ładowanie" />
      </Box>
    );
  }
  if (shown.data.length === 0) return <Typography>Brak otwartych zgłoszeń.</Typography>;
  // Rows are keyed by position because a report's id may be null and so cannot identify each row.
  return (
    <List disablePadding>
      {shown.data.map((report, index) => (
        <ListItem
          key={index}
          disableGutters
          secondaryAction={
            <HintTooltip title="Pokaż menu">
              <IconButton edge="end" disabled={busy} onClick={(event) => onMenu(event.currentTarget, report)}>
                <MoreVertIcon />
              </IconButton>
            </HintTooltip>
          }
        >
          <ListItemText primary={report.reason} secondary={report.subtitle} sx={{ overflowWrap: 'anywhere' }} />
        </ListItem>
      ))}
    </List>
  );
}

/**
 * Button and report are kept as one value, so a menu can never be open without the report it acts
 * on; null means closed.
 */
interface OpenMenu {
  readonly anchor: HTMLElement;
  readonly report: ModeratorReport;
}

/** Opens the organiser's list of the ride's open reports; settles when it closes. */
export async function openModeratorReports(dialogs: DialogService, rideId: string): Promise<void> {
  await showDialog<void>(dialogs, (close) => <ModeratorReportsDialog rideId={rideId} onClose={() => close()} />);
}

function ModeratorReportsDialog({ rideId, onClose }: { readonly rideId: string; readonly onClose: () => void }) {
  const container = useContainer();
  const snackBars = useProvider(snackBarServiceProvider);
  const stillShown = useStillShown();
  const shown = useModeratorReports(rideId);
  const [busy, setBusy] = useState(false);
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  // Catches a failed resolution itself, so the click handler may ignore the promise. A report
  // without a text id lands in the same catch, before a request is sent.
  const resolve = async (report: ModeratorReport, action: ModeratorAction) => {
    // Clearing the menu does not lose the report, which was passed in as an argument.
    setMenu(null);
    setBusy(true);
    try {
      // The menus stay off until the list without the resolved report is in, so it cannot be resolved twice.
      await resolveModeratorReport(container, rideId, report, action);
    } catch {
      // A failure that arrives after the dialog was closed is dropped without a message.
      if (stillShown()) snackBars.show(resolveFailedText);
    }
    // Placed after the try block so that it runs on success and failure alike; otherwise a refused
    // resolution would leave the menus locked.
    if (stillShown()) setBusy(false);
  };

  return (
    <>
      <DialogTitle>Zgłoszenia w grupie</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: '100%' }}>
          <ReportsContent shown={shown} busy={busy} onRetry={() => void reloadModeratorReports(container, rideId)} onMenu={(anchor, report) => setMenu({ anchor, report })} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>ZAMKNIJ</Button>
      </DialogActions>
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        {menu?.report.actions.map((action) => (
          <MenuItem key={action} disabled={busy} onClick={() => void resolve(menu.report, action)}>
            {moderatorActionLabels[action]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
