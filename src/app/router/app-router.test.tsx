/*
 * Runs the real route table, redirects and screens on an in-memory router, with the session played
 * by a fake controller and a network that fails. `open` starts a test at a path in a given session
 * state; from there the tests change the session, push through the navigator or press the buttons,
 * and compare the location and the heading shown. Page code loads on demand, so many of them wait
 * for it before looking for a heading. The tables of paths serve twice, once for the headings and
 * once for the browser title and the focus.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dioProvider } from '../../core/network/api-client';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { secureStoreProvider } from '../../platform/platform-bindings';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/network/api-failure';
import { overrideWithValue, ProviderContainer } from '../../core/providers/container';
import { AppUser, AuthSession } from '../../features/auth/auth-session';
import { AuthState } from '../../features/auth/auth-state';
import { conversationPage } from '../../features/messages/message-pages';
import { Ride } from '../../core/rides/ride-models';
import { navigationPage, routeLibraryPage } from '../../features/routes/route-pages';
import { testSavedRoute } from '../../features/routes/saved-route-test-data';
import { aboutPage, feedbackPage } from '../../features/settings/settings-pages';
import { sosConfirmPage } from '../../features/sos/sos-pages';
import { FakeAuthController } from '../../test/fake-auth-controller';
import { fakeHttp } from '../../test/fake-http';
import { pageCodeLoaded } from '../../test/flush';
import { renderInScope } from '../../test/render';
import { appNavigatorProvider, type AppNavigator } from '../../core/navigation/app-navigator';
import { createAppRouter } from './app-router';

/**
 * Has the shape of a UUID, which the ride routes ask of an id: "/rides/not-a-ride-id" below ends
 * at the not-found page.
 */
const rideId = '0b7c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21';
const signedIn = AuthState.signedIn(new AuthSession('a', 'r', 900, new AppUser(rideId, 'a@b.pl', 'Ala', null), false));

/**
 * One container serves both the router and the screens, so a session set later on the returned
 * `fake` reaches both.
 */
function open(path: string, auth: AuthState) {
  const fake = new FakeAuthController(auth);
  const container = new ProviderContainer([
    ...fake.bindings(),
    // Screens behind the routes may load data: here the backend is simply not reachable.
    overrideWithValue(dioProvider, fakeHttp('network').client),
    overrideWithValue(secureStoreProvider, new MemorySecureStore()),
  ]);
  const router = createAppRouter(container, (routes) => createMemoryRouter(routes, { initialEntries: [path] }));
  renderInScope(<RouterProvider router={router} />, { container });
  return { fake, router, container };
}

/**
 * The query counts as part of the place: a check-email link that lost its address would still
 * match on the path alone.
 */
const whereAt = (router: ReturnType<typeof open>['router']) => router.state.location.pathname + router.state.location.search;

/**
 * Path and heading of pages for a signed-in rider. The edit and map paths of a ride show "Wyjazd",
 * the detail, as an opened link hands no ride over. The last five must fall to the not-found page:
 * an id of the wrong shape, one with an "x" too many, a segment whose "%2F" decodes to slashes, an
 * invite code with characters it may not have, and a path that matches no route.
 */
const signedInPages: [string, string][] = [
  ['/home', 'velkor'],
  ['/sos/settings', 'Konfiguracja przycisku „Ratunku!”'],
  [`/sos/${rideId}`, 'Ratunku! · alarm SOS'],
  [`/proposals/${rideId}`, 'Propozycja wyjazdu'],
  ['/discover', 'Publiczne grupy na mapie'],
  ['/find', 'Propozycje wyjazdów'],
  ['/availability', 'Mam czas na moto'],
  ['/rides/new', 'Zaproponuj nowy wyjazd'],
  [`/rides/${rideId}`, 'Wyjazd'],
  [`/rides/${rideId}/live`, 'Mapa grupy LIVE'],
  [`/rides/${rideId}/edit`, 'Wyjazd'],
  [`/rides/${rideId}/map`, 'Wyjazd'],
  ['/settings', 'Ustawienia'],
  ['/profile', 'Profil'],
  ['/r/abcdEFGH1234', 'Zaproszenie'],
  ['/rides/not-a-ride-id', 'Nie znaleziono strony.'],
  [`/rides/${rideId.toUpperCase()}x`, 'Nie znaleziono strony.'],
  ['/sos/..%2F..%2Fme', 'Nie znaleziono strony.'],
  ['/r/%3Cscript%3E', 'Nie znaleziono strony.'],
  ['/no/such/page', 'Nie znaleziono strony.'],
];

