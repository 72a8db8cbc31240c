/*
 * Drives the password-reset page as a user would, by typing, pressing and reading, with a mocked
 * repository and a recording navigator. The cases cover an address refused before any request, a
 * single sending followed by the note, a retry after a failure and the way back to login.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { recordingNavigator } from '../../test/recording-navigator';
import { ApiFailure } from '../../core/network/api-failure';
import { overrideWithValue } from '../../core/providers/container';
import { renderInScope } from '../../test/render';
import { authRepositoryProvider, type AuthRepository } from './auth-repository';
import { ForgotPasswordScreen } from './forgot-password-screen';

/**
 * The repository has just the one method the page calls, and `satisfies` checks its signature
 * without widening away the mock's type. By default the request succeeds at once; a test passes
 * its own function to hold it open or make it fail.
 */
function renderForgotPassword(forgotPassword: AuthRepository['forgotPassword'] = () => Promise.resolve()) {
  const repository = { forgotPassword: vi.fn(forgotPassword) } satisfies Pick<AuthRepository, 'forgotPassword'>;
  const { navigator, paths } = recordingNavigator();
  renderInScope(<ForgotPasswordScreen />, {
    overrides: [{ provider: authRepositoryProvider, create: () => repository }, overrideWithValue(appNavigatorProvider, navigator)],
  });
  return { repository, paths, user: userEvent.setup() };
}

/**
 * A function, so that each use looks the button up as it is rendered at that moment.
 */
const sendButton = () => screen.getByRole('button', { name: 'WYŚLIJ LINK' });
const sentText = 'Jeżeli konto istnieje, wysłaliśmy link do ustawienia nowego hasła.';

describe('ForgotPasswordScreen', () => {
  it.each(['', 'rider.velkor.pl'])('refuses "%s" without a request, until the next press', async (typed) => {
    const { repository, user } = renderForgotPassword();
    if (typed) await user.type(screen.getByLabelText('E-mail'), typed);
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Wpisz poprawny e-mail.');

    // Now the field holds an @, for example "rider.velkor.pl@x", and would be accepted. The
    // message still stands because the address is checked on a press, not while typing.
    await user.type(screen.getByLabelText('E-mail'), '@x');
    expect(screen.getByRole('alert')).toHaveTextContent('Wpisz poprawny e-mail.');
    expect(repository.forgotPassword).not.toHaveBeenCalled();
  });

  it('sends the trimmed address once and then shows only the sent note', async () => {
    // Set when the page calls the repository, since a Promise runs its executor at once. The
    // request then stays open until the test calls finish.
    let finish!: () => void;
    const { repository, user } = renderForgotPassword(() => new Promise<void>((resolve) => (finish = resolve)));
    await user.type(screen.getByLabelText('E-mail'), '  rider@velkor.pl  ');
    await user.click(sendButton());
    // The disabled button is what keeps a second press from sending again while the request runs.
    expect(sendButton()).toBeDisabled();

    finish();

    expect(await screen.findByText(sentText)).toBeInTheDocument();
    // Checks the count and the argument together; the spaces typed around the address are gone.
    expect(repository.forgotPassword).toHaveBeenCalledExactlyOnceWith('rider@velkor.pl');
    expect(screen.queryByLabelText('E-mail')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'WYŚLIJ LINK' })).not.toBeInTheDocument();
  });

  it('keeps the form after a failure, with its text, and lets the rider send again', async () => {
    const { repository, user } = renderForgotPassword(() => Promise.reject(ApiFailure.of('NETWORK_UNAVAILABLE')));
    await user.type(screen.getByLabelText('E-mail'), 'rider@velkor.pl');
    await user.click(sendButton());

    expect(await screen.findByRole('alert')).toHaveTextContent('Brak połączenia z serwerem.');
    expect(screen.getByLabelText('E-mail')).toHaveValue('rider@velkor.pl');
    await user.click(sendButton());
    // user-event does not click a disabled button, so a second call also proves that the failure
    // made the button usable again.
    expect(repository.forgotPassword).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(sentText)).not.toBeInTheDocument();
  });

  it('goes back to the login page', async () => {
    const { paths, user } = renderForgotPassword();
    await user.click(screen.getByRole('button', { name: 'Wróć do logowania' }));
    expect(paths).toEqual(['/login']);
  });
});
