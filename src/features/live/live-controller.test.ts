/*
 * Runs a real LiveController against fakes for HTTP, socket, GPS, host permissions, session and
 * clock, and checks the state it publishes and the traffic it sends. HTTP requests and the
 * notifications check go into one ordered log, while socket traffic is read from the frames of the
 * fake sockets. Two kinds of time run separately: the faked timers drive opening limits, backoff
 * and pings, and FakeClock, set by hand, dates the GPS fixes. A connection needs a fixed order of
 * steps: flush, accept, flush, then the "authenticated" frame, because before that frame the
 * controller sends nothing but "auth".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationCoordinator } from '../../core/location/location-coordinator';
import { FakeClock } from '../../core/time/fake-clock';
import { FakeGeolocation, fakeFix } from '../../platform/geolocation/fake-geolocation';
import type { LocationPermission } from '../../platform/geolocation/geolocation';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { FakeLiveSocketConnector, type FakeLiveSocket } from '../../platform/live-socket/fake-live-socket';
import { FakePermissionsChannel } from '../../platform/permissions-channel/fake-permissions-channel';
import { deferred } from '../../test/deferred';
import { fakeHttp, type ScriptedResponse } from '../../test/fake-http';
import { flush } from '../../test/flush';
import { sampleLiveRideJson } from '../../test/live-ride-fixture';
import { TestSession } from '../../test/test-session';
import { LiveController, liveMessages, liveSharingMessages } from './live-controller';
import { initialLiveState } from './live-state';

/**
 * A promise is allowed so that a test can hold a request open and act while it is under way.
 */
type Answer = ScriptedResponse | Promise<ScriptedResponse>;

/**
 * The ids have the full UUID form because a ride whose id is just "r1" is reported as unreadable,
 * as one of the tests below checks.
 */
const R1 = '11111111-1111-4111-8111-111111111111';
const R2 = '22222222-2222-4222-8222-222222222222';
const R3 = '33333333-3333-4333-8333-333333333333';
const socketUrl = 'wss://api.example.test/api/v1/live';
/**
 * The clock and the GPS fix both begin at this instant, so the first fix is zero milliseconds old.
 */
const start = Date.parse('2026-06-01T10:00:00Z');

const rideJson = (rideId: string, changes: Record<string, unknown> = {}) => sampleLiveRideJson({ rideId, ...changes });
/**
 * Position sharing is enabled in this answer because a snapshot of the shared ride that has it off
 * makes the controller stop sharing.
 */
const ok = (rideId: string, status = 'OPEN'): Answer => ({ status: 200, body: rideJson(rideId, { status, locationSharingEnabled: true }) });
const failure = (status: number, code: string): Answer => ({ status, body: { error: { code, message: 'x' } } });

/** A signed-in rider u1 whose GPS gives a fix at once and whose host answers the notifications check. */
function setup() {
  const log: string[] = [];
  const answers: Answer[] = [];
  // Answers are used up in the order of the requests, whatever the route. With none queued a
  // request gets 200 and an empty object: enough for a switch-off, whose body LiveApi does not
  // read, but not for a switch-on, which must find a readable ride.
  const { client: http } = fakeHttp((call) => {
    log.push(`${call.route} ${String(call.body)} ${String(call.authorization)}`);
    return answers.shift() ?? { status: 200, body: {} };
  });
  const session = new TestSession('u1');
  const clock = new FakeClock(new Date(start));
  const geo = new FakeGeolocation();
  geo.currentPosition = fakeFix({ timestamp: start });
  const lifecycle = new FakeAppLifecycle('resumed');
  const location = new LocationCoordinator({ geolocation: geo, lifecycle, session, riderScopes: session.riderScopes(), clock });
  // The spy still calls the real method, so it records the calls without changing how the
  // coordinator behaves.
  const background = vi.spyOn(location, 'background');
  // The answer is a function so that the check writes to the same log as the requests; that is how
  // a test can tell that the host was asked before the backend.
  const permissions = new FakePermissionsChannel().answer('notifications', () => {
    log.push('notifications');
    return true;
  });
  const sockets = new FakeLiveSocketConnector();
  const live = new LiveController({ session, http, location, geolocation: geo, permissions, socket: sockets, socketUrl, clock });
  const patches = () => log.filter((l) => l.startsWith('PATCH'));
  return { log, answers, session, clock, geo, location, background, permissions, sockets, live, patches };
}

type Setup = ReturnType<typeof setup>;

const authenticated = { version: 1, event: 'authenticated' };

/** Opens the newest socket and authenticates it. */
async function connect(s: Setup): Promise<FakeLiveSocket> {
  // The socket is opened asynchronously, so without this flush `last` could still be an older
  // socket or none. The second flush lets the opening finish and "auth" go out before the server's
  // answer arrives.
  await flush();
  const socket = s.sockets.last;
  socket.accept();
  await flush();
  socket.receive(authenticated);
  return socket;
}

