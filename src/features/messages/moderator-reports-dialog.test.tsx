/*
 * Drives the organiser's report dialog through showModeratorReports against a fake backend, and
 * judges it by what is on screen and which requests were recorded. The setUp function opens the
 * dialog and returns a backend object whose answers a test may replace before its next click.
 * Reads go through entries and menuOf, which turn the list and an open menu into plain texts.
 * Tests wait for entries or the dialog before acting, because both the dialog's code and its first
 * list arrive asynchronously. Deferred answers hold a request open where a state in between has to
 * be observed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { dioProvider } from '../../core/network/api-client';
import { overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { DialogService, dialogServiceProvider } from '../../core/ui/dialog-service';
import { deferred } from '../../test/deferred';
import { FakeHistory } from '../../test/fake-history';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { resolveFailedText } from './report-models';
import { showModeratorReports } from './reports';

const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const reportsRoute = `GET /api/v1/rides/${rideId}/reports`;

type Json = Record<string, unknown>;

/**
 * Both the message and the participant are set, so this report offers all three actions; its id
 * reappears in the expected PATCH route.
 */
const messageReport: Json = { id: 'r-msg', reason: 'Nękanie lub groźby', messageId: 'm1', targetParticipantId: 'p2' };
/**
 * A null messageId and an absent targetParticipantId count alike as "not there", which leaves only
 * the closing action.
 */
const rideReport: Json = { id: 'r-ride', reason: 'Spam lub oszustwo', messageId: null };

type Answer = () => Promise<HttpAnswer>;

/**
 * Returns a function, so each request gets a fresh promise and the same list can be served again
 * on a reload.
 */
const listed = (list: readonly Json[]): Answer => () => Promise.resolve({ status: 200, body: list });

/** A backend whose list and resolution answers the test sets (and may change); every request is recorded. */
function setUp(firstList: readonly Json[] | Answer = [messageReport, rideReport]) {
  // Returned to the test as the same object the fake reads at request time, so assigning
  // backend.list or backend.resolve later changes the next answer, not those already given.
  const backend: { list: Answer; resolve: Answer } = {
    list: typeof firstList === 'function' ? firstList : listed(firstList),
    resolve: () => Promise.resolve({ status: 204 }),
  };
  // Whatever is not the list request gets the resolution answer, even a PATCH to a wrong path;
  // only the check on resolutions() would notice that.
  const { client, calls } = fakeHttp((call: HttpCall) => (call.route === reportsRoute ? backend.list() : backend.resolve()));
  const { container } = renderInScope(null, {
    hosts: true,
    strict: true,
    overrides: [
      overrideWithValue(dioProvider, client),
      overrideWithValue(sessionPortProvider, new TestSession('u1', 'owner-tok')),
      overrideWithValue(dialogServiceProvider, new DialogService(new FakeHistory())),
    ],
  });
  // Assigned inside the act callback, which runs synchronously, but the compiler cannot know that,
  // hence the "!". The promise settles only when the dialog closes, so awaiting it here would hang
  // the test.
  let closed!: Promise<void>;
  act(() => {
    closed = showModeratorReports(() => true, container, rideId);
  });
  // Counts at the moment of the call, so the same helper can be asked again after a reload.
  const lists = () => calls.filter((c) => c.route === reportsRoute).length;
  const resolutions = () => calls.filter((c) => c.route.startsWith('PATCH')).map((c) => [c.route, c.body]);
  return { backend, calls, lists, resolutions, closed: () => closed };
}

/**
 * Has to wait: the dialog's module is imported on first use, so the dialog is not there right
 * after setUp.
 */
const dialog = () => screen.findByRole('dialog', { name: 'Zgłoszenia w grupie' });
/**
 * One button per report, in list order, so an index here is the index of the report. They cannot
 * be found by role while a menu is open, since the menu hides the page behind it.
 */
const menuButtons = () => screen.getAllByRole('button', { name: 'Pokaż menu' });

