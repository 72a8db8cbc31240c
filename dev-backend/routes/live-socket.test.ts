// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import { demoUserId } from '../auth-data';
import { seedRideIds } from '../store';
import { standInPerTest } from '../test-http';

/**
 * Exercises the live socket through real WebSocket connections, mixed with HTTP calls and direct
 * changes to the backend's state. A test opens a connection with `liveSocket`, sends frames and
 * waits for answers by event name, so frames of other events may arrive in between. State is
 * reached through `backend()` inside the tests, because each test has its own backend.
 */
const { backend, call, tokenOf } = standInPerTest();
const [ownRideId, joinedRideId] = seedRideIds;

type Frame = Record<string, unknown>;

/** A live socket that collects frames; `next` waits for the first unread one of an event. */
async function liveSocket(token?: string) {
  const socket = new WebSocket(`${backend().url.replace('http', 'ws')}/api/v1/live`);
  const frames: Frame[] = [];
  const waiting: (() => void)[] = [];
  // Listening starts before the connection opens, so a close that happens early is kept in the
  // promise and can be awaited later.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (data) => {
    frames.push(JSON.parse(Buffer.from(data as Buffer).toString('utf8')) as Frame);
    // `splice(0)` empties the list before anyone is woken. A woken caller whose event has not come
    // registers again for the next message.
    for (const wake of waiting.splice(0)) wake();
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const send = (frame: Frame) => socket.send(JSON.stringify({ version: 1, ...frame }));
  const next = async (event: string): Promise<Frame> => {
    for (;;) {
      // Takes the oldest frame of the event and leaves the rest unread: with a snapshot and an
      // error queued, `next('error')` returns the error and the snapshot stays for a later call.
      // There is no timeout here, so a frame that never comes leaves the call waiting.
      const index = frames.findIndex((f) => f.event === event);
      if (index >= 0) return frames.splice(index, 1)[0] as Frame;
      await new Promise<void>((wake) => waiting.push(wake));
    }
  };
  // Without a token the socket is returned open but unauthenticated, which lets a test send its
  // own auth frame.
  if (token !== undefined) {
    send({ event: 'auth', token });
    await next('authenticated');
  }
  return { socket, send, next, closed, frames };
}

/** Rider B as an accepted member of the demo rider's own ride, with a token. */
function memberB(): { token: string; participantId: string } {
  const token = tokenOf('b0000000-0000-4000-8000-00000000000b', 'Ola');
  const ride = backend().state.data.rides.rides.get(ownRideId);
  const participantId = randomUUID();
  // Written straight into the store, so no join request or approval runs. The id is returned
  // because snapshots and the removal route name a participant by it, not by user id.
  ride?.participants.push({ id: participantId, userId: 'b0000000-0000-4000-8000-00000000000b', guestId: null, displayName: 'Ola', role: 'RIDER', joinStatus: 'GOING' });
  return { token, participantId };
}

const demoToken = () => tokenOf(demoUserId);

describe('live socket authentication', () => {
  it.each([
    ['an unknown token', 'nope'],
    ['no token at all', undefined],
  ])('closes with 4401 for %s', async (_, token) => {
    const live = await liveSocket();
    live.send({ event: 'auth', ...(token === undefined ? {} : { token }) });
    expect(await live.closed).toBe(4401);
  });

  it('closes with 4401 once the access token has expired', async () => {
    const token = demoToken();
    const live = await liveSocket(token);
    const auth = backend().state.data.auth;
    const grant = auth.accessTokens.get(token);
    if (!grant) throw new Error('no grant');
    // The entry is replaced after authentication has succeeded, with an expiry 1 ms in the past. A
    // check made only at the auth frame, or against the old grant object, would leave the socket
    // open.
    auth.accessTokens.set(token, { ...grant, expiresAtMs: Date.now() - 1 });
    live.send({ event: 'ping' });
    expect(await live.closed).toBe(4401);
  });

  it('takes a guest token for its own ride only', async () => {
    const ride = backend().state.data.rides.rides.get(joinedRideId);
    const participantId = randomUUID();
    // A guest's participant record has a `guestId` and no `userId`; the token entry below ties it
    // to this one ride.
    ride?.participants.push({ id: participantId, userId: null, guestId: 'g1', displayName: 'Gość', role: 'RIDER', joinStatus: 'GOING' });
    backend().state.data.invites.guests.set('guest_abc', { rideId: joinedRideId, participantId });
    const live = await liveSocket('guest_abc');
    live.send({ event: 'subscribe', rideId: joinedRideId });
    expect(await live.next('snapshot')).toMatchObject({ payload: { rideId: joinedRideId, myParticipantId: participantId } });
    // The refusal arrives as an error frame on the same connection, with the ride's id beside the
    // payload to show which subscription failed.
    live.send({ event: 'subscribe', rideId: ownRideId });
    expect(await live.next('error')).toEqual({ version: 1, event: 'error', payload: { code: 'LIVE_FORBIDDEN' }, rideId: ownRideId });
  });
});