/** Subscribes the ride and brings the connection up. */
async function connected(s: Setup, rideId = R1): Promise<FakeLiveSocket> {
  // The promise is awaited only after the socket has been accepted, so the helper does not rely on
  // `subscribe` settling earlier. The owner is a fresh object no test can name, so the ride stays
  // held for the rest of the test.
  const done = s.live.subscribe(rideId, {});
  const socket = await connect(s);
  await done;
  return socket;
}

/**
 * The whole log line, with route, body and Bearer token, is compared as one string, so a request
 * sent with the wrong session's token fails the test too.
 */
const on = (rideId: string, publicConsent: boolean, token = 'access-u1') =>
  `PATCH /api/v1/live/rides/${rideId}/sharing {"enabled":true,"publicConsent":${publicConsent}} Bearer ${token}`;
const off = (rideId: string, token = 'access-u1') =>
  `PATCH /api/v1/live/rides/${rideId}/sharing {"enabled":false,"publicConsent":false} Bearer ${token}`;

beforeEach(() => {
  // Only these four functions are faked. Promises still settle by themselves, and Date is left
  // alone because the time of day in these tests comes from FakeClock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LiveController connection', () => {
  it('authenticates first and subscribes, in first-added order, then discovers, only once authenticated', async () => {
    const s = setup();
    void s.live.subscribe(R1, {}, { inviteToken: 'inv-1' });
    void s.live.subscribe(R2, {});
    // A second owner for R1, added after R2. The expected frames below name R1 once and in first
    // place, so another owner neither repeats the ride nor moves it.
    void s.live.subscribe(R1, 'map');
    void s.live.discover([14, 49, 24, 55], 'UP_TO_125');
    await flush();
    expect(s.sockets.sockets).toHaveLength(1);
    const socket = s.sockets.last;
    expect(socket).toMatchObject({ url: socketUrl, timeoutMs: 8000 });
    socket.accept();
    await flush();
    // The socket is open by now, but the three subscriptions and the discovery wait: the
    // controller counts as connecting until the server confirms the token.
    expect(socket.sent).toEqual(['{"version":1,"event":"auth","token":"access-u1"}']);
    expect(s.live.state).toMatchObject({ connecting: true, connected: false });

    socket.receive(authenticated);
    expect(s.live.state).toMatchObject({ connecting: false, connected: true, error: null });
    // The exact texts also show that the invite token given with the first subscription is not
    // part of its frame.
    expect(socket.sent.slice(1)).toEqual([
      `{"version":1,"event":"subscribe","rideId":"${R1}"}`,
      `{"version":1,"event":"subscribe","rideId":"${R2}"}`,
      '{"version":1,"event":"discover","bbox":[14,49,24,55],"engineCategory":"UP_TO_125"}',
    ]);
  });

  it('drops frames until authenticated instead of queueing them, and pings every 20 s after', async () => {
    const s = setup();
    void s.live.subscribe(R1, {});
    await flush();
    s.sockets.last.accept();
    await flush();
    // Each of these two calls would write a frame on an authenticated connection. Had they been
    // queued, they would turn up after "authenticated" and raise the count of two frames, "auth"
    // and "subscribe", expected below.
    s.live.stopDiscovery();
    s.live.unsubscribe(R2);
    vi.advanceTimersByTime(40_000);
    expect(s.sockets.last.sent).toHaveLength(1);
    s.sockets.last.receive(authenticated);
    // One millisecond short of the first ping. The next 20,001 ms bring the total to 40,000, so
    // the pings due at 20,000 and 40,000 have both gone out.
    vi.advanceTimersByTime(19_999);
    expect(s.sockets.last.frames).toHaveLength(2);
    vi.advanceTimersByTime(20_001);
    expect(s.sockets.last.frames.slice(2)).toEqual([
      { version: 1, event: 'ping' },
      { version: 1, event: 'ping' },
    ]);
  });

  it('gives up an opening after 8 s and reconnects after 1, 2, 4, 8, 16, 30 and 30 s', async () => {
    const s = setup();
    void s.live.subscribe(R1, {});
    await flush();
    // Nobody accepts these sockets, so each round ends at the 8 s opening limit and then waits out
    // its delay. In the first round the loss comes at 8,000 ms, there is still one socket at 8,999
    // ms, and the second appears at 9,000 ms. The last two rounds show that the wait stays at 30 s
    // instead of doubling on.
    for (const [index, delay] of [1, 2, 4, 8, 16, 30, 30].entries()) {
      await vi.advanceTimersByTimeAsync(8000);
      expect(s.live.state).toMatchObject({ connected: false, connecting: false, error: liveMessages.offline, errorRideId: null });
      await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
      expect(s.sockets.sockets).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.sockets.sockets).toHaveLength(index + 2);
      expect(s.live.state.connecting).toBe(true);
    }
  });

  it('resets the backoff only on "authenticated", not on retry', async () => {
    const s = setup();
    void s.live.subscribe(R1, {});
    await flush();
    s.sockets.last.refuse();
    await vi.advanceTimersByTimeAsync(1000);
    s.sockets.last.refuse();
    await flush();
    // The second loss would mean a wait of 2 s; the retry opens the third socket at once instead,
    // but the count of losses goes on.
    void s.live.retry();
    await flush();
    s.sockets.last.refuse();
    // The third loss in a row: 4 s.
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.sockets.sockets).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await connect(s);
    s.sockets.last.drop();
    await vi.advanceTimersByTimeAsync(1000);
    // The fifth socket comes 1 s after the drop. Without the reset by "authenticated", the fourth
    // loss in a row would have meant 8 s.
    expect(s.sockets.sockets).toHaveLength(5);
  });

  it('keeps subscriptions across a drop: the new socket authenticates and subscribes them again', async () => {
    const s = setup();
    const first = await connected(s, R1);
    void s.live.subscribe(R2, {});
    // Any close code other than 4401 is an ordinary loss: LiveConnection reports it as not
    // expired, and the controller shows the offline text and waits to reconnect.
    first.drop(1011);
    expect(s.live.state).toMatchObject({ connected: false, error: liveMessages.offline });
    await vi.advanceTimersByTimeAsync(1000);
    const second = await connect(s);
    expect(second.frames).toEqual([
      { version: 1, event: 'auth', token: 'access-u1' },
      { version: 1, event: 'subscribe', rideId: R1 },
      { version: 1, event: 'subscribe', rideId: R2 },
    ]);
    expect(s.live.state).toMatchObject({ connected: true, error: null });
  });

  it.each([
    ['a rider', false],
    ['a guest', true],
  ])('on close code 4401 for %s', async (_, guest) => {
    const s = setup();
    const done = s.live.subscribe(R1, {}, guest ? { guestToken: 'guest-token' } : {});
    await connect(s);
    await done;
    s.sockets.last.drop(4401);
    await flush();
    // Longer than the longest backoff of 30 s, so a reconnection still planned for the guest would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(60_000);
    if (guest) {
      expect(s.live.state.error).toBe(liveMessages.guestExpired);
      expect(s.session.refreshes).toBe(0);
      expect(s.sockets.sockets).toHaveLength(1);
    } else {
      expect(s.session.refreshes).toBe(1);
      // The new sockets are never accepted, so further attempts follow within the minute. Their
      // number is therefore left open, while the single refresh is checked exactly.
      expect(s.sockets.sockets.length).toBeGreaterThan(1);
    }
  });

  it('ignores every event of a socket a retry replaced, and closes one that opens late', async () => {
    const s = setup();
    const old = await connected(s);
    // The first retry closes the authenticated socket. The second one, below, comes while its
    // successor is still opening, so both ways of replacing a socket are covered.
    void s.live.retry();
    await flush();
    expect(old.isOpen).toBe(false);
    const late = s.sockets.last;
    void s.live.retry();
    await flush();
    // This opening succeeds too late: LiveConnection finds that its generation has passed, closes
    // the socket and does not send the token on it.
    late.accept();
    await flush();
    expect(late.sent).toEqual([]);
    expect(late.isOpen).toBe(false);
    // The old socket's events reach nothing.
    old.receive({ version: 1, event: 'snapshot', payload: rideJson(R1) });
    expect(s.live.state.rides.size).toBe(0);
    // Still true because of the third socket, which is opening; neither of the replaced ones may
    // end that state.
    expect(s.live.state.connecting).toBe(true);
  });

  it('reconnects with every new access token and re-subscribes', async () => {
    const s = setup();
    const first = await connected(s);
    s.session.signIn('u1', 'access-u1-new');
    // Checked before any flush: the socket that used the former token is closed during the sign-in
    // call itself.
    expect(first.isOpen).toBe(false);
    await flush();
    const second = await connect(s);
    expect(second.frames.slice(0, 2)).toEqual([
      { version: 1, event: 'auth', token: 'access-u1-new' },
      { version: 1, event: 'subscribe', rideId: R1 },
    ]);
  });

  it('records subscriptions without a token and connects once one arrives', async () => {
    const s = setup();
    s.session.signOut();
    await s.live.subscribe(R1, {});
    expect(s.sockets.sockets).toHaveLength(0);
    // Nothing subscribes again here. The new token alone makes the controller connect, with the
    // subscription it recorded while signed out.
    s.session.signIn('u1');
    const socket = await connect(s);
    expect(socket.frames).toEqual([
      { version: 1, event: 'auth', token: 'access-u1' },
      { version: 1, event: 'subscribe', rideId: R1 },
    ]);
  });
});

