// The start-up benchmark's floor for this stack: React and MUI with the app's theme, one text
// field and one button, and nothing of the app's own. The benchmark builds and serves it beside
// the app and times it as it times the login form.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { createRoot } from 'react-dom/client';
import { buildLightTheme } from '../../src/app/theme/theme';

function Baseline() {
  return (
    <ThemeProvider theme={buildLightTheme()}>
      <CssBaseline />
      <Stack component="main" spacing={2} sx={{ p: 3 }}>
        <TextField label="E-mail" type="email" autoComplete="email" />
        <Button variant="contained">ZALOGUJ SIĘ</Button>
      </Stack>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Baseline />);
