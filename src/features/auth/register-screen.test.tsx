/*
 * Checks RegisterScreen from the form down to the repository call, with only the repository and
 * the navigator replaced. A test fills the form through fill, presses the create button, and then
 * looks at the arguments the repository received, the messages on the page or the recorded paths.
 * Checks made by the form itself must stop before the repository, while refusals come from a
 * rejected register promise. Tests that need to see the page in between pass a deferred promise
 * and settle it themselves.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { recordingNavigator } from '../../test/recording-navigator';
import { ApiFailure } from '../../core/network/api-failure';
import { overrideWithValue } from '../../core/providers/container';
import { authRepositoryProvider, type AuthRepository } from './auth-repository';
import { RegisterScreen } from './register-screen';
import { deferred } from '../../test/deferred';
import { renderInScope } from '../../test/render';

/**
 * By default registration succeeds at once; pass a function to reject or to stay pending. The
 * satisfies check ties the one faked method to the real signature while keeping its mock type, so
 * call assertions still work on it.
 */
function renderRegister(register: AuthRepository['register'] = () => Promise.resolve()) {
  const repository = { register: vi.fn(register) } satisfies Pick<AuthRepository, 'register'>;
  const { navigator, paths } = recordingNavigator();
  const { view } = renderInScope(<RegisterScreen />, {
    overrides: [{ provider: authRepositoryProvider, create: () => repository }, overrideWithValue(appNavigatorProvider, navigator)],
  });
  return { repository, paths, view, user: userEvent.setup() };
}

/**
 * Finds the button by its accessible name, which has to stay the same while the progress ring is
 * shown.
 */
const createButton = () => screen.getByRole('button', { name: 'ZAŁÓŻ KONTO' });

/**
 * Call it once per rendered form: the last step clicks the checkbox, so a second call would untick
 * it and disable the create button again. Typing goes through user.type, which reads { and [ as
 * the start of a key name, not as plain text.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, nick: string, email: string, password: string) {
  await user.type(screen.getByLabelText('Twój nick'), nick);
  await user.type(screen.getByLabelText('E-mail'), email);
  await user.type(screen.getByLabelText('Hasło'), password);
  await user.click(screen.getByRole('checkbox'));
}

/**
 * In the order nick, e-mail, password; the rejection table below picks its expected message by
 * index.
 */
const fieldErrors = ['Nick musi mieć co najmniej 2 znaki.', 'Wpisz poprawny e-mail.', 'Hasło musi mieć co najmniej 10 znaków.'];

