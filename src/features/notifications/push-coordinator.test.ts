/*
 * Puts a real `PushCoordinator` among fakes for the session, messaging, host bridge, lifecycle,
 * store and navigator, and judges it from outside: by the logged device calls, the stored
 * installation id, the opened paths and the published states. In most tests `setup` builds the
 * coordinator, `settle` lets its start-up chains run out, an event is fired and a second `settle`
 * comes before the assertions. The last test wires the coordinator through the provider container
 * and the real repository over fake HTTP, so routes, bodies and authorization are checked there as
 * well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dioProvider } from '../../core/network/api-client';
import { ProviderContainer, overrideWith, overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import { FakeHostBridge } from '../../platform/channels/fake-host-bridge';
import { MissingPluginException } from '../../platform/channels/method-channel';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { FakeMessaging, fakePush } from '../../platform/messaging/fake-messaging';
import { appLifecycleProvider, pushMessagingProvider, secureStoreProvider } from '../../platform/platform-bindings';
import { HostPushChannel } from '../../platform/push-channel/host-push-channel';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { deferred } from '../../test/deferred';
import { fakeHttp } from '../../test/fake-http';
import { flush } from '../../test/flush';
import { recordingNavigator } from '../../test/recording-navigator';
import { TestSession } from '../../test/test-session';
import { FirebaseRuntime } from './firebase-runtime';
import { NotificationPreferences } from './notification-models';
import {
  PushCoordinator,
  installationKey,
  pushCoordinatorDeps,
  pushCoordinatorProvider,
  tokenDeletionLimitMs,
  type PushRepository,
} from './push-coordinator';
import { inactivePushState, pushMessages, type PushState } from './push-state';

/**
 * Answers are scripted and calls read back under this name, so it has to equal the one
 * `HostPushChannel` calls; otherwise the scripted answers would reach nobody.
 */
const channel = 'velkor/push';
const rideA = '3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f';
const rideB = '4d5e6f70-8b9c-4dae-9f01-2b3c4d5e6f70';
const sosId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
/**
 * Pads the number to the twelve digits of the last group, so `id(7)` ends in `000000000007` and
 * the whole has the 36 characters of a server id. A number in an assertion thus tells which
 * generated or stored id was used.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** Long chains of host calls and store operations: many more turns than one flush gives. */
async function settle(): Promise<void> {
  // The flushes run one after another, so work started during one can go on in the next. The
  // offline sign-out test awaits this under fake timers: `flush` must not come to depend on a
  // timer that vitest has replaced, or that test would hang.
  for (let i = 0; i < 8; i += 1) await flush();
}

/** The repository calls, each with the token it went out with. */
class FakeRepository implements PushRepository {
  /**
   * Read when `load` is called, not when the fake is made: a test changes the rider's settings by
   * assigning a new object, and the coordinator sees them at its next load.
   */
  preferences = new NotificationPreferences(true, false, []);
  /**
   * A mock, so that a test can queue one failure or one held promise with a `Once` call; the load
   * after that answers with `preferences` again.
   */
  load = vi.fn((): Promise<NotificationPreferences> => Promise.resolve(this.preferences));
  unregisterFailure: Error | null = null;
  readonly log: string[] = [];

  constructor(private readonly session: SessionPort) {}

  device(installationId: string, token: string, permitted: boolean, sosPermitted: boolean): Promise<void> {
    // The token is read from the session at the moment of the call, as the real repository does
    // for this request. The log therefore shows whose session a registration went out under, even
    // after a refresh or a change of rider.
    this.log.push(`PUT ${installationId} ${token} ${permitted} ${sosPermitted} by ${this.session.accessToken}`);
    return Promise.resolve();
  }

  unregister(installationId: string, accessToken: string | null): Promise<void> {
    // Logs the token it was handed, not the session's, which is how a test can tell the old
    // rider's DELETE from one sent as the new rider. The entry is written before the outcome is
    // chosen, so a failing DELETE is in the log too.
    this.log.push(`DELETE ${installationId} by ${accessToken}`);
    return this.unregisterFailure ? Promise.reject(this.unregisterFailure) : Promise.resolve();
  }
}