describe('LiveController server frames', () => {
  const snapshot = (rideId: string, changes: Record<string, unknown> = {}) => ({ version: 1, event: 'snapshot', payload: rideJson(rideId, changes) });
  // The ride id stands beside the payload, not in it, and the key is left out altogether when the
  // error concerns no ride.
  const error = (code: unknown, rideId?: string) => ({ version: 1, event: 'error', payload: { code }, ...(rideId ? { rideId } : {}) });

  it('stores snapshots and clears an error only when it is about that ride', async () => {
    const s = setup();
    const socket = await connected(s);
    // The error is about R2, so the snapshot of R1 that follows must leave it in place, and the
    // later one of R2 must remove it.
    socket.receive(error('LIVE_FORBIDDEN', R2));
    socket.receive(snapshot(R1));
    expect(s.live.state).toMatchObject({ error: liveMessages.forbidden, errorRideId: R2 });
    expect(s.live.state.rides.get(R1)?.rideId).toBe(R1);
    socket.receive(snapshot(R2, { name: 'Druga' }));
    expect(s.live.state).toMatchObject({ error: null, errorRideId: null });
    expect([...s.live.state.rides.keys()]).toEqual([R1, R2]);
  });

  it.each([
    ['a frame of another version', { version: 2, event: 'snapshot', payload: sampleLiveRideJson({ rideId: R1 }) }],
    ['an unknown event', { version: 1, event: 'hello' }],
    ['a snapshot without an object', { version: 1, event: 'snapshot', payload: [] }],
    ['a discovery without a list', { version: 1, event: 'discovery', payload: {} }],
    ['an error without an object', { version: 1, event: 'error', payload: 'RIDE_NOT_FOUND', rideId: R1 }],
    ['a revocation without a ride', { version: 1, event: 'access.revoked' }],
    ['a revocation of no server id', { version: 1, event: 'access.revoked', rideId: '../x' }],
    ['a JSON list', [1, 2]],
    ['a binary frame', null],
  ])('ignores %s', async (_, frame) => {
    const s = setup();
    const socket = await connected(s);
    const before = s.live.state;
    socket.receive(frame);
    // Compares identity, not content: for a frame of the wrong shape the controller must not
    // publish even an equal copy of its state.
    expect(s.live.state).toBe(before);
  });

  it.each([
    ['text that is no JSON', '{"version":1,'],
    ['a ride that does not read', { version: 1, event: 'snapshot', payload: { rideId: R1 } }],
    ['a ride with no server id', { version: 1, event: 'snapshot', payload: sampleLiveRideJson({ rideId: 'r1' }) }],
    ['a discovery with one bad ride', { version: 1, event: 'discovery', payload: [sampleLiveRideJson({ rideId: R1 }), {}] }],
  ])('reports %s and changes nothing else', async (_, frame) => {
    const s = setup();
    const socket = await connected(s);
    // Stored first so that the test can show that a ride already known survives the unreadable
    // frame.
    socket.receive(snapshot(R2));
    socket.receive(frame);
    // Discovery is all or nothing: in the last case the first ride is valid, yet the list stays
    // empty because the second cannot be read.
    expect(s.live.state).toMatchObject({ error: liveMessages.unreadable, errorRideId: null, connected: true, discovered: [] });
    expect([...s.live.state.rides.keys()]).toEqual([R2]);
  });

  it('replaces the discovered list in the server order, an empty one included, and clears the error', async () => {
    const s = setup();
    const socket = await connected(s);
    socket.receive(error('LOCATION_STALE'));
    // R2 comes first on purpose. Rides sorted by id would come out the other way round, so the
    // test would notice any reordering.
    socket.receive({ version: 1, event: 'discovery', payload: [rideJson(R2), rideJson(R1)] });
    expect(s.live.state.discovered.map((r) => r.rideId)).toEqual([R2, R1]);
    expect(s.live.state.error).toBeNull();
    socket.receive({ version: 1, event: 'discovery', payload: [] });
    expect(s.live.state.discovered).toEqual([]);
  });

  it.each<[unknown, string | undefined, string]>([
    ['LIVE_FORBIDDEN', R1, liveMessages.forbidden],
    ['LIVE_FORBIDDEN', undefined, liveMessages.forbidden],
    ['LOCATION_STALE', R2, liveMessages.locationStale],
    ['RIDE_TRACKING_ENDED', undefined, liveMessages.trackingEnded],
    ['SOMETHING_NEW', R1, liveMessages.updateFailed],
    [undefined, undefined, liveMessages.updateFailed],
    ['RIDE_NOT_FOUND', undefined, liveMessages.updateFailed],
  ])('shows the error %s about %s, keeping subscriptions and the connection', async (code, rideId, text) => {
    // The cases cover known codes with and without a ride, plus the fallback. An unknown or
    // missing code gets the general text, and so does RIDE_NOT_FOUND without a ride, since it
    // names none that could be forgotten.
    const s = setup();
    const socket = await connected(s);
    socket.receive(snapshot(R1));
    socket.receive(error(code, rideId));
    expect(s.live.state).toMatchObject({ error: text, errorRideId: rideId ?? null, connected: true });
    expect(s.live.state.rides.has(R1)).toBe(true);
    // These are "auth" and "subscribe" from connecting; the error caused no "unsubscribe".
    expect(socket.frames).toHaveLength(2);
  });

  it('forgets a ride the server no longer finds, tells the server and stops its sharing silently', async () => {
    const s = setup();
    const socket = await connected(s);
    // The second answer is for the switch-off, which fails because the ride is gone. The text
    // about the removed ride must stay, so this failure may not put up a message of its own.
    s.answers.push(ok(R1), failure(404, 'RIDE_NOT_FOUND'));
    await s.live.startSharing(R1, false);
    socket.receive(error('RIDE_NOT_FOUND', R1));
    await flush();
    // The slice skips "auth" and the first "subscribe". Only "unsubscribe" remains, so sharing a
    // ride that was already held sent no second subscription.
    expect(socket.frames.slice(2)).toEqual([{ version: 1, event: 'unsubscribe', rideId: R1 }]);
    expect(s.live.state).toMatchObject({ error: liveMessages.rideRemoved, errorRideId: R1, sharingRideId: null });
    expect(s.live.state.rides.has(R1)).toBe(false);
    expect([...s.live.state.unavailableRideIds]).toEqual([R1]);
    expect(s.patches()).toEqual([on(R1, false), off(R1)]);
    // A later snapshot makes the ride available again.
    socket.receive(snapshot(R1));
    expect(s.live.state.unavailableRideIds.size).toBe(0);
  });

  it('forgets a revoked ride with all its owners, without an "unsubscribe", and keeps the revoked text', async () => {
    const s = setup();
    const owner = {};
    const socket = await connected(s);
    // The ride now has two owners, this one and the one inside `connected`. Neither releases it;
    // the revocation alone has to remove both.
    await s.live.subscribe(R1, owner);
    s.answers.push(ok(R1));
    await s.live.startSharing(R1, false);
    socket.receive({ version: 1, event: 'access.revoked', rideId: R1 });
    await flush();
    expect(s.live.state).toMatchObject({ error: liveMessages.revoked, errorRideId: R1, sharingRideId: null });
    expect([...s.live.state.unavailableRideIds]).toEqual([R1]);
    // Unlike a ride that is not found, a revoked one gets no switch-off request: sharing ends on
    // the phone alone.
    expect(s.patches()).toEqual([on(R1, false)]);
    expect(socket.frames.map((f) => (f as { event: string }).event)).toEqual(['auth', 'subscribe', 'subscribe']);
    // Nothing is held any more, so a lost socket is not opened again.
    socket.drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.sockets.sockets).toHaveLength(1);
  });

  it.each([
    ['no longer a member', { isMember: false }],
    ['positions no longer accepted', { locationSharingEnabled: false }],
    ['the ride ended', { status: 'FINISHED' }],
  ])('stops sharing on a snapshot of the shared ride with %s', async (_, changes) => {
    const s = setup();
    const socket = await connected(s);
    s.answers.push(ok(R1));
    await s.live.startSharing(R1, false);
    // The changes are spread last so that they win over the enabled flag. In the other two cases
    // the flag stays true, which leaves the changed field as the reason for stopping.
    socket.receive(snapshot(R1, { locationSharingEnabled: true, ...changes }));
    await flush();
    expect(s.live.state.sharingRideId).toBeNull();
    expect(s.patches()).toEqual([on(R1, false), off(R1)]);
  });
});

