/*
 * Exercises the discovery screen end to end: it is rendered with a scripted HTTP client and
 * recording fakes for clock, session, navigation, location and push, and is then driven through
 * its visible controls. Each test calls setup, which renders at once, and then acts by chip, card,
 * pull or switch. It checks the rendered text together with the recorded requests and paths. The
 * handlers of the returned backend may be swapped mid-test, so the next request gets another
 * answer. Dates assume that the tests run two hours ahead of UTC in June. The groups follow the
 * screen's areas: filter, results, joining and alert switch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { clockProvider } from '../../core/time/clock';
import { FakeClock } from '../../core/time/fake-clock';
import { DialogService, dialogServiceProvider } from '../../core/ui/dialog-service';
import { pullThreshold } from '../../core/ui/pull-to-refresh';
import { deferred } from '../../test/deferred';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { FakeHistory } from '../../test/fake-history';
import { FakeLocation } from '../../test/fake-location';
import { FakePushCoordinator } from '../../test/fake-push-coordinator';
import { flush } from '../../test/flush';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { ridesControllerProvider } from '../../core/rides/rides-controller';
import { alertSwitchTexts } from './discovery-alert-switch';
import { DiscoveryFilter } from '../../core/community/discovery-filter';
import { discoveryTexts } from './discovery-labels';
import { DiscoveryScreen } from './discovery-screen';

/**
 * Vitest moves vi.mock above the imports, so a mock function its factory uses must be created in
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const { openPicker } = vi.hoisted(() => ({ openPicker: vi.fn() }));
// The picker is a map page of its own; here it only answers a point or nothing.
vi.mock('../places/open-meeting-point-picker', () => ({ openMeetingPointPicker: openPicker }));

/**
 * Full UUIDs, because the screen builds paths from these ids and an id of another shape ends up as
 * "unknown" in the path. Tests that only render a card get by with a short id such as "r3".
 */
const rideA = '11111111-1111-4111-8111-111111111111';
const rideB = '22222222-2222-4222-8222-222222222222';
const discoverRoute = 'GET /api/v1/community/discover';
const preferencesRoute = 'GET /api/v1/notifications';
const joinRoute = (id: string) => `POST /api/v1/rides/${id}/join`;

/**
 * One suggestion as the server sends it, in JSON types. The changes are spread last, so a test
 * overrides single fields, even with null. The start at 08:00Z shows as 10:00 local time, and
 * 10800 seconds as "3 godz.".
 */
const suggestion = (changes: Record<string, unknown> = {}) => ({
  rideId: rideA,
  name: 'Bieszczady',
  ownerName: 'Ola',
  joinPolicy: 'OPEN',
  startAt: '2026-06-12T08:00:00Z',
  plannedDurationSeconds: 10800,
  participantCount: 3,
  meetingPointName: 'Rynek w Sanoku',
  distanceKm: 12,
  alreadyRequested: false,
  ...changes,
});
/**
 * The counterpart to the default suggestion: joining needs approval, and both distance and meeting
 * point are null. Its card therefore has no distance line and shows the text for a missing meeting
 * point.
 */
const moderated = suggestion({ rideId: rideB, name: 'Roztocze', joinPolicy: 'APPROVAL_REQUIRED', distanceKm: null, meetingPointName: null });

/**
 * The ride a successful join answers with. Its id has to be that of the joined suggestion, since
 * tests look for it in the rides store afterwards.
 */
const joinedRide = (id: string) => ({
  id,
  ownerUserId: 'u2',
  name: 'Bieszczady',
  status: 'OPEN',
  visibility: 'PUBLIC',
  startAt: '2026-06-12T08:00:00Z',
  revision: 2,
  participantCount: 4,
  participants: [],
  viewer: { isOwner: false, isMember: true, joinStatus: 'GOING' },
});

interface RuleJson {
  readonly id: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly filters: Record<string, unknown>;
}

/** The rule filters of the default search: anywhere, any engine, the next 7 days. */
const defaultFilters = { radiusKm: 0, engineCategory: 'ANY', relativeDays: 7 };
/**
 * The preferences answer holds a global switch and the rules, each with its own enabled flag. The
 * alert switch needs both to be on, so the two can be varied separately here.
 */
const preferences = (enabled: boolean, rules: readonly RuleJson[] = []) => ({ status: 200, body: { enabled, sosEnabled: false, rules } });

type Answer = HttpAnswer | Promise<HttpAnswer>;

/**
 * The handlers are deliberately not readonly: a test assigns a new one to change what later
 * requests get, while requests already waiting keep the promise they were given.
 */
interface Backend {
  discover: (params: unknown) => Answer;
  join: (call: HttpCall) => Answer;
  preferences: () => Answer;
  /** Notification writes: settings and rules. */
  write: (call: HttpCall) => Answer;
}