/**
 * What a test may vary; a field left out takes the default in `setup`: rider `u1`, ride alerts on,
 * SOS alarms off, both kinds of notification allowed by the phone, an empty store and Firebase
 * ready. For `user`, `status` and `sosStatus`, `null` is a value of its own (signed out, no answer
 * from the host) and differs from leaving the field out.
 */
interface Options {
  readonly user?: string | null;
  readonly enabled?: boolean;
  readonly sosEnabled?: boolean;
  readonly status?: boolean | null;
  readonly sosStatus?: boolean | null;
  readonly stored?: Record<string, string>;
  readonly ready?: boolean;
}

function setup(options: Options = {}) {
  // Compared with `undefined` because `??` would also replace `null`, and the signed-out tests
  // would start with `u1` signed in.
  const session = new TestSession(options.user === undefined ? 'u1' : options.user);
  const messaging = new FakeMessaging();
  // `settings` gets no answer here. The system settings test relies on that: the call is recorded,
  // then fails with `MissingPluginException`.
  const bridge = new FakeHostBridge()
    .answer(channel, 'status', options.status === undefined ? true : options.status)
    .answer(channel, 'sosStatus', options.sosStatus === undefined ? true : options.sosStatus)
    .answer(channel, 'initialRide', null)
    .answer(channel, 'initialSos', null)
    .answer(channel, 'show', null)
    .answer(channel, 'clear', null);
  const repository = new FakeRepository(session);
  // The first flag is for ride alerts, the second for SOS alarms. With the defaults, ride alerts
  // alone are the reason to register.
  repository.preferences = new NotificationPreferences(options.enabled ?? true, options.sosEnabled ?? false, []);
  const store = new MemorySecureStore(options.stored);
  const { navigator, paths } = recordingNavigator();
  const lifecycle = new FakeAppLifecycle('resumed');
  // An object rather than a plain function, since `afterNextFrame` looks up `next` at each call: a
  // test can put in a held promise after the coordinator has been built.
  const frame = { next: () => Promise.resolve() };
  // Counts the ids handed out, so an expected `id(2)` also proves that exactly one other id was
  // generated before it.
  let ids = 0;
  // Construction alone starts the work: no test calls a start method, they just settle. Whatever
  // has to differ during start-up must be passed in as an option or changed before the first
  // `settle`.
  const push = new PushCoordinator({
    session: () => session,
    repository: () => Promise.resolve(repository),
    navigator: () => navigator,
    messaging,
    channel: new HostPushChannel(bridge),
    lifecycle,
    store,
    firebaseReady: () => options.ready ?? true,
    newClientId: () => id(++ids),
    afterNextFrame: () => frame.next(),
  });
  // Collects the states published from here on. The current state is not replayed to a new
  // watcher; the disposal test, which expects an empty list, depends on that.
  const states: PushState[] = [];
  push.watch((next) => states.push(next));
  // Compared as JSON text because `toEqual` on objects ignores the order of keys, and the order is
  // part of what is checked.
  const shown = () => bridge.callsTo(channel, 'show').map((call) => JSON.stringify(call.args));
  return { push, session, messaging, bridge, repository, store, paths, lifecycle, frame, states, shown };
}

/**
 * The log line of a registration. The defaults match those of `setup`, so `put(id(1))` stands for
 * the first generated id, both permissions granted and rider `u1`'s token.
 */
const put = (installation: string, permitted = true, sos = true, token = 'access-u1') =>
  `PUT ${installation} fcm-token-1 ${permitted} ${sos} by ${token}`;

