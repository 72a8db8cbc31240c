/*
 * Checks ProfileScreen through its rendered page against a fake session controller whose account
 * calls stay pending until the test ends them. A test usually renders with renderProfile, acts
 * through the user object, looks at the page while the call is still running, then ends it with
 * auth.finish inside act. The outcome is read in three places: the recorded calls, the
 * controller's state as the page shows it, and the paths collected by the recording navigator.
 * State set directly on the controller covers changes the page did not start itself.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { ApiFailure } from '../../core/network/api-failure';
import { overrideWithValue } from '../../core/providers/container';
import { dialogServiceProvider } from '../../core/ui/dialog-service';
import { deferred } from '../../test/deferred';
import { FakeAuthController } from '../../test/fake-auth-controller';
import { flush } from '../../test/flush';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import type { AuthController } from './auth-controller';
import { AppUser, AuthSession } from './auth-session';
import { AuthState } from './auth-state';
import { ProfileScreen } from './profile-screen';

const signedIn = (displayName = 'Ala') =>
  AuthState.signedIn(new AuthSession('access', 'refresh', 900, new AppUser('u1', 'ala@velkor.app', displayName, null)));

/**
 * The session controller's account calls as the real one runs them: submitting while the call
 * waits for `answer`, then signed in with the new nick, or the failure kept on the session.
 */
class ProfileAuth extends FakeAuthController {
  /**
   * One deferred serves the whole instance. Once finish has resolved it, a further account call
   * would end at once with the same result, so a test needing two different outcomes must assign a
   * new deferred in between.
   */
  answer = deferred<ApiFailure | null>();

  /**
   * The returned boolean is what the screen's save uses to decide on going home. The nick is
   * trimmed here, because the screen hands it over as typed: '  Ala Nowa  ' becomes 'Ala Nowa' in
   * the session.
   */
  updateProfile = vi.fn<AuthController['updateProfile']>(async (displayName) => {
    const failure = await this.run();
    // Needs a signed-in state: without a session, withUser on the next line would throw on
    // success.
    const session = this.state.session!;
    if (failure === null) this.set(AuthState.signedIn(session.withUser(new AppUser('u1', session.user.email, displayName.trim(), null))));
    return failure === null;
  });

  /**
   * Success replaces the state with the signed-out one, while a failure keeps the session, so the
   * rider stays signed in and can try again.
   */
  deleteAccount = vi.fn<AuthController['deleteAccount']>(async () => {
    const failure = await this.run();
    if (failure === null) this.set(AuthState.signedOut);
    return failure === null;
  });

  /** Ends the waiting call with the failure, or with success for null. */
  finish(failure: ApiFailure | null): Promise<void> {
    // Resolving only schedules the rest of the waiting call. The flush promise is returned so that
    // a test can await those state changes inside act.
    this.answer.resolve(failure);
    return flush();
  }

  /**
   * Shared course of both account calls. On failure it ends the busy state itself; on success it
   * leaves submitting set, and the caller must follow with a new state.
   */
  private async run(): Promise<ApiFailure | null> {
    // Set before the first await, so the busy state is already there when the click or Enter has
    // been handled. The screen's own check for a running call reads this same flag.
    this.set(this.state.copyWith({ submitting: true, clearFailure: true }));
    const failure = await this.answer.promise;
    if (failure !== null) this.set(this.state.copyWith({ submitting: false, failure }));
    return failure;
  }
}

/**
 * Pass a state to start from a failure, a running operation or another nick. The container is
 * returned as well, because it still gives access to the dialog service after the view is
 * unmounted.
 */
function renderProfile(state: AuthState = signedIn()) {
  const auth = new ProfileAuth(state);
  const { navigator, paths } = recordingNavigator();
  const { container, view } = renderInScope(<ProfileScreen />, {
    overrides: [...auth.bindings(), overrideWithValue(appNavigatorProvider, navigator)],
    hosts: true,
  });
  return { auth, paths, container, view, user: userEvent.setup() };
}

const button = (name: string) => screen.getByRole('button', { name });
const nickField = () => screen.getByLabelText('Nick');
/**
 * The message differs on purpose from the text the tests expect, 'Brak połączenia z serwerem.',
 * which shows that the wording is chosen by the code and not copied from the failure.
 */
const offline = new ApiFailure('NETWORK_UNAVAILABLE', 'Network down');

