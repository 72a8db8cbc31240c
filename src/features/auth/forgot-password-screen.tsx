/*
 * Takes an e-mail address, asks the repository to send a reset link and then swaps the form for a
 * note. submit moves the state along: it checks the trimmed address, marks the page busy, waits
 * for the request and ends either with an error above the still filled form or with the note. The
 * button back to login is rendered in every state.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { settle } from '../../core/network/request-body';
import { useProvider } from '../../core/providers/provider-scope';
import { LiveText } from '../../core/ui/live-text';
import { useStillShown } from '../../core/ui/use-still-shown';
import { authErrorText } from './auth-error-text';
import { authRepositoryProvider } from './auth-repository';
import { EmailField } from './account-field';
import { AuthShell } from './auth-shell';

export function ForgotPasswordScreen() {
  const repository = useProvider(authRepositoryProvider);
  const navigator = useProvider(appNavigatorProvider);
  // Asked after the wait in submit, because the rider may have left the page while the request
  // ran.
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const address = email.trim();
    // Only an @ is required: "rider.velkor.pl" is refused, " a@b " goes out as "a@b". Returning
    // before busy is set leaves the button usable.
    if (!address.includes('@')) {
      setError('Wpisz poprawny e-mail.');
      return;
    }
    setBusy(true);
    setError(null);
    // A rejected request comes back as a result with ok false and its failure, so both outcomes
    // are handled below without a catch.
    const request = await settle(() => repository.forgotPassword(address));
    if (!request.ok) {
      if (!stillShown()) return;
      setBusy(false);
      setError(authErrorText(request.failure));
      return;
    }
    // Busy stays set: once sent, the form is gone and cannot send again.
    if (stillShown()) setSent(true);
  };

  return (
    <AuthShell title="Reset hasła">
      <Stack spacing={2}>
        {sent ? (
          <Stack spacing={2} sx={{ alignItems: 'center' }}>
            <MarkEmailReadIcon sx={{ fontSize: '3.75rem' }} />
            <Typography sx={{ textAlign: 'center' }}>
              Jeżeli konto istnieje, wysłaliśmy link do ustawienia nowego hasła.
            </Typography>
          </Stack>
        ) : (
          <>
            {error !== null && (
              <Typography role="alert" color="error">
                <LiveText>{error}</LiveText>
              </Typography>
            )}
            <EmailField
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
            <Button variant="contained" disabled={busy} onClick={() => void submit()}>
              WYŚLIJ LINK
            </Button>
          </>
        )}
        <Button variant="text" onClick={() => navigator.go('/login')}>
          Wróć do logowania
        </Button>
      </Stack>
    </AuthShell>
  );
}
