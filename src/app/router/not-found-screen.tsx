/*
 * Shows a heading that the page was not found, a button in the bar for going back and a button for
 * going home. Both share one callback that sends the navigator to "/": the home button runs it
 * directly, while the back button hands it to the app history's `back`.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useProvider } from '../../core/providers/provider-scope';
import { usePageTitle } from '../../core/ui/use-page-title';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { appHistoryProvider } from './app-history';

/** An unknown or malformed link. Both ways out lead on: home goes to "/", where the redirect decides. */
export function NotFoundScreen() {
  const navigator = useProvider(appNavigatorProvider);
  const history = useProvider(appHistoryProvider);
  // "/" rather than "/home", because the answer depends on the session: `redirectFor` turns "/"
  // into "/home" with a session and into "/login" without one.
  const home = () => navigator.go('/');
  // The returned props have to be spread on the h1 below, which ties the page's title to the
  // heading that stands for it.
  const heading = usePageTitle('Nie znaleziono strony');
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Wstecz" onClick={() => history.back(home)}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}>
        <Typography {...heading} variant="h5" component="h1">
          Nie znaleziono strony.
        </Typography>
        <Button variant="contained" onClick={home}>
          STRONA GŁÓWNA
        </Button>
      </Box>
    </Box>
  );
}