describe('RegisterScreen', () => {
  it('enables the create button only once ticked, without validating', async () => {
    const { user } = renderRegister();
    expect(createButton()).toBeDisabled();
    // The fields are still empty, so consent alone decides whether the button is enabled, and no
    // message may appear before it is pressed.
    await user.click(screen.getByRole('checkbox'));
    expect(createButton()).toBeEnabled();
    for (const text of fieldErrors) expect(screen.queryByText(text)).not.toBeInTheDocument();
    expect(screen.getByText('Minimum 10 znaków')).toBeInTheDocument();
  });

  // Each row breaks one rule and keeps the other two fields valid, so the message can only come
  // from that rule. ' a ' trims to one character, the second e-mail has no @, and '012345678' is
  // one short of ten. Five key emojis have a string length of 10 but count as 5.
  it.each([
    { nick: ' a ', email: 'a@b', password: '0123456789', error: fieldErrors[0] },
    { nick: 'Jan', email: 'jan.velkor.pl', password: '0123456789', error: fieldErrors[1] },
    { nick: 'Jan', email: 'a@b', password: '012345678', error: fieldErrors[2] },
    // Two UTF-16 units each, yet one character to the rider and to the backend.
    { nick: ' 🏍 ', email: 'a@b', password: '0123456789', error: fieldErrors[0] },
    { nick: 'Jan', email: 'a@b', password: '🔑🔑🔑🔑🔑', error: fieldErrors[2] },
  ])('rejects nick $nick, e-mail $email, password $password', async ({ nick, email, password, error }) => {
    const { repository, user } = renderRegister();
    await fill(user, nick, email, password);
    await user.click(createButton());
    expect(screen.getByText(error!)).toBeInTheDocument();
    expect(repository.register).not.toHaveBeenCalled();
  });

  it('counts characters, not UTF-16 units: ten keys are a long enough password', async () => {
    const { repository, user } = renderRegister();
    // Both values sit exactly on their minimum in characters, 2 and 10, although their string
    // lengths are 4 and 20.
    await fill(user, '🏍🏍', 'jan@velkor.pl', '🔑'.repeat(10));
    await user.click(createButton());
    expect(repository.register).toHaveBeenCalledWith('jan@velkor.pl', '🔑'.repeat(10), '🏍🏍');
  });

  it('sends the trimmed nick and e-mail with the password as typed, then shows the check page for the address', async () => {
    const { repository, paths, user } = renderRegister();
    // The + and & test the encoding of the query. Left unescaped, + would be read back as a space
    // and & would cut the address off and start another parameter.
    const address = 'jan+moto&co@velkor.pl';
    // Ten spaces pass the minimum only because the password is not trimmed.
    await fill(user, '  Jan  ', `  ${address}  `, ' '.repeat(10));
    await user.click(createButton());

    // The repository takes e-mail, password, nick, which is not the order of the fields on the
    // form.
    expect(repository.register).toHaveBeenCalledWith(address, ' '.repeat(10), 'Jan');
    const [path, query] = paths[0]!.split('?');
    expect(path).toBe('/check-email');
    // Compares the full list of parameters, so an extra one in the address would fail as well.
    expect([...new URLSearchParams(query)]).toEqual([['email', address]]);
  });

  // Columns are the failure code, its message, the field's label and the text expected there.
  // Three codes show the message as it came; the registered e-mail gets the app's own wording
  // instead.
  it.each<[string, string, string, string]>([
    ['INVALID_DISPLAY_NAME', 'Display name too short', 'Twój nick', 'Display name too short'],
    ['INVALID_EMAIL', 'Not an e-mail address', 'E-mail', 'Not an e-mail address'],
    ['EMAIL_ALREADY_REGISTERED', 'Email already registered', 'E-mail', 'Konto z tym adresem już istnieje.'],
    ['PASSWORD_TOO_SHORT', 'Password too short', 'Hasło', 'Password too short'],
  ])('shows the refusal %s on its field, not above the form', async (code, message, label, text) => {
    const { user } = renderRegister(() => Promise.reject(new ApiFailure(code, message)));
    await fill(user, 'Jan', 'jan@velkor.pl', '0123456789');
    await user.click(createButton());

    const field = screen.getByLabelText(label);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The whole description must equal the text, so on the password field the refusal has to
    // replace the 'Minimum 10 znaków' hint, not join it.
    expect(field).toHaveAccessibleDescription(text);
    expect(field).toBeInvalid();
    const others = ['Twój nick', 'E-mail', 'Hasło'].filter((other) => other !== label);
    for (const other of others) expect(screen.getByLabelText(other)).toBeValid();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(createButton()).toBeEnabled();
  });

  it('shows a refusal above the form and lets the rider try again', async () => {
    // Kept pending so that the busy page can be checked before the refusal arrives.
    const pending = deferred<void>();
    const { user } = renderRegister(() => pending.promise);
    await fill(user, 'Jan', 'jan@velkor.pl', '0123456789');
    await user.click(createButton());
    expect(createButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Mam już konto' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    pending.reject(new ApiFailure('NETWORK_UNAVAILABLE', 'Brak połączenia z serwerem.'));

    expect(await screen.findByRole('alert')).toHaveTextContent('Brak połączenia z serwerem.');
    expect(createButton()).toBeEnabled();
    // The typed values survive the refusal, so trying again needs no retyping.
    expect(screen.getByLabelText('E-mail')).toHaveValue('jan@velkor.pl');
  });

  it('drops a result that arrives after the page was left', async () => {
    const pending = deferred<void>();
    const { paths, view, user } = renderRegister(() => pending.promise);
    await fill(user, 'Jan', 'jan@velkor.pl', '0123456789');
    await user.click(createButton());
    // The page goes away while registration is pending; its later success must not open the check
    // page.
    view.unmount();

    pending.resolve();
    await pending.promise;

    expect(paths).toEqual([]);
  });

  it("only closes the keyboard on the password field's Enter; the login link goes back", async () => {
    const { repository, paths, user } = renderRegister();
    await fill(user, 'Jan', 'jan@velkor.pl', '0123456789');
    // The form is complete and ticked, so nothing but the handling of Enter keeps it from being
    // sent. The sign-in form differs: Enter in its password field submits.
    await user.type(screen.getByLabelText('Hasło'), '{Enter}');
    expect(screen.getByLabelText('Hasło')).not.toHaveFocus();
    expect(repository.register).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Mam już konto' }));
    // The full list is compared, which also shows that Enter caused no navigation.
    expect(paths).toEqual(['/login']);
  });
});