describe('LiveController subscriptions and discovery', () => {
  // Leaves out the first frame, which is "auth" on every connection.
  const events = (socket: FakeLiveSocket) => socket.frames.slice(1) as { event: string; rideId?: string }[];

  it('keeps a ride while any owner holds it; the default owner is "map"', async () => {
    const s = setup();
    const screen = {};
    const sharing = {};
    const socket = await connected(s, R1);
    await s.live.subscribe(R1, screen);
    await s.live.subscribe(R1, 'map');
    // The screen and the map let go, but the owner from `connected` still holds the ride, so no
    // "unsubscribe" follows. The three "subscribe" frames show that each new owner on an open
    // connection sends one, even for a ride already held.
    s.live.unsubscribe(R1, screen);
    s.live.unsubscribe(R1);
    expect(events(socket).map((f) => f.event)).toEqual(['subscribe', 'subscribe', 'subscribe']);
    await s.live.subscribe(R2, sharing);
    s.live.unsubscribe(R2, sharing);
    expect(events(socket).at(-1)).toEqual({ version: 1, event: 'unsubscribe', rideId: R2 });
  });

  it('releases a shared ride without owners when sharing stops', async () => {
    const s = setup();
    const owner = {};
    const done = s.live.subscribe(R1, owner);
    const socket = await connect(s);
    await done;
    s.answers.push(ok(R1));
    await s.live.startSharing(R1, false);
    // The last owner is gone, but sharing itself keeps the ride subscribed. The server hears
    // "unsubscribe" only once sharing stops.
    s.live.unsubscribe(R1, owner);
    expect(events(socket)).toEqual([{ version: 1, event: 'subscribe', rideId: R1 }]);
    await s.live.stopSharing();
    expect(events(socket).at(-1)).toEqual({ version: 1, event: 'unsubscribe', rideId: R1 });
  });

  it('drops everything for a guest token and authenticates with it; the rider\'s session comes back the same way', async () => {
    const s = setup();
    const socket = await connected(s, R1);
    await s.live.subscribe(R2, {});
    await s.live.subscribe(R3, {});
    s.answers.push(ok(R1));
    await s.live.startSharing(R1, false);
    // A different token means a different identity, so nothing of the rider's carries over: R1, R2
    // and R3 are dropped, and the guest's socket subscribes just the ride asked for here.
    const guest = s.live.subscribe(R2, {}, { guestToken: 'guest-token' });
    await flush();
    expect(socket.isOpen).toBe(false);
    const guestSocket = await connect(s);
    await guest;
    expect(guestSocket.frames).toEqual([
      { version: 1, event: 'auth', token: 'guest-token' },
      { version: 1, event: 'subscribe', rideId: R2 },
    ]);
    // The switch-off carries the rider's own token, not the guest's, although the guest's
    // subscription is what caused it.
    expect(s.patches()).toEqual([on(R1, false), off(R1)]);
    // Subscribing without a guest token ends the guest's identity. The state starts afresh, and
    // the guest's R2 is not subscribed on the rider's socket.
    void s.live.subscribe(R3, {});
    await flush();
    expect(s.live.state).toEqual({ ...initialLiveState, connecting: true });
    const own = await connect(s);
    expect(own.frames).toEqual([
      { version: 1, event: 'auth', token: 'access-u1' },
      { version: 1, event: 'subscribe', rideId: R3 },
    ]);
  });

  it('starts discovery over Europe when only the engine filter is chosen, and moves it', async () => {
    const s = setup();
    // No area has been chosen yet, so the filter alone starts discovery with the default box. The
    // later `discover` passes only a box and keeps the chosen engine category.
    void s.live.filterEngine('ABOVE_125');
    const socket = await connect(s);
    await s.live.discover([1, 2, 3, 4]);
    s.live.stopDiscovery();
    expect(events(socket)).toEqual([
      { version: 1, event: 'discover', bbox: [-25, 34, 45, 72], engineCategory: 'ABOVE_125' },
      { version: 1, event: 'discover', bbox: [1, 2, 3, 4], engineCategory: 'ABOVE_125' },
      { version: 1, event: 'stop-discovery' },
    ]);
  });
});

