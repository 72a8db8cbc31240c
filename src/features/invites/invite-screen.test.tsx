/*
 * Mounts the invite page in a provider scope whose session, HTTP client, secure store and
 * navigator are fakes, then drives it as a user would and checks texts, requests, stored tokens
 * and navigation. Each test calls `renderInvite` with the session, stored tokens and route answers
 * it starts from, and gets back handles on those fakes once the first load has settled. The cases
 * follow the page's life: the preview form, joining as member or guest, then loading with stored
 * guest tokens, failures and a session restore that is still running. After an action that waits
 * for an answer, a test must call `settle` before it looks at the page.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { snackBarServiceProvider } from '../../core/ui/snack-bar-service';
import { secureStoreProvider } from '../../platform/platform-bindings';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { deferred } from '../../test/deferred';
import { FakeAuthController } from '../../test/fake-auth-controller';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { flush } from '../../test/flush';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { AppUser, AuthSession } from '../auth';
import { AuthState } from '../auth';
import type { LiveMapScreenProps } from '../live';
import { ridesControllerProvider } from '../../core/rides/rides-controller';
import { InviteScreen } from './invite-screen';

// The live map is another feature's page: here only what it is opened with counts.
const liveMapPage = vi.hoisted(() => vi.fn((_props: LiveMapScreenProps) => null));
// Vitest moves this call above the imports, so the fake it hands out has to come from
// `vi.hoisted`; a plain constant would not be set yet. The screen itself imports from '../live',
// and the module replaced here lies behind that.
vi.mock('../live/live-pages', () => ({ liveMapPage }));

const token = 'Invite_Token-123';
/**
 * `GuestSessionStore` throws on an id that `isServerId` refuses, so the tests need an id of the
 * shape the backend uses rather than a short word.
 */
const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
/**
 * Spelled out instead of built from `guestTokenKeyPrefix`: a changed prefix would leave tokens
 * already on phones unreachable, and this literal makes the tests notice.
 */
const guestKey = `velkor_guest_${rideId}`;
const livePath = `GET /api/v1/live/rides/${rideId}`;
const joinPath = `POST /api/v1/ride-invites/${token}/join`;

/**
 * Has the fields `InvitePreview.fromJson` reads, with `maxParticipants` and `expiresAt` among
 * them: these are checked during parsing although the preview does not keep them.
 */
const previewJson = {
  rideId,
  rideName: 'Mazury nocą',
  startAt: '2026-03-05T09:07:00+01:00',
  meetingPointName: 'Stacja w Mrągowie',
  organizerName: 'Kasia',
  participantCount: 3,
  maxParticipants: null,
  expiresAt: '2026-03-12T09:07:00+01:00',
};

/**
 * The ride a member gets back. Its start is the same instant as in the preview, 08:07 UTC being
 * 09:07 at +01:00.
 */
const rideJson = {
  id: rideId,
  ownerUserId: 'u2',
  name: 'Mazury nocą',
  status: 'OPEN',
  visibility: 'PUBLIC',
  startAt: '2026-03-05T08:07:00Z',
  revision: 2,
  participantCount: 4,
  participants: [],
  viewer: { isOwner: false, isMember: true, joinStatus: 'GOING' },
};

/**
 * The guest is called "Ala" whatever was typed, which lets a test tell the backend's name from the
 * field's. A `null` status goes through as `null`, since a default parameter replaces only
 * `undefined`.
 */
const guestJoin = (joinStatus: string | null = 'GOING') => ({
  kind: 'guest',
  guestToken: 'guest-new',
  joinStatus,
  guest: { id: 'g1', displayName: 'Ala' },
  ride: previewJson,
});

/**
 * The message is a fixed text that the loading tests search the page for, to prove that the
 * backend's own words are not shown.
 */
const backendError = (status: number, code: string): HttpAnswer => ({ status, body: { error: { code, message: 'stand-in words' } } });

/**
 * The access token given here is the one the member join must carry in its Authorization header.
 */
const signedIn = AuthState.signedIn(new AuthSession('rider-access', 'refresh', 900, new AppUser('u1', 'ola@velkor.app', 'Ola', null)));