/**
 * The state comes with each row, as an invite opens even while the session is still being
 * restored, when a ride's path would be held at the splash screen.
 */
const signedOutPages: [string, AuthState, string][] = [
  ['/login', AuthState.signedOut, 'Zaloguj się'],
  ['/register', AuthState.signedOut, 'Utwórz konto'],
  ['/forgot-password', AuthState.signedOut, 'Reset hasła'],
  ['/check-email?email=a%2Bb%26c%40d.pl', AuthState.signedOut, 'Sprawdź pocztę'],
  ['/r/abcdEFGH1234', AuthState.start, 'Zaproszenie'],
  ['/r/abcdEFGH1234', AuthState.signedOut, 'Zaproszenie'],
];

describe('the route table', () => {
  it.each(signedInPages)('signed in, %s shows "%s"', async (path, title) => {
    const { router } = open(path, signedIn);
    await pageCodeLoaded(router);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it.each(signedOutPages)('%s opens its account or invite page', async (path, auth, title) => {
    const { router } = open(path, auth);
    await pageCodeLoaded(router);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('reads the e-mail of the check page from the query', async () => {
    // The value has to be decoded whole and just once: a bare "+" would read as a space, and a
    // bare "&" would end the address at "a+b".
    const { router } = open('/check-email?email=a%2Bb%26c%40d.pl', AuthState.signedOut);
    await pageCodeLoaded(router);
    expect(await screen.findByText('a+b&c@d.pl')).toBeInTheDocument();
  });

  it('holds the splash screen while restoring, then follows every change of the session', async () => {
    const { fake, router } = open(`/rides/${rideId}`, AuthState.start);
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => Promise.resolve(fake.set(AuthState.signedOut)));
    expect(router.state.location.pathname).toBe('/login');
    // A sign-in being submitted changes the state but not who is signed in, so the rider must stay
    // on the login page.
    await act(() => Promise.resolve(fake.set(AuthState.signedOut.copyWith({ submitting: true }))));
    expect(router.state.location.pathname).toBe('/login');
    await act(() => Promise.resolve(fake.set(signedIn)));
    // After the login page the rider lands at home; the ride's path opened at the start is not
    // taken up again.
    expect(router.state.location.pathname).toBe('/home');
    await act(() => Promise.resolve(fake.set(AuthState.signedOut)));
    expect(router.state.location.pathname).toBe('/login');
  });

  it.each([
    ['edit', 'Edytuj wyjazd'],
    ['map', 'Mapa i trasa'],
  ])('"/rides/:id/%s" with the ride handed over opens its screen, without it the detail', async (sub, title) => {
    const ride = Ride.fromJson({
      id: rideId,
      ownerUserId: rideId,
      name: 'Pętla',
      status: 'PLANNED',
      visibility: 'PUBLIC',
      startAt: '2026-03-05T12:00:00Z',
      revision: 1,
      participantCount: 1,
      participants: [],
      viewer: { isOwner: true },
    });
    const { container, router } = open('/home', signedIn);
    await screen.findByRole('heading', { name: 'velkor' });
    // The ride travels beside the path and is not part of the URL, so a push without it has just
    // the id.
    await act(() => Promise.resolve(container.read(appNavigatorProvider).push(`/rides/${rideId}/${sub}`, ride)));
    await pageCodeLoaded(router);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    // The same path once more, now without a ride. The name is matched whole, so the "Edytuj
    // wyjazd" of the page before cannot pass for "Wyjazd".
    await act(() => Promise.resolve(container.read(appNavigatorProvider).push(`/rides/${rideId}/${sub}`)));
    await pageCodeLoaded(router);
    expect(await screen.findByRole('heading', { name: 'Wyjazd' })).toBeInTheDocument();
  });
});

/** Home's heading is the app's name; the not-found heading ends as a sentence, its title does not. */
const browserTitles: Readonly<Record<string, string>> = { velkor: 'Strona główna – velkor', 'Nie znaleziono strony.': 'Nie znaleziono strony – velkor' };
const browserTitle = (heading: string) => browserTitles[heading] ?? `${heading} – velkor`;

describe('every page names itself in the browser title and takes the focus on its heading', () => {
  beforeEach(() => {
    document.title = '';
  });

  it.each([...signedInPages.map(([path, heading]): [string, AuthState, string] => [path, signedIn, heading]), ...signedOutPages])(
    'at %s',
    async (path, auth, heading) => {
      const { router } = open(path, auth);
      await pageCodeLoaded(router);
      // The splash screen, also headed "velkor", may come first.
      await waitFor(() => expect(document.title).toBe(browserTitle(heading)));
      // Read at once, without a wait, so the focus has to be on the heading by the time the title
      // is right.
      expect(screen.getByRole('heading', { name: heading })).toHaveFocus();
    },
  );

  it.each<[string, () => ReactNode]>([
    ['Wysłać SOS?', () => sosConfirmPage({})],
    ['Zaproponuj zmiany/dodatki', () => feedbackPage({})],
    ['O aplikacji', () => aboutPage({})],
    ['Trasy', () => routeLibraryPage({ selectMode: false, plannedDurationSeconds: 3600 })],
    ['Nawigacja', () => navigationPage({ route: testSavedRoute(rideId, 'Pętla') })],
    ['Czat i CB', () => conversationPage({ rideId, rideName: 'Pętla', guestToken: null, riding: false, canModerate: false })],
  ])('pushed over home: "%s", until it closes', async (heading, page) => {
    const { container } = open('/home', signedIn);
    await screen.findByRole('heading', { name: 'velkor' });
    const navigator = container.read(appNavigatorProvider);
    act(() => void navigator.pushPage(page()));
    await pageCodeLoaded();
    const element = await screen.findByRole('heading', { name: heading });
    await waitFor(() => expect(element).toHaveFocus());
    expect(document.title).toBe(`${heading} – velkor`);

    act(() => navigator.pop());
    await waitFor(() => expect(document.title).toBe('Strona główna – velkor'));
  });
});

describe('a location opened while the session is restored', () => {
  // Keyed by the words that go into the test names. A restore that failed is expected to end like
  // one that found nobody signed in.
  const restored = { 'signed in': signedIn, 'signed out': AuthState.signedOut, failed: AuthState.failed(ApiFailure.of('NETWORK_UNAVAILABLE')) };

  // The path is kept aside while "/" shows the splash screen, then judged for the restored
  // session: "/settings" is returned to when signed in, "/login" turns into "/home", and a ride's
  // path turns into "/login" when signed out. The check-email row shows that the query survives
  // the detour.
  it.each<[string, keyof typeof restored, string, string]>([
    [`/rides/${rideId}`, 'signed in', `/rides/${rideId}`, 'Wyjazd'],
    ['/nonexistent', 'signed in', '/nonexistent', 'Nie znaleziono strony.'],
    ['/settings', 'signed in', '/settings', 'Ustawienia'],
    ['/login', 'signed in', '/home', 'velkor'],
    ['/register', 'signed out', '/register', 'Utwórz konto'],
    ['/check-email?email=a%40b.pl', 'signed out', '/check-email?email=a%40b.pl', 'Sprawdź pocztę'],
    [`/rides/${rideId}`, 'signed out', '/login', 'Zaloguj się'],
    [`/rides/${rideId}`, 'failed', '/login', 'Zaloguj się'],
  ])('%s, once %s, ends at %s', async (path, end, location, title) => {
    const { fake, router } = open(path, AuthState.start);
    await waitFor(() => expect(whereAt(router)).toBe('/'));
    await act(() => Promise.resolve(fake.set(restored[end])));
    await waitFor(() => expect(whereAt(router)).toBe(location));
    await pageCodeLoaded(router);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('gives way to an invite link opened meanwhile', async () => {
    const { fake, router } = open(`/rides/${rideId}`, AuthState.start);
    await waitFor(() => expect(whereAt(router)).toBe('/'));
    // Moves on while the restore is still running; the newer location must win over the ride's
    // path kept from the start.
    await act(() => router.navigate('/r/abcdEFGH1234'));
    await act(() => Promise.resolve(fake.set(signedIn)));
    expect(whereAt(router)).toBe('/r/abcdEFGH1234');
  });
});

describe('the not-found view', () => {
  // Both rows must end at home in one step back. In the second, "/settings" is pushed over home
  // and "/no/such/page" replaces it, so two entries remain; had `go` added a third, back would
  // lead to "/settings".
  it.each<[string, ((navigator: AppNavigator) => void)[]]>([
    ['pushed', [(navigator) => navigator.push('/no/such/page')]],
    ['pushed, then put in its place', [(navigator) => navigator.push('/settings'), (navigator) => navigator.go('/no/such/page')]],
  ])('goes back to the page it was %s over', async (_how, moves) => {
    const { container, router } = open('/home', signedIn);
    await screen.findByRole('heading', { name: 'velkor' });
    for (const move of moves) {
      await act(() => Promise.resolve(move(container.read(appNavigatorProvider))));
      // A navigation started while another is still loading would cancel it, so each move has to
      // finish before the next.
      await waitFor(() => expect(router.state.navigation.state).toBe('idle'));
    }
    await screen.findByRole('heading', { name: 'Nie znaleziono strony.' });
    await userEvent.click(screen.getByRole('button', { name: 'Wstecz' }));
    await waitFor(() => expect(whereAt(router)).toBe('/home'));
    // Reaching "/home" is not enough: "POP" shows the entry was gone back to, where a new
    // navigation would give "PUSH" or "REPLACE".
    expect(router.state.historyAction).toBe('POP');
  });

  // With nothing of the app behind the page, both buttons lead to the same place, and the session
  // decides which: home for a signed-in rider, the login page otherwise.
  it.each<[string, string, 'signed in' | 'signed out', string]>([
    ['Wstecz', '/no/such/page', 'signed in', '/home'],
    ['STRONA GŁÓWNA', '/no/such/page', 'signed in', '/home'],
    ['Wstecz', '/r/%3Cscript%3E', 'signed out', '/login'],
    ['STRONA GŁÓWNA', '/r/%3Cscript%3E', 'signed out', '/login'],
  ])('"%s" on %s opened first, %s, leads to %s', async (button, path, who, location) => {
    const { router } = open(path, who === 'signed in' ? signedIn : AuthState.signedOut);
    await screen.findByRole('heading', { name: 'Nie znaleziono strony.' });
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(whereAt(router)).toBe(location));
  });

  it('goes home from a page load held at the splash screen, which has nothing of the app behind it', async () => {
    // The router passes through "/" and returns to the path; neither move may count as a page to
    // go back to.
    const { fake, router } = open('/nonexistent', AuthState.start);
    await waitFor(() => expect(whereAt(router)).toBe('/'));
    await act(() => Promise.resolve(fake.set(signedIn)));
    await userEvent.click(await screen.findByRole('button', { name: 'Wstecz' }));
    await waitFor(() => expect(whereAt(router)).toBe('/home'));
  });
});
