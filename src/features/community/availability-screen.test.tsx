/*
 * Drives the availability screen through its visible controls against a scripted HTTP backend,
 * covering the form, saving and the list of saved slots. Each test calls setup, which renders the
 * screen with a fake client, session, clock, navigator and dialog service, and returns handles for
 * changing answers or time midway and for counting requests. Requests are sorted by route: the
 * list route counts as a load, everything else as a write. The picker mock lives at module level,
 * so setup has to reset it before each render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { geoPoint } from '../../core/geo/geo-point';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { clockProvider } from '../../core/time/clock';
import { DialogService, dialogServiceProvider } from '../../core/ui/dialog-service';
import { deferred } from '../../test/deferred';
import { flush } from '../../test/flush';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { FakeHistory } from '../../test/fake-history';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { openMeetingPointPicker } from '../places';
import { AvailabilityScreen, availabilityTexts } from './availability-screen';
import type { DiscoveryFilter } from '../../core/community/discovery-filter';

// The map picker and the discovery page stand in as plain values: what matters is what they are handed.
vi.mock('../places/open-meeting-point-picker', () => ({ openMeetingPointPicker: vi.fn() }));
// Returns its arguments as a plain object, which lets a test read the filter straight from what
// was given to pushPage.
vi.mock('./community-pages', () => ({ discoveryPage: (props: { filter: DiscoveryFilter }) => ({ page: 'discovery', props }) }));

/**
 * The same mock function as the import, only typed so that answers can be queued on it.
 */
const picker = vi.mocked(openMeetingPointPicker);
const kraków = geoPoint({ latitude: 50.06, longitude: 19.94 });

const listRoute = 'GET /api/v1/community/availability';
const saveRoute = 'POST /api/v1/community/availability';

/**
 * A slot as the backend sends it, with times in UTC; Warsaw is two hours ahead in July. The
 * changes are spread last so that they override the defaults.
 */
const slot = (id: string, fromAt: string, untilAt: string, changes: Record<string, unknown> = {}) => ({
  id,
  fromAt,
  untilAt,
  latitude: 49.3,
  longitude: 22.4,
  radiusKm: 50,
  maxDurationSeconds: 7200,
  rideStyle: 'TOURING',
  surface: null,
  ...changes,
});
/**
 * Lies wholly ahead of the test clock and shows as 08:00 to 12:00 on 16 July.
 */
const morning = slot('s1', '2026-07-16T06:00:00Z', '2026-07-16T10:00:00Z');
/**
 * Already under way: it starts at 08:00Z, before the clock's 13:00Z, and ends at 18:00Z, after it.
 */
const begun = slot('s2', '2026-07-15T08:00:00Z', '2026-07-15T18:00:00Z', { rideStyle: null, surface: 'GRAVEL' });

/**
 * The list is a plain answer that tests replace between loads; write is a function so that it can
 * hold back its answer or change the list while it runs.
 */
interface Backend {
  list: HttpAnswer;
  write: (call: HttpCall) => HttpAnswer | Promise<HttpAnswer>;
}

/**
 * Strict rendering stays on, so the load counts in the tests below also require that the screen
 * does not load twice when it mounts.
 */
function setup({ list = { status: 200, body: [] }, write = () => ({ status: 201, body: {} }) }: Partial<Backend> = {}) {
  // Wednesday 15 July 2026, 15:00 in Warsaw.
  let now = new Date('2026-07-15T13:00:00Z');
  const backend: Backend = { list, write };
  // The answers are looked up when a call arrives, so assigning to backend.list or backend.write
  // affects the next request without rendering again.
  const { client, calls } = fakeHttp((call) => (call.route === listRoute ? backend.list : backend.write(call)));
  const { navigator } = recordingNavigator();
  // Resolves at once without opening anything, so a push can be inspected while the screen stays
  // in place.
  const pushPage = vi.spyOn(navigator, 'pushPage').mockResolvedValue(undefined);
  // Drops recorded calls and unused queued answers, which would otherwise leak into the next test.
  picker.mockReset();
  renderInScope(<AvailabilityScreen />, {
    hosts: true,
    strict: true,
    overrides: [
      overrideWithValue(dioProvider, client),
      overrideWithValue(sessionPortProvider, new TestSession('u1')),
      overrideWithValue(clockProvider, { now: () => now }),
      overrideWithValue(appNavigatorProvider, navigator),
      overrideWithValue(dialogServiceProvider, new DialogService(new FakeHistory())),
    ],
  });
  const writes = () => calls.filter((call) => call.route !== listRoute).map((call) => [call.route, call.body]);
  const loads = () => calls.filter((call) => call.route === listRoute).length;
  // The clock override reads the same variable at every call, so setNow moves the time for a
  // screen that is already rendered.
  return { backend, calls, pushPage, writes, loads, setNow: (next: string) => (now = new Date(next)) };
}