interface Given {
  readonly auth?: AuthState;
  readonly stored?: Record<string, string>;
  /** Answers by "METHOD /path"; anything else is a valid preview. */
  readonly answers?: Record<string, HttpAnswer | (() => HttpAnswer | Promise<HttpAnswer>)>;
}

/**
 * Without arguments this is a signed-out visitor on a phone that holds no guest token, opening a
 * valid invite. It returns after the first load has settled, unless the test holds that load back
 * with a running restore or an unresolved answer.
 */
async function renderInvite({ auth = AuthState.signedOut, stored = {}, answers = {} }: Given = {}) {
  const authController = new FakeAuthController(auth);
  const secure = new MemorySecureStore(stored);
  const http = fakeHttp((call: HttpCall) => {
    const answer = answers[call.route];
    if (answer === undefined) return { status: 200, body: previewJson };
    // A function is called anew for each request, so a test can change its answer between two
    // loads or hand out a promise it resolves later.
    return typeof answer === 'function' ? answer() : answer;
  });
  const { navigator } = recordingNavigator();
  const go = vi.spyOn(navigator, 'go');
  // The fake page is shared by the whole module; without clearing, calls from earlier tests would
  // break the "exactly once" checks.
  liveMapPage.mockClear();
  const { container, view } = renderInScope(<InviteScreen token={token} />, {
    overrides: [
      ...authController.bindings(),
      overrideWithValue(dioProvider, http.client),
      overrideWithValue(secureStoreProvider, secure),
      overrideWithValue(appNavigatorProvider, navigator),
    ],
    strict: true,
  });
  await settle();
  const routes = () => http.calls.map((c) => c.route);
  // Lists the bar on show first and then the waiting ones as [message, duration] pairs. The
  // current bar may be empty, and an empty one is left out.
  const snackBars = () => {
    const { current, queued } = container.read(snackBarServiceProvider).state;
    return [current, ...queued].flatMap((bar) => (bar ? [[bar.message, bar.durationMs]] : []));
  };
  return { authController, secure, calls: http.calls, routes, go, container, view, snackBars };
}

/**
 * Runs inside `act` so that state set by resolved promises is rendered before the next check.
 * `renderInvite` above may use it because it is called only when a test runs, after this constant
 * is set.
 */
const settle = () => act(() => flush());

/**
 * Finds the button by its accessible name, which stays the same while a spinner replaces the
 * visible label.
 */
const joinButton = (name: string) => screen.getByRole('button', { name });

