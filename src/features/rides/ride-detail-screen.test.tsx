/*
 * Mounts the ride page with fake repositories, live connection, sharing and router, then checks
 * through accessible roles what the rider sees and which calls leave the page. `setup` builds the
 * scope and returns call counters and recorded navigations, which stay current while a test runs.
 * Most tests wait for `shown()` before acting, because the buttons exist only once the ride has
 * loaded. Answers come either at once or from a `deferred` that the test resolves itself, to look
 * at the page in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, appNavigatorProvider } from '../../core/navigation/app-navigator';
import { ApiFailure } from '../../core/network/api-failure';
import { overrideWithValue, type Override } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import type { HistoryPort } from '../../platform/history/history-port';
import { deferred } from '../../test/deferred';
import { FakeAutomaticSharing } from '../../test/fake-automatic-sharing';
import { fakeCommunityRepository } from '../../test/fake-community-repository';
import { FakeLiveController } from '../../test/fake-live-controller';
import { flush } from '../../test/flush';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { communityRepositoryProvider } from '../community';
import type { CommunityRepository } from '../community';
import { invitesRepositoryProvider, type InvitesRepository } from '../invites';
import { reportReasonTitle } from '../messages';
import { RideDetailScreen, rideRefreshMs } from './ride-detail-screen';
import { testRide } from './ride-form-test-data';
import type { Ride } from '../../core/rides/ride-models';
import { ridesControllerProvider } from '../../core/rides/rides-controller';
import { ridesRepositoryProvider, type RidesRepository } from '../../core/rides/rides-repository';

/**
 * `ownRide` sets no id of its own, yet the tests expect its rides to carry this one, so `testRide`
 * has to use the same id by default.
 */
const rideId = '11111111-1111-4111-8111-111111111111';
const staticHistory: HistoryPort = { pushMarker() {}, back() {}, currentMarker: () => null, onPop: () => () => undefined };

/**
 * `u1` is also the signed-in user of the test session. Ola is the one waiting rider, so hers is
 * the row with decision buttons. The lower-case "łukasz" shows that the avatar letter is
 * upper-cased while the name stays as written.
 */
const people = [
  { id: 'p1', userId: 'u1', displayName: 'łukasz', role: 'ORGANIZER', joinStatus: 'GOING' },
  { id: 'p2', userId: 'u2', displayName: 'Ola', role: 'RIDER', joinStatus: 'PENDING' },
];
const ownerView = { isOwner: true, isMember: true, joinStatus: 'GOING' };
const memberView = { isOwner: false, isMember: true, joinStatus: 'GOING' };
const strangerView = { isOwner: false, isMember: false, joinStatus: null };

/**
 * The count of 7 differs from the two listed people on purpose: a heading built from the list's
 * length would read 2. `changes` comes last, so a test can replace any default, the viewer
 * included.
 */
const ownRide = (changes: Record<string, unknown> = {}) => testRide({ participants: people, participantCount: 7, viewer: ownerView, ...changes });

interface Setup {
  readonly get?: () => Promise<Ride>;
  readonly community?: Partial<CommunityRepository>;
  readonly transition?: RidesRepository['transition'];
  readonly overrides?: readonly Override[];
}

/**
 * `get` runs anew for each load, so a test can change its answer between loads through a variable
 * it closes over. `calls.select` is the sharing fake's own array, not a copy, and fills up as the
 * page selects groups.
 */