describe('PushCoordinator registration', () => {
  // The PUT says `true` for SOS although SOS alarms are off in these preferences: it reports what
  // the phone allows, not what the rider has chosen.
  it('registers at start when ride alerts are on: a new id is stored and sent with the token', async () => {
    const { push, repository, store } = setup();
    await settle();
    expect(repository.log).toEqual([put(id(1))]);
    expect(store.entries()).toEqual({ [installationKey]: id(1) });
    expect(push.state).toEqual({ active: true, message: null });
  });

  // The columns are the host's two answers, then the two flags expected in the PUT. No answer
  // counts as not allowed. The PUT goes out even when both are refused, while `active` follows the
  // ride permission alone: with just SOS allowed the phone is registered, yet the state is
  // inactive with the blocked message.
  it.each([
    ['both allowed', true, true, true, true],
    ['only SOS allowed', false, true, true, true],
    ['only rides allowed', true, false, true, false],
    ['neither allowed', false, false, false, false],
    ['no answers', null, null, false, false],
  ])('%s: sends permitted and SOS permitted as the host answers', async (_, status, sosStatus, permitted, sosPermitted) => {
    const { push, repository } = setup({ status, sosStatus, sosEnabled: true });
    await settle();
    expect(repository.log).toEqual([put(id(1), permitted, sosPermitted)]);
    expect(push.state).toEqual(permitted ? { active: true, message: null } : { active: false, message: pushMessages.blocked });
  });

  it('with ride alerts and SOS alarms off registers nothing, keeps the stored id and reuses it later', async () => {
    const stored = { [installationKey]: id(7) };
    const { push, repository, store } = setup({ enabled: false, stored });
    await settle();
    expect(repository.log).toEqual([]);
    expect(store.entries()).toEqual(stored);

    // Assigning the preferences has no effect by itself; the `sync` below loads them. The PUT then
    // carries the stored `id(7)`, where a newly generated one would be `id(1)`.
    repository.preferences = new NotificationPreferences(false, true, []);
    await push.sync();
    expect(repository.log).toEqual([put(id(7))]);
  });

  // A stored id is no proof of a registration. Whether a DELETE is sent depends on a PUT made
  // since the coordinator was built; the local clean-up, stored id and messaging token, happens
  // either way.
  it('sends no DELETE at sign-out without a registration in this run, yet deletes the stored id', async () => {
    const { push, repository, store, messaging } = setup({ enabled: false, stored: { [installationKey]: id(7) } });
    await settle();
    await push.detachBeforeLogout('access-u1');
    expect(repository.log).toEqual([]);
    expect(store.entries()).toEqual({});
    expect(messaging.calls).toContain('deleteToken');
  });

  // Same rider, new access token: the id stays and no DELETE comes between the two PUTs, in
  // contrast to a change of rider.
  it('a session refresh sends the device PUT again with the new token', async () => {
    const { session, repository } = setup();
    await settle();
    session.set({ userId: 'u1', accessToken: 'fresh' });
    await settle();
    expect(repository.log).toEqual([put(id(1)), put(id(1), true, true, 'fresh')]);
  });

  // By the time the DELETE goes out the session is already `u2`'s, so the coordinator has to keep
  // the token it registered with. The order matters as well: the old registration and its id go
  // first, and the new rider gets `id(2)`, sharing no id with the one before.
  it('another rider: the last registration goes with its own token, then the phone registers anew', async () => {
    const { session, repository, store } = setup();
    await settle();
    session.signIn('u2');
    await settle();
    expect(repository.log).toEqual([put(id(1)), `DELETE ${id(1)} by access-u1`, put(id(2), true, true, 'access-u2')]);
    expect(store.entries()).toEqual({ [installationKey]: id(2) });
  });

  // The refreshed token equals the old one on purpose of the assertion: the PUT is repeated
  // because of the event, without a check whether anything changed.
  it.each([
    ['a token refresh', (s: ReturnType<typeof setup>) => s.messaging.refreshToken('fcm-token-1')],
    ['a return to the foreground', (s: ReturnType<typeof setup>) => (s.lifecycle.set('paused'), s.lifecycle.set('resumed'))],
  ])('%s registers again', async (_, event) => {
    const s = setup();
    await settle();
    event(s);
    await settle();
    expect(s.repository.log).toEqual([put(id(1)), put(id(1))]);
  });

  // Both failures leave `active` true, since the registration made at start still stands on the
  // backend; just the message changes.
  it('a failing token refresh and a failing preferences load only set their messages', async () => {
    const { push, messaging, repository } = setup();
    await settle();
    messaging.failRefresh(new Error('no network'));
    expect(push.state).toEqual({ active: true, message: pushMessages.refreshFailed });
    repository.load.mockRejectedValueOnce(new Error('offline'));
    await push.sync();
    expect(push.state).toEqual({ active: true, message: pushMessages.syncFailed });
  });
});

