/*
 * Renders the home screen against fake controllers and checks what it shows in a given state and
 * where its buttons lead. Tests call `renderHome` with the states they care about and get the
 * fakes back, so that they can change a state or mock an answer before tapping. Outcomes are read
 * from three places: `paths` for routes pushed by path, the navigator's page stack for pages
 * pushed as elements, and the call counts of the fakes. An answer mocked after rendering applies
 * to the tap and not to the calls made on opening, which the location tests rely on.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { emptyLocationState } from '../../core/location/location-coordinator';
import { dioProvider } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { isServerId } from '../../core/network/server-id';
import { overrideWithValue, type Override } from '../../core/providers/container';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { urlLauncherProvider } from '../../platform/platform-bindings';
import { deferred } from '../../test/deferred';
import { fakeHttp } from '../../test/fake-http';
import { FakeAuthController } from '../../test/fake-auth-controller';
import { FakeAutomaticSharing } from '../../test/fake-automatic-sharing';
import { FakeController } from '../../test/fake-controller';
import { FakeLiveController } from '../../test/fake-live-controller';
import { FakeLocation } from '../../test/fake-location';
import { FakeRidesController } from '../../test/fake-rides-controller';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { AppUser, AuthSession } from '../auth';
import { AuthState } from '../auth';
import { legalSettings } from '../auth';
import { automaticSharingProvider } from '../live';
import { initialLiveState, type LiveState } from '../live';
import { cbControllerProvider } from '../messages';
import { idleCbState, type CbState } from '../messages';
import { Ride } from '../../core/rides/ride-models';
import { RidesState } from '../../core/rides/rides-controller';
import { navigationControllerProvider } from '../routes';
import { idleNavigationState, type NavigationState, type SavedNavigationRoute } from '../routes';
import { testSavedRoute } from '../routes/saved-route-test-data';
import { HomeScreen } from './home-screen';

const rideId = '11111111-2222-4333-8444-555555555555';

/**
 * Goes through the JSON factory, so the screen gets a ride parsed from fields and not a hand-made
 * object. The fixed start time and count of 4 are read back by the ride card test.
 */
function ride(id: string, name: string, status = 'OPEN'): Ride {
  return Ride.fromJson({
    id,
    ownerUserId: 'u1',
    name,
    status,
    visibility: 'PUBLIC',
    startAt: '2026-08-01T08:00:00Z',
    revision: 1,
    participantCount: 4,
    participants: [],
    viewer: { isOwner: true },
  });
}

/**
 * An offline session is still wrapped in the signed-in state, so the greeting keeps its name and
 * only the offline card is added.
 */
function session(displayName: string, offline = false): AuthState {
  const signedIn = new AuthSession('access', 'refresh', 900, new AppUser('u1', 'ala@velkor.app', displayName, null));
  return AuthState.signedIn(offline ? signedIn.asOffline() : signedIn);
}

/**
 * Only the list, the loading flag and the failure vary between tests; the second and fourth
 * constructor arguments stay null and false.
 */
const ridesState = (rides: readonly Ride[], loading = false, failure: ApiFailure | null = null) =>
  new RidesState(rides, null, loading, false, failure);

/**
 * A field left out falls back to a quiet default in `renderHome`, except `live`, which is handed
 * on as undefined and leaves the starting state to the fake.
 */
interface Given {
  readonly auth?: AuthState;
  readonly rides?: RidesState;
  readonly cb?: CbState;
  readonly navigation?: NavigationState;
  readonly live?: LiveState;
  readonly strict?: boolean;
}

/**
 * Every controller the tests inspect is created here and bound into a fresh scope, so no state or
 * call count carries over from one test to the next.
 */
