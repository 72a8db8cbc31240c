/*
 * Exercises the meeting point picker from the opener's call to the point it returns, with fakes
 * for the map, the geolocation, the store and the session. `setup` opens the picker and hands back
 * those fakes, the searches it captured and the still pending result. A test then types, taps or
 * emits map and position events, settles a captured search by hand and checks the screen, the
 * camera or the result. The search delay runs on fake timers, so these are installed before
 * `setup` is called.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import type { GeoPoint } from '../../core/geo/geo-point';
import { LocationCoordinator, locationCoordinatorProvider } from '../../core/location/location-coordinator';
import { FakeMapHost } from '../../core/maps/fake-map-view';
import type { MapMarkerLayer } from '../../core/maps/map-layers';
import { ConfiguredMapStyleProvider, mapStyleProvider } from '../../core/maps/map-style';
import { mapViewProvider, type MapViewOptions } from '../../core/maps/map-view';
import { ProviderContainer, overrideWith, overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { FakeClock } from '../../core/time/fake-clock';
import { FakeGeolocation, fakeFix } from '../../platform/geolocation/fake-geolocation';
import { geolocationProvider } from '../../platform/platform-bindings';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { secureStoreProvider } from '../../platform/platform-bindings';
import { deferred } from '../../test/deferred';
import { flush } from '../../test/flush';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
// Loaded up front, so that the opener's on-demand import settles at once.
import './meeting-point-picker';
import { openMeetingPointPicker } from './open-meeting-point-picker';
import { SelectedPlace, placesRepositoryProvider } from './places-repository';

/**
 * Name and locality are equal here but differ for `wawel`. The zoom depends on that: 12 for this
 * place, 16 for the other.
 */
const krakow = new SelectedPlace('Kraków', 'województwo małopolskie', 'Kraków', 'k-1', 50.0647, 19.945);
const wawel = new SelectedPlace('Wawel', 'Wawel 5, 31-001 Kraków', 'Kraków', 'w-1', 50.0541, 19.9355);
const phoneFix = fakeFix({ latitude: 49.6475, longitude: 19.0225 });
/**
 * Ends in 'u1', the rider `setup` signs in. Tests seed the history and make its write fail under
 * this key, so the two must change together.
 */
const recentKey = 'recent_places_u1';

/**
 * One captured call of the repository's search. The test decides when and how it ends, and can
 * look at the signal to see whether the picker cancelled it.
 */
interface Search {
  readonly query: string;
  readonly signal: AbortSignal;
  readonly resolve: (places: SelectedPlace[]) => void;
  readonly reject: (error: unknown) => void;
}

interface SetupOptions {
  readonly initialPoint?: GeoPoint;
  readonly onSelected?: (place: SelectedPlace) => void;
  readonly stored?: Record<string, string>;
  readonly withFix?: boolean;
  /** Opens the picker from a pushed page rather than from the router's page. */
  readonly pageBelow?: boolean;
}