/**
 * Renders the screen with working default answers, which a test replaces one by one. The first
 * search belongs to this render, so counts of searches start at 1 and not at 0 once the list has
 * been shown.
 */
function setup({ filter = DiscoveryFilter.defaults, ...answers }: Partial<Backend> & { readonly filter?: DiscoveryFilter } = {}) {
  const backend: Backend = {
    discover: () => ({ status: 200, body: [suggestion(), moderated] }),
    // The id is cut out of the route: "POST /api/v1/rides/<id>/join" split at "/" gives "POST ",
    // "api", "v1", "rides", the id and "join", so index 4 is the id.
    join: (call) => ({ status: 200, body: joinedRide(call.route.split('/')[4]!) }),
    preferences: () => preferences(false),
    // A rule write is echoed with a new id, as a created rule would be; other writes, such as the
    // settings, get an empty 204.
    write: (call) => (call.route.includes('ride-alerts') ? { status: 200, body: { ...JSON.parse(call.body!), id: 'r-new' } } : { status: 204 }),
    ...answers,
  };
  // The two reads are matched exactly, joins by their ending, and whatever is left counts as a
  // notification write. The handler is looked up on backend at each call, which is what makes
  // swapping it later effective.
  const { client, calls } = fakeHttp((call) => {
    if (call.route === discoverRoute) return backend.discover(call.params);
    if (call.route === preferencesRoute) return backend.preferences();
    if (call.route.endsWith('/join')) return backend.join(call);
    return backend.write(call);
  });
  const { navigator, paths } = recordingNavigator();
  const location = new FakeLocation();
  const push = new FakePushCoordinator();
  const { container, view } = renderInScope(<DiscoveryScreen filter={filter} />, {
    hosts: true,
    strict: true,
    overrides: [
      overrideWithValue(dioProvider, client),
      overrideWithValue(sessionPortProvider, new TestSession('u1')),
      overrideWithValue(clockProvider, new FakeClock('2026-06-10T10:00:00Z')),
      overrideWithValue(appNavigatorProvider, navigator),
      overrideWithValue(dialogServiceProvider, new DialogService(new FakeHistory())),
      location.binding(),
      push.binding(),
    ],
  });
  // The parameters of the discovery requests so far, in order. It filters anew at each call, so it
  // can be polled inside waitFor.
  const searches = () => calls.filter((c) => c.route === discoverRoute).map((c) => c.params);
  // Everything but the two reads, as pairs of route and body. Joins are included, with an
  // undefined body, so an empty list proves that neither a join nor a notification change was
  // sent.
  const writes = () => calls.filter((c) => ![discoverRoute, preferencesRoute].includes(c.route)).map((c) => [c.route, c.body]);
  return { backend, calls, container, view, paths, location, push, searches, writes };
}

/**
 * A card is a section labelled by its heading, which gives it the role "region" with the ride's
 * name. Scoping queries to it tells apart buttons that read the same on several cards.
 */
const card = (name: string) => screen.getByRole('region', { name });
const shown = (name = 'Bieszczady') => screen.findByRole('heading', { name });
const chip = (label: string) => screen.getByRole('button', { name: label });
const alertSwitch = () => screen.findByRole('switch', { name: new RegExp(alertSwitchTexts.title) });
/**
 * Matches the three labels a join button can have. getAllByRole throws when nothing matches, so a
 * loop over the result cannot pass without having checked a button.
 */
const joinButtons = () => screen.getAllByRole('button', { name: /^(Dołącz do grupy|Poproś o dołączenie|MOJE ZGŁOSZENIE)$/ });

/**
 * Waits until the dialog is gone before returning, since after a choice the chip can carry the
 * same text as the option: picking "2 godz." leaves a chip named "2 godz.".
 */
async function pick(chipLabel: string, option: string) {
  await userEvent.click(chip(chipLabel));
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: option }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The engine chooser needs its own helper because its options sit in a named list instead of a
 * dialog. The chip is found by its prefix, whatever category it shows at the time.
 */
async function pickEngine(option: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Pojemność: / }));
  await userEvent.click(within(await screen.findByRole('list', { name: 'Pojemność' })).getByRole('button', { name: option }));
  await waitFor(() => expect(screen.queryByRole('list', { name: 'Pojemność' })).toBeNull());
}

/**
 * Drags 10 pixels past the threshold and lets go, which starts a refresh. It does not wait for the
 * request; the caller does that.
 */
function pull() {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: pullThreshold + 10 }] });
  fireEvent.touchEnd(area);
}

/**
 * Resolves a held answer inside act and then flushes, so that the promise continuations and the
 * renders they cause are done on return. Assertions that something did not appear rely on this, as
 * they would otherwise pass merely by running too early.
 */
