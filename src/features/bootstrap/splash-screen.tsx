import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import { headlineLarge } from '../../core/ui/type-scale';

export function SplashScreen() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <TwoWheelerIcon color="primary" sx={{ fontSize: 96 }} data-testid="splash-motorcycle" />
      <Typography variant="h3" component="h1" sx={{ ...headlineLarge, fontWeight: 800 }}>
        velkor
      </Typography>
      <CircularProgress aria-label="Ładowanie" />
    </Box>
  );
}
