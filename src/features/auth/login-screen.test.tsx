/*
 * Drives the login page as a rider would and checks what reaches the auth controller, which
 * messages appear and where focus ends up. Each test renders the page through renderLogin with a
 * chosen auth state, types and clicks, then reads the fake controller's calls or the recorded
 * paths. Tests that submit tick the consent box first, because without it the page stops before
 * validating. The last group mounts the page twice in one container to show what survives between
 * the two.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { recordingNavigator } from '../../test/recording-navigator';
import { ApiFailure } from '../../core/network/api-failure';
import { overrideWithValue } from '../../core/providers/container';
import { FakeAuthController } from '../../test/fake-auth-controller';
import { renderInScope } from '../../test/render';
import { AppUser, AuthSession } from './auth-session';
import { AuthState } from './auth-state';
import { LoginScreen } from './login-screen';

/**
 * The auth controller and the navigator are replaced by doubles, so a test sets the auth state
 * itself, reads sign-in calls from auth and destinations from paths.
 */
function renderLogin(state: AuthState = AuthState.signedOut) {
  const auth = new FakeAuthController(state);
  const { navigator, paths } = recordingNavigator();
  const { container, view } = renderInScope(<LoginScreen />, {
    overrides: [...auth.bindings(), overrideWithValue(appNavigatorProvider, navigator)],
    hosts: true,
  });
  return { auth, paths, container, view, user: userEvent.setup() };
}

/**
 * These finders are functions so that each use queries the page as it is at that moment, including
 * after a second mount.
 */
const loginButton = () => screen.getByRole('button', { name: 'ZALOGUJ SIĘ' });
const googleButton = () => screen.getByRole('button', { name: 'Zaloguj przez Google' });
const emailField = () => screen.getByLabelText('E-mail');
const passwordField = () => screen.getByLabelText('Hasło');
const fieldErrors = ['Wpisz poprawny e-mail.', 'Wpisz hasło.'];

