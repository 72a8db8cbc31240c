/*
 * Drives the coordinator through fakes of the platform, session, lifecycle and clock, and checks
 * its state, its `positions` events and the streams it leaves open. Fixes reach it in two ways: as
 * the answer to the first-fix request, set by `geo.currentPosition` or `geo.answerCurrent`, and
 * from the stream through `geo.emit`. Two kinds of time run apart: the fake clock decides how old
 * a held fix is, while vitest's fake timers carry the first-fix time limit. Many steps flush
 * before they act, because a start passes several awaits before its stream is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation, fakeFix } from '../../platform/geolocation/fake-geolocation';
import type { FakeGeolocationMethod } from '../../platform/geolocation/fake-geolocation';
import type { LocationPermission, Position } from '../../platform/geolocation/geolocation';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { deferred } from '../../test/deferred';
import { flush } from '../../test/flush';
import { TestSession } from '../../test/test-session';
import type { StateError } from '../state/state-error';
import { FakeClock } from '../time/fake-clock';
import {
  LocationCoordinator,
  backgroundGpsNotification,
  emptyLocationState,
  locationMessages,
  smoothHeading,
} from './location-coordinator';

/**
 * The fake clock starts at this same instant, so the age of `fixAt(n)` is the time the clock was
 * advanced minus n seconds.
 */
const start = Date.parse('2026-06-01T10:00:00Z');
const fixAt = (seconds: number, overrides: Partial<Position> = {}) => fakeFix({ timestamp: start + seconds * 1000, ...overrides });

/**
 * Passing null signs nobody in; GPS then needs a guest holder before it may start.
 */
function setup(userId: string | null = 'u1') {
  const geo = new FakeGeolocation();
  const session = new TestSession(userId);
  const lifecycle = new FakeAppLifecycle('resumed');
  const clock = new FakeClock(new Date(start));
  // The scopes come from the same session object, so `session.signOut()` also ends the rider scope
  // that the coordinator watches.
  const coordinator = new LocationCoordinator({ geolocation: geo, lifecycle, session, riderScopes: session.riderScopes(), clock });
  const seen: Position[] = [];
  const errors: StateError[] = [];
  // Listening begins before any start, so `seen` holds the first fix too, in the order of
  // publishing.
  coordinator.positions.listen(
    (p) => seen.push(p),
    (e) => errors.push(e),
  );
  return { geo, session, lifecycle, clock, coordinator, seen, errors };
}

/** Starts GPS with a first fix at 0 s. */
async function running(userId: string | null = 'u1') {
  const s = setup(userId);
  s.geo.currentPosition = fixAt(0);
  expect(await s.coordinator.ensure()).toBe(true);
  // From here a new first-fix request stays open until a test answers it, which lets tests look at
  // the state in the middle of a restart.
  s.geo.currentPosition = 'wait';
  return s;
}