/**
 * The async timer call also lets promise callbacks run between timers, and `act` applies the React
 * updates they cause before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function setup({ initialPoint, onSelected, stored, withFix = true, pageBelow = false }: SetupOptions = {}) {
  const geo = new FakeGeolocation();
  // With 'wait' the position request stays unanswered, so the test can deliver the fix itself
  // through `geo.emit`.
  geo.currentPosition = withFix ? phoneFix : 'wait';
  const session = new TestSession('u1');
  const store = new MemorySecureStore(stored);
  const host = new FakeMapHost();
  const mapOptions: MapViewOptions[] = [];
  const { navigator } = recordingNavigator();
  const container = new ProviderContainer([
    overrideWithValue(sessionPortProvider, session),
    overrideWithValue(secureStoreProvider, store),
    overrideWithValue(geolocationProvider, geo),
    overrideWith(
      locationCoordinatorProvider,
      (c) => new LocationCoordinator({ geolocation: geo, lifecycle: new FakeAppLifecycle(), session, riderScopes: c, clock: new FakeClock() }),
    ),
    overrideWithValue(mapViewProvider, (props) => {
      // Options are collected at each render of the map: the first entry tells how the picker
      // opened, the last one how the most recent map was set up.
      mapOptions.push(props.options);
      return host.render(props);
    }),
    overrideWithValue(mapStyleProvider, new ConfiguredMapStyleProvider('https://tiles.test/style.json')),
    overrideWithValue(appNavigatorProvider, navigator),
  ]);
  // Taken from the container the picker is rendered with and spied on before it opens, so its
  // first search is already captured. Only `search` is replaced; reading and writing the history
  // still go through the memory store.
  const repository = container.read(placesRepositoryProvider);
  const searches: Search[] = [];
  vi.spyOn(repository, 'search').mockImplementation((query, signal) => {
    const answer = deferred<SelectedPlace[]>();
    searches.push({ query, signal: signal!, resolve: answer.resolve, reject: answer.reject });
    return answer.promise;
  });
  renderInScope(<p>Formularz wyjazdu</p>, { container, pageStack: true, hosts: true, strict: true });
  // Gives the stack a page under the picker, so that closing one page too many shows up in the
  // page count.
  if (pageBelow) act(() => void navigator.pushPage(<p>Edytor trasy</p>));
  let result!: Promise<GeoPoint | undefined>;
  await act(async () => {
    // The promise is kept, not awaited: it settles when the picker closes, so waiting for it here
    // would hang the setup.
    result = openMeetingPointPicker(navigator, { initialPoint, onSelected });
    await vi.dynamicImportSettled();
  });
  await flush({ ui: true });
  return { geo, store, host, navigator, repository, searches, mapOptions, result };
}

const field = () => screen.getByLabelText('Miejscowość, adres lub nazwa miejsca');
/**
 * Replaces the field's whole text in one change event; `type('Krak')` after `type('Kra')` leaves
 * 'Krak', not both texts joined.
 */
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));
const searchProgress = () => screen.queryByRole('progressbar', { name: 'Wyszukiwanie' });
const confirmButton = () => screen.getByRole('button', { name: 'Użyj tego punktu' });
/**
 * Undefined while no point is chosen, which is how the tests tell that the map has no marker.
 */
const marker = (host: FakeMapHost) => host.layers.find((layer): layer is MapMarkerLayer => layer.kind === 'marker');
const lastCamera = (host: FakeMapHost) => host.controller.cameraUpdates.at(-1);
/**
 * Looks inside the result list alone, because the name of a chosen place is also shown elsewhere
 * in the picker.
 */
const resultRow = (name: string) => within(screen.getByRole('list', { name: 'Wyniki wyszukiwania' })).getByText(name);

