/*
 * Renders RouteLibraryScreen on a page stack and checks it from the rider's side: rows, ticks,
 * paging, progress and errors. A fake HTTP client answers the requests, either from a library of
 * two pages or from promises a test resolves when it wants, and keeps the calls for checking. The
 * page is pushed through the navigator, so its answer is the promise pushPage returned: the ticked
 * routes, or undefined when the rider goes back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigatorProvider } from '../../core/navigation/app-navigator';
import { dioProvider } from '../../core/network/api-client';
import { ProviderContainer, overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { deferred } from '../../test/deferred';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { recordingNavigator } from '../../test/recording-navigator';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import { RouteLibraryScreen } from './route-library-screen';
import type { RideRoute } from './route-models';

const ids = {
  Kampinos: '3c9d0e1f-2a3b-4c5d-8e6f-7a8b9c0d1e21',
  Jura: '3c9d0e1f-2a3b-4c5d-8e6f-7a8b9c0d1e22',
  Bieszczady: '3c9d0e1f-2a3b-4c5d-8e6f-7a8b9c0d1e23',
} as const;
type RouteName = keyof typeof ids;

/**
 * Without a duration the key is left out altogether, not sent as null; the row then reads "Czas do
 * ustalenia".
 */
const routeJson = (name: RouteName, distanceMeters: number, durationSeconds?: number) => ({
  id: ids[name],
  ownerId: 'u1',
  name,
  distanceMeters,
  ...(durationSeconds === undefined ? {} : { durationSeconds }),
  source: 'DRAWN',
  points: [
    { latitude: 52.1, longitude: 21, origin: 'START' },
    { latitude: 52.2, longitude: 21.1, origin: 'END' },
  ],
});

/**
 * Expected texts follow from these numbers: 84,250 m is shown as 84.3 km and 5400 s as 1 godz. 30
 * min. The cursor "2" is what the screen must send back to get the last page.
 */
const firstPage = { items: [routeJson('Kampinos', 84_250, 5400), routeJson('Jura', 120_000)], nextCursor: '2' };
/**
 * There is no nextCursor here, which tells the screen that nothing follows.
 */
const lastPage = { items: [routeJson('Bieszczady', 310_040, 4 * 3600 + 600)] };

/** The library as the stand-in would page it: the first page, then the last. */
const pagedLibrary = (call: HttpCall): HttpAnswer => {
  // The first request carries no params at all, so the cursor is read through an optional chain
  // and its absence gives the first page.
  const cursor = (call.params as { cursor?: string } | undefined)?.cursor;
  return { status: 200, body: cursor === '2' ? lastPage : firstPage };
};

type Answerer = (call: HttpCall) => HttpAnswer | Promise<HttpAnswer>;

/** Answers the n-th request (from 0) with `answers(n, call)`. */
const inTurn = (answers: (n: number, call: HttpCall) => HttpAnswer | Promise<HttpAnswer>): Answerer => {
  // The counter lives as long as one answerer, so call inTurn anew in each test.
  let n = 0;
  return (call) => answers(n++, call);
};

function open(selectMode: boolean, answer: Answerer = pagedLibrary) {
  const http = fakeHttp(answer);
  const { navigator } = recordingNavigator();
  const container = new ProviderContainer([
    overrideWithValue(sessionPortProvider, new TestSession('u1')),
    overrideWithValue(dioProvider, http.client),
    overrideWithValue(appNavigatorProvider, navigator),
  ]);
  renderInScope(<p>Formularz wyjazdu</p>, { container, pageStack: true, strict: true });
  // Assigned inside the act callback, which runs at once; the compiler cannot see that, hence the
  // "!".
  let result!: Promise<readonly RideRoute[] | undefined>;
  act(() => {
    result = navigator.pushPage<readonly RideRoute[]>(<RouteLibraryScreen selectMode={selectMode} plannedDurationSeconds={7200} />);
  });
  return { calls: http.calls, result };
}

/**
 * Matched by a part of the name, as the row's label also holds distance and time. Rows are
 * checkboxes only in selection mode, so this helper throws outside it.
 */
const row = (name: RouteName) => screen.getByRole('checkbox', { name: new RegExp(name) });
const tap = (element: HTMLElement) => act(() => void fireEvent.click(element));
const chooseButton = () => screen.getByRole('button', { name: /^WYBIERZ TRASY \(\d+\)$/ });
/**
 * Returns null when the button is absent, so tests can assert that; chooseButton throws instead,
 * because selection mode is expected to show it.
 */
const moreButton = () => screen.queryByRole('button', { name: 'WCZYTAJ WIĘCEJ' });
const progress = () => screen.queryByRole('progressbar', { name: 'Wczytywanie tras' });
const resultNames = (routes: readonly RideRoute[] | undefined) => routes?.map((route) => route.name);

