/*
 * Checks what the app's container does as the session changes: which starts ask for the rides
 * early, and what is left of a rider once the session moves on. The session is moved by calling
 * set on a fake auth controller, and the container built by createAppContainer reacts to it. In
 * the first group the start helper runs startSession before the session moves, since startSession
 * does nothing once the restore is over. The second group fills one rider's scope with state,
 * changes the session and looks at both the old scope and the new one. Each test builds its own
 * container and fakes, so none depends on another's order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../core/network/api-failure';
import { overrideWithValue } from '../core/providers/container';
import { AppUser, AuthSession } from '../features/auth/auth-session';
import { AuthState } from '../features/auth/auth-state';
import { ridesControllerProvider } from '../core/rides/rides-controller';
import { Ride } from '../core/rides/ride-models';
import { ridesRepositoryProvider, type RidesRepository } from '../core/rides/rides-repository';
import { deferred } from '../test/deferred';
import { FakeAuthController } from '../test/fake-auth-controller';
import { locationCoordinatorProvider } from '../core/location/location-coordinator';
import { mapPreferencesProvider } from '../core/maps/map-preferences';
import { queryClientProvider } from '../core/providers/query-client';
import { riderLoad } from '../core/session/rider-loads';
import { FakeGeolocation, fakeFix } from '../platform/geolocation/fake-geolocation';
import { FakeAppLifecycle } from '../platform/lifecycle/fake-app-lifecycle';
import { appLifecycleProvider, geolocationProvider, secureStoreProvider } from '../platform/platform-bindings';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { flush } from '../test/flush';
import { createAppContainer, startSession } from './app-container';

const user = (id: string) => new AppUser(id, `${id}@velkor.app`, id, null);
/**
 * This and the next state differ only in the last argument. Both carry a session, which is what
 * startSession asks for before it looks at the path.
 */
const signedIn = AuthState.signedIn(new AuthSession('access', 'refresh', 900, user('u1'), false));
const offline = AuthState.signedIn(new AuthSession('access', 'refresh', 900, user('u1'), true));
const failed = AuthState.failed(ApiFailure.of('NETWORK_UNAVAILABLE'));

const ride = (id: string) =>
  Ride.fromJson({
    id,
    ownerUserId: 'u1',
    name: `Wyjazd ${id}`,
    status: 'PLANNED',
    visibility: 'PUBLIC',
    startAt: '2026-07-01T08:00:00Z',
    revision: 1,
    participantCount: 1,
    participants: [],
    viewer: { isOwner: true },
  });

/** The app's container with the session moved by hand and the rides list answered by hand. */
function start(path: string, initial: AuthState = AuthState.start) {
  const auth = new FakeAuthController(initial);
  const answers: Array<ReturnType<typeof deferred<readonly Ride[]>>> = [];
  // Each call leaves its own pending answer in answers, so the number of calls is the number of
  // requests, and a test decides when, if at all, one is answered.
  const list = vi.fn(() => {
    const answer = deferred<readonly Ride[]>();
    answers.push(answer);
    return answer.promise;
  });
  // The repository has list and nothing else, hence the cast; a test that reaches another of its
  // methods would need to add it here.
  const container = createAppContainer([...auth.bindings(), overrideWithValue(ridesRepositoryProvider, { list } as unknown as RidesRepository)]);
  startSession(container, path);
  // The rides controller is read only when a test calls rides(), so a request counted before that
  // comes from startSession and not from this helper.
  return { auth, list, answers, rides: () => container.read(ridesControllerProvider) };
}