describe('InviteScreen preview form', () => {
  it('shows the ride, and to a visitor the nickname field and the sign-in link', async () => {
    const { go, routes } = await renderInvite();
    expect(screen.getByRole('heading', { name: 'Mazury nocą' })).toBeInTheDocument();
    for (const line of ['05.03.2026, 09:07', 'Stacja w Mrągowie', 'Organizator: Kasia', '3 uczestników']) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }
    expect(screen.getByRole('textbox', { name: 'Twój nick' })).toBeInTheDocument();
    expect(joinButton('DOŁĄCZ JAKO GOŚĆ')).toBeEnabled();
    // Exactly one request: the page loaded once, and with no stored token there was no guest
    // session to ask the backend about.
    expect(routes()).toEqual([`GET /api/v1/ride-invites/${token}`]);

    await userEvent.click(screen.getByRole('button', { name: 'Mam konto — zaloguj się' }));
    expect(go).toHaveBeenCalledWith('/login');
  });

  it('shows a signed-in rider the member form, which switches to the visitor form on sign-out', async () => {
    const { authController } = await renderInvite({ auth: signedIn });
    expect(screen.queryByRole('textbox', { name: 'Twój nick' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mam konto — zaloguj się' })).not.toBeInTheDocument();
    expect(joinButton('DOŁĄCZ DO WYJAZDU')).toBeEnabled();

    // Only the session changes here, nothing is loaded again: the form follows the session state
    // while the preview stays.
    act(() => authController.set(AuthState.signedOut));
    expect(joinButton('DOŁĄCZ JAKO GOŚĆ')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Twój nick' })).toBeInTheDocument();
  });

  it('keeps the nickname to 80 characters, counting characters rather than code units', async () => {
    await renderInvite();
    const field = screen.getByRole('textbox', { name: 'Twój nick' });
    await userEvent.click(field);
    // Pastes 81 characters that take 160 code units, since the motorcycle is a surrogate pair.
    // Cutting at 80 characters keeps all 79 motorcycles and the "a", and drops the "b"; cutting at
    // 80 code units would leave only 40 motorcycles.
    await userEvent.paste(`${'🏍'.repeat(79)}ab`);
    expect(field).toHaveValue(`${'🏍'.repeat(79)}a`);
    expect(screen.getByText('80/80')).toBeInTheDocument();
  });

  // A visitor's map gets the invite token twice, as the link and as the guest token; a signed-in
  // rider's map gets it only as the link.
  it.each([
    [false, { rideId, inviteToken: token, guestToken: token }],
    [true, { rideId, inviteToken: token, guestToken: undefined }],
  ])('opens the group map with the link (signed in: %s)', async (withSession, props) => {
    await renderInvite({ auth: withSession ? signedIn : AuthState.signedOut });
    await userEvent.click(screen.getByRole('button', { name: 'ZOBACZ GRUPĘ NA MAPIE' }));
    expect(liveMapPage).toHaveBeenCalledExactlyOnceWith(props);
  });
});

describe('InviteScreen joining', () => {
  it('joins a signed-in rider as a member, stores the ride and replaces the page with its detail', async () => {
    const { calls, go, container, secure } = await renderInvite({ auth: signedIn, answers: { [joinPath]: { status: 200, body: { kind: 'user', ride: rideJson } } } });
    await userEvent.click(joinButton('DOŁĄCZ DO WYJAZDU'));
    await settle();

    // The member request names nobody in its body; the rider is known from the access token alone.
    expect(calls.at(-1)).toMatchObject({ route: joinPath, authorization: 'Bearer rider-access', body: '{}' });
    expect(container.read(ridesControllerProvider).state.selectedRide).toMatchObject({ id: rideId, name: 'Mazury nocą' });
    expect(go).toHaveBeenCalledExactlyOnceWith(`/rides/${rideId}`);
    // A member join yields no guest token, so the phone's store stays empty.
    expect(secure.entries()).toEqual({});
  });

  it('joins once for two taps before the next render', async () => {
    const { routes, go } = await renderInvite({ auth: signedIn, answers: { [joinPath]: { status: 200, body: { kind: 'user', ride: rideJson } } } });
    const join = joinButton('DOŁĄCZ DO WYJAZDU');
    // Both clicks sit in one `act`, so no render comes between them and the button is not yet
    // disabled at the second. What stops the second join is the press guard.
    act(() => {
      join.click();
      join.click();
    });
    await settle();
    expect(routes().filter((route) => route === joinPath)).toHaveLength(1);
    expect(go).toHaveBeenCalledOnce();
  });

  // Nothing typed, one letter within spaces, and one emoji within spaces. After trimming they
  // count 0, 1 and 1 characters, below the minimum of 2; the emoji would pass if its two code
  // units were counted.
  it.each(['', ' a ', '  🏍  '])('refuses the nickname %j with a 4 s snack bar and sends nothing', async (typed) => {
    const { routes, snackBars } = await renderInvite();
    if (typed) await userEvent.type(screen.getByRole('textbox', { name: 'Twój nick' }), typed);
    await userEvent.click(joinButton('DOŁĄCZ JAKO GOŚĆ'));
    expect(snackBars()).toEqual([['Wpisz nick, co najmniej 2 znaki.', 4000]]);
    expect(routes()).not.toContain(joinPath);
  });

  it('joins a visitor as a guest under the trimmed nickname and keeps the guest token for the ride', async () => {
    const { calls, secure } = await renderInvite({ answers: { [joinPath]: { status: 200, body: guestJoin() } } });
    await userEvent.type(screen.getByRole('textbox', { name: 'Twój nick' }), ' ab ');
    await userEvent.click(joinButton('DOŁĄCZ JAKO GOŚĆ'));
    await settle();

    // A guest join goes out without an Authorization header, and the name " ab " is sent trimmed
    // to its two letters, just enough to be accepted.
    expect(calls.at(-1)).toMatchObject({ route: joinPath, authorization: undefined, body: '{"displayName":"ab"}' });
    // The backend's name, not the typed one.
    expect(screen.getByRole('heading', { name: 'Dołączono jako Ala' })).toBeInTheDocument();
    // Name and date are parted by a line break element, which adds no character to the text
    // content, hence no space between them.
    expect(screen.getByText(/Mazury nocą/)).toHaveTextContent('Mazury nocą05.03.2026, 09:07');
    expect(secure.entries()).toEqual({ [guestKey]: 'guest-new' });

    await userEvent.click(screen.getByRole('button', { name: 'MAPA GRUPY LIVE' }));
    // From here on the map is opened with the new guest token, and no longer with the invite
    // token.
    expect(liveMapPage).toHaveBeenCalledExactlyOnceWith({ rideId, guestToken: 'guest-new' });
  });

  // Only "GOING" reads as joined; other statuses put their label behind the name. An answer whose
  // status is `null` is taken as "GOING" by the parser, which gives the third title.
  it.each([
    ['PENDING', 'Ala — Czeka na akceptację'],
    ['WAITLIST', 'Ala — Kolejka miejsc'],
    [null, 'Dołączono jako Ala'],
  ])('titles a guest whose status is %s with "%s"', async (joinStatus, title) => {
    await renderInvite({ answers: { [joinPath]: { status: 200, body: guestJoin(joinStatus) } } });
    await userEvent.type(screen.getByRole('textbox', { name: 'Twój nick' }), 'Ala');
    await userEvent.click(joinButton('DOŁĄCZ JAKO GOŚĆ'));
    await settle();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('shows a failed join as the error view, whose retry brings the form back', async () => {
    const { routes } = await renderInvite({ answers: { [joinPath]: backendError(409, 'RIDE_JOIN_CLOSED') } });
    await userEvent.type(screen.getByRole('textbox', { name: 'Twój nick' }), 'Ala');
    await userEvent.click(joinButton('DOŁĄCZ JAKO GOŚĆ'));
    await settle();
    expect(screen.getByText('Nie udało się pobrać zaproszenia.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'PONÓW' }));
    await settle();
    expect(joinButton('DOŁĄCZ JAKO GOŚĆ')).toBeEnabled();
    // Two preview requests, one from the first load and one from the retry: retrying loads the
    // invite again and does not repeat the join.
    expect(routes().filter((r) => r.startsWith('GET /api/v1/ride-invites/'))).toHaveLength(2);
  });

  // The answer is held back until the page has been unmounted, so it arrives with nobody left to
  // show it to. Opening the ride then would pull the user away from wherever they have gone.
  it('drops a join answer that comes after the page is gone: no ride stored, no token written', async () => {
    const answer = deferred<HttpAnswer>();
    const { view, secure, container, go } = await renderInvite({ auth: signedIn, answers: { [joinPath]: () => answer.promise } });
    await userEvent.click(joinButton('DOŁĄCZ DO WYJAZDU'));
    expect(joinButton('DOŁĄCZ DO WYJAZDU')).toBeDisabled();
    view.unmount();
    answer.resolve({ status: 200, body: { kind: 'user', ride: rideJson } });
    await settle();
    expect(container.read(ridesControllerProvider).state.selectedRide).toBeNull();
    expect(go).not.toHaveBeenCalled();
    expect(secure.entries()).toEqual({});
  });
});

describe('InviteScreen loading', () => {
  it('resumes the guest session this phone holds, with the backend name and status', async () => {
    const { routes, calls } = await renderInvite({
      stored: { [guestKey]: 'guest-old' },
      answers: { [livePath]: { status: 200, body: { myDisplayName: 'Ola', myJoinStatus: 'PENDING' } } },
    });
    // The stored token itself authorizes the live request; the backend's answer to it decides
    // whether the session goes on.
    expect(calls.find((c) => c.route === livePath)?.authorization).toBe('Bearer guest-old');
    expect(screen.getByRole('heading', { name: 'Ola — Czeka na akceptację' })).toBeInTheDocument();
    expect(routes()).not.toContain(joinPath);

    await userEvent.click(screen.getByRole('button', { name: 'MAPA GRUPY LIVE' }));
    expect(liveMapPage).toHaveBeenCalledExactlyOnceWith({ rideId, guestToken: 'guest-old' });
  });

  // A missing name falls back to "Gość" and a missing status to "REMOVED", labelled "Usunięty".
  // This differs from a join answer, where a missing status counts as "GOING".
  it('names a resumed guest without name or status "Gość — Usunięty"', async () => {
    await renderInvite({ stored: { [guestKey]: 'guest-old' }, answers: { [livePath]: { status: 200, body: { myDisplayName: null } } } });
    expect(screen.getByRole('heading', { name: 'Gość — Usunięty' })).toBeInTheDocument();
  });

  // These codes mean the token is dead, so it is deleted and the load still succeeds with the
  // preview alone: the visitor sees the form, not the error view.
  it.each(['INVALID_GUEST_TOKEN', 'INVALID_ACCESS_TOKEN', 'INVALID_INVITE_TOKEN'])(
    'forgets a stored guest token the backend rejects with %s and shows the visitor form',
    async (code) => {
      const { secure } = await renderInvite({ stored: { [guestKey]: 'guest-old' }, answers: { [livePath]: backendError(401, code) } });
      expect(joinButton('DOŁĄCZ JAKO GOŚĆ')).toBeInTheDocument();
      expect(secure.entries()).toEqual({});
    },
  );

  it('keeps the stored token when the backend is out of reach, and tries it again on retry', async () => {
    // Read through a function on each request, so that assigning it later changes what the retry
    // gets.
    let live: HttpAnswer = 'network';
    const { secure, routes } = await renderInvite({ stored: { [guestKey]: 'guest-old' }, answers: { [livePath]: () => live } });
    expect(screen.getByText('Nie udało się pobrać zaproszenia.')).toBeInTheDocument();
    // A lost connection says nothing about the token. Deleting it here would cost the guest a
    // session that is still good, as the retry below shows.
    expect(secure.entries()).toEqual({ [guestKey]: 'guest-old' });

    live = { status: 200, body: { myDisplayName: 'Ola', myJoinStatus: 'GOING' } };
    await userEvent.click(screen.getByRole('button', { name: 'PONÓW' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Dołączono jako Ola' })).toBeInTheDocument();
    expect(routes().filter((r) => r === livePath)).toHaveLength(2);
  });

  // Only "RIDE_INVITE_EXPIRED" gets its own text and no retry. "INVALID_INVITE_TOKEN" from the
  // preview request is an ordinary failure here, although the same code from the live request
  // discards a guest token.
  it.each<[string, HttpAnswer, string, boolean]>([
    ['an expired invite', backendError(410, 'RIDE_INVITE_EXPIRED'), 'To zaproszenie wygasło lub zostało wycofane.', false],
    ['an unknown invite', backendError(404, 'INVALID_INVITE_TOKEN'), 'Nie udało się pobrać zaproszenia.', true],
    ['no connection', 'network', 'Nie udało się pobrać zaproszenia.', true],
  ])('shows %s without the backend message, with a retry only when one can help', async (_, answer, text, retry) => {
    await renderInvite({ answers: { [`GET /api/v1/ride-invites/${token}`]: answer } });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('stand-in words')).not.toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'PONÓW' })).toHaveLength(retry ? 1 : 0);
  });

  it.each<[string, AuthState, boolean]>([
    ['signed in', signedIn, false],
    ['signed out', AuthState.signedOut, true],
  ])('waits for the session restore before it looks for a guest session (restore ends %s)', async (_, restored, resumes) => {
    const { authController, routes, secure } = await renderInvite({
      auth: AuthState.start,
      stored: { [guestKey]: 'guest-old' },
      answers: { [livePath]: { status: 200, body: { myDisplayName: 'Ola', myJoinStatus: 'GOING' } } },
    });
    expect(screen.getByRole('progressbar', { name: 'Ładowanie' })).toBeInTheDocument();
    // The preview does not wait for the restore, but the live request does: until the session is
    // known, the stored token must not be tried.
    expect(routes()).toEqual([`GET /api/v1/ride-invites/${token}`]);

    act(() => authController.set(restored));
    await settle();
    expect(routes().includes(livePath)).toBe(resumes);
    expect(screen.queryByRole('heading', { name: 'Dołączono jako Ola' }) !== null).toBe(resumes);
    expect(screen.queryByRole('button', { name: 'DOŁĄCZ DO WYJAZDU' }) !== null).toBe(!resumes);
    // The token survives both endings, so a rider who is signed in now can still go on as that
    // guest after signing out.
    expect(secure.entries()).toEqual({ [guestKey]: 'guest-old' });
  });
});
