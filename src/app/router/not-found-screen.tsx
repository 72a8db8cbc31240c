import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function NotFoundScreen() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography variant="h5" component="h1">
        Nie znaleziono strony.
      </Typography>
    </Box>
  );
}