describe('MeetingPointPicker', () => {
  beforeEach(() => {
    // Must come before `setup`, or the picker's 350 ms wait would run on the real clock and
    // `advance` could not move it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('names itself in the browser title and takes the focus on its heading as it opens', async () => {
    // Cleared first, so that a title left by an earlier test cannot satisfy the check.
    document.title = '';
    await setup();
    expect(document.title).toBe('Punkt zbiórki – velkor');
    expect(screen.getByRole('heading', { name: 'Punkt zbiórki' })).toHaveFocus();
  });

  it.each([
    ['two characters', 'Kr', false],
    ['two characters in blanks', '   Kr   ', false],
    ['three characters', 'Kra', true],
    ['three characters in blanks', '  Kra ', true],
    // Counted as characters: two emoji take four UTF-16 units.
    ['two emoji', '🏍🏍', false],
  ])('%s: progress and a search 350 ms later only from the third character', async (_case, text, searches) => {
    const picker = await setup();
    type(text);
    // Progress is expected as soon as the text is typed, before the wait has passed, and not at
    // all for a text that is too short.
    expect(searchProgress() !== null).toBe(searches);
    // The two steps pin the limit exactly: nothing after 349 ms, the search at 350 ms.
    await advance(349);
    expect(picker.searches).toHaveLength(0);
    await advance(1);
    // Blanks at the ends do not count towards the three characters, yet the query reaches the
    // repository as typed: '  Kra ' is searched with its blanks.
    expect(picker.searches.map((s) => s.query)).toEqual(searches ? [text] : []);
  });

  it('typing on restarts the wait, and only the last text is searched', async () => {
    const picker = await setup();
    type('Kra');
    await advance(300);
    // Typed at 300 ms, this moves the search from 350 ms to 650 ms. Nothing has run at 600 ms, and
    // 50 ms later a single search for 'Krak' starts.
    type('Krak');
    await advance(300);
    expect(picker.searches).toHaveLength(0);
    await advance(50);
    expect(picker.searches.map((s) => s.query)).toEqual(['Krak']);
  });

  // A null message stands for the case that shows a list; the other two expect their text in place
  // of the list.
  it.each([
    ['results', (s: Search) => s.resolve([krakow, wawel]), null],
    ['no results', (s: Search) => s.resolve([]), 'Brak wyników. Zmień nazwę lub wskaż punkt na mapie.'],
    ['a failed search', (s: Search) => s.reject(new Error('offline')), 'Wyszukiwanie niedostępne. Możesz użyć historii lub mapy.'],
  ])('shows the answer of %s', async (_case, answer, message) => {
    const picker = await setup();
    type('Krak');
    await advance(350);
    answer(picker.searches[0]!);
    await flush({ ui: true });
    // The progress has to end after a failure as well as after an answer.
    expect(searchProgress()).not.toBeInTheDocument();
    if (message === null) {
      const rows = within(screen.getByRole('list', { name: 'Wyniki wyszukiwania' })).getAllByRole('button');
      // `textContent` joins a row's name and address without a separator, hence 'Krakówwojewództwo
      // małopolskie'.
      expect(rows.map((row) => row.textContent)).toEqual(['Krakówwojewództwo małopolskie', 'WawelWawel 5, 31-001 Kraków']);
    } else {
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(screen.queryByRole('list', { name: 'Wyniki wyszukiwania' })).not.toBeInTheDocument();
    }
  });

  it('shows backend names and addresses as text, never as markup', async () => {
    const picker = await setup();
    const crafted = new SelectedPlace('<img src=x onerror=alert(1)>Zlot', '<b>ul. Długa</b>', null, null, 50, 20);
    type('Zlot');
    await advance(350);
    picker.searches[0]!.resolve([crafted]);
    await flush({ ui: true });
    expect(resultRow('<img src=x onerror=alert(1)>Zlot')).toBeInTheDocument();
    expect(resultRow('<b>ul. Długa</b>')).toBeInTheDocument();
    // The text matches above show that the characters are displayed; this shows that no element
    // was made from them.
    expect(document.querySelector('img, b')).toBeNull();
  });

  // Each of these makes the running search obsolete: a longer text, no text, or a point picked
  // directly on the map.
  it.each([
    ['typing more', () => type('Krakó')],
    ['emptying the field', () => type('')],
    ['a long press on the map', (host: FakeMapHost) => act(() => host.emit({ type: 'longPress', at: { latitude: 50, longitude: 20 }, point: { x: 1, y: 1 } }))],
  ])('drops and cancels the search running before %s', async (_case, then) => {
    const picker = await setup();
    type('Krak');
    await advance(350);
    const running = picker.searches[0]!;
    then(picker.host);
    expect(running.signal.aborted).toBe(true);
    // Answered despite the abort, as a repository that ignores the signal would do. The late
    // result must still not appear.
    running.resolve([wawel]);
    await flush({ ui: true });
    expect(screen.queryByText('Wawel')).not.toBeInTheDocument();
  });

  // Zoom 12 needs a locality equal to the name. The last row is also called 'Kraków' but has no
  // locality, so it is treated like a landmark and gets 16.
  it.each([
    ['a town (name equals its locality)', krakow, 12],
    ['a landmark', wawel, 16],
    ['a place without locality', new SelectedPlace('Kraków', '', null, null, 50.06, 19.94), 16],
  ])('zooms to %s from the results', async (_case, place, zoom) => {
    const picker = await setup();
    type('Krak');
    await advance(350);
    picker.searches[0]!.resolve([place]);
    await flush({ ui: true });
    tap(resultRow(place.name));
    // The confirm button takes the focus, and its ripple mounts a turn later.
    await flush({ ui: true });
    expect(lastCamera(picker.host)).toEqual({ center: place.point, zoom });
    expect(marker(picker.host)?.at).toEqual(place.point);
    // The list closes although the search text stays, so the kept text must not bring the results
    // back.
    expect(screen.queryByRole('list', { name: 'Wyniki wyszukiwania' })).not.toBeInTheDocument();
    // The search text stays after a selection.
    expect(field()).toHaveValue('Krak');
    expect(confirmButton()).toBeEnabled();
  });

  it('hands the focus from a result taken with Enter to "Użyj tego punktu", which the chosen place describes', async () => {
    const picker = await setup();
    type('Krak');
    await advance(350);
    picker.searches[0]!.resolve([krakow, wawel]);
    await flush({ ui: true });
    const row = within(screen.getByRole('list', { name: 'Wyniki wyszukiwania' })).getAllByRole('button')[1]!;
    act(() => row.focus());
    // `fireEvent` sends the key alone, without the click a browser may add for it, so the row has
    // to react to the key press itself.
    act(() => void fireEvent.keyDown(row, { key: 'Enter' }));
    await flush({ ui: true });
    expect(screen.queryByRole('list', { name: 'Wyniki wyszukiwania' })).not.toBeInTheDocument();
    // The focused row disappears with the list. Without this handover a keyboard user would lose
    // their place on the page.
    expect(confirmButton()).toHaveFocus();
    expect(confirmButton()).toHaveAccessibleDescription('Wawel');
  });

  it('a long press picks "Wskazany punkt" and "Ustal moją pozycję" picks "Moja pozycja", both at zoom 16', async () => {
    const picker = await setup();
    // The event comes from the fake map; its `at` is the place that gets chosen, while `point` is
    // only the position on the screen.
    act(() => picker.host.emit({ type: 'longPress', at: { latitude: 50.1, longitude: 19.8 }, point: { x: 5, y: 5 } }));
    expect(screen.getByText('Wskazany punkt')).toBeInTheDocument();
    expect(lastCamera(picker.host)).toEqual({ center: { latitude: 50.1, longitude: 19.8 }, zoom: 16 });

    tap(screen.getByRole('button', { name: 'Ustal moją pozycję' }));
    await flush({ ui: true });
    expect(screen.getByText('Moja pozycja')).toBeInTheDocument();
    // The second choice replaces the first: camera and marker move from the pressed point to the
    // phone's fix, the one `setup` supplies.
    expect(lastCamera(picker.host)).toEqual({ center: { latitude: 49.6475, longitude: 19.0225 }, zoom: 16 });
    expect(marker(picker.host)?.at).toEqual({ latitude: 49.6475, longitude: 19.0225 });
  });

  it('without a choice opens on Poland with "Użyj tego punktu" disabled', async () => {
    const picker = await setup();
    // The phone's fix is already known in this setup, yet the map does not open on it and it is
    // not taken as a choice.
    expect(picker.mapOptions[0]?.initialCamera).toEqual({ center: { latitude: 52.0, longitude: 19.5 }, zoom: 5, bearing: 0 });
    expect(screen.getByText('Przytrzymaj mapę lub wyszukaj miejsce.')).toBeInTheDocument();
    expect(marker(picker.host)).toBeUndefined();
    expect(confirmButton()).toBeDisabled();
  });

  it('opened on a point shows "Wskazany punkt" there and returns the same point after the callback, recording it', async () => {
    const point = { latitude: 54.352, longitude: 18.6466 };
    const onSelected = vi.fn<(name: string, openPages: number) => void>();
    // The callback reads `picker` only when a choice is confirmed, long after `setup` has
    // returned. It notes the number of open pages at that moment; 1 means that the picker had not
    // closed yet.
    const picker = await setup({ initialPoint: point, onSelected: (place) => onSelected(place.name, picker.navigator.state.pages.length) });
    expect(picker.mapOptions[0]?.initialCamera).toEqual({ center: point, zoom: 14, bearing: 0 });
    expect(marker(picker.host)?.at).toEqual(point);
    expect(screen.getByText('Wskazany punkt')).toBeInTheDocument();

    tap(confirmButton());
    // The choice is stored before the page closes: the close and the answer come after the tap.
    await act(() => expect(picker.result).resolves.toEqual(point));
    // Called while the picker was still open.
    expect(onSelected).toHaveBeenCalledWith('Wskazany punkt', 1);
    // A point picked on the map has no address or locality, so the history entry holds the generic
    // name, an empty text and nulls beside the coordinates.
    expect(await picker.repository.recent()).toEqual([new SelectedPlace('Wskazany punkt', '', null, null, point.latitude, point.longitude)]);
  });

  it('still returns the point, with a snack bar, when the history cannot be written', async () => {
    const picker = await setup({ initialPoint: { latitude: 50, longitude: 20 } });
    // The history write is made to fail only after opening. Storing the choice is secondary: its
    // failure is reported, but the caller still gets the point.
    picker.store.failOn('write', recentKey);
    tap(confirmButton());
    await act(() => expect(picker.result).resolves.toEqual({ latitude: 50, longitude: 20 }));
    await flush({ ui: true });
    expect(screen.getByText('Wybrano punkt, ale nie udało się zapisać historii.')).toBeInTheDocument();
  });

  it('a second tap while confirming neither calls back twice nor closes the page below', async () => {
    const onSelected = vi.fn();
    const picker = await setup({ initialPoint: { latitude: 50, longitude: 20 }, onSelected, pageBelow: true });
    // Holds the first confirmation open, so that the second tap falls in the time between the
    // choice and the closing of the page.
    const remembering = deferred<void>();
    vi.spyOn(picker.repository, 'remember').mockReturnValue(remembering.promise);
    tap(confirmButton());
    tap(confirmButton());
    remembering.resolve();
    await act(() => expect(picker.result).resolves.toEqual({ latitude: 50, longitude: 20 }));
    await flush({ ui: true });
    expect(onSelected).toHaveBeenCalledTimes(1);
    // The stack held two pages, the editor and the picker. One close leaves 1; a second would have
    // taken the editor too and left 0.
    expect(picker.navigator.state.pages).toHaveLength(1);
  });

  it('selects a place chosen from the recent places and lists them in stored order', async () => {
    // Wawel comes first in the store, so a list sorted by name would fail the order check.
    const stored = { [recentKey]: JSON.stringify([wawel.toJson(), krakow.toJson()]) };
    const picker = await setup({ stored });
    tap(screen.getByRole('button', { name: 'Ostatnio wybierane' }));
    await flush({ ui: true });
    // The button that opens the sheet bears the same words, so the sheet is found by its heading
    // and the rows are then looked up inside it.
    const sheet = screen.getByRole('heading', { name: 'Ostatnio wybierane' }).parentElement!;
    expect(within(sheet).getAllByRole('button').map((row) => row.textContent)).toEqual([
      'WawelWawel 5, 31-001 Kraków',
      'Krakówwojewództwo małopolskie',
    ]);
    // Matches the whole text of an element, so Wawel's address, which merely ends in 'Kraków', is
    // not hit.
    tap(within(sheet).getByText('Kraków'));
    await flush({ ui: true });
    // Zoom 12 shows that the locality survives being stored and read back, since the town rule
    // depends on it.
    expect(lastCamera(picker.host)).toEqual({ center: krakow.point, zoom: 12 });
    expect(confirmButton()).toBeEnabled();
  });

  // An empty history and a damaged one must read differently; the second value is JSON cut off
  // before its closing brace.
  it.each([
    ['nothing stored', {}, 'Nie wybrano jeszcze punktów zbiórki.'],
    ['an unreadable history', { [recentKey]: '{"broken"' }, 'Nie udało się odczytać historii.'],
  ])('the recent places sheet with %s says so', async (_case, stored, text) => {
    await setup({ stored });
    tap(screen.getByRole('button', { name: 'Ostatnio wybierane' }));
    await flush({ ui: true });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('starts GPS once when opened and shows the map only once a fix is held', async () => {
    const picker = await setup({ withFix: false });
    // The open request is the one made at opening. While it is unanswered, the waiting text stands
    // where the map would be.
    expect(picker.geo.count('getCurrentPosition')).toBe(1);
    expect(screen.getByText('Czekam na pozycję telefonu.')).toBeInTheDocument();
    expect(screen.queryByTestId('fake-map')).not.toBeInTheDocument();
    act(() => picker.geo.emit(phoneFix));
    expect(screen.getByTestId('fake-map')).toBeInTheDocument();
  });

  it('a place chosen while the gate hides the map opens the next map there', async () => {
    const stored = { [recentKey]: JSON.stringify([wawel.toJson()]) };
    const picker = await setup({ stored });
    // The fix held since opening does not keep the map up: a position error takes it away again,
    // while the recent places stay usable.
    act(() => picker.geo.emitError());
    expect(screen.queryByTestId('fake-map')).not.toBeInTheDocument();
    tap(screen.getByRole('button', { name: 'Ostatnio wybierane' }));
    await flush({ ui: true });
    tap(screen.getByText('Wawel'));
    await flush({ ui: true });
    // The removed map is not moved.
    expect(picker.host.controller.cameraUpdates).toEqual([]);
    act(() => picker.geo.emit(phoneFix));
    // The last options belong to the new map, as the first ones describe the map that was removed.
    // The choice arrives as a starting camera, so the zoom is 14, as when opening on a given
    // point, and not the 16 used for moving an open map to this landmark.
    expect(picker.mapOptions.at(-1)?.initialCamera).toEqual({ center: wawel.point, zoom: 14, bearing: 0 });
    expect(screen.getByText('Wawel')).toBeInTheDocument();
  });
});
