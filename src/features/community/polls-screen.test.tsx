/*
 * Drives the polls screen through its real providers against a scripted HTTP backend, and checks
 * both what the rider sees and which requests go out. Each test renders through one setup
 * function, which returns a mutable backend: replacing its list answer changes what the next load
 * gets, so a test can script what a vote, a close or a tick of the refresh timer finds. Requests
 * are split by route into list loads, which are counted, and writes, which are compared with their
 * bodies. Tests about timing switch to fake timers and move the clock by hand; the hook after each
 * test puts real timers back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { clockProvider } from '../../core/time/clock';
import { FakeClock } from '../../core/time/fake-clock';
import { DialogService, dialogServiceProvider } from '../../core/ui/dialog-service';
import { deferred } from '../../test/deferred';
import { flush } from '../../test/flush';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { FakeHistory } from '../../test/fake-history';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { newPollTexts } from './new-poll-dialog';
import { PollsScreen, pollsRefreshMs, pollsTexts } from './polls-screen';

const rideId = '11111111-1111-4111-8111-111111111111';
const pollsPath = `/api/v1/community/rides/${rideId}/polls`;
/**
 * The fake backend names a call by method and path; this one string separates loads from writes
 * throughout.
 */
const listRoute = `GET ${pollsPath}`;

/**
 * The shape of a poll as the backend sends it, before the app's own parsing. A null myOptionId
 * means the rider has not voted.
 */
interface PollJson {
  readonly id: string;
  readonly question: string;
  readonly closed: boolean;
  readonly myOptionId: string | null;
  readonly options: readonly { readonly id: string; readonly label: string; readonly votes: number }[];
}

/**
 * The open poll. By default the rider has chosen Wetlina and the votes stand at 1 to 3; tests pass
 * another choice and counts to play the backend's state after a vote.
 */
const lunch = (myOptionId: string | null = 'o2', votes: [number, number] = [1, 3]): PollJson => ({
  id: 'p1',
  question: 'Gdzie obiad?',
  closed: false,
  myOptionId,
  options: [
    { id: 'o1', label: 'Cisna', votes: votes[0] },
    { id: 'o2', label: 'Wetlina', votes: votes[1] },
  ],
});
/**
 * The closed poll, without a vote by the rider, so none of its rows may appear checked.
 */
const start: PollJson = {
  id: 'p2',
  question: 'O której start?',
  closed: true,
  myOptionId: null,
  options: [
    { id: 'o3', label: '8:00', votes: 2 },
    { id: 'o4', label: '9:00', votes: 5 },
  ],
};

/**
 * The fields are not readonly on purpose: tests assign new answers after the screen is already
 * rendered.
 */
interface Backend {
  /** What the list call answers; a function is asked anew per call. */
  list: HttpAnswer | (() => HttpAnswer | Promise<HttpAnswer>);
  /** What create, vote and close answer. */
  write: (call: HttpCall) => HttpAnswer | Promise<HttpAnswer>;
}

function setup({
  canManage = true,
  list = { status: 200, body: [lunch(), start] },
  write = () => ({ status: 204 }),
}: Partial<Backend> & { readonly canManage?: boolean } = {}) {
  // One object shared by the HTTP handler and the test. The handler reads it at each call, so an
  // assignment made in a test takes effect from the next request on.
  const backend: Backend = { list, write };
  const { client, calls } = fakeHttp((call) => {
    // Every request other than the list load falls through to the write answer, so an unexpected
    // call also shows up among the writes.
    if (call.route === listRoute) return typeof backend.list === 'function' ? backend.list() : backend.list;
    return backend.write(call);
  });
  const { navigator } = recordingNavigator();
  const { view } = renderInScope(<PollsScreen rideId={rideId} canManage={canManage} />, {
    hosts: true,
    strict: true,
    overrides: [
      overrideWithValue(dioProvider, client),
      overrideWithValue(sessionPortProvider, new TestSession('u1')),
      overrideWithValue(clockProvider, new FakeClock('2026-06-01T10:00:00Z')),
      overrideWithValue(appNavigatorProvider, navigator),
      overrideWithValue(dialogServiceProvider, new DialogService(new FakeHistory())),
    ],
  });
  // Worked out anew at each call, so it reflects the requests made so far. Bodies are compared as
  // sent, as JSON text, and are undefined for a request without one.
  const writes = () => calls.filter((c) => c.route !== listRoute).map((c) => [c.route, c.body]);
  const loads = () => calls.filter((c) => c.route === listRoute).length;
  return { backend, calls, view, writes, loads };
}

/**
 * Matched from the start only, since the vote count follows the label in the row's text, as in
 * "Cisna1".
 */
