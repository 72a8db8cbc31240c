import { useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { focusedElement, nothingFocused } from '../../core/ui/focus';
import { useControllerState, useProvider } from '../../core/providers/provider-scope';
import { authControllerProvider } from './auth-controller';
import { authErrorText } from './auth-error-text';
import { ErrorCard } from '../../core/ui/error-card';
import { LiveText } from '../../core/ui/live-text';
import { useStillShown } from '../../core/ui/use-still-shown';
import { HintTooltip } from '../../core/ui/hint-tooltip';
import { AccountField, EmailField } from './account-field';
import { AuthShell } from './auth-shell';
import { LegalConsent } from './legal-consent';
import { loginDraftProvider } from './login-draft';

const submitLabel = 'ZALOGUJ SIĘ';

interface FieldErrors {
  readonly email?: string;
  readonly password?: string;
}

function validate(email: string, password: string): FieldErrors {
  return {
    email: email.trim().includes('@') ? undefined : 'Wpisz poprawny e-mail.',
    // Not trimmed and no minimum here: an existing account's password is whatever it is.
    password: password === '' ? 'Wpisz hasło.' : undefined,
  };
}

/** Google's own sign-in button look, which their branding rules ask for instead of the app's. */
const googleButtonStyle = {
  backgroundColor: '#FFFFFF',
  color: '#1F1F1F',
  border: '1px solid #747775',
  fontFamily: '"GoogleSans", Roboto, Arial, sans-serif',
  fontSize: '0.875rem',
  fontWeight: 500,
  '&:hover': { backgroundColor: '#F8F9FA', border: '1px solid #747775', boxShadow: 'none' },
  '&.Mui-disabled': {
    backgroundColor: 'rgba(255, 255, 255, 0.38)',
    color: 'rgba(31, 31, 31, 0.38)',
    border: '1px solid rgba(31, 31, 31, 0.12)',
  },
  '&.Mui-disabled img': { opacity: 0.38 },
};

/** How an opened e-mail verification link ended, as the link hands it to this page. */
export type EmailVerification = 'verified' | 'invalid';

export const emailVerifiedText = 'Adres e-mail potwierdzony. Możesz się zalogować.';
export const verificationLinkInvalidText = 'Ten link aktywacyjny jest nieważny albo został już użyty.';

function VerifiedNote() {
  return (
    <Typography role="status" variant="body1" sx={{ fontWeight: 700 }}>
      <LiveText>{emailVerifiedText}</LiveText>
    </Typography>
  );
}

export function LoginScreen({ emailVerification }: { readonly emailVerification?: EmailVerification }) {
  const controller = useProvider(authControllerProvider);
  const { failure, submitting } = useControllerState(authControllerProvider);
  const navigator = useProvider(appNavigatorProvider);
  const snackBar = useProvider(snackBarServiceProvider);
  const draft = useProvider(loginDraftProvider);
  const passwordInput = useRef<HTMLInputElement>(null);
  const submitButton = useRef<HTMLButtonElement>(null);
  const stillShown = useStillShown();
  const [email, setEmail] = useState(() => draft.current.email);
  const [password, setPassword] = useState('');
  const [accepted, setAccepted] = useState(() => draft.current.accepted);
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});

  const submit = async () => {
    if (!accepted) {
      snackBar.show('Zaakceptuj zasady społeczności przed zalogowaniem.');
      return;
    }
    leaveTextField();
    const found = validate(email, password);
    setErrors(found);
    // The fields' messages are announced where they appear; focus stays on the button.
    if (found.email || found.password) return;
    // The controller trims the e-mail; the password goes as typed.
    const signedIn = await controller.login(email, password);
    // The button is disabled while the sign-in runs, which takes its focus away: after a failure
    // focus returns to it, while the card's alert says what went wrong.
    if (!signedIn && stillShown() && nothingFocused()) submitButton.current?.focus();
  };

  /**
   * Leaving the text field closes the phone's keyboard, so the answer (a field's message, the
   * failure card) is in view. Focus moves to the sign-in button rather than nowhere; only while
   * an earlier attempt still disables the button does the field merely let go of it.
   */
  const leaveTextField = () => {
    const field = focusedElement();
    if (!(field instanceof HTMLInputElement)) return;
    submitButton.current?.focus();
    if (focusedElement() === field) field.blur();
  };

  const onEmailKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordInput.current?.focus();
  };

  const onPasswordKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Runs even while a sign-in is under way: the controller lets the newer attempt win.
    void submit();
  };

  const toggleLabel = hidden ? 'Pokaż hasło' : 'Ukryj hasło';

  return (
    <AuthShell title="Zaloguj się">
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <Stack spacing={2}>
          {emailVerification === 'verified' && <VerifiedNote />}
          {emailVerification === 'invalid' && <ErrorCard withIcon message={verificationLinkInvalidText} />}
          {failure && (
            <ErrorCard
              withIcon
              message={authErrorText(failure)}
              onRetry={failure.code === 'NETWORK_UNAVAILABLE' ? () => void controller.retryRestore() : undefined}
            />
          )}
          <EmailField
            value={email}
            onChange={(event) => {
              setEmail(event.target.value);
              draft.save({ email: event.target.value });
            }}
            onKeyDown={onEmailKeyDown}
            error={errors.email !== undefined}
            helperText={errors.email}
            enterKeyHint="next"
          />
          <AccountField
            label="Hasło"
            type={hidden ? 'password' : 'text'}
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={onPasswordKeyDown}
            inputRef={passwordInput}
            error={errors.password !== undefined}
            helperText={errors.password}
            icon={<LockOutlinedIcon />}
            htmlInput={{ enterKeyHint: 'done' }}
            endAdornment={
              <HintTooltip title={toggleLabel}>
                <IconButton aria-label={toggleLabel} onClick={() => setHidden(!hidden)}>
                  {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </HintTooltip>
            }
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="text" disabled={submitting} onClick={() => navigator.go('/forgot-password')}>
              Nie pamiętam hasła
            </Button>
          </Box>
          {/* The label keeps the button's name while the spinner stands in for its text. */}
          <Button ref={submitButton} variant="contained" aria-label={submitLabel} disabled={submitting} onClick={() => void submit()}>
            {submitting ? (
              // MUI draws the ring in a 44-unit box, so thickness 4 at size 22 is a 2 px stroke.
              <CircularProgress size={22} thickness={4} color="inherit" />
            ) : (
              submitLabel
            )}
          </Button>
          <Divider>lub</Divider>
          <Button
            variant="outlined"
            disabled={!accepted || submitting}
            onClick={() => void controller.loginWithGoogle()}
            startIcon={<img src={`${import.meta.env.BASE_URL}assets/google-g.png`} width={18} height={18} alt="" />}
            sx={googleButtonStyle}
          >
            Zaloguj przez Google
          </Button>
          <LegalConsent
            accepted={accepted}
            onChanged={(next) => {
              setAccepted(next);
              draft.save({ accepted: next });
            }}
          />
          <Button variant="text" disabled={submitting} onClick={() => navigator.go('/register')}>
            Nie masz konta? Zarejestruj się
          </Button>
        </Stack>
      </Box>
    </AuthShell>
  );
}