describe('ProfileScreen', () => {
  it('fills the nick once from the session and shows the e-mail in a disabled field', () => {
    const { auth } = renderProfile();
    expect(screen.getByRole('heading', { level: 1, name: 'Profil' })).toBeInTheDocument();
    expect(nickField()).toHaveValue('Ala');
    expect(screen.getByLabelText('E-mail')).toHaveValue('ala@velkor.app');
    expect(screen.getByLabelText('E-mail')).toBeDisabled();

    // The session now says 'Ola', but the field took its value on the first render and must not
    // lose what the rider may be typing.
    act(() => auth.set(signedIn('Ola')));
    expect(nickField()).toHaveValue('Ala');
  });

  it('goes home with the replacing "go" from its back arrow', async () => {
    const { paths, user } = renderProfile();
    await user.click(button('Wstecz'));
    expect(paths).toEqual(['/home']);
  });

  // The failure is put into the starting state without any call from the page, since the alert
  // shows whatever failure the session controller holds. The last row keeps the message that came
  // with the failure.
  it.each<[string, ApiFailure | null, string | null]>([
    ['no failure', null, null],
    ['a failure with its own text', offline, 'Brak połączenia z serwerem.'],
    ['a failure of a refresh, in its own words', new ApiFailure('RATE_LIMITED', 'Za dużo prób.'), 'Za dużo prób.'],
  ])('shows %s at the top', (_name, failure, text) => {
    renderProfile(signedIn().copyWith({ failure }));
    if (text === null) expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    else expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  describe('saving the nick', () => {
    // All four stay below two characters after trimming: 1, 0, 1 and 1. The motorcycle has a
    // length of 2 in UTF-16 units, so a check on string length would let it through. The %j format
    // quotes the value, which keeps the spaces visible in the test name.
    it.each(['A', '   ', '  b  ', '🏍'])('ignores %j: no request, no message, the text stays', async (typed) => {
      // Starts with an empty nick so that the typed text is the whole value of the field.
      const { auth, paths, user } = renderProfile(signedIn(''));
      await user.type(nickField(), typed);
      await user.click(button('ZAPISZ'));
      expect(auth.updateProfile).not.toHaveBeenCalled();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(nickField()).toHaveValue(typed);
      expect(paths).toEqual([]);
    });

    it('sends the nick as typed, disables both account buttons while it runs and goes home once saved', async () => {
      const { auth, paths, user } = renderProfile(signedIn(''));
      await user.type(nickField(), '  Ala Nowa  ');
      await user.click(button('ZAPISZ'));

      // The spaces are still there: the screen trims only to count characters, and trimming the
      // saved nick is left to the controller.
      expect(auth.updateProfile).toHaveBeenCalledWith('  Ala Nowa  ');
      expect(button('ZAPISZ')).toBeDisabled();
      expect(button('USUŃ KONTO I DANE')).toBeDisabled();
      expect(button('POLITYKA PRYWATNOŚCI')).toBeEnabled();
      // The field stays editable during the save. Typing continues at the end of the text, after
      // the two trailing spaces.
      await user.type(nickField(), '!');
      expect(nickField()).toHaveValue('  Ala Nowa  !');
      // Enter while the save runs sends nothing more.
      await user.type(nickField(), '{Enter}');
      // The save handler returns early while the controller is submitting, however the form was
      // submitted.
      expect(auth.updateProfile).toHaveBeenCalledTimes(1);
      expect(paths).toEqual([]);

      await act(() => auth.finish(null));
      expect(paths).toEqual(['/home']);
    });

    it('Enter in the nick field saves too', async () => {
      const { auth, user } = renderProfile();
      // Three backspaces remove 'Ala' first; without them the nick sent would be 'AlaOla'.
      await user.type(nickField(), '{Backspace}{Backspace}{Backspace}Ola{Enter}');
      expect(auth.updateProfile).toHaveBeenCalledWith('Ola');
    });

    it('stays on the page with the failure at the top when the save fails', async () => {
      const { auth, paths, user } = renderProfile();
      await user.click(button('ZAPISZ'));
      // A failed save makes updateProfile return false, so the page does not navigate, and the
      // cleared busy state enables the button again.
      await act(() => auth.finish(offline));
      expect(screen.getByRole('alert')).toHaveTextContent('Brak połączenia z serwerem.');
      expect(button('ZAPISZ')).toBeEnabled();
      expect(nickField()).toHaveValue('Ala');
      expect(paths).toEqual([]);
    });

    it('does not navigate for a page that is gone when the save ends', async () => {
      const { auth, paths, view, user } = renderProfile();
      await user.click(button('ZAPISZ'));
      // Unmounting comes before the answer. The save itself still succeeds, but going home now
      // would pull the rider away from wherever they went next.
      view.unmount();
      await act(() => auth.finish(null));
      expect(paths).toEqual([]);
    });
  });

  it('opens the privacy policy in a sheet, also while a save runs', async () => {
    // Starts out busy without any call, which is enough to disable the save and delete buttons but
    // not this one.
    const { user } = renderProfile(signedIn().copyWith({ submitting: true }));
    await user.click(button('POLITYKA PRYWATNOŚCI'));
    const sheet = await screen.findByRole('heading', { name: 'Polityka prywatności' });
    expect(sheet.tagName).toBe('H2');
    expect(screen.getByText(/UODO/)).toBeInTheDocument();
  });

  describe('deleting the account', () => {
    // Waits for the dialog, which is returned so that later queries can be limited to it.
    const openDialog = async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(button('USUŃ KONTO I DANE'));
      return screen.findByRole('dialog');
    };

    it('asks first, and deletes only on "USUŃ NA STAŁE"', async () => {
      const { auth, user } = renderProfile();
      const dialog = await openDialog(user);
      expect(within(dialog).getByText('Usunąć konto na stałe?')).toBeInTheDocument();
      expect(
        within(dialog).getByText(
          'Usuniemy konto, Twoje wiadomości, nagrania, zdjęcia i trasy. Wyjazdy, których jesteś organizatorem, zostaną usunięte wraz z grupami. Tej operacji nie można cofnąć.',
        ),
      ).toBeInTheDocument();
      expect(auth.deleteAccount).not.toHaveBeenCalled();

      await user.click(within(dialog).getByRole('button', { name: 'USUŃ NA STAŁE' }));

      expect(auth.deleteAccount).toHaveBeenCalledTimes(1);
      // The answer is still pending here, so the deletion counts as running and both account
      // buttons stay disabled.
      expect(button('ZAPISZ')).toBeDisabled();
      expect(button('USUŃ KONTO I DANE')).toBeDisabled();
    });

    // Each row brings its own way of dismissing; Escape needs no dialog element, so that row
    // ignores the second argument.
    it.each<[string, (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => Promise<void>]>([
      ['"ZACHOWAJ KONTO"', (user, dialog) => user.click(within(dialog).getByRole('button', { name: 'ZACHOWAJ KONTO' }))],
      ['Escape', (user) => user.keyboard('{Escape}')],
    ])('leaves the account alone when the rider answers with %s', async (_name, dismiss) => {
      const { auth, user } = renderProfile();
      await dismiss(user, await openDialog(user));
      // Gives a wrongly started deletion time to reach the controller before the checks below.
      await flush();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(auth.deleteAccount).not.toHaveBeenCalled();
    });

    it('deletes nothing when the page is gone before the answer', async () => {
      const { auth, container, view, user } = renderProfile();
      await openDialog(user);
      view.unmount();
      await act(() => {
        // Answers the latest dialog with true through the service, since the page is already
        // unmounted. Even a confirmed answer must stop at the screen's check that it is still
        // shown.
        container.read(dialogServiceProvider).state.entries.at(-1)?.close(true);
        return flush();
      });
      expect(auth.deleteAccount).not.toHaveBeenCalled();
    });

    it('shows a refused deletion at the top and lets the rider try again', async () => {
      const { auth, user } = renderProfile();
      await user.click(within(await openDialog(user)).getByRole('button', { name: 'USUŃ NA STAŁE' }));
      await act(() => auth.finish(new ApiFailure('ACCOUNT_DELETE_FAILED', 'Nie udało się usunąć konta.')));
      expect(screen.getByRole('alert')).toHaveTextContent('Nie udało się usunąć konta.');
      // A refused deletion must not sign the rider out.
      expect(auth.state.session).not.toBeNull();
      expect(button('USUŃ KONTO I DANE')).toBeEnabled();
    });
  });
});
