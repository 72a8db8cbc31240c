/*
 * Checks the caching rules the community loads share: entries belong to one rider, answers from
 * another session are refused, equal filters share a request, and unwatched entries are dropped or
 * kept by load. The tests build a fresh container over a fake HTTP client and a test session, then
 * read the recorded calls and the query cache. The load tests watch an entry through an observer
 * or fetch it directly, under fake timers. The hook test at the end renders a component in real
 * time.
 */
import { QueryObserver } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { dioProvider } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { ProviderContainer, overrideWithValue } from '../../core/providers/container';
import { queryClientProvider } from '../../core/providers/query-client';
import { sessionPortProvider } from '../../core/session/session-port';
import { StateError } from '../../core/state/state-error';
import { fakeHttp, type Answerer, type HttpAnswer } from '../../test/fake-http';
import { flush } from '../../test/flush';
import { renderInScope } from '../../test/render';
import { TestSession } from '../../test/test-session';
import {
  availabilityProvider,
  discoveryProvider,
  invalidateCommunityLoad,
  joinDefaultsProvider,
  pollsProvider,
  useDiscovery,
  type CommunityLoad,
} from './community-providers';
import { DiscoveryFilter } from '../../core/community/discovery-filter';

const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';

/**
 * `answer` is either one fixed reply or a function asked on each call. `queries` is the
 * container's own client, so the tests look into the very cache the loads fill.
 */
function setUp(answer: HttpAnswer | Answerer, session = new TestSession('u1')) {
  const { client, calls } = fakeHttp(answer);
  const container = new ProviderContainer([overrideWithValue(dioProvider, client), overrideWithValue(sessionPortProvider, session)]);
  return { container, calls, session, queries: container.read(queryClientProvider) };
}

/** Watches one entry the way a screen does, until the returned function stops it. */
function watch<A, T>(container: ProviderContainer, load: CommunityLoad<A, T>, arg: A) {
  // Read once: the observer stays on this rider's key even after another one signs in, so a test
  // that changes riders stops it and calls `watch` again.
  const userId = container.read(sessionPortProvider).userId;
  const observer = new QueryObserver(container.read(queryClientProvider), load.options(container, userId, arg));
  // Subscribing is what starts the request and marks the entry as in use; stopping the last
  // subscriber lets its garbage collection time begin.
  const stop = observer.subscribe(() => undefined);
  return { observer, stop };
}

/**
 * Each row holds a name, a load and an argument for it. The loads take different argument types,
 * so they are cast to `never` to fit one table, and the tests cast `arg` the same way.
 */
const loads: [string, CommunityLoad<never, unknown>, unknown][] = [
  ['availabilityProvider', availabilityProvider as CommunityLoad<never, unknown>, undefined],
  ['discoveryProvider', discoveryProvider as CommunityLoad<never, unknown>, DiscoveryFilter.defaults],
  ['pollsProvider', pollsProvider as CommunityLoad<never, unknown>, rideId],
  ['joinDefaultsProvider', joinDefaultsProvider as CommunityLoad<never, unknown>, undefined],
];

/**
 * The settings route answers with an object and the others with a list; an empty list is a valid
 * answer for all three of those.
 */
const okBody = (route: string): HttpAnswer =>
  route.includes('/settings') ? { status: 200, body: { defaultJoinMode: 'ALWAYS_OPEN' } } : { status: 200, body: [] };