/** Each entry's title and subtitle, as "title / subtitle". */
async function entries(): Promise<string[]> {
  // Waits for a first list item before reading them all. An empty list therefore makes this helper
  // fail instead of returning an empty array, so the empty case is checked by its text.
  const shown = await dialog();
  await within(shown).findAllByRole('listitem');
  return within(shown)
    .getAllByRole('listitem')
    .map((item) => [...item.querySelectorAll('.MuiListItemText-primary, .MuiListItemText-secondary')].map((text) => text.textContent).join(' / '));
}

/**
 * Leaves the menu open on purpose: callers go on to click one of its items.
 */
async function menuOf(index: number): Promise<string[]> {
  await userEvent.click(menuButtons()[index]!);
  const menu = await screen.findByRole('menu');
  return within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent ?? '');
}

describe('showModeratorReports', () => {
  it('lists the open reports in the order received, each with what it is about', async () => {
    setUp();
    expect(await entries()).toEqual(['Nękanie lub groźby / Zgłoszenie wiadomości', 'Spam lub oszustwo / Zgłoszenie wyjazdu lub uczestnika']);
  });

  // Covers the four combinations of message and participant being present or not. The order of the
  // expected labels counts too, with closing last.
  it.each<[string, Json, string[]]>([
    ['a message of a participant', messageReport, ['Usuń zgłoszoną wiadomość', 'Usuń uczestnika z grupy', 'Zamknij bez usuwania']],
    ['a message without a removable sender', { id: 'r', reason: 'Spam lub oszustwo', messageId: 'm1', targetParticipantId: null }, ['Usuń zgłoszoną wiadomość', 'Zamknij bez usuwania']],
    ['a participant', { id: 'r', reason: 'Spam lub oszustwo', messageId: null, targetParticipantId: 'p2' }, ['Usuń uczestnika z grupy', 'Zamknij bez usuwania']],
    ['the ride', rideReport, ['Zamknij bez usuwania']],
  ])('offers for a report of %s only the actions it allows', async (_name, report, actions) => {
    setUp([report]);
    await entries();
    expect(await menuOf(0)).toEqual(actions);
  });

  it.each<[string, string]>([
    ['Usuń zgłoszoną wiadomość', 'REMOVE_MESSAGE'],
    ['Usuń uczestnika z grupy', 'REMOVE_PARTICIPANT'],
    ['Zamknij bez usuwania', 'DISMISS'],
  ])('"%s" resolves the report and shows the list the backend then gives', async (label, action) => {
    const { backend, lists, resolutions } = setUp();
    await entries();
    // Set before the click, because the reload follows the PATCH without another step from the
    // test. The first list has already been answered and is not affected.
    backend.list = listed([rideReport]);
    await menuOf(0);
    await userEvent.click(screen.getByRole('menuitem', { name: label }));
    // Until the reload is in, entries still returns the two old reports, so the comparison is
    // repeated until the new list shows.
    await waitFor(async () => expect(await entries()).toEqual(['Spam lub oszustwo / Zgłoszenie wyjazdu lub uczestnika']));
    expect(resolutions()).toEqual([[`PATCH /api/v1/rides/${rideId}/reports/r-msg`, `{"action":"${action}"}`]]);
    // One request from opening and one from the reload after the resolution.
    expect(lists()).toBe(2);
  });

  it('tells that no report is left once the last one is resolved', async () => {
    const { backend } = setUp([rideReport]);
    await entries();
    // The reload brings an empty list, which the dialog shows as a text instead of list items.
    backend.list = listed([]);
    await menuOf(0);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Zamknij bez usuwania' }));
    expect(await within(await dialog()).findByText('Brak otwartych zgłoszeń.')).toBeInTheDocument();
  });

  it('keeps every menu shut while a resolution runs, and until the new list is in', async () => {
    const { backend } = setUp();
    await entries();
    // Two separate gates, so that the lock can be checked once while the PATCH runs and again
    // while only the reload is outstanding.
    const resolution = deferred<HttpAnswer>();
    const reload = deferred<HttpAnswer>();
    backend.resolve = () => resolution.promise;
    backend.list = () => reload.promise;
    // Index 1 is the ride report; the backend later returns the other one, so the resolved entry
    // is the one that disappears.
    await menuOf(1);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Zamknij bez usuwania' }));
    // The closing menu must be gone before the buttons behind it can be found by role again.
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    for (const button of menuButtons()) expect(button).toBeDisabled();

    await act(async () => {
      resolution.resolve({ status: 204 });
      await resolution.promise;
    });
    // The old list stays on display, still locked, while it is fetched again.
    expect(await entries()).toHaveLength(2);
    for (const button of menuButtons()) expect(button).toBeDisabled();

    await act(async () => {
      reload.resolve({ status: 200, body: [messageReport] });
      await reload.promise;
    });
    // Unlocking comes after the reload settles, so the remaining button is enabled only together
    // with the new list.
    await waitFor(() => expect(menuButtons()).toHaveLength(1));
    expect(menuButtons()[0]).toBeEnabled();
  });

  // The last column is the number of PATCH requests expected. An id of 7 is not text, so the model
  // stores null and requireId throws before a request is made: 0 sent, though the backend would
  // have answered 204.
  it.each<[string, Json[], HttpAnswer, number]>([
    ['the backend refuses', [messageReport], { status: 404, body: { error: { code: 'REPORT_NOT_FOUND', message: 'x' } } }, 1],
    ['the connection is down', [messageReport], 'network', 1],
    ['the report has no text id', [{ ...messageReport, id: 7 }], { status: 204 }, 0],
  ])('says so when %s, leaving the list as it was', async (_name, list, answer, sent) => {
    const { backend, lists, resolutions } = setUp(list);
    await entries();
    backend.resolve = () => Promise.resolve(answer);
    await menuOf(0);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Zamknij bez usuwania' }));
    expect(await screen.findByText(resolveFailedText)).toBeInTheDocument();
    expect(resolutions()).toHaveLength(sent);
    // A failed resolution throws before the reload step, so the count stays at the one request
    // from opening.
    expect(lists()).toBe(1);
    expect(await entries()).toEqual(['Nękanie lub groźby / Zgłoszenie wiadomości']);
    await waitFor(() => expect(menuButtons()[0]).toBeEnabled());
  });

  it('shows progress until the first answer, and asks for the list once', async () => {
    const first = deferred<HttpAnswer>();
    const { lists } = setUp(() => first.promise);
    expect(within(await dialog()).getByRole('progressbar', { name: 'Ładowanie' })).toBeInTheDocument();
    await act(async () => {
      first.resolve({ status: 200, body: [rideReport] });
      await first.promise;
    });
    expect(await entries()).toEqual(['Spam lub oszustwo / Zgłoszenie wyjazdu lub uczestnika']);
    expect(lists()).toBe(1);
  });

  it('offers a retry after a failed load; the newest answer wins and the failure stays until then', async () => {
    const { backend, lists } = setUp(() => Promise.resolve('network'));
    const retry = await within(await dialog()).findByRole('button', { name: 'BRAK POŁĄCZENIA • PONÓW' });
    const older = deferred<HttpAnswer>();
    const newer = deferred<HttpAnswer>();
    // Each retry picks up the answer set just before its click: the first waits on older, the
    // second on newer.
    backend.list = () => older.promise;
    await userEvent.click(retry);
    backend.list = () => newer.promise;
    await userEvent.click(retry);
    // The failed load plus two retries makes three, so the second click starts its own request
    // instead of joining the pending one.
    expect(lists()).toBe(3);
    // The query has no data and is loading again, yet the button must not give way to the spinner.
    expect(screen.getByRole('button', { name: 'BRAK POŁĄCZENIA • PONÓW' })).toBeInTheDocument();

    await act(async () => {
      newer.resolve({ status: 200, body: [rideReport] });
      await newer.promise;
    });
    expect(await entries()).toEqual(['Spam lub oszustwo / Zgłoszenie wyjazdu lub uczestnika']);
    // The late answer is an empty list on purpose: if it were applied, the report would vanish and
    // entries would find no item.
    await act(async () => {
      older.resolve({ status: 200, body: [] });
      await older.promise;
    });
    expect(await entries()).toEqual(['Spam lub oszustwo / Zgłoszenie wyjazdu lub uczestnika']);
  });

  it('closes by ZAMKNIJ, and then the call returns', async () => {
    const { closed } = setUp();
    const shown = await dialog();
    await userEvent.click(within(shown).getByRole('button', { name: 'ZAMKNIJ' }));
    await expect(closed()).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