describe('LoginScreen', () => {
  it('asks for the consent tick first, sending nothing and validating nothing', async () => {
    const { auth, user } = renderLogin();
    // Google sign-in stays disabled without the tick, while the password button stays enabled so
    // that a click can bring up the reminder.
    expect(googleButton()).toBeDisabled();
    expect(loginButton()).toBeEnabled();

    await user.click(loginButton());

    expect(await screen.findByText('Zaakceptuj zasady społeczności przed zalogowaniem.')).toBeInTheDocument();
    // Both fields are empty here, so a validation run would have produced both messages; their
    // absence shows that the tick is checked first.
    for (const text of fieldErrors) expect(screen.queryByText(text)).not.toBeInTheDocument();
    expect(auth.login).not.toHaveBeenCalled();
  });

  // 'a' and 'a b c' fail as addresses, while 'a@b' passes because the spaces around it do not
  // count. Three spaces are accepted as a password: only an empty one is refused.
  it.each([
    { email: 'a', password: 'x', errors: ['Wpisz poprawny e-mail.'] },
    { email: 'a b c', password: '', errors: fieldErrors },
    { email: '  a@b  ', password: '', errors: ['Wpisz hasło.'] },
    { email: '  a@b  ', password: '   ', errors: [] },
  ])('validates $email / $password on submit only', async ({ email, password, errors }) => {
    const { auth, user } = renderLogin();
    await user.click(screen.getByRole('checkbox'));
    await user.type(emailField(), email);
    if (password) await user.type(passwordField(), password);
    for (const text of fieldErrors) expect(screen.queryByText(text)).not.toBeInTheDocument();

    await user.click(loginButton());

    // Goes through both messages rather than just the expected ones, so an extra error on the
    // other field also fails the row.
    for (const text of fieldErrors) {
      if (errors.includes(text)) expect(screen.getByText(text)).toBeInTheDocument();
      else expect(screen.queryByText(text)).not.toBeInTheDocument();
    }
    if (errors.length > 0) {
      expect(auth.login).not.toHaveBeenCalled();
    } else {
      // The controller trims the address; the password goes exactly as typed.
      const [sentEmail, sentPassword] = auth.login.mock.calls[0]!;
      expect(sentEmail.trim()).toBe('a@b');
      expect(sentPassword).toBe(password);
    }
  });

  it('while signing in disables the buttons, yet the password field\'s Enter still submits', async () => {
    const { auth, user } = renderLogin(AuthState.signedOut.copyWith({ submitting: true }));
    await user.click(screen.getByRole('checkbox'));
    for (const name of ['ZALOGUJ SIĘ', 'Zaloguj przez Google', 'Nie pamiętam hasła', 'Nie masz konta? Zarejestruj się']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await user.type(emailField(), 'rider@velkor.pl');
    // Enter goes through the field rather than the disabled button, so the submitting state alone
    // does not stop it and login must receive the call.
    await user.type(passwordField(), 'sekret{Enter}');

    expect(auth.login).toHaveBeenCalledWith('rider@velkor.pl', 'sekret');
  });

  // Each row takes user as an argument because it exists only once renderLogin has run. Both ways
  // must end with the same focus: the click is already on the button, while Enter starts in the
  // password field.
  it.each([
    { how: 'the button', submit: (user: ReturnType<typeof userEvent.setup>) => user.click(loginButton()) },
    { how: "the password field's Enter", submit: (user: ReturnType<typeof userEvent.setup>) => user.type(passwordField(), '{Enter}') },
  ])('a submit by $how that fails validation leaves focus on the button, the message in its field', async ({ submit }) => {
    const { user } = renderLogin();
    await user.click(screen.getByRole('checkbox'));
    await user.type(emailField(), 'rider@velkor.pl');
    await submit(user);
    expect(loginButton()).toHaveFocus();
    expect(passwordField()).toHaveAccessibleDescription('Wpisz hasło.');
  });

  it('after a failed sign-in puts focus back on the button, which the attempt had disabled, and says why', async () => {
    const { auth, user } = renderLogin();
    // Plays a failed attempt in two steps, submitting and then failure. The await between them
    // keeps the two state changes from happening in one synchronous run.
    auth.login.mockImplementation(async () => {
      auth.set(AuthState.signedOut.copyWith({ submitting: true }));
      // As a browser does with the focus of a button that becomes disabled.
      (document.activeElement as HTMLElement).blur();
      await Promise.resolve();
      auth.set(AuthState.signedOut.copyWith({ failure: new ApiFailure('INVALID_CREDENTIALS', 'Unauthorized') }));
      return false;
    });
    await user.click(screen.getByRole('checkbox'));
    await user.type(emailField(), 'rider@velkor.pl');
    await user.type(passwordField(), 'zle-haslo{Enter}');

    expect(await screen.findByRole('alert')).toHaveTextContent('Nieprawidłowy e-mail lub hasło.');
    expect(loginButton()).toHaveFocus();
  });

  it('signs in with Google once ticked and goes to the other account pages', async () => {
    const { auth, paths, user } = renderLogin();
    await user.click(screen.getByRole('checkbox'));
    await user.click(googleButton());
    await user.click(screen.getByRole('button', { name: 'Nie pamiętam hasła' }));
    await user.click(screen.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }));

    expect(auth.loginWithGoogle).toHaveBeenCalledTimes(1);
    // The navigator only records, so the login page is still there for the second click.
    expect(paths).toEqual(['/forgot-password', '/register']);
  });

  it('shows and hides the password with the eye button', async () => {
    const { user } = renderLogin();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Pokaż hasło' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Ukryj hasło' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  // INVALID_CREDENTIALS is reworded from 'Unauthorized', while RATE_LIMITED shows the message it
  // came with.
  it.each([
    { failure: ApiFailure.of('NETWORK_UNAVAILABLE'), text: 'Brak połączenia z serwerem.', retry: true },
    { failure: new ApiFailure('INVALID_CREDENTIALS', 'Unauthorized'), text: 'Nieprawidłowy e-mail lub hasło.', retry: false },
    { failure: new ApiFailure('RATE_LIMITED', 'Za dużo prób.'), text: 'Za dużo prób.', retry: false },
  ])('shows the $failure.code failure, with a retry only without the network', async ({ failure, text, retry }) => {
    const { auth, user } = renderLogin(AuthState.failed(failure));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    const retryButton = screen.queryByRole('button', { name: 'PONÓW' });
    if (retry) {
      await user.click(retryButton!);
      expect(auth.retryRestore).toHaveBeenCalledTimes(1);
    } else {
      expect(retryButton).not.toBeInTheDocument();
    }
  });

  describe('across a retry of the session restore', () => {
    const offline = AuthState.failed(ApiFailure.of('NETWORK_UNAVAILABLE'));
    const signedIn = AuthState.signedIn(new AuthSession('access', 'refresh', 900, new AppUser('u1', 'ala@velkor.app', 'Ala', null)));

    // Each row lists the states set while no login page is mounted. In the first, start and
    // offline leave the draft alone; in the second, signedIn carries a session and empties it, and
    // the signedOut that follows does not bring it back.
    it.each<[string, readonly AuthState[], { email: string; ticked: boolean }]>([
      ['the restore fails again: the e-mail and the tick stay', [AuthState.start, offline], { email: 'rider@velkor.pl', ticked: true }],
      ['someone signed in meanwhile: the page starts blank', [AuthState.start, signedIn, AuthState.signedOut], { email: '', ticked: false }],
    ])('%s, the password never', async (_name, between, expected) => {
      const { auth, container, view, user } = renderLogin(offline);
      await user.type(emailField(), 'rider@velkor.pl');
      await user.type(passwordField(), 'sekret-jazdy');
      await user.click(screen.getByRole('checkbox'));
      await user.click(screen.getByRole('button', { name: 'PONÓW' }));
      expect(auth.retryRestore).toHaveBeenCalledTimes(1);

      // The splash stands in for the page while the restore runs; a new login page follows.
      view.unmount();
      for (const state of between) auth.set(state);
      // The same container is passed on because the draft lives there; a fresh one would start
      // blank and fail the first row.
      renderInScope(<LoginScreen />, { container });

      expect(emailField()).toHaveValue(expected.email);
      expect(passwordField()).toHaveValue('');
      // The checked filter does the asserting: getByRole throws when the box is in the other
      // state.
      expect(screen.getByRole('checkbox', { checked: expected.ticked })).toBeInTheDocument();
    });
  });
});