/** Settles a scripted answer and lets the screen take it in. */
const settle = (answer: () => void) =>
  act(async () => {
    answer();
    await flush();
  });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const saveButton = () => button(availabilityTexts.save);
/**
 * Matched by prefix because the rest of the button's name is the chosen date and time.
 */
const startButton = () => button(/^Od: /);
const endButton = () => button(/^Do: /);

/**
 * The answer is queued before the click, since the tap calls the picker. Waiting for the new label
 * makes sure the point has reached the form before the test goes on.
 */
async function chooseArea(point = kraków) {
  picker.mockResolvedValueOnce(point);
  await userEvent.click(button(availabilityTexts.pickArea));
  await screen.findByRole('button', { name: availabilityTexts.areaChosen });
}

/**
 * A MUI select opens on mouse down, not on click, and its options are drawn in a separate listbox
 * outside the field.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/** Picks a day of the shown month and a full hour in the two pickers. */
async function pickMoment(open: HTMLElement, day: string, hour: string) {
  await userEvent.click(open);
  await userEvent.click(await screen.findByRole('gridcell', { name: day }));
  // Confirming the day leads on to the time picker; the second confirmation below ends the choice.
  await userEvent.click(button('Zatwierdź'));
  // The time picker has a listbox per unit, and the hours come first.
  const [hours] = await screen.findAllByRole('listbox');
  // Matches the start of the option's name, so text following the number does not matter.
  await userEvent.click(within(hours!).getByRole('option', { name: new RegExp(`^${hour}`) }));
  await userEvent.click(button('Zatwierdź'));
  // The dialog leaves the page a little after the confirmation; until it has gone, queries for the
  // screen's own buttons could fail.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

/**
 * Keeps the saves and leaves out deletions. A save without a body becomes null rather than making
 * JSON.parse throw.
 */
const savedBodies = (writes: () => (string | undefined)[][]): Record<string, unknown>[] =>
  writes()
    .filter(([route]) => route === saveRoute)
    .map(([, body]) => JSON.parse(body ?? 'null') as Record<string, unknown>);

describe('the form', () => {
  it('opens on tomorrow 13:00–18:00 without an area, every wish "Obojętne", and cannot save yet', async () => {
    setup();
    expect(screen.getByRole('heading', { level: 1, name: availabilityTexts.title })).toBeInTheDocument();
    expect(screen.getByText(availabilityTexts.intro)).toBeInTheDocument();
    expect(startButton()).toHaveTextContent('Od: 16.07.2026, 13:00');
    expect(endButton()).toHaveTextContent('Do: 16.07.2026, 18:00');
    expect(button(availabilityTexts.pickArea)).toBeInTheDocument();
    for (const label of [availabilityTexts.maxDuration, availabilityTexts.style, availabilityTexts.surface]) {
      expect(screen.getByRole('combobox', { name: label })).toHaveTextContent('Obojętne');
    }
    // The default window is already valid, so the missing area alone keeps the button disabled.
    expect(saveButton()).toBeDisabled();
    await chooseArea();
    expect(saveButton()).toBeEnabled();
  });

  it('opens the map picker at the chosen area; coming back without a point keeps it', async () => {
    setup();
    await chooseArea();
    expect(picker).toHaveBeenLastCalledWith(expect.anything(), { initialPoint: null });
    // An undefined answer is how the picker reports going back without a point.
    picker.mockResolvedValueOnce(undefined);
    await userEvent.click(button(availabilityTexts.areaChosen));
    expect(picker).toHaveBeenLastCalledWith(expect.anything(), { initialPoint: kraków });
    expect(button(availabilityTexts.areaChosen)).toBeInTheDocument();
  });

  it('a picker whose code cannot load leaves the area unchosen', async () => {
    setup();
    picker.mockRejectedValueOnce(new Error('offline'));
    await userEvent.click(button(availabilityTexts.pickArea));
    // Gives the rejected promise a turn to be handled before the label is checked, so that the
    // check does not pass merely by running too early.
    await act(() => Promise.resolve());
    expect(button(availabilityTexts.pickArea)).toBeInTheDocument();
  });

  it('a start after the end pushes the end five hours on; an end before the start stays until the save refuses it', async () => {
    const { writes } = setup();
    await chooseArea();
    // 20 July 19:00 is past the old end of 16 July 18:00, so the end becomes five hours later,
    // midnight on the 21st. The reverse does not hold: the earlier end picked next leaves the
    // start alone.
    await pickMoment(startButton(), '20', '19');
    expect(startButton()).toHaveTextContent('Od: 20.07.2026, 19:00');
    expect(endButton()).toHaveTextContent('Do: 21.07.2026, 00:00');
    await pickMoment(endButton(), '18', '10');
    expect(endButton()).toHaveTextContent('Do: 18.07.2026, 10:00');
    expect(startButton()).toHaveTextContent('Od: 20.07.2026, 19:00');
    await userEvent.click(saveButton());
    expect(await screen.findByText(availabilityTexts.invalidWindow)).toBeInTheDocument();
    // The refusal happens on the screen, before any request goes out.
    expect(writes()).toEqual([]);
  });

  it('offers no day before today, and a dismissed time picker changes nothing', async () => {
    setup();
    await userEvent.click(startButton());
    // The test clock stands on 15 July, so the 14th is the nearest day that must be blocked.
    expect(await screen.findByRole('gridcell', { name: '14' })).toBeDisabled();
    await userEvent.click(screen.getByRole('gridcell', { name: '15' }));
    await userEvent.click(button('Zatwierdź'));
    // The day has been confirmed by now but the time has not; the day alone must not reach the
    // form.
    await userEvent.click(await screen.findByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(startButton()).toHaveTextContent('Od: 16.07.2026, 13:00');
  });
});

describe('saving', () => {
  // Each row lists the drop-down choices in the order they are made, then the wish fields expected
  // in the body. In the last row duration and style are set and withdrawn, so only the surface
  // remains.
  it.each([
    ['no wishes', [], {}],
    [
      'every wish',
      [
        [availabilityTexts.maxDuration, '2 godz.'],
        [availabilityTexts.style, 'Turystycznie'],
        [availabilityTexts.surface, 'Legalne szutry'],
      ],
      { maxDurationSeconds: 7200, rideStyle: 'TOURING', surface: 'GRAVEL' },
    ],
    [
      'wishes chosen and then set back to "Obojętne"',
      [
        [availabilityTexts.maxDuration, '8 godz.'],
        [availabilityTexts.maxDuration, 'Obojętne'],
        [availabilityTexts.style, 'Mieszanie'],
        [availabilityTexts.style, 'Obojętne'],
        [availabilityTexts.surface, 'Asfalt + szuter'],
      ],
      { surface: 'MIXED' },
    ],
  ] as const)('with %s sends the window, the area at 50 km and only the wishes chosen', async (_case, choices, wishes) => {
    const { writes } = setup();
    await chooseArea();
    for (const [label, option] of choices) await choose(label, option);
    await userEvent.click(saveButton());
    await waitFor(() => expect(savedBodies(writes)).toHaveLength(1));
    const [body] = savedBodies(writes);
    // An unchosen wish has to be absent: a key sent as null would fail this comparison. The
    // default 13:00 to 18:00 in Warsaw is 11:00Z to 16:00Z.
    expect(body).toEqual({
      latitude: 50.06,
      longitude: 19.94,
      radiusKm: 50,
      fromAt: '2026-07-16T11:00:00.000Z',
      untilAt: '2026-07-16T16:00:00.000Z',
      ...wishes,
    });
    expect(Object.keys(body!)).not.toContain('engineCategory');
  });

  it('saves once while a save runs, then loads the list again and keeps the form', async () => {
    const answer = deferred<HttpAnswer>();
    const { backend, writes, loads } = setup({ write: () => answer.promise });
    // Lets the first load finish, so the list changed later can only be seen through a second
    // load.
    await screen.findByText(availabilityTexts.empty);
    await chooseArea();
    await choose(availabilityTexts.style, 'Spokojnie');
    await userEvent.click(saveButton());
    // The button's accessible name changes while saving, so it has to be looked up again under the
    // new name.
    const busy = button(availabilityTexts.saving);
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    // Set before the save is released, because the reload follows as soon as the save succeeds.
    backend.list = { status: 200, body: [morning] };
    await settle(() => answer.resolve({ status: 201, body: {} }));
    expect(await screen.findByText('16.07.2026, 08:00')).toBeInTheDocument();
    expect(savedBodies(writes)).toHaveLength(1);
    // One load on opening and one after the save.
    expect(loads()).toBe(2);
    expect(saveButton()).toBeEnabled();
    expect(button(availabilityTexts.areaChosen)).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: availabilityTexts.style })).toHaveTextContent('Spokojnie');
  });

  it('two taps before the next render save one slot', async () => {
    const { writes } = setup();
    await screen.findByText(availabilityTexts.empty);
    await chooseArea();
    const save = saveButton();
    // Both native clicks fall inside one act, so the button has not yet been redrawn as disabled
    // when the second arrives. The guard therefore has to take effect at once and cannot rely on
    // rendered state.
    act(() => {
      save.click();
      save.click();
    });
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(savedBodies(writes)).toHaveLength(1);
  });

  it('a failed save shows its text, reloads nothing and lets the rider try again, which clears the text', async () => {
    const answer = deferred<HttpAnswer>();
    const { backend, loads } = setup({ write: () => ({ status: 400, body: { error: { code: 'WINDOW_TOO_LONG', message: 'too long' } } }) });
    await screen.findByText(availabilityTexts.empty);
    await chooseArea();
    await userEvent.click(saveButton());
    expect(await screen.findByText(availabilityTexts.saveFailed)).toBeInTheDocument();
    // The backend's own message must not reach the rider; the screen shows its fixed text instead.
    expect(screen.queryByText('too long')).toBeNull();
    expect(loads()).toBe(1);
    // The second save is held open so that the old error can be seen to vanish when the attempt
    // starts, not when it succeeds.
    backend.write = () => answer.promise;
    await userEvent.click(saveButton());
    expect(screen.queryByText(availabilityTexts.saveFailed)).toBeNull();
    await settle(() => answer.resolve({ status: 201 }));
    await waitFor(() => expect(loads()).toBe(2));
  });

  it.each([
    ['a window that has ended', '2026-07-16T17:00:00Z', false],
    ['a window that has begun and ends later', '2026-07-16T12:00:00Z', true],
  ])('%s', async (_case, now, sent) => {
    const { writes, setNow } = setup();
    await chooseArea();
    // Time moves after the form was filled in, so the window has to be judged against the clock at
    // the tap. The default window ends at 16:00Z: at 17:00Z it is over, at 12:00Z it is still
    // running.
    setNow(now);
    await userEvent.click(saveButton());
    if (sent) await waitFor(() => expect(savedBodies(writes)).toHaveLength(1));
    else expect(await screen.findByText(availabilityTexts.invalidWindow)).toBeInTheDocument();
    // Repeated after either branch, so a refused window is also shown to have sent nothing.
    expect(savedBodies(writes)).toHaveLength(sent ? 1 : 0);
  });
});