function setup({ get = () => Promise.resolve(ownRide()), community = {}, transition, overrides = [] }: Setup = {}) {
  const sharing = new FakeAutomaticSharing();
  const calls = { get: 0, list: 0, select: sharing.selected };
  // Holds just the three methods the page is expected to use; the cast below hides that from the
  // compiler, and calling another one would throw. The default `transition` answers `STARTED` for
  // a start and `CANCELLED` for every other move, so a test of pausing or finishing must bring its
  // own.
  const rides: Partial<RidesRepository> = {
    get: () => {
      calls.get += 1;
      return get();
    },
    list: () => {
      calls.list += 1;
      return Promise.resolve([]);
    },
    transition: transition ?? ((id, action) => Promise.resolve(ownRide({ id, status: action === 'start' ? 'STARTED' : 'CANCELLED' }))),
  };
  const navigations: { path: string; replace: boolean; extra: unknown }[] = [];
  const navigator = new AppNavigator(staticHistory);
  navigator.attachRouter({
    // Records the navigation instead of performing it, so the page stays mounted and a test can
    // press several buttons in a row. The handed-over ride is looked up in `navigator.extras` by
    // the state key; the guard accepts whatever is stored there.
    navigate: (path, options) => void navigations.push({ path, replace: options?.replace === true, extra: navigator.extras.get(options?.state, (_value: unknown): _value is unknown => true) }),
    subscribe: () => () => undefined,
    currentLocationKey: () => 'start',
  });
  const live = new FakeLiveController();
  const view = renderInScope(<RideDetailScreen rideId={rideId} />, {
    hosts: true,
    strict: true,
    overrides: [
      overrideWithValue(sessionPortProvider, new TestSession('u1')),
      overrideWithValue(appNavigatorProvider, navigator),
      overrideWithValue(ridesRepositoryProvider, rides as RidesRepository),
      overrideWithValue(communityRepositoryProvider, fakeCommunityRepository(community)),
      live.binding(),
      sharing.binding(),
      ...overrides,
    ],
  });
  return { ...view, calls, navigations, live };
}

/**
 * A string name must match the whole accessible name, case included, and `getByRole` throws on
 * none or several matches. So "Akceptuj" in a row and "AKCEPTUJ" in the dialog stay distinct.
 */
const button = (name: string) => screen.getByRole('button', { name });
const shown = () => screen.findByRole('heading', { level: 2, name: 'Mazury' });

// One test below installs a fake clock and does not remove it; left in place, it would carry over
// into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the ride', () => {
  it('shows progress until the first load ends, then the ride with the backend participant count', async () => {
    const answer = deferred<Ride>();
    setup({ get: () => answer.promise });
    expect(screen.getByRole('progressbar', { name: 'Wczytywanie wyjazdu' })).toBeInTheDocument();
    // Returning the promise makes `act` wait for it, so the state changes it causes are applied
    // before the next line looks at the page.
    await act(() => {
      answer.resolve(ownRide());
      return answer.promise;
    });
    await shown();
    expect(screen.getByRole('heading', { name: 'Uczestnicy (7)' })).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Uczestnicy' })).getAllByRole('listitem');
    // `textContent` joins the pieces without gaps: the avatar letter "O", the name "Ola", role and
    // status, then the two button labels. The owner's own row ends after the status because it has
    // no buttons.
    expect(rows.map((row) => row.textContent)).toEqual(['ŁłukaszOrganizator • Jedzie', 'OOlaUczestnik • Czeka na akceptacjęAkceptujUsuń / odrzuć']);
  });

  it('a failed first load offers the failure text and a retry that loads again', async () => {
    // Stays true until the error text is on screen, so loads made while mounting fail as well and
    // none of them can bring the ride in early.
    let fail = true;
    const { calls } = setup({
      get: () => (fail ? Promise.reject(new ApiFailure('NETWORK_UNAVAILABLE', 'x')) : Promise.resolve(ownRide())),
    });
    await screen.findByText('Brak połączenia z serwerem.');
    fail = false;
    // Counting from here leaves out the loads made while mounting; the retry must add exactly one.
    const before = calls.get;
    await userEvent.click(button('PONÓW'));
    await shown();
    expect(calls.get).toBe(before + 1);
  });

  it('shows its own ride from the list when another ride is selected, and nothing until its own load stored it', async () => {
    const answer = deferred<Ride>();
    const { container } = setup({ get: () => answer.promise });
    const other = testRide({ id: '22222222-2222-4222-8222-222222222222', name: 'Bieszczady' });
    // The controller is shared, so it can hold another ride while this page's own load is still
    // pending. The page has to go by its own id and show neither that ride nor its name.
    act(() => container.read(ridesControllerProvider).acceptRide(other));
    expect(screen.queryByRole('heading', { name: 'Bieszczady' })).toBeNull();
    await act(() => {
      answer.resolve(ownRide());
      return answer.promise;
    });
    await shown();
  });

  it('reloads every 15 s while shown and stops when it closes', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling
    // inside `findByRole` still works while the test skips whole refresh periods.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { calls, view } = setup();
    await shown();
    const first = calls.get;
    await act(() => vi.advanceTimersByTimeAsync(rideRefreshMs * 2));
    expect(calls.get).toBe(first + 2);
    view.unmount();
    // Two more periods pass after unmounting. The count must stay at `first + 2`, which shows that
    // the refresh timer was cleared.
    await vi.advanceTimersByTimeAsync(rideRefreshMs * 2);
    expect(calls.get).toBe(first + 2);
  });

  it('reloads when the live connection reports the rider a member, once per change to member', async () => {
    const { calls, live } = setup();
    await shown();
    const first = calls.get;
    // Three reports hold one change to member: false, then true, then true again. Separate `act`
    // calls let the page handle each report before the next one arrives.
    act(() => live.member(rideId, false));
    act(() => live.member(rideId, true));
    act(() => live.member(rideId, true));
    await waitFor(() => expect(calls.get).toBe(first + 1));
  });

  it('makes a ride of the rider the sharing group once per opening, and a stranger ride never', async () => {
    const member = setup();
    await shown();
    // Loads the same ride a second time through the controller; the selection must still list the
    // ride once, since a reload is not a new opening.
    await act(async () => member.container.read(ridesControllerProvider).loadRide(rideId));
    expect(member.calls.select).toEqual([rideId]);
    // The first page has to go before the second is rendered, or `shown()` would find two matching
    // headings and fail.
    member.view.unmount();

    const stranger = setup({ get: () => Promise.resolve(ownRide({ viewer: strangerView })) });
    await shown();
    expect(stranger.calls.select).toEqual([]);
  });
});