describe('community loads', () => {
  // Retry delays and garbage collection run on timers, which the tests move by hand.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(loads)('%s keys its entry by the signed-in rider and drops the last rider\'s entries', async (_name, load, arg) => {
    const { container, calls, session, queries } = setUp((call) => okBody(call.route));
    const first = watch(container, load, arg as never);
    await flush();
    first.stop();
    session.signIn('u2');
    // Nothing is awaited after the sign-in, so the entry must be gone at once. Availability and
    // join defaults have an infinite garbage collection time; for them only the change of rider
    // can have removed it.
    expect(queries.getQueryData(load.key('u1', arg as never))).toBeUndefined();
    const second = watch(container, load, arg as never);
    await flush();
    expect(calls.map((c) => c.authorization)).toEqual(['Bearer access-u1', 'Bearer access-u2']);
    expect(queries.getQueryData(load.key('u2', arg as never))).toBeDefined();
    second.stop();
  });

  it.each(loads)('%s never stores an answer under a rider who signed out meanwhile', async (_name, load, arg) => {
    let answer: (value: HttpAnswer) => void = () => undefined;
    // Keeps the request open until the test releases it. The stored function ignores its argument
    // and replies with the route's valid body, so the load fails because of the rider, not the
    // answer.
    const { container, session, queries } = setUp((call) => new Promise((resolve) => (answer = () => resolve(okBody(call.route)))));
    const loading = queries.fetchQuery(load.options(container, 'u1', arg as never));
    // Lets the request go out first; until then `answer` is still the empty function and calling
    // it would release nothing.
    await flush();
    session.signIn('u2');
    answer({ status: 200 });
    await expect(loading).rejects.toBeInstanceOf(Error);
    expect(queries.getQueryData(load.key('u1', arg as never))).toBeUndefined();
  });

  it.each(loads)('%s refuses to fill one rider\'s entry with the answer to another\'s token', async (_name, load, arg) => {
    const { container, calls, queries } = setUp((call) => okBody(call.route), new TestSession('u2'));
    // The options are built for u1 while the session belongs to u2. The request does go out, with
    // u2's token, but its answer is turned into an error instead of being stored under u1.
    await expect(queries.fetchQuery(load.options(container, 'u1', arg as never))).rejects.toEqual(new StateError('SESSION_CHANGED'));
    expect(calls.map((c) => c.authorization)).toEqual(['Bearer access-u2']);
    expect(queries.getQueryData(load.key('u1', arg as never))).toBeUndefined();
  });

  it('gives equal filters one entry and one request', async () => {
    const { container, calls } = setUp({ status: 200, body: [] });
    const a = watch(container, discoveryProvider, new DiscoveryFilter({ latitude: 52.2, longitude: 21, fromAt: new Date('2026-08-01T08:00:00Z') }));
    // 10:00 at +02:00 is 08:00 UTC, the same instant as in the first filter. The two filter
    // objects differ, so one request proves that the entry is found by the filter's key, not by
    // object identity.
    const b = watch(container, discoveryProvider, new DiscoveryFilter({ latitude: 52.2, longitude: 21, fromAt: new Date('2026-08-01T10:00:00+02:00') }));
    await flush();
    expect(calls).toHaveLength(1);
    a.stop();
    b.stop();
  });

  it.each<[string, CommunityLoad<never, unknown>, unknown, boolean]>([
    ['discoveryProvider', discoveryProvider as CommunityLoad<never, unknown>, DiscoveryFilter.defaults, false],
    ['pollsProvider', pollsProvider as CommunityLoad<never, unknown>, rideId, false],
    ['availabilityProvider', availabilityProvider as CommunityLoad<never, unknown>, undefined, true],
    ['joinDefaultsProvider', joinDefaultsProvider as CommunityLoad<never, unknown>, undefined, true],
  ])('%s keeps its entry once nobody watches it: %s', async (_name, load, arg, kept) => {
    const { container, queries } = setUp((call) => okBody(call.route));
    const { stop } = watch(container, load, arg as never);
    await flush();
    stop();
    // An entry with a garbage collection time of 0 is removed by a timer, not within `stop`;
    // advancing by 0 ms fires it. Entries with an infinite time have no such timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(queries.getQueryCache().find({ queryKey: load.key('u1', arg as never) }) !== undefined).toBe(kept);
  });

  it('stays loading through 10 retries 0.2 s doubling to 6.4 s apart, then reports the error', async () => {
    const { container, calls } = setUp('network');
    const { observer, stop } = watch(container, discoveryProvider, DiscoveryFilter.defaults);
    // The wait doubles from 200 ms and stays at 6400 ms from the sixth retry on. The ten waits add
    // up to 38.2 s and, with the first try, make 11 requests.
    const delays = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];
    await flush();
    for (const [index, delay] of delays.entries()) {
      expect(calls).toHaveLength(index + 1);
      expect(observer.getCurrentResult().status).toBe('pending');
      // Stops 1 ms short of the wait to show that no retry comes early; the last millisecond then
      // sends it, and the next round counts it. For the first wait that is one call at 199 ms and
      // two at 200 ms.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(calls).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(calls).toHaveLength(11);
    expect(observer.getCurrentResult().status).toBe('error');
    stop();
  });

  // The number is the requests expected: a malformed answer costs one, while a missing session
  // fails before anything is sent.
  it.each<[string, HttpAnswer, TestSession, number, new (...args: never[]) => Error]>([
    ['a malformed answer', { status: 200, body: [{ rideId }] }, new TestSession('u1'), 1, JsonFormatError],
    ['a missing session', { status: 200, body: [] }, new TestSession(null), 0, StateError],
  ])('reports %s at once, without a retry', async (_case, answer, session, requests, kind) => {
    const { container, calls } = setUp(answer, session);
    const { observer, stop } = watch(container, discoveryProvider, DiscoveryFilter.defaults);
    await flush();
    // A minute outlasts the whole 38.2 s retry schedule, so any retry would show in the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(requests);
    // Mapped by the repository, the failure keeps what it was.
    const { error } = observer.getCurrentResult();
    expect(error).toBeInstanceOf(ApiFailure);
    expect((error as ApiFailure).cause).toBeInstanceOf(kind);
    stop();
  });

  it('reloads the signed-in rider\'s entry when it is invalidated', async () => {
    const { container, calls } = setUp((call) => okBody(call.route));
    const { stop } = watch(container, joinDefaultsProvider, undefined);
    await flush();
    await invalidateCommunityLoad(container, joinDefaultsProvider, undefined);
    // One call for the first load and one for the reload. The second is there once the returned
    // promise resolves, without a flush; `saveJoinDefault` waits on the same kind of reload.
    expect(calls.map((c) => c.route)).toEqual(['GET /api/v1/community/settings', 'GET /api/v1/community/settings']);
    stop();
  });
});

