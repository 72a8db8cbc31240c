import SosIcon from '@mui/icons-material/Sos';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense } from 'react';
import { appNavigatorProvider } from '../../app/navigator/app-navigator';
import type { M3ColorScheme } from '../../app/theme/color-scheme';
import { useProvider } from '../../core/providers/provider-scope';

// The confirmation belongs to the SOS part of the app, which loads on the first tap.
const SosConfirmScreen = lazy(() => import('./sos-confirm-screen').then((m) => ({ default: m.SosConfirmScreen })));

function PageLoading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Ładowanie" />
    </Box>
  );
}

export interface SosButtonProps {
  /** The ride whose group may receive the alarm. */
  readonly rideId?: string | null;
}

/** The red "Ratunku!" button: one tap opens the confirmation, which is the only step before an alarm. */
export function SosButton({ rideId = null }: SosButtonProps) {
  const navigator = useProvider(appNavigatorProvider);
  const theme = useTheme();
  // A theme built without the app's colour scheme (MUI's default) falls back to its palette.
  const scheme: Partial<M3ColorScheme> | undefined = theme.scheme;
  const background = scheme?.error ?? theme.palette.error.main;
  const foreground = scheme?.onError ?? theme.palette.error.contrastText;

  const open = () => {
    void navigator.pushPage(
      <Suspense fallback={<PageLoading />}>
        <SosConfirmScreen rideId={rideId} />
      </Suspense>,
    );
  };

  return (
    <Button
      variant="contained"
      onClick={open}
      sx={{ bgcolor: background, color: foreground, gap: 1, '&:hover': { bgcolor: background } }}
    >
      <SosIcon sx={{ fontSize: 28 }} />
      Ratunku!
    </Button>
  );
}