describe('RouteLibraryScreen', () => {
  it('lists the rider\'s first page, outside selection mode without ticks and without the button', async () => {
    const { calls } = open(false);
    const list = await screen.findByRole('list', { name: 'Trasy' });
    // textContent joins the name and the details without a space, hence "Kampinos84.3 km".
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Kampinos84.3 km • 1 godz. 30 min',
      'Jura120.0 km • Czas do ustalenia',
    ]);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.queryByRole('button', { name: /WYBIERZ TRASY/ })).toBeNull();
    // Exactly one request goes out, without a cursor and with the token of the signed-in rider.
    expect(calls.map((call) => [call.route, call.params, call.authorization])).toEqual([['GET /api/v1/routes', undefined, 'Bearer access-u1']]);
  });

  // The result keeps the order of ticking, not that of the list. In the last case the ticks go
  // Kampinos; Kampinos, Jura; Jura; Jura, Kampinos, so a route ticked again moves to the end.
  it.each<[string, RouteName[], RouteName[]]>([
    ['nothing ticked', [], []],
    ['two routes, in the order ticked', ['Jura', 'Kampinos'], ['Jura', 'Kampinos']],
    ['a route unticked again', ['Kampinos', 'Jura', 'Kampinos'], ['Jura']],
    ['an unticked route ticked again, now last', ['Kampinos', 'Jura', 'Kampinos', 'Kampinos'], ['Jura', 'Kampinos']],
  ])('closes with %s', async (_case, taps, expected) => {
    const { result } = open(true);
    await screen.findByRole('list', { name: 'Trasy' });
    expect(chooseButton()).toHaveTextContent('WYBIERZ TRASY (0)');
    for (const name of taps) tap(row(name));

    expect(chooseButton()).toHaveTextContent(`WYBIERZ TRASY (${expected.length})`);
    for (const name of ['Kampinos', 'Jura'] as const) expect(row(name)).toHaveAttribute('aria-checked', String(expected.includes(name)));
    tap(chooseButton());
    expect(resultNames(await result)).toEqual(expected);
  });

  it('fetches the next page on "WCZYTAJ WIĘCEJ", keeps the ticks and drops the button after the last page', async () => {
    const next = deferred<HttpAnswer>();
    // The first request is answered at once and later ones wait for the deferred answer, which
    // holds the screen in its loading state for the checks below.
    const { calls, result } = open(true, inTurn((n, call) => (n === 0 ? pagedLibrary(call) : next.promise)));
    await screen.findByRole('list', { name: 'Trasy' });
    tap(row('Jura'));

    // A double tap, the second before the page shows the first: one request.
    act(() => {
      fireEvent.click(moreButton()!);
      fireEvent.click(moreButton()!);
    });
    expect(moreButton()).toBeDisabled();
    expect(progress()).toBeInTheDocument();
    expect(calls.map((call) => call.params)).toEqual([undefined, { cursor: '2' }]);

    // Answers with the recorded second call, whose cursor is "2", so the last page comes back.
    // Resolving inside act lets the screen update before the checks go on.
    await act(() => Promise.resolve(next.resolve(pagedLibrary(calls[1]!))));
    await waitFor(() => expect(progress()).toBeNull());
    // Cuts each text at its first digit, where the distance starts, and so leaves the name. The
    // new page must be added after the old rows.
    expect(screen.getAllByRole('checkbox').map((box) => box.textContent?.split(/\d/)[0])).toEqual(['Kampinos', 'Jura', 'Bieszczady']);
    expect(moreButton()).toBeNull();
    expect(row('Jura')).toHaveAttribute('aria-checked', 'true');

    tap(row('Bieszczady'));
    tap(chooseButton());
    expect(resultNames(await result)).toEqual(['Jura', 'Bieszczady']);
  });

  it('says so when the rider has no routes, and still closes with an empty list', async () => {
    // The end of the list is a null cursor here and a missing one in lastPage; the button must
    // stay away in both cases.
    const { result } = open(true, () => ({ status: 200, body: { items: [], nextCursor: null } }));
    expect(await screen.findByText('Nie masz jeszcze zapisanych tras.')).toBeInTheDocument();
    expect([screen.queryByRole('list'), moreButton()]).toEqual([null, null]);
    tap(chooseButton());
    expect(await result).toEqual([]);
  });

  it('answers nothing when left by back, whatever was ticked', async () => {
    const { result } = open(true);
    await screen.findByRole('list', { name: 'Trasy' });
    tap(row('Kampinos'));
    tap(screen.getByRole('button', { name: 'Wstecz' }));
    // Undefined means the rider left without choosing, while an empty list means they confirmed
    // with nothing ticked. Callers can tell the two apart.
    expect(await result).toBeUndefined();
  });

  it('shows progress while loading, the error card on failure, and loads the first page again on "PONÓW"', async () => {
    const answers = [deferred<HttpAnswer>(), deferred<HttpAnswer>()];
    // Only two answers are prepared, for the first load and the retry.
    const { calls } = open(true, inTurn((n) => answers[n]!.promise));
    expect(progress()).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    await act(() => Promise.resolve(answers[0]!.resolve('network')));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Nie udało się wczytać tras. Sprawdź połączenie i spróbuj ponownie.');
    expect(progress()).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);

    tap(screen.getByRole('button', { name: 'PONÓW' }));
    expect(progress()).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => Promise.resolve(answers[1]!.resolve({ status: 200, body: firstPage })));
    await screen.findByRole('list', { name: 'Trasy' });
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    // The retry sends no cursor either, because no page had arrived to give one.
    expect(calls.map((call) => call.params)).toEqual([undefined, undefined]);
  });

  it('keeps the rows it has when the next page fails, and "PONÓW" starts again from the first page', async () => {
    // Only the second request fails; the third, sent by "PONÓW", gets the first page again.
    const { calls } = open(true, inTurn((n, call) => (n === 1 ? { status: 503 } : pagedLibrary(call))));
    await screen.findByRole('list', { name: 'Trasy' });
    tap(moreButton()!);
    await screen.findByRole('alert');
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);

    tap(screen.getByRole('button', { name: 'PONÓW' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(calls.map((call) => call.params)).toEqual([undefined, { cursor: '2' }, undefined]);
    // Two rows and not four: the reloaded first page takes the place of the old rows instead of
    // being added to them. Its cursor brings the button back.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(moreButton()).toBeEnabled();
  });
});
