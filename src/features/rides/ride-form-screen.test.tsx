/*
 * Renders the ride form in a provider scope where the clock, session, location and repositories
 * are fakes, then drives it through the roles and labels a rider would meet. The shared setup
 * function builds that scope and returns arrays in which the fake repositories and the router
 * record what they were asked to do. A test acts on the screen, submits, and then waits for those
 * records, because a click resolves before the save behind it has finished. Where the order of
 * events matters, a deferred promise holds a town lookup, a location check or a save open until
 * the test releases it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, appNavigatorProvider } from '../../core/navigation/app-navigator';
import { locationCoordinatorProvider } from '../../core/location/location-coordinator';
import { ApiFailure } from '../../core/network/api-failure';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { clockProvider } from '../../core/time/clock';
import { fakeFix } from '../../platform/geolocation/fake-geolocation';
import type { HistoryPort } from '../../platform/history/history-port';
import { deferred } from '../../test/deferred';
import { fakeCommunityRepository } from '../../test/fake-community-repository';
import { FakeLocation } from '../../test/fake-location';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { communityRepositoryProvider } from '../community';
import { placesRepositoryProvider, SelectedPlace, type PlacesRepository } from '../places';
import type { RideRoute } from '../routes';
import { routesRepositoryProvider, type RoutesRepository } from '../routes';
import { RideFormScreen } from './ride-form-screen';
import { testRide, testRoute } from './ride-form-test-data';
import type { Ride, SaveRideInput } from '../../core/rides/ride-models';
import { ridesControllerProvider } from '../../core/rides/rides-controller';
import { ridesRepositoryProvider, type RidesRepository } from '../../core/rides/rides-repository';

/**
 * A history that does nothing and reports no marker. The tests watch navigation through the
 * attached router instead.
 */
const staticHistory: HistoryPort = { pushMarker() {}, back() {}, currentMarker: () => null, onPop: () => () => undefined };
/**
 * The id of the ride that a create answers with by default. Finding it in the opened path and in
 * the route calls proves that the form uses the saved ride and not its own input.
 */
const savedId = '22222222-2222-4222-8222-222222222222';

/**
 * What a test may vary; with nothing given, setup renders an empty form for a new ride.
 */
interface Setup {
  readonly ride?: Ride;
  readonly route?: RideRoute;
  readonly joinDefault?: string;
  /**
   * Awaited inside the reverse lookup, so a promise left pending keeps the town from arriving
   * until the test resolves it.
   */
  readonly locality?: Promise<string | null>;
  /**
   * When given, setup loads the rides store with a failing list, so that the form is drawn over an
   * error it did not cause.
   */
  readonly failure?: ApiFailure;
  /** The backend's answer to each create, in turn; by default the saved ride at once. */
  readonly created?: () => Promise<Ride>;
}

/**
 * Renders the form and returns the records to check. The navigator and the rides controller are
 * the real ones; the repositories and the router under them are replaced, so what gets recorded
 * has passed through the form's whole save path.
 */