function renderHome(given: Given = {}) {
  const auth = new FakeAuthController(given.auth ?? session('Ala'));
  const rides = new FakeRidesController(given.rides ?? ridesState([]));
  const location = new FakeLocation(emptyLocationState);
  const cb = new FakeController(given.cb ?? idleCbState);
  const navigation = new FakeController(given.navigation ?? idleNavigationState);
  const live = new FakeLiveController(given.live);
  const launcher = new FakeUrlLauncher();
  const { navigator, paths } = recordingNavigator();
  let sharingCreated = 0;
  const overrides: Override[] = [
    ...auth.bindings(),
    rides.binding(),
    location.binding(),
    live.binding(),
    overrideWithValue(cbControllerProvider, cb),
    overrideWithValue(navigationControllerProvider, navigation),
    overrideWithValue(appNavigatorProvider, navigator),
    overrideWithValue(urlLauncherProvider, launcher),
    // The route library opened from home loads the rider's routes; here it finds none.
    overrideWithValue(dioProvider, fakeHttp({ status: 200, body: { items: [], nextCursor: null } }).client),
    // Only its creation matters here: reading the provider is what starts automatic sharing.
    {
      provider: automaticSharingProvider,
      create: () => {
        sharingCreated += 1;
        return new FakeAutomaticSharing();
      },
    },
  ];
  const { view } = renderInScope(<HomeScreen />, { overrides, pageStack: true, hosts: true, strict: given.strict });
  return {
    auth,
    rides,
    location,
    cb,
    navigation,
    launcher,
    navigator,
    paths,
    view,
    // A function and not the number itself: the number would be copied into the result at this
    // moment and miss any creation that happens later.
    sharingCreated: () => sharingCreated,
    user: userEvent.setup(),
  };
}

/** The props of the screen inside the top pushed page (pushed pages are wrapped for lazy loading). */
function topPageProps(navigator: ReturnType<typeof recordingNavigator>['navigator']): unknown {
  // The page's element is the wrapper, so the screen's props sit one level down, on its single
  // child. With no page pushed this gives undefined, and the comparison in the test fails with a
  // readable difference instead of a crash.
  const page = navigator.state.pages.at(-1)?.element as ReactElement<{ children: ReactElement }> | undefined;
  return page?.props.children.props;
}

