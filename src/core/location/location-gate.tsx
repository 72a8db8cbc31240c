import GpsOffIcon from '@mui/icons-material/GpsOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, type ReactNode } from 'react';
import { dialogServiceProvider, showDialog } from '../ui/dialog-service';
import { type GeolocationService } from '../../platform/geolocation/geolocation';
import { geolocationProvider } from '../../platform/platform-bindings';
import type { ProviderContainer } from '../providers/container';
import { useContainer, useControllerState } from '../providers/provider-scope';
import { useStillShown } from '../ui/use-still-shown';
import { locationCoordinatorProvider } from './location-coordinator';

const noMessageText = 'Włącz GPS i zgodę na lokalizację.';
const waitingText = 'Czekam na pozycję telefonu.';

/** With the service on, the missing piece is the app's permission; with it off, the switch. */
async function openPhoneSettings(geo: GeolocationService): Promise<void> {
  try {
    if (await geo.isLocationServiceEnabled()) await geo.openAppSettings();
    else await geo.openLocationSettings();
  } catch {
    // The rider is back on the screen either way and repeats the action after fixing GPS.
  }
}

/**
 * Runs before an action that needs the position: true when a usable fix is there. Otherwise it
 * explains why in a dialog (unless the screen is gone) and answers false whatever the rider chose.
 */
export async function requireLocation(stillShown: () => boolean, container: ProviderContainer): Promise<boolean> {
  const coordinator = container.read(locationCoordinatorProvider);
  if (await coordinator.ensure()) return true;
  if (!stillShown()) return false;
  const message = coordinator.state.message ?? noMessageText;
  const choice = await showDialog<'settings'>(container.read(dialogServiceProvider), (close) => (
    <>
      <DialogTitle>Lokalizacja potrzebna do wyjazdu</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          WRÓĆ
        </Button>
        <Button variant="contained" onClick={() => close('settings')}>
          USTAWIENIA TELEFONU
        </Button>
      </DialogActions>
    </>
  ));
  if (choice === 'settings') await openPhoneSettings(container.read(geolocationProvider));
  return false;
}

/** `requireLocation` bound to the calling screen. */
export function useRequireLocation(): () => Promise<boolean> {
  const container = useContainer();
  const stillShown = useStillShown();
  return useCallback(() => requireLocation(stillShown, container), [stillShown, container]);
}

/**
 * Shows `children` only while a fix is held, a prompt to switch GPS on otherwise. It never starts
 * GPS itself: the screen it wraps does when it opens.
 */
export function RideLocationGate({ children }: { readonly children: ReactNode }) {
  const { position, message, acquiring } = useControllerState(locationCoordinatorProvider);
  const check = useRequireLocation();
  if (position !== null && message === null) return <>{children}</>;
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pt: 'calc(24px + env(safe-area-inset-top))',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        pl: 'calc(24px + env(safe-area-inset-left))',
        pr: 'calc(24px + env(safe-area-inset-right))',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <GpsOffIcon sx={{ fontSize: '3rem' }} />
        <Typography align="center">{message ?? waitingText}</Typography>
        {acquiring ? <CircularProgress /> : null}
        <Button variant="contained" disabled={acquiring} onClick={() => void check()}>
          WŁĄCZ / PONÓW GPS
        </Button>
      </Box>
    </Box>
  );
}
