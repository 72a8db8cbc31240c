import { describe, expect, it, vi } from 'vitest';
import { LocationCoordinator } from '../../core/location/location-coordinator';
import { FakeClock } from '../../core/time/fake-clock';
import { FakeHostBridge } from '../../platform/channels/fake-host-bridge';
import { MethodChannel } from '../../platform/channels/method-channel';
import { FakeGeolocation, fakeFix } from '../../platform/geolocation/fake-geolocation';
import type { LocationPermission } from '../../platform/geolocation/geolocation';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { deferred } from '../../test/deferred';
import { fakeHttp, type ScriptedResponse } from '../../test/fake-http';
import { flush } from '../../test/flush';
import { sampleLiveRideJson } from '../../test/live-ride-fixture';
import { TestSession } from '../../test/test-session';
import { LiveController, liveSharingMessages, permissionsChannelName } from './live-controller';
import { initialLiveState } from './live-state';

type Answer = ScriptedResponse | Promise<ScriptedResponse>;

const rideJson = (rideId: string, status = 'OPEN') => sampleLiveRideJson({ rideId, status });
const ok = (rideId: string, status = 'OPEN'): Answer => ({ status: 200, body: rideJson(rideId, status) });
const failure = (status: number, code: string): Answer => ({ status, body: { error: { code, message: 'x' } } });

/** A signed-in rider u1 whose GPS gives a fix at once and whose host answers the notifications check. */
function setup() {
  const log: string[] = [];
  const answers: Answer[] = [];
  const { client: http } = fakeHttp((call) => {
    log.push(`${call.route} ${String(call.body)} ${String(call.authorization)}`);
    return answers.shift() ?? { status: 200, body: {} };
  });
  const session = new TestSession('u1');
  const geo = new FakeGeolocation();
  geo.currentPosition = fakeFix();
  const lifecycle = new FakeAppLifecycle('resumed');
  const location = new LocationCoordinator({ geolocation: geo, lifecycle, session, clock: new FakeClock() });
  const background = vi.spyOn(location, 'background');
  const bridge = new FakeHostBridge().answer(permissionsChannelName, 'notifications', () => {
    log.push('notifications');
    return true;
  });
  const permissions = new MethodChannel(permissionsChannelName, bridge);
  const live = new LiveController({ session, http, location, geolocation: geo, permissions });
  return { log, answers, session, geo, location, background, bridge, live };
}

const on = (rideId: string, publicConsent: boolean, token = 'access-u1') =>
  `PATCH /api/v1/live/rides/${rideId}/sharing {"enabled":true,"publicConsent":${publicConsent}} Bearer ${token}`;
const off = (rideId: string, token = 'access-u1') =>
  `PATCH /api/v1/live/rides/${rideId}/sharing {"enabled":false,"publicConsent":false} Bearer ${token}`;

describe('LiveController subscriptions', () => {
  it('keeps a ride while any owner holds it; the default owner is "map"', async () => {
    const { live } = setup();
    const screen = {};
    const sharing = {};
    await live.subscribe('r1', sharing);
    await live.subscribe('r1', screen, { inviteToken: 'inv' });
    await live.subscribe('r2', 'map');
    live.unsubscribe('r1', screen);
    live.unsubscribe('r1');
    expect(live.subscriptionFrames()).toEqual([
      { event: 'subscribe', rideId: 'r1', inviteToken: 'inv' },
      { event: 'subscribe', rideId: 'r2' },
    ]);
    live.unsubscribe('r1', sharing);
    live.unsubscribe('r2');
    expect(live.subscriptionFrames()).toEqual([]);
  });

  it('drops everything for a guest token, and again when the rider\'s own session comes back', async () => {
    const { live, log, answers } = setup();
    await live.subscribe('r1', {});
    await live.subscribe('r2', {}, { guestToken: 'g' });
    expect(live.subscriptionFrames().map((f) => f.rideId)).toEqual(['r2']);
    answers.push(ok('r2'));
    expect(await live.startSharing('r2', false)).toBe(true);
    await live.subscribe('r3', {});
    expect(live.subscriptionFrames().map((f) => f.rideId)).toEqual(['r3']);
    expect(log.filter((l) => l.startsWith('PATCH'))).toEqual([on('r2', false, 'g'), off('r2', 'g')]);
    expect(live.state).toEqual(initialLiveState);
  });
});