describe('startSession', () => {
  // The comparison with /home ignores case and trailing slashes, so /Home/ counts as home. A bare
  // / is reduced to an empty text and counts only through its redirect, as /login does. Signed
  // out, the missing session settles it before the path is looked at.
  it.each<[string, string, AuthState, boolean]>([
    ['/', 'signed in', signedIn, true],
    ['/home', 'signed in', signedIn, true],
    ['/Home/', 'signed in', signedIn, true],
    ['/login', 'signed in', signedIn, true],
    ['/', 'signed in offline', offline, true],
    ['/rides/11111111-2222-4333-8444-555555555555', 'signed in', signedIn, false],
    ['/r/abc', 'signed in', signedIn, false],
    ['/settings', 'signed in', signedIn, false],
    ['/', 'signed out', AuthState.signedOut, false],
    ['/', 'failed', failed, false],
  ])('a start at %s, its restore ending %s: the rides asked for ahead of home: %s', (path, _label, end, asked) => {
    const { auth, list } = start(path);
    expect(list).not.toHaveBeenCalled();
    // Nothing is awaited between this and the count, so the request has to go out while the
    // session change is being announced.
    auth.set(end);
    expect(list).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it("hands home the rides it asked for: home's opening sends no second request", async () => {
    const { auth, list, answers, rides } = start('/');
    auth.set(signedIn);
    // Home opens while the early request is still unanswered, which is the case where a second one
    // could slip out. The count is taken before the answer arrives, and the answer to the first
    // request then has to complete the opening.
    const opened = rides().loadOnOpen();
    expect(list).toHaveBeenCalledTimes(1);
    answers[0]!.resolve([ride('a')]);
    await opened;
    expect(rides().state.rides.map((r) => r.id)).toEqual(['a']);
  });

  it('asks only at the end of the start-up restore, never for a later sign-in or refresh', () => {
    const { auth, list } = start('/');
    // This ends the restore without a session, and the watcher unsubscribes at its first
    // non-restoring state. The second restore below therefore has no listener left, although it
    // ends signed in.
    auth.set(AuthState.signedOut);
    auth.set(signedIn);
    auth.set(AuthState.start);
    auth.set(signedIn);
    expect(list).not.toHaveBeenCalled();
  });

  it('asks nothing when the session is no longer being restored', () => {
    // With a session already there, startSession returns before it watches anything, so the
    // changes that follow reach no one.
    const { auth, list } = start('/', signedIn);
    auth.set(AuthState.signedOut);
    auth.set(signedIn);
    expect(list).not.toHaveBeenCalled();
  });
});

describe("the app's rider scope", () => {
  const signedInAs = (id: string) => AuthState.signedIn(new AuthSession(`access-${id}`, 'refresh', 900, user(id), false));
  const profile = riderLoad({ scope: 'test', name: 'profile' }, () => Promise.resolve('profile'), () => null, Infinity);

  it.each<[string, AuthState, string | null]>([
    ['a sign-out', AuthState.signedOut, null],
    ['a change to another rider', signedInAs('u2'), 'u2'],
  ])("after %s nothing of the rider before is live: the scope is empty, GPS stopped, the rider's entries gone", async (_label, next, nextUser) => {
    const auth = new FakeAuthController(signedInAs('u1'));
    const geolocation = new FakeGeolocation();
    geolocation.currentPosition = fakeFix();
    // The stored preference is under a key that ends in u1, so the next rider, or nobody, must not
    // see it. The rides request is never answered, which leaves acceptRide as the only source of
    // rides.
    const container = createAppContainer([
      ...auth.bindings(),
      overrideWithValue(secureStoreProvider, new MemorySecureStore({ map_north_up_u1: 'yes' })),
      overrideWithValue(geolocationProvider, geolocation),
      overrideWithValue(appLifecycleProvider, new FakeAppLifecycle('resumed')),
      overrideWithValue(ridesRepositoryProvider, { list: () => deferred<readonly Ride[]>().promise } as unknown as RidesRepository),
    ]);
    // The scope and the objects read from here on are kept, so that after the change the old ones
    // can be examined beside what the container then hands out.
    const scope = container.riderScope();
    const rides = container.read(ridesControllerProvider);
    rides.acceptRide(ride('a'));
    const location = container.read(locationCoordinatorProvider);
    expect(await location.ensure()).toBe(true);
    await location.background({}, true);
    const preferences = container.read(mapPreferencesProvider);
    const queries = container.read(queryClientProvider);
    await queries.fetchQuery(profile.options(container, 'u1', null));
    await flush();
    // These checks show that the first rider's state was really there; without them the empty
    // results further down would prove little. Other live entries are allowed beside the three
    // named.
    expect(preferences.state.northUp).toBe(true);
    expect(scope.rider.userId).toBe('u1');
    expect(scope.live()).toEqual(expect.arrayContaining(['ridesController', 'mapPreferences', 'onDispose']));

    auth.set(next);
    await flush();
    expect(scope.isDisposed).toBe(true);
    expect(scope.live()).toEqual([]);
    expect(geolocation.activeWatches).toHaveLength(0);
    // The key is matched as a prefix, so this finds any entry left under this scope name for u1,
    // whatever follows in its key.
    expect(queries.getQueryCache().findAll({ queryKey: ['test', 'u1'] })).toEqual([]);
    expect(container.riderScope().rider.userId).toBe(nextUser);
    // Both matter: a new controller, and one without ride a. The old controller emptied and reused
    // would fail the first check.
    expect(container.read(ridesControllerProvider)).not.toBe(rides);
    expect(container.read(ridesControllerProvider).state.rides).toEqual([]);
    expect(container.read(mapPreferencesProvider).state.northUp).toBe(false);
  });
});