describe('what the page opens', () => {
  it('edit and the map go to their paths with the ride handed over; live goes to its path', async () => {
    const { navigations } = setup();
    await shown();
    await userEvent.click(button('Edytuj'));
    await userEvent.click(button('DODAJ TRASĘ'));
    await userEvent.click(button('MAPA GRUPY LIVE'));
    // Compares the handed-over ride by its id alone. The live page gets no ride, hence the
    // undefined.
    expect(navigations.map(({ path, replace, extra }) => [path, replace, (extra as Ride | undefined)?.id])).toEqual([
      [`/rides/${rideId}/edit`, false, rideId],
      [`/rides/${rideId}/map`, false, rideId],
      [`/rides/${rideId}/live`, false, undefined],
    ]);
  });

  it('a member sees the group entries and the way out, but none of the owner tools', async () => {
    setup({ get: () => Promise.resolve(ownRide({ viewer: memberView })) });
    await shown();
    for (const name of ['TRASY WYJAZDU', 'CZAT I CB', 'USTALAMY WSPÓLNIE', 'MAPA I TRASA', 'WYCOFAJ SIĘ Z WYJAZDU', 'Zgłoś wyjazd']) {
      expect(button(name)).toBeInTheDocument();
    }
    expect(screen.getByText('Jedzie')).toBeInTheDocument();
    // Ola still waits in this ride, so a missing "Akceptuj" comes from the viewer not being the
    // owner, not from a lack of requests.
    for (const name of ['ZAPROŚ LINKIEM LUB QR', 'ROZPOCZNIJ', 'Edytuj', 'Akceptuj', 'Zgłoszenia grupy']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('combobox', { name: 'Zapisy do grupy' })).toBeNull();
  });
});

