import SosIcon from '@mui/icons-material/Sos';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { schemeOf } from '../../core/ui/color-scheme';
import { useProvider } from '../../core/providers/provider-scope';
import { sosConfirmPage } from './sos-pages';

export interface SosButtonProps {
  /** The ride whose group may receive the alarm. */
  readonly rideId?: string | null;
}

/** The red "Ratunku!" button: one tap opens the confirmation, which is the only step before an alarm. */
export function SosButton({ rideId = null }: SosButtonProps) {
  const navigator = useProvider(appNavigatorProvider);
  const theme = useTheme();
  // A theme built without the app's colour scheme (MUI's default) falls back to its palette.
  const scheme = schemeOf(theme);
  const background = scheme?.error ?? theme.palette.error.main;
  const foreground = scheme?.onError ?? theme.palette.error.contrastText;

  const open = () => {
    void navigator.pushPage(sosConfirmPage({ rideId }));
  };

  return (
    <Button
      variant="contained"
      onClick={open}
      sx={{ bgcolor: background, color: foreground, gap: 1, '&:hover': { bgcolor: background } }}
    >
      <SosIcon sx={{ fontSize: '1.75rem' }} />
      Ratunku!
    </Button>
  );
}