describe('live socket rides', () => {
  it('answers a subscription with a snapshot, or the error of an unknown ride', async () => {
    const live = await liveSocket(demoToken());
    live.send({ event: 'subscribe', rideId: ownRideId });
    expect(await live.next('snapshot')).toMatchObject({ version: 1, payload: { rideId: ownRideId, isMember: true, positions: [] } });
    const unknown = randomUUID();
    live.send({ event: 'subscribe', rideId: unknown });
    expect(await live.next('error')).toEqual({ version: 1, event: 'error', payload: { code: 'RIDE_NOT_FOUND' }, rideId: unknown });
  });

  it('sends a sharing member\'s position to every subscriber, and refuses one from a rider who does not share', async () => {
    const b = memberB();
    const a = await liveSocket(demoToken());
    const other = await liveSocket(b.token);
    a.send({ event: 'subscribe', rideId: ownRideId });
    other.send({ event: 'subscribe', rideId: ownRideId });
    await a.next('snapshot');
    await other.next('snapshot');
    const payload = { latitude: 52.1, longitude: 21.2, accuracyMeters: 7, capturedAt: new Date().toISOString(), sequence: 0 };
    // Rider B is a member but has not switched sharing on yet, so membership alone does not let a
    // position through.
    other.send({ event: 'location', rideId: ownRideId, payload });
    expect(await other.next('error')).toMatchObject({ payload: { code: 'LIVE_FORBIDDEN' }, rideId: ownRideId });

    expect((await call('PATCH', `/api/v1/live/rides/${ownRideId}/sharing`, b.token, { enabled: true, publicConsent: false })).status).toBe(200);
    // The switch itself changes the ride for everyone watching.
    await a.next('snapshot');
    other.send({ event: 'location', rideId: ownRideId, payload });
    // The snapshot sent for the switch has to be read before this, or `next` would return that
    // older one.
    const seen = await a.next('snapshot');
    expect(seen).toMatchObject({
      payload: { positions: [{ participantId: b.participantId, displayName: 'Ola', latitude: 52.1, longitude: 21.2, accuracyMeters: 7, capturedAt: payload.capturedAt }] },
    });
  });

  it('tells a removed participant that access is gone', async () => {
    const b = memberB();
    const removed = await liveSocket(b.token);
    removed.send({ event: 'subscribe', rideId: ownRideId });
    await removed.next('snapshot');
    const answer = await call('DELETE', `/api/v1/rides/${ownRideId}/participants/${b.participantId}`, demoToken());
    expect(answer.status).toBe(200);
    // `toEqual` also pins the shape: the frame names the ride and carries no payload.
    expect(await removed.next('access.revoked')).toEqual({ version: 1, event: 'access.revoked', rideId: ownRideId });
  });

  it('answers discovery with the public rides inside the box and the chosen engine category', async () => {
    const live = await liveSocket(demoToken());
    live.send({ event: 'discover', bbox: [22, 49, 23, 50], engineCategory: 'ANY' });
    const inside = await live.next('discovery');
    expect((inside.payload as Frame[]).map((r) => r.rideId)).toEqual([joinedRideId]);
    live.send({ event: 'discover', bbox: [0, 0, 1, 1], engineCategory: 'ANY' });
    // A box without rides gives an empty list, not an error.
    expect(await live.next('discovery')).toEqual({ version: 1, event: 'discovery', payload: [] });
  });

  it('drops every socket when a test asks', async () => {
    const first = await liveSocket(demoToken());
    const second = await liveSocket();
    // The second socket never authenticated and still counts, hence 2.
    expect((await call('POST', '/__test/live/drop', null)).body).toEqual({ dropped: 2 });
    // 1006 is the code reported when a connection ends without a close frame, so the sockets are
    // cut, not closed politely.
    expect(await first.closed).toBe(1006);
    expect(await second.closed).toBe(1006);
  });
});