describe('the owner tools', () => {
  it('accepting a participant asks first, then stores the ride the backend answered', async () => {
    // The answer has Ola going while `get` would still report her as waiting. "Uczestnik • Jedzie"
    // can therefore appear only if the page stores what `decide` returned.
    const decide = vi.fn((_ride: string, _participant: string, _accept: boolean) =>
      Promise.resolve(ownRide({ participants: [people[0], { ...people[1], joinStatus: 'GOING' }] })),
    );
    setup({ community: { decide } });
    await shown();
    const ola = within(screen.getByRole('list', { name: 'Uczestnicy' })).getAllByRole('listitem')[1]!;
    await userEvent.click(within(ola).getByRole('button', { name: 'Akceptuj' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Przyjąć do grupy?')).toBeInTheDocument();
    expect(within(dialog).getByText('Ola')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'AKCEPTUJ' }));
    await screen.findByText('Uczestnik • Jedzie');
    expect(decide).toHaveBeenCalledWith(rideId, 'p2', true);
  });

  it.each([
    ['a decision', 'Usuń / odrzuć', 'USUŃ', 'Nie udało się zapisać decyzji. Sprawdź limit miejsc i ponów.'],
    ['leaving', 'WYCOFAJ SIĘ Z WYJAZDU', 'WYCOFAJ', 'Nie udało się wycofać udziału.'],
  ])('a failed %s shows its snack bar', async (_case, open, confirm, text) => {
    // Rejects with a plain `Error`, which carries no failure code, so the expected texts belong to
    // the action that failed.
    const failing = () => Promise.reject(new Error('offline'));
    setup({
      // The viewer must fit the button: leaving is offered to non-owners, decisions to the owner.
      get: () => Promise.resolve(ownRide({ viewer: open === 'WYCOFAJ SIĘ Z WYJAZDU' ? memberView : ownerView })),
      community: { decide: failing, leave: failing },
    });
    await shown();
    await userEvent.click(screen.getAllByRole('button', { name: open })[0]!);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: confirm }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('leaving goes home with the list reloading; cancelling changes nothing', async () => {
    const leave = vi.fn(() => Promise.resolve());
    const { calls, navigations } = setup({ get: () => Promise.resolve(ownRide({ viewer: memberView })), community: { leave } });
    await shown();
    await userEvent.click(button('WYCOFAJ SIĘ Z WYJAZDU'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'ANULUJ' }));
    // An open MUI dialog hides the rest of the page from role queries, so the leave button can be
    // found again only after the dialog has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(leave).not.toHaveBeenCalled();

    await userEvent.click(button('WYCOFAJ SIĘ Z WYJAZDU'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'WYCOFAJ' }));
    // Expecting exactly one entry also proves that the cancelled first attempt navigated nowhere.
    // `replace` keeps the left ride from remaining as the entry behind home.
    await waitFor(() => expect(navigations).toEqual([{ path: '/home', replace: true, extra: undefined }]));
    expect(leave).toHaveBeenCalledWith(rideId);
    expect(calls.list).toBe(1);
  });

  it('changing the join policy stores the answered ride; a failure shows its snack bar', async () => {
    let fail = false;
    // Echoes the requested policy in the answered ride, so the new text in the box shows that the
    // answer was stored.
    const policy = vi.fn((_id: string, joinPolicy: string) =>
      fail ? Promise.reject(new Error('x')) : Promise.resolve(ownRide({ joinPolicy })),
    );
    setup({ community: { policy } });
    await shown();
    // MUI's select opens on mouse down, so a bare click event would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Zapisy do grupy' }));
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Otwarte dołączanie' }));
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Zapisy do grupy' })).toHaveTextContent('Otwarte dołączanie'));
    expect(policy).toHaveBeenCalledWith(rideId, 'OPEN');

    fail = true;
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Zapisy do grupy' }));
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Zapisy zamknięte' }));
    expect(await screen.findByText('Nie udało się zmienić zapisów.')).toBeInTheDocument();
  });

  it('cancelling the ride asks first; a refused move keeps the old buttons and shows why', async () => {
    const moves: string[] = [];
    // Refuses the start and grants other moves, so one page goes through both outcomes; `moves`
    // keeps the order in which they were asked for.
    const transition = (_id: string, action: string) => {
      moves.push(action);
      return action === 'start' ? Promise.reject(new ApiFailure('RIDE_INVALID_TRANSITION', 'x')) : Promise.resolve(ownRide({ status: 'CANCELLED' }));
    };
    setup({ transition });
    await shown();
    await userEvent.click(button('ROZPOCZNIJ'));
    expect(await screen.findByText('Ta zmiana stanu wyjazdu nie jest możliwa.')).toBeInTheDocument();
    expect(button('ROZPOCZNIJ')).toBeEnabled();

    await userEvent.click(button('ODWOŁAJ'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Uczestnicy zobaczą, że wyjazd został odwołany.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'WRÓĆ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Backing out with "WRÓĆ" must send nothing, so the refused start is still the sole move.
    expect(moves).toEqual(['start']);

    await userEvent.click(button('ODWOŁAJ'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'ODWOŁAJ' }));
    await screen.findByText('Odwołany');
    expect(moves).toEqual(['start', 'cancel']);
    expect(screen.queryByRole('button', { name: 'ROZPOCZNIJ' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ZAPROŚ LINKIEM LUB QR' })).toBeNull();
    // The policy box stays visible on a cancelled ride but is locked. MUI's select box is not a
    // native form control, so its state is read from `aria-disabled`.
    expect(screen.getByRole('combobox', { name: 'Zapisy do grupy' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('while a move runs every lifecycle button and the invite button are disabled', async () => {
    // Keeps the move unanswered, which holds the page in its busy state for as long as the checks
    // need.
    const answer = deferred<Ride>();
    setup({ transition: () => answer.promise });
    await shown();
    await userEvent.click(button('ROZPOCZNIJ'));
    for (const name of ['ROZPOCZNIJ', 'ODWOŁAJ', 'ZAPROŚ LINKIEM LUB QR']) expect(button(name)).toBeDisabled();
    await act(() => {
      answer.resolve(ownRide({ status: 'STARTED' }));
      return answer.promise;
    });
    expect(button('PAUZA')).toBeEnabled();
    // The label was "DODAJ TRASĘ" before; a started ride is no longer editable, so the same button
    // now offers the map.
    expect(button('MAPA I TRASA')).toBeInTheDocument();
  });
});

describe('a double tap', () => {
  // A second dialog would hide the first from assistive technology, so hidden ones count too.
  const openDialogs = () => screen.queryAllByRole('dialog', { hidden: true }).length;

  it('on "ZAPROŚ LINKIEM LUB QR" opens one sheet, so creates one invite', async () => {
    // Never settles, so the sheet stays at its waiting stage and the test depends on nothing that
    // follows an answer.
    const create = vi.fn(() => new Promise<never>(() => undefined));
    setup({ overrides: [overrideWithValue(invitesRepositoryProvider, { create } as unknown as InvitesRepository)] });
    await shown();
    const invite = button('ZAPROŚ LINKIEM LUB QR');
    // Both clicks fall into one `act`, so the second arrives before React has rendered the effect
    // of the first. A button that is merely disabled on the next render would not stop it.
    act(() => {
      invite.click();
      invite.click();
    });
    await waitFor(() => expect(create).toHaveBeenCalled());
    // Gives a second sheet time to open and call `create`; counting right after the first call
    // could miss it.
    await act(() => flush());
    expect(create).toHaveBeenCalledOnce();
  });

  it('on "Zgłoś wyjazd" opens one question, so sends one report', async () => {
    setup({ get: () => Promise.resolve(ownRide({ viewer: memberView })) });
    await shown();
    const report = button('Zgłoś wyjazd');
    act(() => {
      report.click();
      report.click();
    });
    await screen.findByRole('dialog', { name: reportReasonTitle });
    await act(() => flush());
    // Counted after the flush, so a second question that opens slightly later is included.
    expect(openDialogs()).toBe(1);
  });
});