describe('PushCoordinator detach', () => {
  // Fake timers are global to the test file, so they are put back even when a test fails halfway;
  // otherwise `settle` and `waitFor` in later tests could stall.
  afterEach(() => vi.useRealTimers());

  it('offline sign-out: each failing step sets its message in turn and it ends inactive within 8 s', async () => {
    vi.useFakeTimers();
    const { push, repository, messaging, store, states } = setup();
    await settle();
    repository.unregisterFailure = new Error('Network Error');
    // A deletion that neither succeeds nor fails, so nothing but the coordinator's own time limit
    // can end the wait.
    messaging.deletion = () => new Promise<void>(() => undefined);
    states.length = 0;

    let done = false;
    // Not awaited yet: with fake timers the limit passes when the test advances the clock below,
    // so awaiting here would block for good.
    const detach = push.detachBeforeLogout('access-u1').then(() => (done = true));
    await settle();
    // One millisecond short of the limit the detach must still be waiting, and the next
    // millisecond must end it. The `settle` before moves no fake time; it just brings the detach
    // as far as the token deletion.
    await vi.advanceTimersByTimeAsync(tokenDeletionLimitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await detach;

    expect(store.entries()).toEqual({});
    expect(repository.log.at(-1)).toBe(`DELETE ${id(1)} by access-u1`);
    // The messages show that the steps go on after a failure: first the DELETE fails, then the
    // token deletion runs out of time, and the closing inactive state clears the message.
    expect(states.map((s) => s.message)).toEqual([pushMessages.unregisterFailed, pushMessages.tokenDeletionFailed, null]);
    expect(push.state).toEqual(inactivePushState);
  });

  // The store still holds `id(1)` after the failed delete. The next rider nevertheless gets
  // `id(2)`, so the coordinator must not simply trust what it finds stored.
  it('a failing delete of the stored id does not stop it, and that id is never used again', async () => {
    const { push, session, repository, store, bridge, messaging } = setup();
    await settle();
    store.failOn('delete', installationKey);
    // Drops the messaging calls of start-up, leaving those of the detach. Automatic start is
    // switched off before the token is deleted.
    messaging.calls.length = 0;

    await expect(push.detachBeforeLogout('access-u1')).resolves.toBeUndefined();
    session.signOut();
    expect(bridge.callsTo(channel, 'clear')).toHaveLength(1);
    expect(repository.log.at(-1)).toBe(`DELETE ${id(1)} by access-u1`);
    expect(messaging.calls).toEqual(['autoInit false', 'deleteToken']);
    expect(push.state).toEqual(inactivePushState);

    store.clearFailures();
    session.signIn('u2');
    await settle();
    expect(repository.log.at(-1)).toBe(put(id(2), true, true, 'access-u2'));
  });

  // The host's `sosStatus` answer is held back before the first `settle`, so the registration
  // stops just short of its PUT.
  it('a registration on its way when the detach starts writes no id back and never goes active', async () => {
    const { push, bridge, repository, store } = setup();
    const answer = deferred<boolean>();
    bridge.answer(channel, 'sosStatus', () => answer.promise);
    await settle();

    // Awaited while the host's answer is still open: a detach that waited for the running
    // registration would never return here. When the answer does arrive, the registration has to
    // notice that it is outdated and leave store, log and state alone.
    await push.detachBeforeLogout('access-u1');
    answer.resolve(true);
    await settle();

    expect(store.entries()).toEqual({});
    expect(repository.log).toEqual([]);
    expect(push.state).toEqual(inactivePushState);
  });

  it('with both kinds switched off later, removes the registration of this run', async () => {
    const { push, repository, store } = setup();
    await settle();
    repository.preferences = new NotificationPreferences(false, false, []);
    await push.sync();
    expect(repository.log).toEqual([put(id(1)), `DELETE ${id(1)} by access-u1`]);
    expect(store.entries()).toEqual({});
    expect(push.state).toEqual(inactivePushState);
  });
});

describe('PushCoordinator taps', () => {
  // A tap can come from messaging or from the host, and both fill the same place for a held ride:
  // `rideB` arrives later and replaces `rideA`. Signing in is not enough to open it; the held
  // `load` shows that navigation waits for the preferences.
  it('holds taps while signed out and opens only the later ride once the preferences have loaded', async () => {
    const { session, messaging, bridge, paths, repository } = setup({ user: null });
    await settle();
    messaging.tap(fakePush({ rideId: rideA }));
    await bridge.callFromHost(channel, 'openRide', rideB);
    await settle();
    expect(paths).toEqual([]);

    const load = deferred<NotificationPreferences>();
    repository.load.mockReturnValueOnce(load.promise);
    session.signIn('u1');
    await settle();
    expect(paths).toEqual([]);
    load.resolve(repository.preferences);
    await settle();
    expect(paths).toEqual([`/proposals/${rideB}`]);
  });

  // Rides and SOS alarms are held separately, so neither replaces the other. The ride was tapped
  // first but is opened last, which leaves it on top.
  it('opens a held SOS alarm first and the ride proposal on top of it', async () => {
    const { session, messaging, paths } = setup({ user: null });
    await settle();
    messaging.tap(fakePush({ rideId: rideA }));
    messaging.tap(fakePush({ kind: 'SOS', sosId }));
    session.signIn('u1');
    await settle();
    expect(paths).toEqual([`/sos/${sosId}`, `/proposals/${rideA}`]);
  });

  // The first half signs in with a failing load, and a return to the foreground brings the load
  // that opens `rideA`. The second half holds `rideB` in the same way, but `u1` leaves before a
  // load succeeds, so the paths stay as they were when `u2` signs in.
  it('keeps a held tap through a failed preferences load, and drops it when that rider leaves', async () => {
    const { session, messaging, paths, repository, lifecycle } = setup({ user: null });
    await settle();
    messaging.tap(fakePush({ rideId: rideA }));
    repository.load.mockRejectedValueOnce(new Error('offline'));
    session.signIn('u1');
    await settle();
    expect(paths).toEqual([]);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await settle();
    expect(paths).toEqual([`/proposals/${rideA}`]);

    session.signOut();
    messaging.tap(fakePush({ rideId: rideB }));
    repository.load.mockRejectedValueOnce(new Error('offline'));
    session.signIn('u1');
    await settle();
    // Signed out without a detach (the session ran out): the next rider does not get the tap.
    session.signOut();
    session.signIn('u2');
    await settle();
    expect(paths).toEqual([`/proposals/${rideA}`]);
  });

  // The hyphens, the `g` and the path all have exactly 36 characters (the path is 6 plus 30), so a
  // check of the length alone would let them through. An upper-case id is accepted and goes into
  // the path unchanged.
  it.each([
    ['upper-case hexadecimal', rideA.toUpperCase(), true],
    ['35 characters', rideA.slice(1), false],
    ['37 characters', `${rideA}0`, false],
    ['36 hyphens', '-'.repeat(36), false],
    ['another character', `${rideA.slice(0, 35)}g`, false],
    ['a path', `../../${rideA.slice(6)}`, false],
  ])('an id of %s is opened: %s', async (_, rideId, opened) => {
    const { session, messaging, paths } = setup({ user: null });
    await settle();
    messaging.tap(fakePush({ rideId }));
    session.signIn('u1');
    await settle();
    expect(paths).toEqual(opened ? [`/proposals/${rideId}`] : []);
  });

  // An SOS push without an SOS id falls back to its ride. The host calls with a number as id or an
  // unknown method answer `null` instead of throwing, and open nothing.
  it('opens the ride proposal of an SOS push that has only a ride id; ignores host calls it does not know', async () => {
    const { messaging, bridge, paths } = setup();
    await settle();
    messaging.tap(fakePush({ kind: 'SOS', rideId: rideA }));
    await expect(bridge.callFromHost(channel, 'openSos', 42)).resolves.toBeNull();
    await expect(bridge.callFromHost(channel, 'openMap', sosId)).resolves.toBeNull();
    await settle();
    expect(paths).toEqual([`/proposals/${rideA}`]);
  });

  it('opens the notification that started the app and the host’s initial SOS', async () => {
    // Built by hand because `setup` answers `initialSos` with `null`. The starting message has no
    // notification part: that keeps a foreground push from being shown, but not a tapped one from
    // being opened.
    const session = new TestSession('u1');
    const messaging = new FakeMessaging();
    messaging.initialMessage = fakePush({ rideId: rideA }, null);
    const bridge = new FakeHostBridge()
      .answer(channel, 'initialRide', null)
      .answer(channel, 'initialSos', sosId)
      .answer(channel, 'status', true)
      .answer(channel, 'sosStatus', true);
    const { navigator, paths } = recordingNavigator();
    new PushCoordinator({
      session: () => session,
      repository: () => Promise.resolve(new FakeRepository(session)),
      navigator: () => navigator,
      messaging,
      channel: new HostPushChannel(bridge),
      lifecycle: new FakeAppLifecycle(),
      store: new MemorySecureStore(),
      firebaseReady: () => true,
      newClientId: () => id(1),
      afterNextFrame: () => Promise.resolve(),
    });
    await settle();
    expect(paths).toEqual([`/proposals/${rideA}`, `/sos/${sosId}`]);
  });

  // The rider is checked again after the frame. Without that second check, a sign-out between tap
  // and navigation would still open the ride.
  it('navigates after the next frame, and not at all when the rider signed out meanwhile', async () => {
    const { session, messaging, paths, frame } = setup();
    await settle();
    const drawn = deferred<void>();
    frame.next = () => drawn.promise;
    messaging.tap(fakePush({ rideId: rideA }));
    await settle();
    expect(paths).toEqual([]);
    session.signOut();
    drawn.resolve();
    await settle();
    expect(paths).toEqual([]);
  });
});

describe('PushCoordinator foreground pushes', () => {
  // The last column lists the expected `show` calls, empty for none. Missing texts are replaced by
  // the Polish defaults. With both ids an SOS push passes on the SOS id alone; with just a ride id
  // it is not shown at all, although a tap on the same push opens the proposal.
  it.each([
    ['a ride push', fakePush({ rideId: rideA }), [{ rideId: rideA, title: 'Tytuł', body: 'Treść' }]],
    ['a push without texts', fakePush({ rideId: rideA }, { title: null, body: null }), [{ rideId: rideA, title: 'Nowy wyjazd', body: 'Sprawdź propozycję' }]],
    ['an SOS push', fakePush({ kind: 'SOS', sosId, rideId: rideA }), [{ sosId, title: 'Tytuł', body: 'Treść' }]],
    ['an SOS push with only a ride id', fakePush({ kind: 'SOS', rideId: rideA }), []],
    ['a push without notification part', fakePush({ rideId: rideA }, null), []],
    ['an id that is not text', fakePush({ rideId: 7 }), []],
    ['an id that is no server id', fakePush({ rideId: '-'.repeat(36) }), []],
  ])('%s', async (_, message, expected) => {
    const { messaging, shown } = setup();
    await settle();
    messaging.receive(message);
    await settle();
    // The map goes out in this key order: the id, the title, the body.
    expect(shown()).toEqual(expected.map((args) => JSON.stringify(args)));
  });

  it.each([
    ['the phone blocks notifications', { status: false, sosStatus: false }],
    ['ride alerts and SOS alarms are off', { enabled: false }],
    ['nobody is signed in', { user: null }],
  ])('shows nothing while %s', async (_, options) => {
    const { messaging, shown } = setup(options);
    await settle();
    messaging.receive(fakePush({ rideId: rideA }));
    await settle();
    expect(shown()).toEqual([]);
  });

  it('a failing "show" sets its message', async () => {
    const { push, messaging, bridge } = setup();
    await settle();
    bridge.fail(channel, 'show', new MissingPluginException());
    messaging.receive(fakePush({ rideId: rideA }));
    await settle();
    expect(push.state).toEqual({ active: true, message: pushMessages.showFailed });
  });
});

describe('PushCoordinator.activate', () => {
  // `permission`, `sos` and `tokenFails` are read in the test body and have no effect in `setup`.
  // The last two columns are the answer and the message; blocked SOS notifications are the one
  // refusal here that leaves the message `null`.
  it.each<[string, Options & { readonly permission?: 'authorized' | 'denied' | 'provisional'; readonly sos?: boolean; readonly tokenFails?: boolean }, boolean, string | null]>([
    ['registers and answers true', {}, true, null],
    ['answers false without Firebase', { ready: false }, false, pushMessages.unavailable],
    ['answers false when permission is refused', { permission: 'denied' }, false, pushMessages.permissionMissing],
    ['answers false for a provisional permission', { permission: 'provisional' }, false, pushMessages.permissionMissing],
    ['answers false with sos when SOS notifications are blocked', { sos: true, sosStatus: false }, false, null],
    ['answers false when the token cannot be had', { tokenFails: true }, false, pushMessages.activateFailed],
  ])('%s', async (_, options, answer, message) => {
    // `enabled: false` comes after the spread so that start-up registers nothing and the outcome
    // is due to `activate`. It also shows that `activate` succeeds while the stored preferences
    // still have ride alerts off.
    const { push, messaging } = setup({ ...options, enabled: false });
    await settle();
    messaging.permission = options.permission ?? 'authorized';
    if (options.tokenFails) messaging.tokenFailure = new Error('offline');
    await expect(push.activate({ sos: options.sos })).resolves.toBe(answer);
    expect(push.state.message).toBe(message);
  });

  it('asks for permission before anything else and switches automatic start on', async () => {
    const { push, messaging } = setup({ enabled: false });
    await settle();
    messaging.calls.length = 0;
    await push.activate();
    expect(messaging.calls).toEqual(['requestPermission', 'autoInit true', 'getToken']);
  });
});

describe('PushCoordinator pause and system settings', () => {
  // `pause` loads the preferences anew. With SOS alarms on it registers again, hence the second
  // identical PUT; once both kinds are off it removes the registration.
  it('pause keeps the registration for SOS alarms, else detaches', async () => {
    const { push, repository } = setup({ sosEnabled: true });
    await settle();
    await push.pause();
    expect(repository.log).toEqual([put(id(1)), put(id(1))]);

    repository.preferences = new NotificationPreferences(false, false, []);
    await push.pause();
    expect(repository.log.at(-1)).toBe(`DELETE ${id(1)} by access-u1`);
    expect(push.state).toEqual(inactivePushState);
  });

  // Unlike `sync`, which turns a failed load into a message, these two reject, so their callers
  // have to handle the error. Without Firebase `systemSettings` returns before it reaches the
  // host.
  it('pause and systemSettings let their errors through; without Firebase settings does nothing', async () => {
    const { push, repository, bridge } = setup();
    await settle();
    repository.load.mockRejectedValueOnce(new Error('offline'));
    await expect(push.pause()).rejects.toThrow('offline');
    await expect(push.systemSettings()).rejects.toBeInstanceOf(MissingPluginException);

    const without = setup({ ready: false });
    await without.push.systemSettings();
    expect(without.bridge.calls).toEqual([]);
    expect(bridge.callsTo(channel, 'settings')).toHaveLength(1);
  });
});

describe('PushCoordinator without Firebase and after disposal', () => {
  // A new rider, a sync and a detach are all tried, because each of them reaches the host or the
  // backend when Firebase is ready.
  it('without Firebase sets up nothing and never calls the host or the backend', async () => {
    const { push, session, messaging, bridge, repository } = setup({ ready: false });
    await settle();
    session.signIn('u2');
    await push.sync();
    await push.detachBeforeLogout('access-u2');
    expect(messaging.listenerCount).toBe(0);
    expect(bridge.hasHandler(channel)).toBe(false);
    expect(bridge.calls).toEqual([]);
    expect(repository.load).not.toHaveBeenCalled();
    expect(push.state).toEqual(inactivePushState);
  });

  it('disposal releases every subscription and drops the results still on their way', async () => {
    const { push, bridge, repository, messaging, states } = setup();
    const token = deferred<string | null>();
    // Replaced before the first `settle`, so the registration is waiting for its token when
    // `dispose` runs. The late token must then cause neither a PUT nor a new state.
    messaging.getToken = () => token.promise;
    await settle();
    push.dispose();
    token.resolve('late');
    await settle();
    expect(messaging.listenerCount).toBe(0);
    expect(bridge.hasHandler(channel)).toBe(false);
    expect(repository.log).toEqual([]);
    expect(states).toEqual([]);
  });
});

describe('pushCoordinatorProvider', () => {
  // The flag is static and outlives the container, so it is reset for whatever runs next.
  afterEach(() => {
    FirebaseRuntime.ready = false;
  });

  it('is made while the session’s owner is, and registers through the real repository', async () => {
    FirebaseRuntime.ready = true;
    const session = new TestSession(null);
    // The preferences answer holds just `enabled` and `rules`, and
    // `NotificationPreferences.fromJson` has to accept that; the device PUT gets an empty 204.
    const { client, calls } = fakeHttp((call) =>
      call.route === 'GET /api/v1/notifications' ? { status: 200, body: { enabled: true, rules: [] } } : { status: 204 },
    );
    const bridge = new FakeHostBridge().answer(channel, 'status', true).answer(channel, 'sosStatus', false).answer(channel, 'initialRide', null).answer(channel, 'initialSos', null);
    const container = new ProviderContainer([
      // The session's owner reads the coordinator while it is being made, as the auth controller does.
      overrideWith(sessionPortProvider, (c) => {
        // Reading the coordinator here closes a circle, as the coordinator needs the session that
        // is still being made. It works as long as the coordinator's dependencies fetch the
        // session later, through a function; fetching it during construction would ask for an
        // unfinished provider.
        c.read(pushCoordinatorProvider);
        return session;
      }),
      overrideWith(pushCoordinatorProvider, (c) => new PushCoordinator({ ...pushCoordinatorDeps(c), channel: new HostPushChannel(bridge), newClientId: () => id(1) })),
      overrideWithValue(dioProvider, client),
      overrideWithValue(pushMessagingProvider, new FakeMessaging()),
      overrideWithValue(secureStoreProvider, new MemorySecureStore()),
      overrideWithValue(appLifecycleProvider, new FakeAppLifecycle()),
    ]);
    // Reading the session is what creates the coordinator. It settles with nobody signed in, so
    // the two requests expected below can come from the sign-in alone.
    container.read(sessionPortProvider);
    await settle();
    session.signIn('u1', 'tok');
    // The repository's code loads on first use.
    await vi.waitFor(() =>
      expect(calls.map((c) => `${c.route} ${c.body ?? ''} ${c.authorization}`)).toEqual([
        'GET /api/v1/notifications  Bearer tok',
        `PUT /api/v1/notifications/devices/${id(1)} {"token":"fcm-token-1","permitted":true,"sosPermitted":false} Bearer tok`,
      ]),
    );
    expect(container.read(pushCoordinatorProvider).state).toEqual({ active: true, message: null });
    container.dispose();
  });
});