/**
 * Shows the names once loaded and the query's status before that, so the test can tell by text
 * whose answer is on screen.
 */
function Suggestions({ filter }: { readonly filter: DiscoveryFilter }) {
  const result = useDiscovery(filter);
  return <p>{result.isSuccess ? result.data.map((s) => s.name).join(', ') : result.status}</p>;
}

describe('useDiscovery', () => {
  it('shows the signed-in rider\'s suggestions and loads anew for the next rider', async () => {
    // The ride's name depends on the token sent, so finding "Beskidy" proves a new request by the
    // second rider and not a reused entry.
    const names: Record<string, string> = { 'Bearer access-u1': 'Mazury', 'Bearer access-u2': 'Beskidy' };
    const { container, calls, session } = setUp((call) => ({
      status: 200,
      body: [
        {
          rideId,
          name: names[call.authorization ?? ''] ?? '?',
          ownerName: 'Kasia',
          joinPolicy: 'OPEN',
          startAt: '2026-08-02T08:00:00Z',
          participantCount: 1,
          alreadyRequested: false,
        },
      ],
    }));
    renderInScope(<Suggestions filter={DiscoveryFilter.defaults} />, { container });
    expect(await screen.findByText('Mazury')).toBeTruthy();
    // Nothing renders the component again by hand: the hook follows the session itself and moves
    // to the next rider's key.
    act(() => session.signIn('u2'));
    expect(await screen.findByText('Beskidy')).toBeTruthy();
    expect(calls.map((c) => c.params)).toEqual([{ radiusKm: 50 }, { radiusKm: 50 }]);
  });
});