const option = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });
const pollCard = (question: string) => screen.getByRole('region', { name: question });
const shown = () => screen.findByRole('heading', { name: 'Gdzie obiad?' });
/**
 * Uses the query form, which gives null instead of throwing, so that tests can also assert that
 * the button is absent.
 */
const createButton = () => screen.queryByRole('button', { name: pollsTexts.create });
const closeButtons = () => screen.queryAllByRole('button', { name: pollsTexts.close });

/** Settles a scripted answer and lets the screen take it in. */
const settle = (answer: () => void) =>
  act(async () => {
    answer();
    await flush();
  });

afterEach(() => {
  // Without this, a test that installed fake timers would leave the following ones waiting on a
  // clock that nobody moves.
  vi.useRealTimers();
});

describe('the list', () => {
  it('shows every poll in the backend order with its state line, counts and the rider\'s own choice', async () => {
    setup();
    await shown();
    expect(screen.getByRole('heading', { level: 1, name: pollsTexts.title })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Gdzie obiad?', 'O której start?']);
    expect(within(pollCard('Gdzie obiad?')).getByText(pollsTexts.open)).toBeInTheDocument();
    expect(within(pollCard('O której start?')).getByText(pollsTexts.closed)).toBeInTheDocument();
    // Each row's text is its label directly followed by its count, so label 8:00 with 2 votes
    // reads "8:002".
    const rows = screen.getAllByRole('radio').map((row) => [row.textContent, row.getAttribute('aria-checked')]);
    expect(rows).toEqual([
      ['Cisna1', 'false'],
      ['Wetlina3', 'true'],
      ['8:002', 'false'],
      ['9:005', 'false'],
    ]);
  });

  it('a closed poll keeps its counts, has no close button and its options take no taps', async () => {
    const { writes } = setup();
    await shown();
    expect(within(pollCard('O której start?')).queryByRole('button', { name: pollsTexts.close })).toBeNull();
    expect(closeButtons()).toHaveLength(1);
    expect(option('9:00')).toHaveAttribute('aria-disabled', 'true');
    // A direct click() reaches the element even though it is styled as disabled, which userEvent
    // would refuse to press; this proves that the row itself ignores the tap.
    option('9:00').click();
    // Gives a wrongly started request a turn to be recorded before the writes are checked.
    await act(() => Promise.resolve());
    expect(writes()).toEqual([]);
  });

  it('says so when the ride has no polls', async () => {
    setup({ list: { status: 200, body: [] } });
    expect(await screen.findByText(pollsTexts.empty)).toBeInTheDocument();
  });

  it('shows progress only before the first list, and keeps the list while a later load runs', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so findBy and waitFor
    // keep polling while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Held open so that the state before the first answer can be looked at for as long as needed.
    const first = deferred<HttpAnswer>();
    const { backend } = setup({ list: () => first.promise });
    expect(screen.getByRole('progressbar', { name: pollsTexts.loading })).toBeInTheDocument();
    await settle(() => first.resolve({ status: 200, body: [lunch()] }));
    await shown();
    const later = deferred<HttpAnswer>();
    backend.list = () => later.promise;
    // One full interval brings the next tick, whose load then hangs on the second promise.
    await act(() => vi.advanceTimersByTimeAsync(pollsRefreshMs));
    expect(screen.getByRole('heading', { name: 'Gdzie obiad?' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await settle(() => later.resolve({ status: 200, body: [lunch('o1', [2, 2])] }));
    await waitFor(() => expect(option('Cisna')).toHaveAttribute('aria-checked', 'true'));
  });

  it('a failed load offers the retry button, which loads again', async () => {
    // A malformed answer is not retried by the load policy, so the failure shows at once.
    const { backend, loads } = setup({ list: { status: 200, body: [{ id: 'p1' }] } });
    const retry = await screen.findByRole('button', { name: pollsTexts.loadFailed });
    // The backend recovers before the tap, so the load started by the button is the one that
    // succeeds.
    backend.list = { status: 200, body: [lunch()] };
    await userEvent.click(retry);
    await shown();
    // One failed load and one from the button; a retry by the load policy would make it more.
    expect(loads()).toBe(2);
  });

  it('a later load that fails keeps the list through the load retries, the ticks meanwhile restarting nothing, then offers the retry', async () => {
    // No automatic advance here: the checks below sit within a second of the retries' end, so only
    // the explicit steps may move the clock.
    vi.useFakeTimers();
    const { backend, loads } = setup();
    // Lets the first answer through without using up any of the 15 s before the first tick.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('heading', { name: 'Gdzie obiad?' })).toBeInTheDocument();
    backend.list = 'network';
    // The tick at 15 s starts a load whose ten retries take 38.2 s; the ticks at 30 s and 45 s fall inside them.
    await act(() => vi.advanceTimersByTimeAsync(53_000));
    expect(screen.getByRole('heading', { name: 'Gdzie obiad?' })).toBeInTheDocument();
    // The retries end at 15 + 38.2 = 53.2 s: at 53 s the list is still there, at 54 s the failure
    // has replaced it.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByRole('button', { name: pollsTexts.loadFailed })).toBeInTheDocument();
    // 1 first load + 1 started by the tick at 15 s + its 10 retries = 12. Ticks at 30 s and 45 s
    // that restarted the load would push the count and the end time up.
    expect(loads()).toBe(12);
    // The next tick tries again.
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(loads()).toBe(13);
  });

  it('loads again every 15 s while shown and stops once the page is gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { view, loads } = setup();
    await shown();
    // Taken as a baseline, so the test counts only the loads that the timer adds.
    const first = loads();
    await act(() => vi.advanceTimersByTimeAsync(pollsRefreshMs * 2));
    expect(loads()).toBe(first + 2);
    view.unmount();
    // Another two intervals pass with the page gone; a timer left running would add two loads.
    await vi.advanceTimersByTimeAsync(pollsRefreshMs * 2);
    expect(loads()).toBe(first + 2);
  });
});

describe('changes', () => {
  it.each([
    ['another option', 'Cisna'],
    ['the option already chosen', 'Wetlina'],
  ])('voting for %s sends the vote and loads the list again, showing the backend\'s choice', async (_case, label) => {
    const id = label === 'Cisna' ? 'o1' : 'o2';
    const { backend, writes, loads } = setup({
      write: () => {
        // The total stays at 4 votes. Choosing Cisna moves the rider's vote over, giving 2 and 2;
        // choosing Wetlina again leaves 1 and 3. The list changes only when the write arrives, so
        // the new choice can reach the screen only through the reload.
        backend.list = { status: 200, body: [lunch(id, [id === 'o1' ? 2 : 1, id === 'o1' ? 2 : 3]), start] };
        return { status: 204 };
      },
    });
    await shown();
    const before = loads();
    await userEvent.click(option(label));
    // Voting again for the current choice is sent like any other vote; the screen doesn't filter
    // it out.
    expect(writes()).toEqual([[`POST ${pollsPath}/p1/vote`, `{"optionId":"${id}"}`]]);
    await waitFor(() => expect(loads()).toBe(before + 1));
    await waitFor(() => expect(option(label)).toHaveAttribute('aria-checked', 'true'));
    expect(option(label === 'Cisna' ? 'Wetlina' : 'Cisna')).toHaveAttribute('aria-checked', 'false');
  });

  it('a vote\'s reload replaces a load that was already on its way', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const stale = deferred<HttpAnswer>();
    const { backend } = setup({
      write: () => {
        backend.list = { status: 200, body: [lunch('o1', [2, 2])] };
        return { status: 204 };
      },
    });
    await shown();
    // From here a load hangs, so the next tick leaves one on its way when the vote is cast. The
    // vote's own answer then puts a finished list in place for the reload.
    backend.list = () => stale.promise;
    await act(() => vi.advanceTimersByTimeAsync(pollsRefreshMs));
    await userEvent.click(option('Cisna'));
    await waitFor(() => expect(option('Cisna')).toHaveAttribute('aria-checked', 'true'));
    // The older load answers last, still carrying the Wetlina vote. Were it taken in, the rider's
    // new choice would jump back.
    await settle(() => stale.resolve({ status: 200, body: [lunch('o2')] }));
    expect(option('Cisna')).toHaveAttribute('aria-checked', 'true');
  });

  it('closing a poll happens at once, without a question, and shows the reloaded poll', async () => {
    const { backend, writes } = setup({
      write: () => {
        backend.list = { status: 200, body: [{ ...lunch(), closed: true }, start] };
        return { status: 204 };
      },
    });
    await shown();
    await userEvent.click(screen.getByRole('button', { name: pollsTexts.close }));
    // The close request carries no body; the poll is named by the path alone.
    expect(writes()).toEqual([[`POST ${pollsPath}/p1/close`, undefined]]);
    await waitFor(() => expect(within(pollCard('Gdzie obiad?')).getByText(pollsTexts.closed)).toBeInTheDocument());
    // The other poll was closed from the start, so no close button is left.
    expect(closeButtons()).toHaveLength(0);
  });

  it('creates the poll from the dialog, trimmed and closing in 24 h, then loads the list; a cancelled dialog sends nothing', async () => {
    const { backend, writes } = setup({
      list: { status: 200, body: [] },
      write: () => {
        backend.list = { status: 200, body: [lunch(null, [0, 0])] };
        return { status: 201 };
      },
    });
    await screen.findByText(pollsTexts.empty);
    await userEvent.click(createButton()!);
    await userEvent.click(await screen.findByRole('button', { name: newPollTexts.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked before the second dialog is opened, so a request sent by the cancelled one can't
    // hide among the later writes.
    expect(writes()).toEqual([]);

    await userEvent.click(createButton()!);
    await userEvent.type(await screen.findByRole('textbox', { name: newPollTexts.question }), '  Gdzie obiad?  ');
    // Typed as three lines: "Cisna", an empty one and " Wetlina ". The empty line is dropped and
    // the spaces are cut, which leaves two options in the request below.
    await userEvent.type(screen.getByRole('textbox', { name: newPollTexts.answers }), 'Cisna{Enter}{Enter} Wetlina ');
    await userEvent.click(screen.getByRole('button', { name: newPollTexts.create }));
    // The closing time is exactly 24 h after the time at which setup puts the fake clock, so the
    // whole body can be compared as fixed text.
    expect(writes()).toEqual([
      [`POST ${pollsPath}`, '{"question":"Gdzie obiad?","options":["Cisna","Wetlina"],"closesAt":"2026-06-02T10:00:00.000Z"}'],
    ]);
    expect(await screen.findByRole('heading', { name: 'Gdzie obiad?' })).toBeInTheDocument();
  });

  it('while a change runs every control that starts one is off; a failure keeps the list and shows the fixed text until the next change', async () => {
    const answers = [deferred<HttpAnswer>(), deferred<HttpAnswer>()];
    // The call is already recorded when its answer is asked for, so the first write sees a length
    // of 1 and takes answers[0], the second takes answers[1].
    const { writes } = setup({ write: () => answers[writes().length - 1]!.promise });
    await shown();
    await userEvent.click(option('Cisna'));
    for (const row of [option('Cisna'), option('Wetlina')]) expect(row).toHaveAttribute('aria-disabled', 'true');
    for (const button of [...closeButtons(), createButton()!]) expect(button).toBeDisabled();
    // Tried while the vote is still unanswered; the count must stay at one.
    option('Wetlina').click();
    expect(writes()).toHaveLength(1);

    // The backend turns the vote down, and its own error code must not reach the rider: the checks
    // below expect the screen's fixed text instead.
    await settle(() => answers[0]!.resolve({ status: 409, body: { error: { code: 'POLL_CLOSED', message: 'closed' } } }));
    expect(await screen.findByRole('alert')).toHaveTextContent(pollsTexts.changeFailed);
    expect(screen.queryByText('POLL_CLOSED')).toBeNull();
    // An enabled row has no aria-disabled attribute at all, rather than one set to false.
    expect(option('Cisna')).not.toHaveAttribute('aria-disabled');
    expect(createButton()).toBeEnabled();
    expect(screen.getAllByRole('radio')).toHaveLength(4);

    await userEvent.click(screen.getByRole('button', { name: pollsTexts.close }));
    // The close request is still unanswered here, so the old message goes as the change starts,
    // not when it succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    await settle(() => answers[1]!.resolve({ status: 204 }));
    expect(writes().map(([route]) => route)).toEqual([`POST ${pollsPath}/p1/vote`, `POST ${pollsPath}/p1/close`]);
  });

  it('two taps before the next render open one dialog, and two on its UTWÓRZ create one poll', async () => {
    const { writes } = setup({ list: { status: 200, body: [] }, write: () => ({ status: 201 }) });
    await screen.findByText(pollsTexts.empty);
    // Both clicks fall inside one act, so no render comes between them and the button is not yet
    // disabled at the second. Only the press guard can refuse it.
    act(() => {
      createButton()!.click();
      createButton()!.click();
    });
    await userEvent.type(await screen.findByRole('textbox', { name: newPollTexts.question }), 'Gdzie obiad?');
    // A second dialog would hide the first from assistive technology, so hidden ones count too.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    await userEvent.type(screen.getByRole('textbox', { name: newPollTexts.answers }), 'Cisna{Enter}Wetlina');
    const confirm = screen.getByRole('button', { name: newPollTexts.create });
    // The same double tap on the confirm button; a dialog that answered twice could create two
    // polls.
    act(() => {
      confirm.click();
      confirm.click();
    });
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
    // The button comes back once the create request has settled, so the writes are counted after
    // the whole change is over.
    await waitFor(() => expect(createButton()).toBeEnabled());
    expect(writes().map(([route]) => route)).toEqual([`POST ${pollsPath}`]);
  });

  it('a rider who may not manage votes but sees no way to create or close', async () => {
    const { writes } = setup({ canManage: false });
    await shown();
    expect(createButton()).toBeNull();
    expect(closeButtons()).toHaveLength(0);
    // Voting doesn't depend on canManage: the same request goes out as for the owner.
    await userEvent.click(option('Cisna'));
    expect(writes()).toEqual([[`POST ${pollsPath}/p1/vote`, '{"optionId":"o1"}']]);
  });
});