/**
 * `getByRole` throws unless exactly one button matches, so looking a button up is already an
 * assertion. Tests for a missing button need `queryByRole` instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('HomeScreen', () => {
  // StrictMode runs effects twice in development, so a start step placed in a bare effect would be
  // counted twice here.
  it('runs its start steps once, also under StrictMode and across rebuilds', () => {
    const { rides, location, sharingCreated } = renderHome({ strict: true });
    // A new rides state makes the screen render again; the counts below must not move because of
    // it.
    act(() => rides.set(ridesState([ride(rideId, 'Mazury')])));
    expect(rides.loadOnOpen).toHaveBeenCalledTimes(1);
    expect(rides.load).not.toHaveBeenCalled();
    expect(location.ensure).toHaveBeenCalledTimes(1);
    expect(sharingCreated()).toBe(1);
  });

  // With an empty name the screen renders "Cześć, " with a trailing space. The text query trims
  // white space by default, hence the expected "Cześć,".
  it.each([
    ['Ala', 'Cześć, Ala'],
    ['', 'Cześć,'],
  ])('greets %j as "%s"', (name, text) => {
    renderHome({ auth: session(name) });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('Zaplanuj wspólny wyjazd i jedź razem z grupą.')).toBeInTheDocument();
  });

  it('shows the offline card only offline, and "POŁĄCZ" that brings the session back removes it', async () => {
    const { auth, user } = renderHome({ auth: session('Ala', true) });
    // The mock changes the auth state before it resolves, because the card follows that state and
    // not the value the promise returns.
    auth.refreshSession.mockImplementation(() => {
      auth.set(session('Ala'));
      return Promise.resolve(true);
    });
    expect(screen.getByText('Offline • zapisane trasy są dostępne.')).toBeInTheDocument();

    await user.click(button('POŁĄCZ'));

    expect(auth.refreshSession).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Offline • zapisane trasy są dostępne.')).not.toBeInTheDocument();
  });

  it('keeps the offline card when the refresh fails', async () => {
    // Nothing is mocked here: the fake's own answer leaves the session offline, which stands for a
    // refresh that did not help.
    const { auth, user } = renderHome({ auth: session('Ala', true) });
    await user.click(button('POŁĄCZ'));
    expect(auth.refreshSession).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Offline • zapisane trasy są dostępne.')).toBeInTheDocument();
  });

  describe('rides section', () => {
    // The two statuses differ, so a section that showed only open rides or sorted by status could
    // not pass the list rows below by accident.
    const listed = [ride(rideId, 'Mazury'), ride('22222222-2222-4333-8444-555555555555', 'Bieszczady', 'STARTED')];
    const empty = 'Nie masz jeszcze zaplanowanych wyjazdów.';

    // Each row states all four parts, the absent ones too, so the branches are shown to exclude
    // each other. The failure and refresh rows carry a full list on purpose: the first must hide
    // it, the second must keep it in place of a spinner.
    it.each<[string, RidesState, { alert: string | null; spinner: boolean; empty: boolean; cards: string[] }]>([
      ['a failure hides the listed rides', ridesState(listed, false, ApiFailure.of('NETWORK_UNAVAILABLE')), { alert: 'Brak połączenia z serwerem.', spinner: false, empty: false, cards: [] }],
      ['a first load shows a spinner', ridesState([], true), { alert: null, spinner: true, empty: false, cards: [] }],
      ['a refresh keeps the list', ridesState(listed, true), { alert: null, spinner: false, empty: false, cards: ['Mazury', 'Bieszczady'] }],
      ['no rides', ridesState([]), { alert: null, spinner: false, empty: true, cards: [] }],
      ['rides in the store order', ridesState(listed), { alert: null, spinner: false, empty: false, cards: ['Mazury', 'Bieszczady'] }],
    ])('%s', (_name, state, expected) => {
      renderHome({ rides: state });
      if (expected.alert === null) expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      else expect(screen.getByRole('alert')).toHaveTextContent(expected.alert);
      // Comparing presence with the expected flag lets one line check both the shown and the
      // hidden case.
      expect(screen.queryByRole('progressbar', { name: 'Ładowanie wyjazdów' }) !== null).toBe(expected.spinner);
      expect(screen.queryByText(empty) !== null).toBe(expected.empty);
      // The participant count is part of a card's accessible name, which tells cards apart from
      // the other buttons on the page. `queryAllByRole` gives an empty array when there are none,
      // so the rows without cards need no special case.
      const cards = screen.queryAllByRole('button', { name: /uczestników/ });
      expect(cards.map((card) => within(card).getByText(/^(Mazury|Bieszczady)$/).textContent)).toEqual(expected.cards);
    });

    it('heads each ride card one level below "Moje wyjazdy", under the page title', () => {
      renderHome({ rides: ridesState(listed) });
      // The query returns headings in document order, so this compares nesting and sequence at
      // once, and an extra heading anywhere on the page would fail it.
      const outline = screen.getAllByRole('heading').map((heading) => [heading.tagName, heading.textContent]);
      expect(outline).toEqual([
        ['H1', 'velkor'],
        ['H2', 'Moje wyjazdy'],
        ['H3', 'Mazury'],
        ['H3', 'Bieszczady'],
      ]);
    });

    it('"PONÓW" loads the rides again', async () => {
      // The text "Forbidden" is not what the rider reads: the card shows the Polish message that
      // `rideErrorText` gives for the failure.
      const { rides, user } = renderHome({ rides: ridesState([], false, new ApiFailure('RIDE_FORBIDDEN', 'Forbidden')) });
      expect(screen.getByRole('alert')).toHaveTextContent('Nie masz dostępu do tego wyjazdu.');
      await user.click(button('PONÓW'));
      // The opening's load, then a new one.
      expect(rides.loadOnOpen).toHaveBeenCalledTimes(1);
      expect(rides.load).toHaveBeenCalledTimes(1);
    });

    it('a ride card shows its status, time and count, and opens the ride', async () => {
      const { paths, user } = renderHome({ rides: ridesState([ride(rideId, 'Mazury', 'STARTED')]) });
      const card = button(/Mazury/);
      expect(card).toHaveTextContent('W trakcie');
      // The ride starts at 08:00 UTC and the card reads 10:00, so the expectation holds for a zone
      // two hours ahead of UTC in August.
      expect(card).toHaveTextContent('01.08.2026 • 10:00');
      expect(card).toHaveTextContent('4 uczestników');
      await user.click(card);
      expect(paths).toEqual([`/rides/${rideId}`]);
    });

    describe('a ride id that is no server id', () => {
      // Each id could bend a path in its own way: an empty one leaves no segment, "." and ".."
      // (also percent-encoded) are dot segments that URL handling may resolve away, "new" meets
      // the form's route in either case, and those with a slash would add segments.
      const badIds = ['', '.', '..', '%2e%2E', 'new', 'NEW', '../home', 'r1', `${rideId}/live`];

      /** The router answers "/rides/:id…" with its not-found view when :id fails isServerId; "/rides/new" is the form. */
      function landsOnNotFound(path: string, below = ''): boolean {
        // The pattern takes exactly one segment, so an id whose slash was left unescaped does not
        // match and counts as a failure. With `below` as "/live", "/rides/r1/live" yields "r1",
        // while "/rides/../home" yields nothing for the plain ride path.
        const segment = new RegExp(`^/rides/([^/]+)${below}$`).exec(path)?.[1];
        // The segment is decoded first because the route parameter is compared in its decoded
        // form. A segment that is a proper server id is rejected too, since it would open a ride.
        if (segment === undefined || isServerId(decodeURIComponent(segment))) return false;
        // "/rides/new" is the form only when nothing follows it; "/rides/new/live" has no such
        // meaning and lands on the not-found view.
        return below !== '' || segment.toLowerCase() !== 'new';
      }

      /** What the tap throws reaches the window as an uncaught error. */
      function uncaughtErrors(): unknown[] {
        const errors: unknown[] = [];
        // An error thrown in a click handler does not reject `user.click`, so it has to be caught
        // on the window. `preventDefault` marks it as dealt with, leaving the test's own assertion
        // to judge it.
        const record = (event: ErrorEvent) => {
          errors.push(event.error);
          event.preventDefault();
        };
        window.addEventListener('error', record);
        // Without the removal the listener would outlive the test and go on swallowing the errors
        // of later ones.
        onTestFinished(() => window.removeEventListener('error', record));
        // The array is returned while still empty and fills as errors arrive, so this must be
        // called before the tap.
        return errors;
      }

      it.each(badIds)('%j opens the not-found view from its card, throwing nothing', async (id) => {
        const errors = uncaughtErrors();
        const { paths, user } = renderHome({ rides: ridesState([ride(id, 'Mazury')]) });
        await user.click(button(/Mazury/));
        expect(errors).toEqual([]);
        // Exactly one push is required before its path is looked at, as a tap that did nothing
        // would otherwise leave `paths[0]` undefined.
        expect(paths).toHaveLength(1);
        expect(landsOnNotFound(paths[0]!)).toBe(true);
      });

      it.each(badIds)('%j opens the not-found view from the live map row, throwing nothing', async (id) => {
        const errors = uncaughtErrors();
        // The row appears for the empty id as well, because the screen compares the id with null
        // and not by truthiness.
        const { paths, user } = renderHome({ live: { ...initialLiveState, sharingRideId: id } });
        await user.click(button('UDOSTĘPNIASZ POZYCJĘ — OTWÓRZ MAPĘ'));
        expect(errors).toEqual([]);
        expect(paths).toHaveLength(1);
        expect(landsOnNotFound(paths[0]!, '/live')).toBe(true);
      });
    });
  });

  describe('background rows', () => {
    // The label is set in both rows, so the ride id alone decides whether the row is shown.
    it.each<[string, CbState, boolean]>([
      ['a join still starting', { rideId: null, channelLabel: 'Mazury' }, false],
      ['a connected channel', { rideId, channelLabel: 'Mazury' }, true],
    ])('CB row for %s', async (_name, cb, shown) => {
      const { navigator, user } = renderHome({ cb });
      if (!shown) {
        expect(screen.queryByRole('button', { name: /^CB • / })).not.toBeInTheDocument();
        return;
      }
      await user.click(button('CB • Mazury'));
      // The whole prop object is compared, so a prop added to or dropped from the pushed page
      // shows up here.
      expect(topPageProps(navigator)).toEqual({ rideId, rideName: 'Mazury', guestToken: null, riding: true, canModerate: false });
      // `findByRole` waits, which is needed because the pushed page is loaded lazily and its
      // heading is not there right after the tap.
      expect(await screen.findByRole('heading', { name: 'Czat i CB' })).toBeInTheDocument();
    });

    const route: SavedNavigationRoute = testSavedRoute(rideId, 'Mazury');

    // The four rows cover each combination of route and active flag; only the one with both brings
    // the button up.
    it.each<[string, NavigationState, boolean]>([
      ['idle', idleNavigationState, false],
      ['a route not running', { route, active: false }, false],
      ['active without a route', { route: null, active: true }, false],
      ['a running route', { route, active: true }, true],
    ])('navigation row when %s', async (_name, navigation, shown) => {
      const { navigator, user } = renderHome({ navigation });
      if (!shown) {
        expect(screen.queryByRole('button', { name: 'WRÓĆ DO NAWIGACJI' })).not.toBeInTheDocument();
        return;
      }
      await user.click(button('WRÓĆ DO NAWIGACJI'));
      expect(topPageProps(navigator)).toEqual({ route, guestToken: null });
      expect(await screen.findByRole('heading', { name: 'Nawigacja' })).toBeInTheDocument();
    });

    it.each([
      ['not sharing', null],
      ['sharing', rideId],
    ])('live map row when %s', async (_name, sharingRideId) => {
      const sharing = 'UDOSTĘPNIASZ POZYCJĘ — OTWÓRZ MAPĘ';
      const { paths, user } = renderHome({ live: { ...initialLiveState, sharingRideId } });
      if (sharingRideId === null) {
        expect(screen.queryByRole('button', { name: sharing })).not.toBeInTheDocument();
        return;
      }
      await user.click(button(sharing));
      // The id is well formed here, so it must appear in the path unchanged.
      expect(paths).toEqual([`/rides/${sharingRideId}/live`]);
    });
  });

  describe('ways in', () => {
    it('"Sprawdź propozycje wyjazdów" opens the discovery and "Zaplanuj trasę" the route library', async () => {
      const { navigator, paths, user } = renderHome();
      expect(screen.getByText('Znajdź wyjazd i dołącz do grupy.')).toBeInTheDocument();
      await user.click(button('Sprawdź propozycje wyjazdów'));
      expect(paths).toEqual(['/find']);

      await user.click(button('Zaplanuj trasę'));
      // Written as a number (3 × 60 × 60 = 10800) and not through the screen's constant, so a
      // change to that constant is noticed here.
      expect(topPageProps(navigator)).toEqual({ selectMode: false, plannedDurationSeconds: 10800 });
      expect(await screen.findByRole('heading', { name: 'Trasy' })).toBeInTheDocument();
    });

    it('"Zaproponuj nowy wyjazd" opens the form once the location is there', async () => {
      const { location, paths, user } = renderHome();
      expect(screen.getByText('Ustal zbiórkę i termin. Zostajesz moderatorem grupy.')).toBeInTheDocument();
      await user.click(button('Zaproponuj nowy wyjazd'));
      // One call comes from opening home, the second from the tap: the location is asked for again
      // even though the opening already did.
      expect(location.ensure).toHaveBeenCalledTimes(2);
      expect(paths).toEqual(['/rides/new']);
    });

    it('"Zaproponuj nowy wyjazd" leaves the rider on home when the location is missing', async () => {
      const { location, paths, user } = renderHome();
      // Set after rendering, so the call made on opening has had its default answer and only the
      // tap is refused. The message in the state is what the dialog then shows.
      location.ensure.mockResolvedValue(false);
      location.set({ ...emptyLocationState, message: 'Włącz GPS telefonu, aby korzystać z funkcji wyjazdu.' });
      await user.click(button('Zaproponuj nowy wyjazd'));
      expect(await screen.findByRole('dialog')).toHaveTextContent('Włącz GPS telefonu, aby korzystać z funkcji wyjazdu.');
      await user.click(button('WRÓĆ'));
      expect(paths).toEqual([]);
    });

    it('"Zaproponuj nowy wyjazd" opens nothing once home is gone', async () => {
      const { location, paths, user, view } = renderHome();
      const answer = deferred<boolean>();
      // A promise that stays open holds the tap's handler at its wait, so that home can be removed
      // in between.
      location.ensure.mockReturnValue(answer.promise);
      await user.click(button('Zaproponuj nowy wyjazd'));
      view.unmount();
      // The handler must be given time to continue after the answer. Without awaiting inside
      // `act`, `paths` would be checked before any late push could happen and the test would prove
      // nothing.
      await act(async () => {
        answer.resolve(true);
        await answer.promise;
      });
      expect(paths).toEqual([]);
    });
  });

  describe('menu', () => {
    it('is opened by a button named apart from its first entry, which tells whether it is open', async () => {
      const { user } = renderHome();
      const opener = button('Menu');
      expect(opener).toHaveAttribute('aria-haspopup', 'menu');
      expect(opener).toHaveAttribute('aria-expanded', 'false');
      await user.click(opener);
      // The list is loaded on the first opening, so the menu has to be waited for.
      const entries = within(await screen.findByRole('menu')).getAllByRole('menuitem');
      expect(entries[0]).toHaveAccessibleName('Ustawienia');
      expect(opener).toHaveAttribute('aria-expanded', 'true');
      await user.keyboard('{Escape}');
      // Closing by keyboard bypasses the choice handler and goes through the menu's own `onClose`,
      // which must reset the same state.
      expect(opener).toHaveAttribute('aria-expanded', 'false');
    });

    it.each([
      ['Ustawienia', '/settings'],
      ['Profil', '/profile'],
    ])('"%s" opens %s', async (entry, path) => {
      const { paths, user } = renderHome();
      await user.click(button('Menu'));
      await user.click(await screen.findByRole('menuitem', { name: entry }));
      expect(paths).toEqual([path]);
      expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    });

    // These two entries push an element onto the page stack and not a route, so the stack grows by
    // one while `paths` stays empty.
    it.each([
      ['Zaproponuj zmiany/dodatki', 'Zaproponuj zmiany/dodatki'],
      ['O aplikacji', 'O aplikacji'],
    ])('"%s" pushes its page', async (entry, title) => {
      const { navigator, paths, user } = renderHome();
      await user.click(button('Menu'));
      await user.click(await screen.findByRole('menuitem', { name: entry }));
      expect(navigator.state.pages).toHaveLength(1);
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      expect(paths).toEqual([]);
    });

    it('"Postaw kawę" opens the donation page', async () => {
      const { launcher, user } = renderHome();
      await user.click(button('Menu'));
      await user.click(await screen.findByRole('menuitem', { name: 'Postaw kawę' }));
      // `URL` may normalise an address, for instance by adding a slash, so the setting is put
      // through it before it is compared with what was launched.
      expect(launcher.launched.map(String)).toEqual([new URL(legalSettings.donationUrl).toString()]);
    });

    it('"Wyloguj" signs out without waiting', async () => {
      const { auth, user } = renderHome();
      // This promise never settles, so anything that waited for the sign-out would hang and leave
      // the menu open.
      auth.logout.mockReturnValue(new Promise<void>(() => undefined));
      await user.click(button('Menu'));
      await user.click(await screen.findByRole('menuitem', { name: 'Wyloguj' }));
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    });
  });

  it('holds the SOS button in a landmark of its own, which opens the confirmation without a ride', async () => {
    const { navigator, user } = renderHome();
    // Searching inside the region proves that the button belongs to that landmark and not merely
    // to the page.
    await user.click(within(screen.getByRole('region', { name: 'SOS' })).getByRole('button', { name: 'Ratunku!' }));
    expect(topPageProps(navigator)).toEqual({ rideId: null });
    expect(await screen.findByRole('heading', { name: 'Wysłać SOS?' })).toBeInTheDocument();
  });
});