const settle = (answer: () => void) =>
  act(async () => {
    answer();
    await flush();
  });

// The picker mock is shared by the whole module, so its recorded calls and queued one-time answers
// would otherwise leak into the next test.
beforeEach(() => {
  openPicker.mockReset();
});

// Restored here and not at the end of the one test with fake timers, so that a failure in it does
// not leave later tests waiting on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('the filter', () => {
  // The engine chip reads "Bez znaczenia" and the time chip "Najbliższy tydzień" although neither
  // value is sent: the labels describe defaults, and the request holds just the radius of 50.
  it('opens from "/find" with every chip unset and searches with the radius alone', async () => {
    const s = setup();
    await shown();
    expect(screen.getByRole('heading', { level: 1, name: discoveryTexts.title })).toBeInTheDocument();
    const labels = ['Dowolne miejsce', 'Najbliższy tydzień', 'Czas: obojętne', 'Nawierzchnia: obojętne', 'Styl: obojętne', 'Pojemność: Bez znaczenia', 'Wyczyść'];
    for (const label of labels) expect(chip(label)).toBeInTheDocument();
    expect(s.searches()).toEqual([{ radiusKm: 50 }]);
  });

  it.each([
    ['Czas: obojętne', 'Maksymalny czas', ['Obojętne', '30 min', '1 godz.', '2 godz.', '3 godz.', '4 godz.', '8 godz.']],
    ['Nawierzchnia: obojętne', 'Wybierz', ['Obojętne', 'Asfalt', 'Legalne szutry', 'Asfalt + szuter']],
    ['Styl: obojętne', 'Wybierz', ['Obojętne', 'Spokojnie', 'Turystycznie', 'Sprawnie', 'Szutrowo', 'Mieszanie']],
  ])('the %s chooser is a dialog "%s" with its options in order', async (label, title, options) => {
    setup();
    await shown();
    await userEvent.click(chip(label));
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(options);
  });

  // The expected list has the first search and exactly one more, which equals the first plus the
  // chosen value. "2 godz." becomes 7200 because the duration travels in seconds.
  it.each([
    ['Czas: obojętne', '2 godz.', '2 godz.', { maxDurationSeconds: 7200 }],
    ['Nawierzchnia: obojętne', 'Legalne szutry', 'Legalne szutry', { surface: 'GRAVEL' }],
    ['Nawierzchnia: obojętne', 'Asfalt + szuter', 'Asfalt + szuter', { surface: 'MIXED' }],
    ['Styl: obojętne', 'Szutrowo', 'Szutrowo', { rideStyle: 'OFFROAD' }],
  ])('choosing %s → "%s" searches anew and labels the chip "%s"', async (label, option, chipAfter, sent) => {
    const s = setup();
    await shown();
    await pick(label, option);
    expect(chip(chipAfter)).toBeInTheDocument();
    await waitFor(() => expect(s.searches()).toEqual([{ radiusKm: 50 }, { radiusKm: 50, ...sent }]));
  });

  it.each([
    ['2 godz.', 'maxDurationSeconds', 'Czas: obojętne'],
    ['Asfalt', 'surface', 'Nawierzchnia: obojętne'],
    ['Spokojnie', 'rideStyle', 'Styl: obojętne'],
  ])('"Obojętne" under the chip %s removes %s', async (label, key, chipAfter) => {
    // All three values are set at once so that one filter serves every case; the label in each
    // case is how the chip reads while its value is set.
    const filter = new DiscoveryFilter({ maxDurationSeconds: 7200, surface: 'ASPHALT', rideStyle: 'RELAXED' });
    const s = setup({ filter });
    await shown();
    await pick(label, 'Obojętne');
    expect(chip(chipAfter)).toBeInTheDocument();
    await waitFor(() => expect(s.searches()).toHaveLength(2));
    // The key itself has to be absent: a null sent in its place would still count as a property
    // and fail.
    expect(s.searches()[1]).not.toHaveProperty(key);
  });

  it('a dismissed chooser changes nothing', async () => {
    const s = setup();
    await shown();
    await userEvent.click(chip('Styl: obojętne'));
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chip('Styl: obojętne')).toBeInTheDocument();
    // The count is still 1, so closing the dialog did not even repeat the same search.
    expect(s.searches()).toHaveLength(1);
  });

  // An unset engine category and an explicit "ANY" look the same on the chip, so only the request
  // tells them apart. Choosing sends "ANY" next to the kept ride style; clearing returns to the
  // defaults, which drops the category, the style and the centre, and puts the radius back from 30
  // to 50.
  it('"Bez znaczenia" sends the engine category "ANY", while the clear chip leaves it out again', async () => {
    const s = setup({ filter: new DiscoveryFilter({ rideStyle: 'TOURING', latitude: 50, longitude: 20, radiusKm: 30 }) });
    await shown();
    await pickEngine('Bez znaczenia');
    expect(screen.getByRole('button', { name: 'Pojemność: Bez znaczenia' })).toBeInTheDocument();
    await waitFor(() => expect(s.searches()).toHaveLength(2));
    expect(s.searches()[1]).toMatchObject({ engineCategory: 'ANY', rideStyle: 'TOURING' });
    await userEvent.click(chip('Wyczyść'));
    expect(chip('Dowolne miejsce')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pojemność: Bez znaczenia' })).toBeInTheDocument();
    await waitFor(() => expect(s.searches()).toHaveLength(3));
    expect(s.searches()[2]).toEqual({ radiusKm: 50 });
  });

  // Covers both answers of the picker. Undefined means the rider went back, and no search follows.
  // A point replaces the centre and resets the radius from 20 to 50, while the ride style stays.
  it('an area from the picker keeps the other fields and starts again from 50 km; going back changes nothing', async () => {
    const slot = new DiscoveryFilter({ latitude: 49.5, longitude: 22.2, radiusKm: 20, rideStyle: 'RELAXED' });
    const s = setup({ filter: slot });
    await shown();
    expect(chip('W promieniu 20 km')).toBeInTheDocument();
    openPicker.mockResolvedValueOnce(undefined);
    await userEvent.click(chip('W promieniu 20 km'));
    // Lets the undefined answer run through the screen before counting; without it the count of 1
    // would prove nothing.
    await act(() => flush());
    expect(s.searches()).toHaveLength(1);
    // Opened without a point of its own.
    expect(openPicker.mock.calls[0]).toHaveLength(1);

    openPicker.mockResolvedValueOnce({ latitude: 50.06, longitude: 19.94 });
    await userEvent.click(chip('W promieniu 20 km'));
    expect(await screen.findByRole('button', { name: 'W promieniu 50 km' })).toBeInTheDocument();
    await waitFor(() => expect(s.searches()).toHaveLength(2));
    expect(s.searches()[1]).toEqual({ latitude: 50.06, longitude: 19.94, radiusKm: 50, rideStyle: 'RELAXED' });
  });

  // The fixed clock stands at 10 June, so the 9th is disabled while the filter's own day, the
  // 14th, is selected. Month 5 in the Date constructor is June, as months count from 0.
  it('a day from the date picker searches that local day; the calendar starts at the filter\'s day and refuses the past', async () => {
    const s = setup({ filter: new DiscoveryFilter({ fromAt: new Date(2026, 5, 14, 9, 30), untilAt: new Date(2026, 5, 14, 18) }) });
    await shown();
    await userEvent.click(chip('14.06.2026, 09:30'));
    expect(await screen.findByRole('gridcell', { name: '14' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('gridcell', { name: '9' })).toBeDisabled();
    await userEvent.click(screen.getByRole('gridcell', { name: '20' }));
    await userEvent.click(screen.getByRole('button', { name: 'Zatwierdź' }));
    expect(await screen.findByRole('button', { name: '20.06.2026, 00:00' })).toBeInTheDocument();
    await waitFor(() => expect(s.searches()).toHaveLength(2));
    // The chosen day runs from local midnight to the next midnight: 20 June 00:00 at two hours
    // ahead of UTC is 19 June 22:00Z. The filter's former times, 09:30 and 18:00, are not carried
    // over.
    expect(s.searches()[1]).toEqual({ radiusKm: 50, fromAt: '2026-06-19T22:00:00.000Z', untilAt: '2026-06-20T22:00:00.000Z' });
  });

  // Two held answers fix the order: the old filter's answer arrives while the new filter's search
  // is still open. It may be stored under its own filter, but the screen has to keep showing
  // progress until the second answer is there.
  it('never shows the list of an earlier filter, not even when its answer comes late', async () => {
    const first = deferred<HttpAnswer>();
    const second = deferred<HttpAnswer>();
    const s = setup({ discover: () => first.promise });
    s.backend.discover = () => second.promise;
    await pick('Styl: obojętne', 'Sprawnie');
    await settle(() => first.resolve({ status: 200, body: [suggestion()] }));
    expect(screen.queryByRole('heading', { name: 'Bieszczady' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: discoveryTexts.loading })).toBeInTheDocument();
    await settle(() => second.resolve({ status: 200, body: [moderated] }));
    expect(await shown('Roztocze')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Bieszczady' })).toBeNull();
  });

  // Unlike the case with a late answer, a complete list is already on screen here. It has to
  // vanish on the change itself, before the new search has answered.
  it('a shown list gives way to progress as soon as the filter changes', async () => {
    const s = setup();
    await shown();
    const later = deferred<HttpAnswer>();
    s.backend.discover = () => later.promise;
    await pick('Czas: obojętne', '1 godz.');
    expect(screen.queryByRole('heading', { name: 'Bieszczady' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: discoveryTexts.loading })).toBeInTheDocument();
  });
});

describe('the results', () => {
  it('shows one card per suggestion, in the answer\'s order, with its lines', async () => {
    setup({ discover: () => ({ status: 200, body: [suggestion(), moderated, suggestion({ rideId: 'r3', name: 'Jura', distanceKm: 7.25, joinPolicy: 'CLOSED' })] }) });
    await shown();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Bieszczady', 'Roztocze', 'Jura']);
    // The lines of a card are its paragraphs; the ride's name is a heading and so not among them.
    const lines = (name: string) => [...card(name).querySelectorAll('p')].map((p) => p.textContent);
    expect(lines('Bieszczady')).toEqual([
      '12.06.2026 • 10:00 • 3 godz.',
      'Ola • 3 jedzie',
      'Rynek w Sanoku',
      '12.0 km od wybranego punktu',
      'Otwarte dołączanie',
    ]);
    // Four lines instead of five: a null distance leaves its line out, whereas a null meeting
    // point is replaced by a text. Distances keep at least one decimal, so 12 reads "12.0" and
    // 7.25 stays as it is.
    expect(lines('Roztocze')).toEqual(['12.06.2026 • 10:00 • 3 godz.', 'Ola • 3 jedzie', discoveryTexts.noMeetingPoint, 'Moderator akceptuje zgłoszenia']);
    expect(lines('Jura')).toContain('7.25 km od wybranego punktu');
    expect(lines('Jura')).toContain('Zapisy zamknięte');
  });

  // Label and state come from different fields. An earlier request decides the label "MOJE
  // ZGŁOSZENIE", while a closed policy disables the button in either case. The map button stays
  // usable throughout.
  it.each([
    ['OPEN', false, 'Dołącz do grupy', true],
    ['APPROVAL_REQUIRED', false, 'Poproś o dołączenie', true],
    ['OPEN', true, 'MOJE ZGŁOSZENIE', true],
    ['CLOSED', false, 'Poproś o dołączenie', false],
    ['CLOSED', true, 'MOJE ZGŁOSZENIE', false],
  ])('policy %s, already requested %s: the join button reads "%s" (enabled %s)', async (joinPolicy, alreadyRequested, label, enabled) => {
    setup({ discover: () => ({ status: 200, body: [suggestion({ joinPolicy, alreadyRequested })] }) });
    await shown();
    const button = within(card('Bieszczady')).getByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(within(card('Bieszczady')).getByRole('button', { name: discoveryTexts.groupMap })).toBeEnabled();
  });

  // Ride ids come from the server's answer and go into a path. "../../me" would change which page
  // the path means, so it is replaced by "unknown"; the well-formed id is used unchanged.
  it('opens the groups map and a ride\'s live map on top; an id that is no server id leads nowhere else', async () => {
    const s = setup({ discover: () => ({ status: 200, body: [suggestion(), suggestion({ rideId: '../../me', name: 'Obca' })] }) });
    await shown();
    await userEvent.click(screen.getByRole('button', { name: discoveryTexts.groupsMap }));
    await userEvent.click(within(card('Bieszczady')).getByRole('button', { name: discoveryTexts.groupMap }));
    await userEvent.click(within(card('Obca')).getByRole('button', { name: discoveryTexts.groupMap }));
    expect(s.paths).toEqual(['/discover', `/rides/${rideA}/live`, '/rides/unknown/live']);
  });

  it('says so when nothing matches', async () => {
    setup({ discover: () => ({ status: 200, body: [] }) });
    expect(await screen.findByText(discoveryTexts.empty)).toBeInTheDocument();
  });

  // The entry has an id but none of the other fields, so the answer cannot be read as a
  // suggestion. Exactly two searches at the end, the failed one and the tapped one, show that
  // nothing was retried automatically in between.
  it('a malformed answer offers the retry at once, which searches the current filter again', async () => {
    const s = setup({ discover: () => ({ status: 200, body: [{ rideId: rideA }] }) });
    const retry = await screen.findByRole('button', { name: discoveryTexts.loadFailed });
    s.backend.discover = () => ({ status: 200, body: [suggestion()] });
    await userEvent.click(retry);
    await shown();
    expect(s.searches()).toEqual([{ radiusKm: 50 }, { radiusKm: 50 }]);
  });

  it('without a connection keeps the progress through the load\'s retries, then offers the retry', async () => {
    // Has to come before the render, so that the waits between the load's retries are scheduled on
    // the fake clock. After 30 seconds the load is still trying; by 40 seconds it has given up and
    // the button replaces the progress.
    vi.useFakeTimers();
    setup({ discover: () => 'network' });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getByRole('progressbar', { name: discoveryTexts.loading })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByRole('button', { name: discoveryTexts.loadFailed })).toBeInTheDocument();
  });

  // The same filter keeps its list during a reload, in contrast to a changed filter. Holding the
  // second answer makes the moment visible in which the old card and the refresh indicator are
  // shown together.
  it('a pull reloads the same filter and keeps its list until the new one arrives', async () => {
    const s = setup();
    await shown();
    const later = deferred<HttpAnswer>();
    s.backend.discover = () => later.promise;
    pull();
    await waitFor(() => expect(s.searches()).toHaveLength(2));
    expect(screen.getByRole('heading', { name: 'Bieszczady' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Odświeżanie' })).toBeInTheDocument();
    await settle(() => later.resolve({ status: 200, body: [moderated] }));
    expect(await shown('Roztocze')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Bieszczady' })).toBeNull();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Odświeżanie' })).toBeNull());
  });
});

describe('joining', () => {
  it.each([
    ['Bieszczady', rideA],
    ['Roztocze', rideB],
  ])('%s: after the location check sends the join, stores the ride, searches again and opens the ride', async (name, id) => {
    const s = setup();
    await shown();
    await userEvent.click(within(card(name)).getByRole('button', { name: /Dołącz do grupy|Poproś o dołączenie/ }));
    // Opening the ride is the last step of a join, so once the path is there the request, the
    // stored ride and the renewed search can be checked without further waiting.
    await waitFor(() => expect(s.paths).toEqual([`/rides/${id}`]));
    expect(s.location.ensure).toHaveBeenCalled();
    expect(s.writes()).toEqual([[joinRoute(id), undefined]]);
    expect(s.container.read(ridesControllerProvider).state.selectedRide?.id).toBe(id);
    expect(s.searches()).toHaveLength(2);
  });

  it('two taps before the next render, on one card or on two, send one join', async () => {
    const s = setup();
    await shown();
    const first = within(card('Bieszczady')).getByRole('button', { name: 'Dołącz do grupy' });
    const second = within(card('Roztocze')).getByRole('button', { name: 'Poproś o dołączenie' });
    // Plain DOM clicks inside one act come before React has rendered again, so no button is
    // disabled yet and only the press guard can refuse the second and third click. userEvent would
    // let the screen update between them.
    act(() => {
      first.click();
      first.click();
      second.click();
    });
    await waitFor(() => expect(s.paths).toEqual([`/rides/${rideA}`]));
    expect(s.writes()).toEqual([[joinRoute(rideA), undefined]]);
  });

  // Holding the join's answer keeps the screen in the joining state. The buttons of both cards are
  // disabled, not just the tapped one. After the 409 they are free again, no page has opened, and
  // the count of one search shows that a failed join does not reload the list.
  it('while one join runs every join button is disabled and the group maps stay open; a failure says so and frees them', async () => {
    const answer = deferred<HttpAnswer>();
    const s = setup({ join: () => answer.promise });
    await shown();
    await userEvent.click(within(card('Bieszczady')).getByRole('button', { name: 'Dołącz do grupy' }));
    await waitFor(() => expect(s.writes()).toHaveLength(1));
    for (const button of joinButtons()) expect(button).toBeDisabled();
    for (const button of screen.getAllByRole('button', { name: discoveryTexts.groupMap })) expect(button).toBeEnabled();
    await settle(() => answer.resolve({ status: 409, body: { error: { code: 'RIDE_JOIN_CLOSED', message: 'closed' } } }));
    expect(await screen.findByText(discoveryTexts.joinFailed)).toBeInTheDocument();
    for (const button of joinButtons()) expect(button).toBeEnabled();
    expect(s.paths).toEqual([]);
    expect(s.searches()).toHaveLength(1);
  });

  // The location check comes before the branch for rides already requested, so it applies here
  // too. The empty list of writes shows that no second join request goes out.
  it('a ride already requested opens its page once the location check passed, sending nothing', async () => {
    const s = setup({ discover: () => ({ status: 200, body: [suggestion({ alreadyRequested: true })] }) });
    await shown();
    await userEvent.click(screen.getByRole('button', { name: 'MOJE ZGŁOSZENIE' }));
    await waitFor(() => expect(s.paths).toEqual([`/rides/${rideA}`]));
    expect(s.location.ensure).toHaveBeenCalled();
    expect(s.writes()).toEqual([]);
  });

  it.each([false, true])('without a usable fix (already requested %s) explains why and goes nowhere', async (alreadyRequested) => {
    const s = setup({ discover: () => ({ status: 200, body: [suggestion({ alreadyRequested })] }) });
    // Set after the render but before the tap, which is when the check is made. Both kinds of
    // suggestion are tried because both pass through the same check.
    s.location.ensure.mockResolvedValue(false);
    await shown();
    await userEvent.click(within(card('Bieszczady')).getByRole('button', { name: alreadyRequested ? 'MOJE ZGŁOSZENIE' : 'Dołącz do grupy' }));
    expect(await screen.findByRole('dialog', { name: 'Lokalizacja potrzebna do wyjazdu' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'WRÓĆ' }));
    // Gives a join or a navigation that wrongly followed the dialog time to show up before both
    // lists are checked for being empty.
    await act(() => flush());
    expect(s.writes()).toEqual([]);
    expect(s.paths).toEqual([]);
  });

  it('an answer after the screen was left still reaches the store, but opens nothing and says nothing', async () => {
    const answer = deferred<HttpAnswer>();
    const s = setup({ join: () => answer.promise });
    await shown();
    await userEvent.click(within(card('Bieszczady')).getByRole('button', { name: 'Dołącz do grupy' }));
    await waitFor(() => expect(s.writes()).toHaveLength(1));
    // The provider container outlives the view, so the store can still be read after unmounting.
    // The join's effect on shared state must not depend on the screen, whereas navigation must: a
    // late push would pull the rider away from wherever they are by then.
    s.view.unmount();
    await settle(() => answer.resolve({ status: 200, body: joinedRide(rideA) }));
    expect(s.container.read(ridesControllerProvider).state.selectedRide?.id).toBe(rideA);
    expect(s.paths).toEqual([]);
  });
});

describe('the alert switch', () => {
  // By default an enabled rule that fits the unchanged filter. That search sends a radius of 50,
  // while its rule holds 0, because a radius without a centre limits nothing.
  const rule = (changes: Partial<RuleJson> = {}): RuleJson => ({ id: 'r1', name: 'Moje okolice', enabled: true, filters: defaultFilters, ...changes });

  // The switch is on only if alerts as a whole are on and an enabled rule matches the current
  // filter. A different ride style makes it another search; the name of the centre is not part of
  // the comparison.
  it.each([
    ['alerts on and an enabled rule of this search', preferences(true, [rule()]), true],
    ['alerts off', preferences(false, [rule()]), false],
    ['the rule disabled', preferences(true, [rule({ enabled: false })]), false],
    ['only a rule of another search', preferences(true, [rule({ filters: { ...defaultFilters, rideStyle: 'DYNAMIC' } })]), false],
    ['a rule that differs only in its centre\'s name', preferences(true, [rule({ filters: { ...defaultFilters, centerName: 'Dom' } })]), true],
  ])('with %s the switch is %s', async (_case, answer, on) => {
    setup({ preferences: () => answer });
    const control = await alertSwitch();
    if (on) expect(control).toBeChecked();
    else expect(control).not.toBeChecked();
    expect(screen.getByText(alertSwitchTexts.subtitle)).toBeInTheDocument();
  });

  // Nothing is saved here: the preferences stay the same, and the switch changes only because the
  // new filter no longer matches the one rule.
  it('follows the current filter: another filter looks for its own rule', async () => {
    setup({ preferences: () => preferences(true, [rule()]) });
    await shown();
    expect(await alertSwitch()).toBeChecked();
    await pick('Styl: obojętne', 'Sprawnie');
    expect(await alertSwitch()).not.toBeChecked();
  });

  it('on, with no rule of this search: push first, then alerts on and a new rule with this search\'s filters', async () => {
    const s = setup({
      filter: new DiscoveryFilter({ latitude: 50.06, longitude: 19.94, radiusKm: 30, surface: 'GRAVEL' }),
      preferences: () => preferences(false, [rule()]),
    });
    // From the POST on, the preferences include the new rule, set before the answer is returned so
    // that a reload following it already finds the rule. The switch can only end up on if the
    // screen reads the preferences again.
    s.backend.write = (call) => {
      if (call.route.startsWith('POST')) {
        s.backend.preferences = () => preferences(true, [rule(), { ...(JSON.parse(call.body!) as RuleJson), id: 'r2' }]);
        return { status: 201, body: { ...JSON.parse(call.body!), id: 'r2' } };
      }
      return { status: 204 };
    };
    await userEvent.click(await alertSwitch());
    await waitFor(() => expect(s.writes()).toHaveLength(2));
    expect(s.push.activate).toHaveBeenCalledTimes(1);
    // Bodies are compared as text, so the order of the keys counts too. The filter had no engine
    // category, yet the rule stores "ANY"; with a centre set, the radius of 30 is kept instead of
    // 0.
    expect(s.writes()).toEqual([
      ['PATCH /api/v1/notifications/settings', '{"enabled":true}'],
      [
        'POST /api/v1/notifications/ride-alerts',
        JSON.stringify({
          name: 'Propozycje z zapisanymi filtrami',
          enabled: true,
          filters: { radiusKm: 30, latitude: 50.06, longitude: 19.94, engineCategory: 'ANY', surface: 'GRAVEL', relativeDays: 7 },
        }),
      ],
    ]);
    await waitFor(async () => expect(await alertSwitch()).toBeChecked());
  });

  // The stored filters have a null engine category and still count as this search, so the rule is
  // updated and no duplicate is created. The update writes the normalised form with "ANY". The id
  // goes into the path and not into the body.
  it('on, with a disabled rule of this search: the rule is updated under its own name and id', async () => {
    const s = setup({ preferences: () => preferences(true, [rule({ enabled: false, filters: { engineCategory: null, radiusKm: 0, relativeDays: 7 } })]) });
    await userEvent.click(await alertSwitch());
    await waitFor(() => expect(s.writes()).toHaveLength(2));
    expect(s.writes()[1]).toEqual([
      'PUT /api/v1/notifications/ride-alerts/r1',
      JSON.stringify({ name: 'Moje okolice', enabled: true, filters: defaultFilters }),
    ]);
  });

  // Activating push comes before the first write, so a refusal leaves the server untouched. The
  // switch also has to be enabled again, so that the rider can retry after changing the phone's
  // settings.
  it('on, when push cannot start: nothing is saved, the switch stays off and the coordinator\'s reason shows', async () => {
    const s = setup();
    s.push.activates = false;
    await userEvent.click(await alertSwitch());
    expect(await screen.findByText('Zezwól na powiadomienia w ustawieniach telefonu.')).toBeInTheDocument();
    expect(screen.queryByText(alertSwitchTexts.subtitle)).toBeNull();
    expect(s.writes()).toEqual([]);
    expect(await alertSwitch()).not.toBeChecked();
    expect(await alertSwitch()).toBeEnabled();
  });

  it('off: the rule is saved disabled with its own name, filters and id, ride alerts stay on', async () => {
    // Neither the centre's name nor the unknown key "extra" comes from the current filter. Both
    // have to survive, so switching off must send back the stored filters and not filters rebuilt
    // from the screen.
    const filters = { ...defaultFilters, centerName: 'Dom', extra: 1 };
    const s = setup({ preferences: () => preferences(true, [rule({ filters })]) });
    await userEvent.click(await alertSwitch());
    await waitFor(() => expect(s.writes()).toHaveLength(1));
    // A single write: the global setting is not touched, because other rules may still need it.
    expect(s.writes()).toEqual([['PUT /api/v1/notifications/ride-alerts/r1', JSON.stringify({ name: 'Moje okolice', enabled: false, filters })]]);
    expect(s.push.activate).not.toHaveBeenCalled();
  });

  // After the failure the switch is on again, since its state comes from the loaded preferences,
  // which still hold the enabled rule.
  it('is disabled while it saves; a failed save says so and frees it', async () => {
    const answer = deferred<HttpAnswer>();
    const s = setup({ preferences: () => preferences(true, [rule()]), write: () => answer.promise });
    await userEvent.click(await alertSwitch());
    await waitFor(() => expect(s.writes()).toHaveLength(1));
    expect(await alertSwitch()).toBeDisabled();
    await settle(() => answer.resolve('network'));
    expect(await screen.findByText(alertSwitchTexts.saveFailed)).toBeInTheDocument();
    expect(await alertSwitch()).toBeEnabled();
    expect(await alertSwitch()).toBeChecked();
  });

  it('shows a bar while the preferences load and a retry when they fail', async () => {
    const first = deferred<HttpAnswer>();
    const s = setup({ preferences: () => first.promise });
    expect(await screen.findByRole('progressbar', { name: alertSwitchTexts.loading })).toBeInTheDocument();
    // A malformed answer is not retried by the load policy.
    await settle(() => first.resolve({ status: 200, body: { enabled: true } }));
    const retry = await screen.findByRole('button', { name: alertSwitchTexts.retry });
    s.backend.preferences = () => preferences(true, [rule()]);
    await userEvent.click(retry);
    expect(await alertSwitch()).toBeChecked();
  });

  // The message comes from the coordinator without a tap on the switch. It takes the place of the
  // subtitle, so the two are never shown together here.
  it('shows the push coordinator\'s message in place of its explanation', async () => {
    const s = setup();
    await alertSwitch();
    act(() => s.push.say('Nie udało się uruchomić push. Sprawdź Internet i ponów.'));
    expect(screen.getByText('Nie udało się uruchomić push. Sprawdź Internet i ponów.')).toBeInTheDocument();
    expect(screen.queryByText(alertSwitchTexts.subtitle)).toBeNull();
  });
});