describe('LiveController group actions', () => {
  // Each case gives a name, the call, the exact log line and the text shown on failure. The space
  // in "p 7" shows that ids are escaped on their way into the path, and "undefined" is how the log
  // prints a request without a body.
  it.each<[string, (live: LiveController) => Promise<void>, string, string]>([
    ['join', (live) => live.join(R2), `POST /api/v1/rides/${R2}/join undefined Bearer access-u1`, liveMessages.joinFailed],
    [
      'removeParticipant',
      (live) => live.removeParticipant(R2, 'p 7'),
      `DELETE /api/v1/live/rides/${R2}/participants/p%207 undefined Bearer access-u1`,
      liveMessages.removeFailed,
    ],
    ['visibility', (live) => live.visibility(R2, true), `PATCH /api/v1/rides/${R2}/visibility {"visibility":"PUBLIC"} Bearer access-u1`, liveMessages.visibilityFailed],
  ])('%s: one request; a failure shows its text for no ride', async (_, act, request, text) => {
    const s = setup();
    const socket = await connected(s);
    // Puts an error about R1 in place first, so the test can show that a failed action replaces
    // both the text and the ride it belonged to.
    socket.receive({ version: 1, event: 'error', payload: { code: 'LIVE_FORBIDDEN' }, rideId: R1 });
    s.answers.push(failure(409, 'RIDE_JOIN_CLOSED'));
    // The promise resolves although the backend refused: callers learn of the failure from the
    // state, not from a rejection.
    await expect(act(s.live)).resolves.toBeUndefined();
    expect(s.log).toEqual([request]);
    expect(s.live.state).toMatchObject({ error: text, errorRideId: null });
  });

  it('subscribes a joined ride at once without recording it', async () => {
    const s = setup();
    const socket = await connected(s);
    await s.live.join(R2);
    expect(socket.frames.at(-1)).toEqual({ version: 1, event: 'subscribe', rideId: R2 });
    expect(s.live.state.error).toBeNull();
  });
});