async function setup({ ride, route, joinDefault = 'ORGANIZER_CHOOSES', locality = Promise.resolve(null), failure, created }: Setup = {}) {
  // Months count from 0, so this is 15 July 2026, 15:00 local time. The clock override reads the
  // variable on each call, which lets setNow move time under a form that is already open.
  let now = new Date(2026, 6, 15, 15, 0);
  const saved: { create: SaveRideInput[]; update: [string, SaveRideInput][] } = { create: [], update: [] };
  const savedRide = testRide({ id: savedId });
  // Only the methods these tests reach are filled in. The cast further down hides the gaps from
  // the type checker, so a form that starts calling another method fails here at run time.
  const rides: Partial<RidesRepository> = {
    // Rejects with the given failure, which is how that failure gets into the rides store when
    // setup calls load().
    list: () => Promise.reject(failure ?? new Error('unused')),
    create: (input) => {
      saved.create.push(input);
      // The input is recorded before the answer is asked for, so a create that stays pending or
      // fails still counts as sent.
      return created ? created() : Promise.resolve(savedRide);
    },
    update: (id, input) => {
      saved.update.push([id, input]);
      // The answer keeps the id it was called with and already carries the route r0, unlike a
      // plain new ride saved without one.
      return Promise.resolve(testRide({ id, routeId: 'r0' }));
    },
  };
  const routeCalls: string[] = [];
  const routes: Partial<RoutesRepository> = {
    propose: (rideId, routeId) => {
      // Both route methods write to one array, so a single comparison checks their arguments and
      // their order.
      routeCalls.push(`propose ${rideId} ${routeId}`);
      // The proposal id is derived from the route id, r2 giving p-r2, so the activate record shows
      // that the id returned here was the one passed on.
      return Promise.resolve(`p-${routeId}`);
    },
    activate: (rideId, proposalId, revision) => {
      routeCalls.push(`activate ${rideId} ${proposalId} ${revision}`);
      return Promise.resolve({} as Awaited<ReturnType<RoutesRepository['activate']>>);
    },
  };
  // A mock and not a plain function, because the edit test asserts that no lookup is made at all.
  // With the default locality the town is null and the ride keeps its plain name.
  const reverse = vi.fn(async () => {
    const town = await locality;
    return new SelectedPlace('Rynek', '', town, null, 50.06, 19.94);
  });
  const navigations: { path: string; replace: boolean }[] = [];
  const navigator = new AppNavigator(staticHistory);
  navigator.attachRouter({
    // A missing replace option is stored as false, so that tests can compare whole entries with
    // toEqual.
    navigate: (path, options) => void navigations.push({ path, replace: options?.replace === true }),
    subscribe: () => () => undefined,
    currentLocationKey: () => 'start',
  });
  const { container } = renderInScope(<RideFormScreen ride={ride} route={route} />, {
    hosts: true,
    strict: true,
    overrides: [
      overrideWithValue(sessionPortProvider, new TestSession('u1')),
      overrideWithValue(clockProvider, { now: () => now }),
      overrideWithValue(appNavigatorProvider, navigator),
      new FakeLocation({ position: fakeFix({ latitude: 50.06, longitude: 19.94 }) }).binding(),
      overrideWithValue(ridesRepositoryProvider, rides as RidesRepository),
      overrideWithValue(routesRepositoryProvider, routes as RoutesRepository),
      overrideWithValue(placesRepositoryProvider, { reverse, recent: () => Promise.resolve([]) } as unknown as PlacesRepository),
      overrideWithValue(communityRepositoryProvider, fakeCommunityRepository({ joinDefaults: () => Promise.resolve(joinDefault) })),
    ],
  });
  // The container exists only after rendering, so the store fails under a form that is already
  // mounted. The act call lets the resulting redraw finish.
  if (failure) await act(() => container.read(ridesControllerProvider).load());
  // Gives promises that are already settled a turn inside act, so their state updates are applied
  // before the test looks. Anything that takes longer is awaited in the tests with findBy or
  // waitFor.
  await act(async () => {
    await Promise.resolve();
  });
  return {
    container,
    navigator,
    navigations,
    saved,
    routeCalls,
    reverse,
    // Assigns the variable that the clock override closes over; the form sees the new time at its
    // next call to now().
    setNow: (next: Date) => (now = next),
    // The button's name depends on whether a ride is being edited. The returned promise covers the
    // click alone, not the save it starts.
    submit: () => userEvent.click(screen.getByRole('button', { name: ride ? 'Zapisz zmiany' : 'Zaproponuj wyjazd' })),
  };
}

/**
 * Accepts undefined because waitFor asks for the first create before there is one; the comparison
 * then fails and is tried again instead of throwing on a missing input.
 */
const body = (input: SaveRideInput | undefined) => input?.toJson();

