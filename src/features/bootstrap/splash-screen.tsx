/*
 * Draws a full-height centred waiting page with an icon, the app's name as its heading and a
 * labelled spinner. It starts no work and never navigates, so whatever shows it also decides when
 * to replace it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import { headlineLarge } from '../../core/ui/type-scale';
import { usePageTitle } from '../../core/ui/use-page-title';

export function SplashScreen() {
  // No page yet: the app's name alone.
  const heading = usePageTitle(null);
  // The heading's own props follow the spread, so they win over equal names from the hook.
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <TwoWheelerIcon color="primary" sx={{ fontSize: '6rem' }} data-testid="splash-motorcycle" />
      <Typography {...heading} variant="h3" component="h1" sx={{ ...headlineLarge, fontWeight: 800 }}>
        velkor
      </Typography>
      <CircularProgress aria-label="Ładowanie" />
    </Box>
  );
}