describe('LiveController.startSharing', () => {
  it.each([
    ['STARTED', true],
    ['PAUSED', true],
    ['OPEN', false],
  ])('asks the host, switches on at the backend, stores the ride and holds background GPS for %s: %s', async (status, held) => {
    const { live, log, answers, background } = setup();
    answers.push(ok(R1, status));
    expect(await live.startSharing(R1, true)).toBe(true);
    // The complete log in order: the host is asked before the backend, so a failing host check
    // leaves nothing to switch off again.
    expect(log).toEqual(['notifications', on(R1, true)]);
    expect(live.state).toMatchObject({ sharingRideId: R1, error: null, errorRideId: null });
    expect(live.state.rides.get(R1)).toMatchObject({ rideId: R1, status, isMember: true });
    // The controller passes itself as the holder of background GPS. For an OPEN ride, one not yet
    // under way, the last call says false, although sharing is on.
    expect(background.mock.calls.at(-1)).toEqual([live, held]);
  });

  it.each<[string, (geo: FakeGeolocation) => void, string, number]>([
    ['location off', (geo) => (geo.serviceEnabled = false), liveSharingMessages.servicesOff, 0],
    [
      'permission refused when asked',
      (geo) => {
        // The first value is the permission found at the start, the second what the rider answers
        // when asked. Only this case counts one request: with location off or a permanent refusal,
        // asking is skipped.
        geo.permission = 'denied';
        geo.permissionAnswer = 'denied';
      },
      liveSharingMessages.permissionDenied,
      1,
    ],
    ['permission denied for ever', (geo) => (geo.permission = 'deniedForever'), liveSharingMessages.permissionDenied, 0],
  ])('answers false for %s before any call', async (_, arrange, message, requests) => {
    const { live, log, geo } = setup();
    arrange(geo);
    expect(await live.startSharing(R1, false)).toBe(false);
    expect(live.state.error).toBe(message);
    // Even the notifications check is missing here, so location is settled before the host or the
    // backend hears anything.
    expect(log).toEqual([]);
    expect(geo.count('requestPermission')).toBe(requests);
  });

  it.each<LocationPermission>(['whileInUse', 'always'])('goes on when the asked permission becomes %s', async (granted) => {
    const { live, geo, answers } = setup();
    geo.permission = 'denied';
    geo.permissionAnswer = granted;
    answers.push(ok(R1));
    expect(await live.startSharing(R1, false)).toBe(true);
  });

  // The last column lists what the backend must have received. A failed host check sends nothing,
  // and a refused switch-on needs no undoing. Once the backend has accepted, a switch-off must
  // follow: LiveApi sends it itself for an unreadable answer, and the controller does so when no
  // fix arrives.
  it.each<[string, (s: Setup) => void, string[]]>([
    ['the host check fails', ({ permissions }) => permissions.fail('notifications', new Error('no host')), []],
    ['the backend refuses', ({ answers }) => answers.push(failure(409, 'RIDE_TRACKING_ENDED')), [on(R1, false)]],
    ['the answer cannot be read', ({ answers }) => answers.push({ status: 200, body: { rideId: R1 } }), [on(R1, false), off(R1)]],
    [
      'GPS gives no fix',
      ({ answers, geo }) => {
        answers.push(ok(R1));
        geo.currentPosition = new Error('no fix');
      },
      [on(R1, false), off(R1)],
    ],
  ])('fails cleanly when %s: false, its message, and off at the backend', async (_, arrange, patches) => {
    const s = setup();
    arrange(s);
    expect(await s.live.startSharing(R1, false)).toBe(false);
    expect(s.live.state).toMatchObject({ sharingRideId: null, error: liveSharingMessages.startFailed });
    expect(s.patches()).toEqual(patches);
  });

  it('switches the shared ride off before switching the next one on', async () => {
    const { live, answers, patches } = setup();
    // The middle answer is for the switch-off of R1. Without it that request would use up the
    // answer meant for R2, and the second switch-on would get an empty object instead of a ride.
    answers.push(ok(R1), { status: 200 }, ok(R2));
    await live.startSharing(R1, false);
    await live.startSharing(R2, true);
    expect(patches()).toEqual([on(R1, false), off(R1), on(R2, true)]);
    expect(live.state.sharingRideId).toBe(R2);
  });

  it('stops on a GPS failure with its message', async () => {
    const { live, log, answers, geo } = setup();
    answers.push(ok(R1));
    await live.startSharing(R1, false);
    // The failure comes from the running position stream, after sharing has started, so it gets
    // its own text and not the one for a failed start.
    geo.emitError();
    await flush();
    expect(live.state).toMatchObject({ sharingRideId: null, error: liveSharingMessages.gpsLost });
    expect(log.at(-1)).toBe(off(R1));
  });
});

