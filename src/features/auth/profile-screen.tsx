import DeleteIcon from '@mui/icons-material/Delete';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { useContainer, useControllerState, useProvider } from '../../core/providers/provider-scope';
import { characterCount } from '../../core/text/character-count';
import { confirmDialog, type ConfirmOptions } from '../../core/ui/confirm-dialog';
import { dialogServiceProvider } from '../../core/ui/dialog-service';
import { LiveText } from '../../core/ui/live-text';
import { PageAppBar } from '../../core/ui/page-app-bar';
import { useStillShown } from '../../core/ui/use-still-shown';
import { authControllerProvider } from './auth-controller';
import { authErrorText } from './auth-error-text';
import { showLegalDocument } from './legal-consent';

/** The shortest nick the backend takes, counted in characters after trimming. */
export const minNickCharacters = 2;

export const deleteAccountDialog: ConfirmOptions = Object.freeze({
  title: 'Usunąć konto na stałe?',
  message:
    'Usuniemy konto, Twoje wiadomości, nagrania, zdjęcia i trasy. Wyjazdy, których jesteś organizatorem, zostaną usunięte wraz z grupami. Tej operacji nie można cofnąć.',
  cancelLabel: 'ZACHOWAJ KONTO',
  confirmLabel: 'USUŃ NA STAŁE',
  filledConfirm: true,
});

/**
 * The signed-in rider's nick, e-mail, privacy policy and account deletion. Busy state and failures
 * are the session controller's, so a failure of any of its operations shows here.
 */
export function ProfileScreen() {
  const container = useContainer();
  const navigator = useProvider(appNavigatorProvider);
  const dialogs = useProvider(dialogServiceProvider);
  const { session, submitting, failure } = useControllerState(authControllerProvider);
  const stillShown = useStillShown();
  // Taken once: a later change of the session does not overwrite what the rider is typing.
  const [nick, setNick] = useState(() => session?.user.displayName ?? '');

  const controller = () => container.read(authControllerProvider);

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Read from the controller, not the last render: a second tap in the same frame sends nothing.
    if (controller().state.submitting || characterCount(nick.trim()) < minNickCharacters) return;
    const saved = await controller().updateProfile(nick);
    if (saved && stillShown()) navigator.go('/home');
  };

  const deleteAccount = async () => {
    if (!(await confirmDialog(dialogs, deleteAccountDialog))) return;
    if (!stillShown() || controller().state.submitting) return;
    // On success the session ends and the redirect leads to the login page.
    await controller().deleteAccount();
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Profil" onBack={() => navigator.go('/home')} />
      <Stack
        component="form"
        noValidate
        onSubmit={(event) => void save(event)}
        sx={{ gap: 2, px: 2, pt: 1, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
      >
        <Avatar sx={{ width: 72, height: 72, alignSelf: 'center' }}>
          <PersonIcon sx={{ fontSize: '2.5rem' }} />
        </Avatar>
        {failure !== null && (
          <Typography role="alert" color="error">
            <LiveText>{authErrorText(failure)}</LiveText>
          </Typography>
        )}
        <TextField label="Nick" autoComplete="nickname" value={nick} onChange={(event) => setNick(event.target.value)} />
        <TextField label="E-mail" type="email" disabled value={session?.user.email ?? ''} />
        <Button type="submit" variant="contained" disabled={submitting}>
          ZAPISZ
        </Button>
        <Button variant="text" onClick={() => showLegalDocument(dialogs, true)}>
          POLITYKA PRYWATNOŚCI
        </Button>
        <Button variant="text" startIcon={<DeleteIcon />} disabled={submitting} onClick={() => void deleteAccount()}>
          USUŃ KONTO I DANE
        </Button>
      </Stack>
    </Box>
  );
}