describe('LocationCoordinator', () => {
  beforeEach(() => {
    // The 12 s first-fix limit can then be passed without really waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one start for concurrent callers: one 5 s stream, a 12 s first fix, published once', async () => {
    const { geo, coordinator, seen } = setup();
    geo.currentPosition = fixAt(0);
    const first = coordinator.ensure();
    const second = coordinator.ensure();
    // The very same promise is expected, not an equal one, so `ensure` has to return the shared
    // promise itself; an `async` wrapper around it would break this.
    expect(second).toBe(first);
    expect(await first).toBe(true);

    expect(geo.count('watchPosition')).toBe(1);
    expect(geo.watches[0]!.settings).toEqual({
      accuracy: 'high',
      distanceFilterMeters: 0,
      intervalMs: 5000,
      forceLocationManager: false,
      useMslAltitude: false,
      foregroundNotification: null,
    });
    expect(geo.currentRequests).toEqual([{ accuracy: 'high', distanceFilterMeters: 0, timeLimitMs: 12_000 }]);
    expect(coordinator.state).toEqual({ position: fixAt(0), message: null, acquiring: false, heading: 0 });
    // Two callers, yet one event: the fix is published by the shared start, not once per caller.
    expect(seen).toEqual([fixAt(0)]);
  });

  // Reuse needs an age strictly below 30,000 ms: 29,000 passes and 30,000 does not. Moving the
  // clock back 60 s gives an age of −60,000, which is also below the limit, so a fix from the
  // future is kept.
  it.each([
    ['29 s old', false, 29_000],
    ['30 s old', true, 30_000],
    ['stamped ahead of the clock', false, -60_000],
  ])('a held fix %s: stream restarted: %s', async (_name, restarts, age) => {
    const { geo, clock, coordinator } = await running();
    clock.advance(age);
    const result = coordinator.ensure();
    await flush();
    expect(geo.count('watchPosition')).toBe(restarts ? 2 : 1);
    if (restarts) {
      // The old stream must be cancelled before the new one opens, so that two never run together.
      // Meanwhile the old fix stays in the state for the rider to see.
      expect(geo.activeWatches).toEqual([geo.watches[1]]);
      expect(coordinator.state).toMatchObject({ position: fixAt(0), acquiring: true });
      // `running` left requests open, so without this answer the restarted `ensure` would hang
      // until its time limit.
      geo.answerCurrent(fixAt(30));
    }
    expect(await result).toBe(true);
    expect(coordinator.state.acquiring).toBe(false);
  });

  it.each([
    ['no fix at all', false],
    ['a stream fix first', true],
  ])('first-fix time limit with %s', async (_name, streamFix) => {
    const { geo, coordinator } = setup();
    const result = coordinator.ensure();
    await flush();
    // A stream fix ends `acquiring` at once, but `ensure` still waits for the first-fix request to
    // finish.
    if (streamFix) geo.emit(fixAt(3));
    // One millisecond short of the limit, a start without a fix must still be acquiring; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(coordinator.state.acquiring).toBe(!streamFix);
    await vi.advanceTimersByTimeAsync(1);

    // When the request times out, the answer depends on whether the state holds a position by
    // then, so the stream fix from 3 s turns a timeout into true.
    expect(await result).toBe(streamFix);
    expect(coordinator.state.acquiring).toBe(false);
    expect(coordinator.state.message).toBe(streamFix ? null : locationMessages.waitingForFix);
    // The stream stays subscribed, so a later fix ends the wait.
    geo.emit(fixAt(20));
    expect(coordinator.state).toMatchObject({ position: fixAt(20), message: null });
  });

  // The last column counts permission dialogs. Only a plain "denied" leads to one: with services
  // off the start ends before permission is looked at, and "deniedForever" is not asked again.
  it.each<[string, { enabled?: boolean; permission: LocationPermission; answer?: LocationPermission }, boolean, string | null, number]>([
    ['services off', { enabled: false, permission: 'whileInUse' }, false, locationMessages.servicesOff, 0],
    ['denied and refused', { permission: 'denied', answer: 'denied' }, false, locationMessages.permissionMissing, 1],
    ['denied forever', { permission: 'deniedForever' }, false, locationMessages.permissionMissing, 0],
    ['denied and then granted', { permission: 'denied', answer: 'whileInUse' }, true, null, 1],
    ['always', { permission: 'always' }, true, null, 0],
  ])('%s', async (_name, given, result, message, requests) => {
    const { geo, coordinator } = setup();
    geo.serviceEnabled = given.enabled ?? true;
    geo.permission = given.permission;
    geo.permissionAnswer = given.answer ?? 'denied';
    geo.currentPosition = fixAt(0);
    expect(await coordinator.ensure()).toBe(result);
    expect(coordinator.state.message).toBe(message);
    expect(geo.count('requestPermission')).toBe(requests);
    expect(geo.activeWatches).toHaveLength(result ? 1 : 0);
  });

  // The first two calls fail before the start raises the generation, `watchPosition` after it. The
  // message appears in both cases because the attempt records the new generation; with the old
  // one, the failure would look outdated and `acquiring` would stay true.
  it.each<FakeGeolocationMethod>(['isLocationServiceEnabled', 'checkPermission', 'watchPosition'])(
    'answers false with a message instead of rejecting when %s fails',
    async (method) => {
      const { geo, coordinator } = setup();
      geo.fail(method, new Error('platform down'));
      await expect(coordinator.ensure()).resolves.toBe(false);
      expect(coordinator.state).toEqual({ ...emptyLocationState, message: locationMessages.unavailable });

      // One failure must not block later starts, so the same coordinator is asked again once the
      // call works.
      geo.fail(method, null);
      geo.currentPosition = fixAt(0);
      expect(await coordinator.ensure()).toBe(true);
    },
  );

  it('asks no permission from the background and answers false with the permission message', async () => {
    const { geo, lifecycle, coordinator } = setup();
    geo.permission = 'denied';
    geo.currentPosition = fixAt(0);
    lifecycle.set('paused');
    // The holder is what allows a start while paused. Without it `ensure` would return false
    // before reaching the permission check, and no message would be set.
    await coordinator.background({}, true);
    expect(await coordinator.ensure()).toBe(false);
    expect(geo.count('requestPermission')).toBe(0);
    expect(coordinator.state.message).toBe(locationMessages.permissionMissing);
  });

  it('drops a start whose permission answer comes after the app left the foreground, and restarts on resume', async () => {
    const { geo, lifecycle, coordinator } = setup();
    const answer = deferred<LocationPermission>();
    geo.permission = 'denied';
    geo.permissionAnswer = () => answer.promise;
    const result = coordinator.ensure();
    await flush();
    // The pause has to come before the answer. It raises the generation, so the start finds itself
    // outdated when the permission arrives and opens no stream, although it was granted.
    lifecycle.set('paused');
    answer.resolve('whileInUse');
    expect(await result).toBe(false);
    expect(geo.count('watchPosition')).toBe(0);
    expect(coordinator.state).toEqual(emptyLocationState);

    geo.currentPosition = fixAt(0);
    lifecycle.set('resumed');
    // The resume handler starts GPS without handing out a promise, so the test can only flush.
    await flush();
    expect(geo.activeWatches).toHaveLength(1);
    expect(coordinator.state.position).toEqual(fixAt(0));
  });

  it('stops and empties when the app leaves the foreground without a background holder', async () => {
    const { geo, lifecycle, coordinator } = await running();
    lifecycle.set('paused');
    // The state is emptied after the cancellation has been awaited, not at the moment of the
    // pause.
    await flush();
    expect(geo.activeWatches).toHaveLength(0);
    expect(coordinator.state).toEqual(emptyLocationState);
  });

  it('does not open a stream when a stop came while the old one was being cancelled', async () => {
    const { geo, clock, lifecycle, coordinator } = await running();
    const cancelled = deferred<void>();
    geo.cancelResult = () => cancelled.promise;
    // With a fix ready, a start that wrongly went on would succeed and answer true, so the false
    // below really proves that it was dropped.
    geo.currentPosition = fixAt(30);
    clock.advance(30_000);
    const result = coordinator.ensure();
    await flush();
    // The start has already let go of its old subscription here, so this stop finds nothing to
    // cancel. Only the generation it raises tells the waiting start not to open a new stream.
    lifecycle.set('paused');
    cancelled.resolve();
    expect(await result).toBe(false);
    expect(geo.activeWatches).toHaveLength(0);
  });

  it('starts GPS with the notification for a holder added in the background; more holders do not restart it', async () => {
    const { geo, lifecycle, coordinator } = setup();
    lifecycle.set('paused');
    geo.currentPosition = fixAt(0);
    const navigation = {};
    const sharing = {};
    await coordinator.background(navigation, true);
    expect(geo.activeWatches.map((w) => w.settings.foregroundNotification)).toEqual([backgroundGpsNotification]);

    // A switch runs only when the holder set turns from empty to non-empty or back. Going from one
    // holder to two and back to one leaves the stream alone.
    await coordinator.background(sharing, true);
    await coordinator.background(navigation, false);
    expect(geo.count('watchPosition')).toBe(1);

    // Removing the last holder while paused stops the stream but puts the previous state back, so
    // the last fix remains, unlike after a pause without holders.
    await coordinator.background(sharing, false);
    expect(geo.activeWatches).toHaveLength(0);
    expect(geo.count('watchPosition')).toBe(1);
    expect(coordinator.state.position).toEqual(fixAt(0));
  });

  it('keeps the last fix while a foreground stream restarts for a background holder', async () => {
    const { geo, coordinator } = await running();
    // The app may already run in front, but the notification is fixed when a stream opens, so the
    // first holder forces a restart.
    const switched = coordinator.background({}, true);
    await flush();
    expect(coordinator.state).toMatchObject({ position: fixAt(0), acquiring: true });
    expect(geo.activeWatches.map((w) => w.settings.foregroundNotification)).toEqual([backgroundGpsNotification]);
    geo.answerCurrent(fixAt(5));
    await switched;
    expect(coordinator.state).toMatchObject({ position: fixAt(5), acquiring: false });
  });

  it('reports a failed background switch in the state, never to the caller', async () => {
    const { geo, coordinator } = await running();
    // The switch stops the old stream first, so a rejected cancellation ends it before any new
    // stream is opened.
    geo.cancelResult = () => Promise.reject(new Error('cannot cancel'));
    await expect(coordinator.background({}, true)).resolves.toBeUndefined();
    expect(coordinator.state).toEqual({ ...emptyLocationState, message: locationMessages.switchFailed });
  });

  it('smooths the heading of stream fixes but not of the first fix', async () => {
    const { geo, coordinator } = await running();
    geo.emit(fixAt(5, { heading: 90, speed: 5 }));
    // The turn from 0 to 90 is 90, and 40 % of it gives 36. The next fix turns 54 from there, so
    // 36 + 0.4 × 54 = 57.6.
    expect(coordinator.state.heading).toBeCloseTo(36);
    geo.emit(fixAt(10, { heading: 90, speed: 5 }));
    expect(coordinator.state.heading).toBeCloseTo(57.6);
  });

  it('clears the position on a stream error, reports it on positions, and recovers on the next fix', async () => {
    const { geo, coordinator, errors, seen } = await running();
    geo.emit(fixAt(5, { heading: 90, speed: 5 }));
    geo.emitError();
    expect(coordinator.state).toEqual({ ...emptyLocationState, message: locationMessages.unavailable });
    expect(errors.map((e) => e.message)).toEqual(['GPS_UNAVAILABLE']);
    // An error neither drops the subscription nor raises the generation, which is why the same
    // stream can deliver this fix.
    geo.emit(fixAt(10));
    expect(coordinator.state).toMatchObject({ position: fixAt(10), message: null });
    expect(seen).toEqual([fixAt(0), fixAt(5, { heading: 90, speed: 5 }), fixAt(10)]);
  });

  it('on sign-out empties both holder sets and the state; a guest holder then grants access', async () => {
    const { geo, session, lifecycle, coordinator } = await running();
    geo.currentPosition = fixAt(1);
    await coordinator.background({}, true);
    session.signOut();
    await flush();
    expect(geo.activeWatches).toHaveLength(0);
    expect(coordinator.state).toEqual(emptyLocationState);
    // With no session and no guest holder, the start returns before it touches the platform, and
    // the state stays empty.
    expect(await coordinator.ensure()).toBe(false);

    const guest = {};
    coordinator.guestAccess(guest, true);
    geo.currentPosition = fixAt(40);
    expect(await coordinator.ensure()).toBe(true);
    // The background holder went with the session: leaving the foreground stops GPS.
    lifecycle.set('paused');
    await flush();
    expect(geo.activeWatches).toHaveLength(0);
    // A guest's GPS does not restart on resume by itself.
    lifecycle.set('resumed');
    await flush();
    expect(geo.activeWatches).toHaveLength(0);
  });

  it('changes nothing after disposal', async () => {
    const { geo, coordinator, seen } = setup();
    const result = coordinator.ensure();
    await flush();
    // Disposal does not raise the generation, so it is the `disposed` check that turns away the
    // fix answered afterwards.
    coordinator.dispose();
    geo.answerCurrent(fixAt(0));
    expect(await result).toBe(false);
    expect(geo.activeWatches).toHaveLength(0);
    expect(seen).toEqual([]);
  });
});

describe('smoothHeading', () => {
  const moving = (heading: number | null, speed: number | null = 5, accuracy = 5) => fakeFix({ heading, speed, accuracy });

  // From 10 to 350 the shortest turn is −20, and 40 % of it is −8, giving 2. From 350 to 10 it is
  // +20, so 350 + 8 = 358. The rows that expect 10 are fixes that must leave the heading
  // untouched.
  it.each<[string, number, Position, number]>([
    ['turns the short way across north', 10, moving(350), 2],
    ['turns the short way the other way', 350, moving(10), 358],
    ['below 1 m/s', 10, moving(350, 0.9), 10],
    ['exactly 1 m/s', 0, moving(90, 1), 36],
    ['accuracy worse than 50 m', 10, moving(350, 5, 51), 10],
    ['a negative heading', 10, moving(-1), 10],
    ['no heading', 10, moving(null), 10],
    ['a NaN heading', 10, moving(Number.NaN), 10],
    ['no speed', 10, moving(350, null), 10],
  ])('%s', (_name, from, fix, expected) => {
    expect(smoothHeading(from, fix)).toBeCloseTo(expected);
  });
});