describe('LiveController position forwarding', () => {
  /** Sharing R1 over an authenticated socket. */
  async function sharing() {
    const s = setup();
    const socket = await connected(s);
    s.answers.push(ok(R1));
    await s.live.startSharing(R1, false);
    // Reads the first socket by default. A test that reconnects passes the new socket to see the
    // frames sent there.
    const locations = (target = socket) =>
      target.frames.filter((f) => (f as { event: string }).event === 'location') as { payload: { capturedAt: string; sequence: number } }[];
    /** A fix `ageMs` old, delivered `atMs` after the start. */
    const fixAt = (atMs: number, ageMs = 0) => {
      // The clock moves before the fix is emitted, because a fix is judged by its age on arrival.
      // For example, `fixAt(0, 30_500)` delivers at the start a fix taken 30.5 s earlier.
      s.clock.set(new Date(start + atMs));
      s.geo.emit(fakeFix({ timestamp: start + atMs - ageMs }));
    };
    return { ...s, socket, locations, fixAt };
  }

  it('sends at most one fix per 5 s of sending, with the frame in wire order', async () => {
    const { socket, locations, fixAt } = await sharing();
    // The fix at 3 s falls within 5 s of the first and is skipped, and the one at 6 s goes out.
    // The one at 8 s is skipped because the limit counts from the last fix sent, only 2 s before.
    for (const at of [0, 3000, 6000, 8000]) fixAt(at);
    expect(locations().map((f) => f.payload.capturedAt)).toEqual(['2026-06-01T10:00:00.000Z', '2026-06-01T10:00:06.000Z']);
    // Compares the raw text, since a parsed frame would not show the order of the keys. The
    // sequence starts at 0.
    expect(socket.sent.find((t) => t.includes('"location"'))).toBe(
      `{"version":1,"event":"location","rideId":"${R1}","payload":{"latitude":52.2297,"longitude":21.0122,"accuracyMeters":5,"capturedAt":"2026-06-01T10:00:00.000Z","sequence":0}}`,
    );
  });

  // The limit lies just below 31 s: a fix of 30,999 ms still goes, one of 31,000 ms does not.
  it.each([
    [30_500, true],
    [30_999, true],
    [31_000, false],
  ])('a fix %i ms old is sent: %s', async (age, sent) => {
    const { locations, fixAt } = await sharing();
    fixAt(0, age);
    expect(locations()).toHaveLength(sent ? 1 : 0);
  });

  it('sends nothing while reconnecting, counts on across the reconnection and sends at once after a restart', async () => {
    const s = await sharing();
    s.fixAt(0);
    s.socket.drop();
    // This fix falls into the gap between the sockets. It is neither kept for later nor given a
    // number, so the next one sent has sequence 1, not 2.
    s.fixAt(10_000);
    await vi.advanceTimersByTimeAsync(1000);
    const next = await connect(s);
    s.fixAt(20_000);
    // Only 1 s after the last fix sent, so the 5 s limit drops it.
    s.fixAt(21_000);
    await s.live.stopSharing();
    s.answers.push(ok(R1));
    await s.live.startSharing(R1, false);
    // Just 2 s after the fix sent at 20 s, but stopping and starting again has cleared the limit.
    // The sequence is not cleared and goes on with 2.
    s.fixAt(22_000);
    expect(s.locations().map((f) => f.payload.sequence)).toEqual([0]);
    expect(s.locations(next).map((f) => [f.payload.sequence, f.payload.capturedAt])).toEqual([
      [1, '2026-06-01T10:00:20.000Z'],
      [2, '2026-06-01T10:00:22.000Z'],
    ]);
  });

  it('sends no fix of a ride whose sharing was stopped', async () => {
    const s = await sharing();
    await s.live.stopSharing();
    s.fixAt(0);
    expect(s.locations()).toEqual([]);
  });
});

