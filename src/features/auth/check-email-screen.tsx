/*
 * Shows where the activation link was sent and offers the way to the login page. The address comes
 * in as a prop and is only displayed: the component sends no request and keeps no state of its
 * own. AuthShell turns the title into the page heading, and the button's one effect is the
 * navigator's move to /login.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useProvider } from '../../core/providers/provider-scope';
import { AuthShell } from './auth-shell';

/** Where registration leads; `email` is the address the activation link went to. */
export function CheckEmailScreen({ email }: { email: string }) {
  const navigator = useProvider(appNavigatorProvider);
  return (
    <AuthShell title="Sprawdź pocztę">
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <MarkEmailReadIcon color="primary" sx={{ fontSize: '4rem' }} />
        <Typography variant="body1">Wysłaliśmy link aktywacyjny na:</Typography>
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {email}
        </Typography>
        <Typography variant="body2">Kliknij link w wiadomości, a następnie wróć do aplikacji.</Typography>
        <Button variant="contained" onClick={() => navigator.go('/login')}>
          PRZEJDŹ DO LOGOWANIA
        </Button>
      </Stack>
    </AuthShell>
  );
}
