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
import { useCallback, useRef, useState } from 'react';
import { useProvider } from '../../core/providers/provider-scope';
import { showDialog, type DialogService } from '../../core/ui/dialog-service';
import { HintTooltip } from '../../core/ui/hint-tooltip';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { useRunOnce } from '../../core/ui/use-run-once';
import { useStillShown } from '../../core/ui/use-still-shown';
import { messagesRepositoryProvider } from './messages-repository';
import { moderatorActionLabels, ModeratorReport, resolveFailedText, type ModeratorAction } from './report-models';

type ReportsShown = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly reports: readonly ModeratorReport[] };

interface ReportsContentProps {
  readonly shown: ReportsShown;
  readonly busy: boolean;
  readonly onRetry: () => void;
  readonly onMenu: (anchor: HTMLElement, report: ModeratorReport) => void;
}

function ReportsContent({ shown, busy, onRetry, onMenu }: ReportsContentProps) {
  if (shown.kind === 'failed') {
    return (
      <Button variant="text" onClick={onRetry}>
        BRAK POŁĄCZENIA • PONÓW
      </Button>
    );
  }
  if (shown.kind === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress aria-label="Ładowanie" />
      </Box>
    );
  }
  if (shown.reports.length === 0) return <Typography>Brak otwartych zgłoszeń.</Typography>;
  return (
    <List disablePadding>
      {shown.reports.map((report, index) => (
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

interface OpenMenu {
  readonly anchor: HTMLElement;
  readonly report: ModeratorReport;
}

/** Opens the organiser's list of the ride's open reports; settles when it closes. */
export async function openModeratorReports(dialogs: DialogService, rideId: string): Promise<void> {
  await showDialog<void>(dialogs, (close) => <ModeratorReportsDialog rideId={rideId} onClose={() => close()} />);
}

function ModeratorReportsDialog({ rideId, onClose }: { readonly rideId: string; readonly onClose: () => void }) {
  const repository = useProvider(messagesRepositoryProvider);
  const snackBars = useProvider(snackBarServiceProvider);
  const stillShown = useStillShown();
  const [shown, setShown] = useState<ReportsShown>({ kind: 'loading' });
  const [busy, setBusy] = useState(false);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const latestLoad = useRef(0);

  // What is on display stays until the newest load answers; an older answer that lands later is dropped.
  const reload = useCallback(async () => {
    const load = ++latestLoad.current;
    let next: ReportsShown;
    try {
      next = { kind: 'loaded', reports: (await repository.reports(rideId)).map((json) => ModeratorReport.fromJson(json)) };
    } catch {
      next = { kind: 'failed' };
    }
    if (stillShown() && load === latestLoad.current) setShown(next);
  }, [repository, rideId, stillShown]);

  useRunOnce(() => void reload());

  const resolve = async (report: ModeratorReport, action: ModeratorAction) => {
    setMenu(null);
    setBusy(true);
    try {
      await repository.resolveReport(rideId, report.requireId(), action);
    } catch {
      if (!stillShown()) return;
      snackBars.show(resolveFailedText);
      setBusy(false);
      return;
    }
    if (!stillShown()) return;
    // The menus stay off until the list without the resolved report is in, so it cannot be resolved twice.
    await reload();
    if (stillShown()) setBusy(false);
  };

  return (
    <>
      <DialogTitle>Zgłoszenia w grupie</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: '100%' }}>
          <ReportsContent shown={shown} busy={busy} onRetry={() => void reload()} onMenu={(anchor, report) => setMenu({ anchor, report })} />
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