describe('LiveController and the session', () => {
  it.each<[string, (session: TestSession) => void]>([
    ['sign-out', (session) => session.signOut()],
    ['another rider signing in straight away', (session) => session.signIn('u2')],
  ])('on %s publishes the initial state at once and switches off with the old token', async (_name, change) => {
    const s = setup();
    const socket = await connected(s);
    s.answers.push(ok(R1));
    await s.live.startSharing(R1, false);
    change(s.session);
    // Checked before any flush: the former rider's data must be gone as soon as the session
    // changes, not once the switch-off request has finished.
    expect(s.live.state).toEqual(initialLiveState);
    expect(socket.isOpen).toBe(false);
    await flush();
    // By now the session holds no token or that of u2, so the controller must have kept the old
    // one to switch off for u1.
    expect(s.log.at(-1)).toBe(off(R1));
    // The other rider gets no socket either, because no subscription is left that would need one.
    expect(s.sockets.sockets).toHaveLength(1);
  });

  it('keeps sharing across a refreshed token of the same rider and switches off with the new one', async () => {
    const { live, log, answers, session } = setup();
    answers.push(ok(R1));
    await live.startSharing(R1, false);
    // The same user id with a new token counts as a refresh, so sharing goes on and the later
    // switch-off uses the new token.
    session.signIn('u1', 'access-u1-refreshed');
    expect(live.state.sharingRideId).toBe(R1);
    await live.stopSharing();
    expect(log.at(-1)).toBe(off(R1, 'access-u1-refreshed'));
  });

  it('does not take sharing back up when the rider signs out during the switch-on', async () => {
    const { live, answers, session, patches } = setup();
    const answer = deferred<ScriptedResponse>();
    answers.push(answer.promise);
    const started = live.startSharing(R1, false);
    // Lets the start get as far as the open switch-on request, so that the sign-out falls in the
    // middle of it.
    await flush();
    session.signOut();
    answer.resolve({ status: 200, body: rideJson(R1) });
    expect(await started).toBe(false);
    await flush();
    expect(live.state).toEqual(initialLiveState);
    // The backend did switch on, though the rider had already left, so it is switched off again,
    // with the token of the session that began the start.
    expect(patches()).toEqual([on(R1, false), off(R1)]);
  });

  it('closes the socket and stops every timer when disposed', async () => {
    const s = setup();
    const socket = await connected(s);
    s.live.dispose();
    expect(socket.isOpen).toBe(false);
    // The connection was authenticated, so its ping timer was running; a count of zero shows that
    // `dispose` stopped it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
