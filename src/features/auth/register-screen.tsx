/*
 * Shows the sign-up form and creates the account when the button is pressed. Each field is
 * controlled state, and submit checks a snapshot of those values before anything is sent. Problems
 * take two routes to the page: a per-field map drawn under the inputs, and a single message above
 * the form for failures no field owns. The busy flag locks both buttons while the request runs. On
 * success the page hands over to the e-mail check screen, with the address carried in its query.
 */
import { useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { settle } from '../../core/network/request-body';
import { useProvider } from '../../core/providers/provider-scope';
import { characterCount } from '../../core/text/character-count';
import { LiveText } from '../../core/ui/live-text';
import { useStillShown } from '../../core/ui/use-still-shown';
import { authErrorText } from './auth-error-text';
import { authRepositoryProvider } from './auth-repository';
import { AccountField, EmailField } from './account-field';
import { AuthShell } from './auth-shell';
import { LegalConsent } from './legal-consent';

const submitLabel = 'ZAŁÓŻ KONTO';

interface FieldErrors {
  readonly nick?: string;
  readonly email?: string;
  readonly password?: string;
}

/**
 * A missing entry means the field passed. The nick is measured after trimming, so " A " counts as
 * one character and is refused, while the e-mail needs no more than an "@" here; anything finer
 * comes back from the backend as a refusal code.
 */
function validate(nick: string, email: string, password: string): FieldErrors {
  return {
    nick: characterCount(nick.trim()) >= 2 ? undefined : 'Nick musi mieć co najmniej 2 znaki.',
    email: email.includes('@') ? undefined : 'Wpisz poprawny e-mail.',
    // Counted as typed: spaces are part of a password.
    password: characterCount(password) >= 10 ? undefined : 'Hasło musi mieć co najmniej 10 znaków.',
  };
}

/** The field a refusal of the backend concerns; any other failure shows above the form. */
const refusedFields: ReadonlyMap<string, keyof FieldErrors> = new Map([
  ['INVALID_DISPLAY_NAME', 'nick'],
  ['INVALID_EMAIL', 'email'],
  ['EMAIL_ALREADY_REGISTERED', 'email'],
  ['PASSWORD_TOO_SHORT', 'password'],
]);

/**
 * Preventing the default stops Enter from triggering the form's own submission, so the key moves
 * on to the next input instead. An input that is not mounted leaves the focus where it is.
 */
function focusOnEnter(event: KeyboardEvent, next: RefObject<HTMLInputElement | null>) {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  next.current?.focus();
}

export function RegisterScreen() {
  const repository = useProvider(authRepositoryProvider);
  const navigator = useProvider(appNavigatorProvider);
  const stillShown = useStillShown();
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const [nick, setNick] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});

  // Consent is not checked here: the button stays disabled until it is given, so any new way of
  // calling submit has to keep that condition.
  const submit = async () => {
    const found = validate(nick, email, password);
    setErrors(found);
    // Reads the local result because the state set just above only becomes visible in the next
    // render.
    if (found.nick || found.email || found.password) return;
    setBusy(true);
    setError(null);
    // The trimmed address is kept in a constant so that the account and the next page's query use
    // the same text even if the field is edited meanwhile.
    const address = email.trim();
    const registration = await settle(() => repository.register(address, password, nick.trim()));
    if (!registration.ok) {
      // The rider may have left during the request; a late failure then changes nothing.
      if (!stillShown()) return;
      const { failure } = registration;
      // EMAIL_ALREADY_REGISTERED, for instance, maps to "email" and lands under that input,
      // whereas a code outside the map gives undefined and lands above the form.
      const field = refusedFields.get(failure.code);
      if (field === undefined) setError(authErrorText(failure));
      else setErrors({ [field]: authErrorText(failure) });
      // Unlocks the buttons so that the rider can correct the form and try again.
      setBusy(false);
      return;
    }
    // Without this check a late success would pull a rider who has already gone elsewhere to the
    // e-mail page.
    if (!stillShown()) return;
    // Busy stays set: this page is replaced.
    navigator.go(`/check-email?email=${encodeURIComponent(address)}`);
  };

  const onPasswordKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // "Done" here only closes the keyboard; creating the account takes the button.
    passwordInput.current?.blur();
  };

  return (
    <AuthShell title="Utwórz konto">
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <Stack spacing={2}>
          {error !== null && (
            <Typography role="alert" color="error">
              <LiveText>{error}</LiveText>
            </Typography>
          )}
          <AccountField
            label="Twój nick"
            autoComplete="name"
            value={nick}
            onChange={(event) => setNick(event.target.value)}
            onKeyDown={(event) => focusOnEnter(event, emailInput)}
            error={errors.nick !== undefined}
            helperText={errors.nick}
            icon={<PersonOutlinedIcon />}
            htmlInput={{ enterKeyHint: 'next' }}
          />
          <EmailField
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            onKeyDown={(event) => focusOnEnter(event, passwordInput)}
            inputRef={emailInput}
            error={errors.email !== undefined}
            helperText={errors.email}
            enterKeyHint="next"
          />
          <AccountField
            label="Hasło"
            type="password"
            autoComplete="new-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={onPasswordKeyDown}
            inputRef={passwordInput}
            error={errors.password !== undefined}
            helperText={errors.password ?? 'Minimum 10 znaków'}
            icon={<LockOutlinedIcon />}
            htmlInput={{ enterKeyHint: 'done' }}
          />
          <LegalConsent accepted={accepted} onChanged={setAccepted} />
          {/* The label keeps the button's name while the spinner stands in for its text. */}
          <Button variant="contained" aria-label={submitLabel} disabled={!accepted || busy} onClick={() => void submit()}>
            {busy ? (
              // MUI draws the ring in a 44-unit box, so thickness 4 at size 22 is a 2 px stroke.
              <CircularProgress size={22} thickness={4} color="inherit" />
            ) : (
              submitLabel
            )}
          </Button>
          <Button variant="text" disabled={busy} onClick={() => navigator.go('/login')}>
            Mam już konto
          </Button>
        </Stack>
      </Box>
    </AuthShell>
  );
}