describe('LiveController.startSharing', () => {
  it.each([
    ['STARTED', true],
    ['PAUSED', true],
    ['OPEN', false],
  ])('asks the host, switches on at the backend, stores the ride and holds background GPS for %s: %s', async (status, held) => {
    const { live, log, answers, background, geo } = setup();
    geo.serviceEnabled = false;
    await live.startSharing('r1', true);
    geo.serviceEnabled = true;
    answers.push(ok('r1', status));
    expect(await live.startSharing('r1', true)).toBe(true);
    expect(log).toEqual(['notifications', on('r1', true)]);
    expect(live.state).toMatchObject({ sharingRideId: 'r1', error: null, errorRideId: null });
    expect(live.state.rides.get('r1')).toMatchObject({ rideId: 'r1', status, isMember: true });
    expect(background.mock.calls.at(-1)).toEqual([live, held]);
  });

  it.each<[string, (geo: FakeGeolocation) => void, string, number]>([
    ['location off', (geo) => (geo.serviceEnabled = false), liveSharingMessages.servicesOff, 0],
    [
      'permission refused when asked',
      (geo) => {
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
    expect(await live.startSharing('r1', false)).toBe(false);
    expect(live.state.error).toBe(message);
    expect(log).toEqual([]);
    expect(geo.count('requestPermission')).toBe(requests);
  });

  it.each<LocationPermission>(['whileInUse', 'always'])('goes on when the asked permission becomes %s', async (granted) => {
    const { live, geo, answers } = setup();
    geo.permission = 'denied';
    geo.permissionAnswer = granted;
    answers.push(ok('r1'));
    expect(await live.startSharing('r1', false)).toBe(true);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, string[]]>([
    ['the host check fails', ({ bridge }) => bridge.fail(permissionsChannelName, 'notifications', new Error('no host')), []],
    ['the backend refuses', ({ answers }) => answers.push(failure(409, 'RIDE_TRACKING_ENDED')), [on('r1', false)]],
    ['the answer cannot be read', ({ answers }) => answers.push({ status: 200, body: { rideId: 'r1' } }), [on('r1', false), off('r1')]],
    [
      'GPS gives no fix',
      ({ answers, geo }) => {
        answers.push(ok('r1'));
        geo.currentPosition = new Error('no fix');
      },
      [on('r1', false), off('r1')],
    ],
  ])('fails cleanly when %s: false, its message, and off at the backend', async (_, arrange, patches) => {
    const s = setup();
    arrange(s);
    expect(await s.live.startSharing('r1', false)).toBe(false);
    expect(s.live.state).toMatchObject({ sharingRideId: null, error: liveSharingMessages.startFailed });
    expect(s.log.filter((l) => l.startsWith('PATCH'))).toEqual(patches);
  });

  it('switches the shared ride off before switching the next one on', async () => {
    const { live, log, answers } = setup();
    answers.push(ok('r1'), { status: 200 }, ok('r2'));
    await live.startSharing('r1', false);
    await live.startSharing('r2', true);
    expect(log.filter((l) => l.startsWith('PATCH'))).toEqual([on('r1', false), off('r1'), on('r2', true)]);
    expect(live.state.sharingRideId).toBe('r2');
  });

  it('stops on a GPS failure with its message', async () => {
    const { live, log, answers, geo } = setup();
    answers.push(ok('r1'));
    await live.startSharing('r1', false);
    geo.emitError();
    await flush();
    expect(live.state).toMatchObject({ sharingRideId: null, error: liveSharingMessages.gpsLost });
    expect(log.at(-1)).toBe(off('r1'));
  });
});

describe('LiveController.stopSharing', () => {
  it.each<[string, Answer, string | null]>([
    ['switched off', { status: 200 }, null],
    ['a ride gone from the backend', failure(404, 'RIDE_NOT_FOUND'), null],
    ['any other failure', failure(500, 'INTERNAL'), liveSharingMessages.stopFailed],
  ])('%s', async (_, answer, message) => {
    const { live, answers, background } = setup();
    answers.push(ok('r1'), answer);
    await live.startSharing('r1', false);
    await live.stopSharing();
    expect(live.state).toMatchObject({ sharingRideId: null, error: message, errorRideId: message === null ? null : 'r1' });
    expect(background.mock.calls.at(-1)).toEqual([live, false]);
  });

  it('keeps the shared ride subscribed while sharing and releases it after, unless someone still holds it', async () => {
    const { live, answers } = setup();
    const owner = {};
    await live.subscribe('r1', owner);
    await live.subscribe('r2', owner);
    answers.push(ok('r1'));
    await live.startSharing('r1', false);
    live.unsubscribe('r1', owner);
    expect(live.subscriptionFrames().map((f) => f.rideId)).toEqual(['r1', 'r2']);
    await live.stopSharing();
    expect(live.subscriptionFrames().map((f) => f.rideId)).toEqual(['r2']);
    answers.push(ok('r2'));
    await live.startSharing('r2', false);
    await live.stopSharing();
    expect(live.subscriptionFrames().map((f) => f.rideId)).toEqual(['r2']);
  });
});

describe('LiveController and the session', () => {
  it.each<[string, (session: TestSession) => void]>([
    ['sign-out', (session) => session.signOut()],
    ['another rider signing in straight away', (session) => session.signIn('u2')],
  ])('on %s publishes the initial state at once and switches off with the old token', async (_name, change) => {
    const { live, log, answers, session } = setup();
    await live.subscribe('r1', {});
    answers.push(ok('r1'));
    await live.startSharing('r1', false);
    change(session);
    expect(live.state).toEqual(initialLiveState);
    await flush();
    expect(log.at(-1)).toBe(off('r1'));
    expect(live.subscriptionFrames()).toEqual([]);
  });

  it('keeps sharing across a refreshed token of the same rider and switches off with the new one', async () => {
    const { live, log, answers, session } = setup();
    answers.push(ok('r1'));
    await live.startSharing('r1', false);
    session.signIn('u1', 'access-u1-refreshed');
    expect(live.state.sharingRideId).toBe('r1');
    await live.stopSharing();
    expect(log.at(-1)).toBe(off('r1', 'access-u1-refreshed'));
  });

  it('does not take sharing back up when the rider signs out during the switch-on', async () => {
    const { live, log, answers, session } = setup();
    const answer = deferred<ScriptedResponse>();
    answers.push(answer.promise);
    const started = live.startSharing('r1', false);
    await flush();
    session.signOut();
    answer.resolve({ status: 200, body: rideJson('r1') });
    expect(await started).toBe(false);
    await flush();
    expect(live.state).toEqual(initialLiveState);
    expect(log.filter((l) => l.startsWith('PATCH'))).toEqual([on('r1', false), off('r1')]);
  });
});