/** Opens a choice by its label and picks an option. */
async function choose(label: string, option: string) {
  // A Material UI select opens on mouse down, so a bare click event would leave the list closed.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('a new ride', () => {
  // Covers the path from untouched defaults to the opened ride, with no field filled in by the
  // rider.
  it('opens with its defaults, names itself after the town and saves in place of the form', async () => {
    const s = await setup({ locality: Promise.resolve('Kraków') });
    expect(screen.getByRole('heading', { level: 1, name: 'Zaproponuj nowy wyjazd' })).toBeInTheDocument();
    // Waits for the location check and the reverse lookup to finish; until then the field holds
    // the name without a town.
    expect(await screen.findByDisplayValue('Popołudniowy wypad – Kraków')).toBeInTheDocument();
    // The form was opened on 15 July at 15:00 and offers 13:00 on the following day.
    expect(screen.getByRole('button', { name: /16\.07\.2026 • ok\. 13:00/ })).toBeInTheDocument();
    expect(screen.getByText('Wyszukaj miejsce lub ustal pozycję na mapie')).toBeInTheDocument();
    expect(screen.getByText('Do ustalenia — możesz dodać później')).toBeInTheDocument();
    expect(screen.getByText('Tworząc wyjazd, zostajesz jego moderatorem. Zarządzasz zgłoszeniami i uczestnikami.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /3 godz\./ })).toBeInTheDocument();

    await s.submit();
    // The replace flag matters as much as the path: it keeps the finished form out of the way of
    // the back button.
    await waitFor(() => expect(s.navigations).toEqual([{ path: `/rides/${savedId}`, replace: true }]));
    // Compares only the fields listed. The expected start is built from local time, so the test
    // holds in any time zone, and 10800 seconds are the 3 hours shown on the button.
    expect(body(s.saved.create[0])).toMatchObject({
      name: 'Popołudniowy wypad – Kraków',
      startMode: 'APPROX',
      startAt: new Date(2026, 6, 16, 13).toISOString(),
      durationMode: 'MAX',
      durationMaxSeconds: 10800,
      joinPolicy: 'APPROVAL_REQUIRED',
      routeType: 'FREE_RIDE',
    });
    // With no route chosen, nothing may be proposed or activated.
    expect(s.routeCalls).toEqual([]);
  });

  it('keeps a name typed before the town arrives', async () => {
    // Keeps the lookup pending while the rider types, which fixes the order that this test is
    // about.
    const town = deferred<string | null>();
    await setup({ locality: town.promise });
    const name = screen.getByRole('textbox', { name: 'Nazwa wyjazdu' });
    await userEvent.clear(name);
    await userEvent.type(name, 'Bieszczady');
    // Resolves the town inside act, so the form's continuation has its chance to overwrite the
    // name before the check below.
    await act(async () => {
      town.resolve('Kraków');
      await Promise.resolve();
    });
    expect(name).toHaveValue('Bieszczady');
  });

  it('follows the rider\'s default join mode: shown, locked and sent', async () => {
    const s = await setup({ joinDefault: 'ALWAYS_OPEN' });
    // The rider's default comes from an asynchronous repository call, so the select may show
    // another mode first.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Dołączanie do grupy' })).toHaveTextContent('Otwarte dołączanie'));
    // A disabled Material UI select marks its combobox with aria-disabled and not with the
    // disabled attribute.
    expect(screen.getByRole('combobox', { name: 'Dołączanie do grupy' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText('Domyślny tryb możesz zmienić w profilu.')).toBeInTheDocument();
    await s.submit();
    // The profile's code and the ride's differ: ALWAYS_OPEN as a default is sent as the policy
    // OPEN.
    await waitFor(() => expect(body(s.saved.create[0])?.joinPolicy).toBe('OPEN'));
  });

  it('refuses a start that has passed meanwhile', async () => {
    const s = await setup();
    // The start still stands at 16 July, 13:00, so at this new time it lies 20 hours back. The
    // test fails if the form checks against the time at which it was opened.
    s.setNow(new Date(2026, 6, 17, 9, 0));
    await s.submit();
    expect(await screen.findByText('Wybierz termin w przyszłości.')).toBeInTheDocument();
    expect(s.saved.create).toEqual([]);
  });

  it('shows a failure another screen left in the rides store until the save clears it', async () => {
    const s = await setup({ failure: new ApiFailure('RIDE_NOT_FOUND', 'x') });
    expect(await screen.findByText('Nie znaleziono wyjazdu.')).toBeInTheDocument();
    // An old failure in the store does not block the button; the save goes ahead and the card
    // disappears.
    await s.submit();
    await waitFor(() => expect(s.saved.create).toHaveLength(1));
    expect(screen.queryByText('Nie znaleziono wyjazdu.')).not.toBeInTheDocument();
  });
});

describe('validation on save', () => {
  const nameField = 'Nazwa wyjazdu';
  const limitField = 'Limit uczestników (opcjonalnie)';
  // The first name has six characters but two once trimmed. The limits 1 and 501 lie just outside
  // the range, and 12abc must be refused whole and not read as 12. In the last row both fields are
  // wrong and the name, which comes first, takes the focus.
  it.each([
    ['  ab  ', '', 'Wpisz co najmniej 3 znaki.', nameField],
    ['Wypad', '1', 'Podaj liczbę od 2 do 500.', limitField],
    ['Wypad', '501', 'Podaj liczbę od 2 do 500.', limitField],
    ['Wypad', '12abc', 'Podaj liczbę od 2 do 500.', limitField],
    ['a', '1', 'Wpisz co najmniej 3 znaki.', nameField],
  ])('name %j and limit %j: %s, nothing sent, focus on the first field in error', async (name, limit, message, focused) => {
    const s = await setup();
    // A single change event sets the entire value, leading and trailing spaces included.
    fireEvent.change(screen.getByRole('textbox', { name: 'Nazwa wyjazdu' }), { target: { value: name } });
    // The section stays closed: its fields are checked all the same.
    fireEvent.change(screen.getByLabelText('Limit uczestników (opcjonalnie)'), { target: { value: limit } });
    await s.submit();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(s.saved.create).toEqual([]);
    // Focus lands on the field, which a screen reader reads with its message.
    const field = screen.getByLabelText(focused);
    // For a limit in the closed section, focus arrives only after the opening transition ends, so
    // it has to be waited for.
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The message must be tied to the field as its description; text that merely stands nearby
    // would pass the earlier check but fail this one.
    expect(field).toHaveAccessibleDescription(message);
    // A limit in error (every one given here) opens the details section around it.
    expect(screen.getByRole('button', { name: 'Dodatkowe szczegóły' })).toHaveAttribute('aria-expanded', String(limit !== ''));
  });

  it('an empty limit passes and is sent as null', async () => {
    const s = await setup();
    await s.submit();
    // Before the create is recorded the value is undefined, which toBeNull rejects, so this waits
    // for a real null.
    await waitFor(() => expect(body(s.saved.create[0])?.maxParticipants).toBeNull());
  });
});

describe('routes', () => {
  const first = testRoute('r1', 'Pętla Kampinoska');
  const second = testRoute('r2', 'Dolina Wisły');

  it('takes the library\'s selection, lets one go and proposes the rest after the save', async () => {
    const s = await setup();
    // The library page itself never opens: pushPage answers at once with two routes, as if the
    // rider had confirmed them.
    const push = vi.spyOn(s.navigator, 'pushPage').mockResolvedValueOnce([first, second]);
    await userEvent.click(screen.getByRole('button', { name: /Trasa wyjazdu/ }));
    expect(push).toHaveBeenCalledOnce();
    expect(await screen.findByText('Wybrane trasy: 2')).toBeInTheDocument();
    expect(screen.getByText('Dolina Wisły')).toBeInTheDocument();
    // Each chosen route has a button with this same label, so index 0 removes the first route, r1.
    await userEvent.click(screen.getAllByRole('button', { name: 'Usuń trasę z wyjazdu' })[0]!);
    expect(screen.getByText('Wybrane trasy: 1')).toBeInTheDocument();
    expect(screen.queryByText('Pętla Kampinoska')).not.toBeInTheDocument();

    await s.submit();
    await waitFor(() => expect(s.navigations).toHaveLength(1));
    expect(body(s.saved.create[0])?.routeType).toBe('PLANNED');
    // The removed route leaves no trace. The remaining one is proposed first, and the proposal id
    // that comes back is then activated on the saved ride.
    expect(s.routeCalls).toEqual([`propose ${savedId} r2`, `activate ${savedId} p-r2 4`]);
  });

  // Separates two answers that are easily confused: undefined means the rider left without
  // choosing and keeps the route, while an empty list is a choice of none and makes a free ride.
  it.each([
    ['back changes nothing', undefined, 'Wybrane trasy: 1', 'PLANNED'],
    ['an empty list clears them and makes a free ride', [], 'Do ustalenia — możesz dodać później', 'FREE_RIDE'],
  ])('with a preselected route, %s', async (_, answer, line, routeType) => {
    const s = await setup({ route: first });
    vi.spyOn(s.navigator, 'pushPage').mockResolvedValueOnce(answer);
    await userEvent.click(screen.getByRole('button', { name: /Trasa wyjazdu/ }));
    expect(await screen.findByText(line)).toBeInTheDocument();
    await s.submit();
    await waitFor(() => expect(body(s.saved.create[0])?.routeType).toBe(routeType));
  });
});

describe('an edited ride', () => {
  // The default join mode is set to one that locks a new ride, to show that it has no hold on an
  // existing one.
  it('keeps its values and name, proposes without activating, and saves through update', async () => {
    const ride = testRide({ meetingPointName: 'Orlen', routeId: 'r0', joinPolicy: 'CLOSED' });
    const s = await setup({ ride, joinDefault: 'ALWAYS_OPEN' });
    expect(screen.getByRole('heading', { level: 1, name: 'Edytuj wyjazd' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Nazwa wyjazdu' })).toHaveValue('Mazury');
    // The ride has a meeting point name, yet the hint is shown: the line depends on the point
    // itself. The name is still sent unchanged, as checked after the save.
    expect(screen.getByText('Wyszukaj miejsce lub ustal pozycję na mapie')).toBeInTheDocument();
    expect(screen.queryByText('Domyślny tryb możesz zmienić w profilu.')).not.toBeInTheDocument();
    // An edited ride keeps the name it has, so its town is not looked up.
    expect(s.reverse).not.toHaveBeenCalled();
    vi.spyOn(s.navigator, 'pushPage').mockResolvedValueOnce([testRoute('r5', 'Nowa')]);
    await userEvent.click(screen.getByRole('button', { name: /Trasa wyjazdu/ }));
    await screen.findByText('Wybrane trasy: 1');

    await s.submit();
    await waitFor(() => expect(s.navigations).toHaveLength(1));
    const [id, input] = s.saved.update[0]!;
    expect(id).toBe(ride.id);
    expect(input.toJson()).toMatchObject({ name: 'Mazury', meetingPointName: 'Orlen', joinPolicy: 'CLOSED' });
    // The new route is proposed on the ride, but no activation may follow.
    expect(s.routeCalls).toEqual([`propose ${ride.id} r5`]);
  });
});

describe('pickers', () => {
  it('cancelling the time after a day keeps the old start; accepting both moves it', async () => {
    await setup();
    // Looks the button up afresh on each call, by the part of its label that stays the same when
    // the day or hour changes.
    const dateButton = () => screen.getByRole('button', { name: /2026 •/ });
    await userEvent.click(dateButton());
    await userEvent.click(await screen.findByRole('gridcell', { name: '20' }));
    await userEvent.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    // The day is already accepted at this point; cancelling the second dialog must drop it as
    // well.
    await userEvent.click(await screen.findByRole('button', { name: 'Anuluj' }));
    // While a dialog is open the page behind it is hidden from role queries, so the date button
    // can be found only once the dialog is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(dateButton()).toHaveTextContent('16.07.2026 • ok. 13:00');

    await userEvent.click(dateButton());
    await userEvent.click(await screen.findByRole('gridcell', { name: '20' }));
    await userEvent.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    // The time picker shows its columns as separate lists, with the hours first.
    const [hours] = await screen.findAllByRole('listbox');
    await userEvent.click(within(hours!).getByRole('option', { name: /^15/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    // Only the day and the hour were picked; the minutes stay at 00 from the old start.
    await waitFor(() => expect(dateButton()).toHaveTextContent('20.07.2026 • ok. 15:00'));
  });

  it('the range sheet refuses a maximum below the minimum', async () => {
    await setup();
    await choose('Czas jazdy', 'Przedział');
    await userEvent.click(screen.getByRole('button', { name: '2 godz. – 3 godz.' }));
    const set = await screen.findByRole('button', { name: 'Ustaw przedział' });
    // The sheet opens with 2 and 3 hours, a valid pair, so its button starts enabled.
    expect(set).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Do 3 godz.' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Godziny' }));
    // Lowers the maximum to 1 hour, below the minimum of 2.
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: '1 godz.' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ustaw czas' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ustaw przedział' })).toBeDisabled());
  });
});

describe('a double press', () => {
  // Looked up at each press, because the button may have been redrawn in between.
  const press = () => screen.getByRole('button', { name: 'Zaproponuj wyjazd' });

  it('saves once when two presses come before the next render, and again only after that save failed', async () => {
    // Holds the first save open, so the second press is sure to come while it runs.
    const answer = deferred<Ride>();
    const s = await setup({ created: () => answer.promise });
    // Both presses in one step: nothing is drawn between them, as with a double tap.
    act(() => {
      press().click();
      press().click();
    });
    await waitFor(() => expect(s.saved.create).toHaveLength(1));
    await act(async () => {
      answer.reject(new ApiFailure('NETWORK_UNAVAILABLE', 'x'));
      await Promise.resolve();
    });
    await screen.findByRole('alert');
    // The second press was dropped and not queued: the end of the first save does not start
    // another.
    expect(s.saved.create).toHaveLength(1);

    // A failed save must release the guard. This create gets the same rejected promise, but only
    // the number of calls matters here.
    await s.submit();
    await waitFor(() => expect(s.saved.create).toHaveLength(2));
  });

  it('refuses the second press while the location check of the first still runs', async () => {
    const s = await setup();
    const location = s.container.read(locationCoordinatorProvider) as unknown as FakeLocation;
    const granted = deferred<boolean>();
    // Set after setup, because a new form runs a location check of its own for the ride's name and
    // would otherwise use up this one pending answer.
    location.ensure.mockReturnValueOnce(granted.promise);
    act(() => {
      press().click();
      press().click();
    });
    // Grants the location only now, so both presses fall within the check, before any create has
    // been sent.
    await act(async () => {
      granted.resolve(true);
      await granted.promise;
    });
    await waitFor(() => expect(s.navigations).toHaveLength(1));
    expect(s.saved.create).toHaveLength(1);
  });
});