describe('the saved slots', () => {
  it('shows a thin progress bar while they load, then one card per slot in the backend\'s order', async () => {
    setup({ list: { status: 200, body: [morning, begun] } });
    expect(screen.getByRole('progressbar', { name: availabilityTexts.loading })).toBeInTheDocument();
    const list = await screen.findByRole('list', { name: availabilityTexts.slots });
    // The later slot comes first, as in the answer, so sorting by date on the screen would fail
    // here. Each item's text runs its start, end and button label together without spaces.
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      `16.07.2026, 08:00Do 16.07.2026, 12:00${availabilityTexts.remove}`,
      `15.07.2026, 10:00Do 15.07.2026, 20:00${availabilityTexts.remove}`,
    ]);
    expect(within(list).getAllByRole('button', { name: availabilityTexts.remove })).toHaveLength(2);
  });

  it('a failed load offers the retry, which loads again', async () => {
    // The status is 200, but the entry has nothing except an id, so a malformed answer has to end
    // in the same retry as a failed request.
    const { backend, loads } = setup({ list: { status: 200, body: [{ id: 's1' }] } });
    const retry = await screen.findByRole('button', { name: availabilityTexts.loadFailed });
    backend.list = { status: 200, body: [] };
    await userEvent.click(retry);
    expect(await screen.findByText(availabilityTexts.empty)).toBeInTheDocument();
    expect(loads()).toBe(2);
  });

  // For the slot under way, the expected search start is the clock's 13:00Z instead of its saved
  // 08:00Z; the end stays as saved in both rows.
  it.each([
    ['a slot ahead searches its own window', morning, /^16\.07\.2026, 08:00/, '2026-07-16T06:00:00.000Z', { rideStyle: 'TOURING', surface: null }],
    ['a slot already begun searches from now', begun, /^15\.07\.2026, 10:00/, '2026-07-15T13:00:00.000Z', { rideStyle: null, surface: 'GRAVEL' }],
  ])('%s: tapping it pushes discovery with the slot\'s filter', async (_case, chosen, card, fromAt, wishes) => {
    const { pushPage } = setup({ list: { status: 200, body: [morning, begun] } });
    await userEvent.click(await screen.findByRole('button', { name: card }));
    expect(pushPage).toHaveBeenCalledOnce();
    // The pushed page is the plain object from the mocked discoveryPage, which the declared page
    // type does not describe, hence the cast.
    const { filter } = (pushPage.mock.calls[0]![0] as unknown as { page: string; props: { filter: DiscoveryFilter } }).props;
    // Dates become ISO strings so that they compare with the table's text, and every other filter
    // field is checked as it is.
    expect({ ...filter, fromAt: filter.fromAt?.toISOString(), untilAt: filter.untilAt?.toISOString() }).toEqual({
      engineCategory: null,
      fromAt,
      untilAt: new Date(chosen.untilAt).toISOString(),
      latitude: 49.3,
      longitude: 22.4,
      maxDurationSeconds: 7200,
      radiusKm: 50,
      ...wishes,
    });
  });

  it('deletes a slot at once, without a question, and loads the list again', async () => {
    const { backend, writes, loads, pushPage } = setup({
      list: { status: 200, body: [morning, begun] },
      write: () => {
        // The list shrinks only when the deletion is served, so the card's disappearance below
        // depends on the reload.
        backend.list = { status: 200, body: [begun] };
        return { status: 204 };
      },
    });
    const list = await screen.findByRole('list', { name: availabilityTexts.slots });
    await userEvent.click(within(list).getAllByRole('button', { name: availabilityTexts.remove })[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes()).toEqual([['DELETE /api/v1/community/availability/s1', undefined]]);
    await waitFor(() => expect(screen.queryByText('16.07.2026, 08:00')).toBeNull());
    expect(loads()).toBe(2);
    // The remove button sits in the same list item as the tappable card, and pressing it must not
    // open discovery as well.
    expect(pushPage).not.toHaveBeenCalled();
  });

  it('a failed deletion shows its text and leaves the list as it was', async () => {
    const { loads } = setup({ list: { status: 200, body: [morning] }, write: () => 'network' });
    await userEvent.click(await screen.findByRole('button', { name: availabilityTexts.remove }));
    expect(await screen.findByText(availabilityTexts.removeFailed)).toBeInTheDocument();
    expect(screen.getByText('16.07.2026, 08:00')).toBeInTheDocument();
    // Only a successful deletion triggers a reload, so the count stays at the opening load.
    expect(loads()).toBe(1);
  });
});
