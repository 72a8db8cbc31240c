// @vitest-environment node
import { isLinkToken } from '../../src/core/network/server-id';
import { readRequestLog } from '../client';
import { demoUserId } from '../auth-data';
import { seedRideIds } from '../store';
import { codeOf, standInPerTest, type Answer } from '../test-http';
import { guestOf } from './invites';

const { backend, call, tokenOf } = standInPerTest();

/**
 * The order of the seed ids matters. The tests count on the demo rider owning Kampinos, which asks
 * for approval until a test changes its policy, and Jura, which is private, and on being GOING in
 * Bieszczady.
 */
const [kampinosId, bieszczadyId, juraId] = seedRideIds;
const otherUserId = '0b9e8d7c-6a5f-4e3d-8c2b-1a0f9e8d7c6b';
/**
 * This must be a bare origin that the CORS check admits, with no path or trailing slash: the route
 * compares the admitted header with its parsed origin and refuses with INVITE_ORIGIN_UNKNOWN when
 * they differ.
 */
const appOrigin = 'http://127.0.0.1:4173';

interface Created {
  readonly id: string;
  readonly url: string;
  readonly rideId: string;
  readonly participantCount: number;
  readonly expiresAt: string;
}

/**
 * guest.id is the guestId of the participant record, not the id of the record itself. Routes that
 * accept or remove a participant need the latter, which guestOf finds from the token.
 */
interface GuestJoin {
  readonly kind: string;
  readonly guestToken: string;
  readonly joinStatus: string;
  readonly guest: { readonly id: string; readonly displayName: string };
  readonly ride: { readonly rideId: string; readonly participantCount: number };
}

/**
 * A participant has either a userId or a guestId in these answers, so both are optional here.
 */
interface RideBody {
  readonly participants: readonly { readonly id: string; readonly userId?: string; readonly guestId?: string; readonly displayName: string; readonly joinStatus: string }[];
  readonly viewer: { readonly joinStatus: string | null };
}

/** Creating an invite as the app's page does it: with the Origin header the browser adds. */
async function createInvite(rideId: string, token: string | null, body: unknown = { expiresInHours: 168 }, origin: string | null = appOrigin): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // A null token leaves the header out entirely, so the request counts as having no session.
  if (token) headers.authorization = `Bearer ${token}`;
  if (origin) headers.origin = origin;
  const response = await fetch(`${backend().url}/api/v1/rides/${rideId}/invites`, { method: 'POST', headers, body: JSON.stringify(body) });
  // The body is read as text first because JSON.parse throws on an empty string; an empty body
  // becomes null instead.
  const text = await response.text();
  return { status: response.status, text, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

const demo = () => tokenOf(demoUserId, 'Demo');

/** The link token of a new invite of the demo rider's ride. */
async function inviteTo(rideId: string = kampinosId): Promise<string> {
  const answer = await createInvite(rideId, demo());
  expect(answer.status).toBe(201);
  // The link token is base64url and so has no slash, which makes the part after "/r/" the whole
  // token.
  return (answer.body as Created).url.split('/r/')[1]!;
}

/**
 * Writes straight to the store, past the routes, and swaps in a copy of the settings with the new
 * policy. The policy is read at the moment of joining, so this may run before or after the invite
 * is made, but must run before the join.
 */
function setPolicy(rideId: string, joinPolicy: 'OPEN' | 'APPROVAL_REQUIRED' | 'CLOSED'): void {
  const ride = backend().state.data.rides.rides.get(rideId)!;
  ride.settings = { ...ride.settings, joinPolicy };
}

/**
 * Sends no access token, because the join route treats a request with an Authorization header as a
 * rider's. It expects success, so it suits open and approval rides but not closed ones.
 */
async function joinAsGuest(link: string, displayName = 'Ala'): Promise<GuestJoin> {
  const answer = await call('POST', `/api/v1/ride-invites/${link}/join`, null, { displayName });
  expect(answer.status).toBe(200);
  return answer.body as GuestJoin;
}

describe('creating an invite', () => {
  it('gives the owner a new link to the app page each time, with the ride preview', async () => {
    const first = await createInvite(kampinosId, demo());
    const second = await createInvite(kampinosId, demo());
    expect(first.status).toBe(201);
    const created = first.body as Created;
    const [origin, link] = created.url.split('/r/');
    expect(origin).toBe(appOrigin);
    expect(isLinkToken(link)).toBe(true);
    expect((second.body as Created).url).not.toBe(created.url);
    // Comparing the key list pins the order of the fields as well as their names, so a field added
    // to the preview has to be added here too.
    expect(Object.keys(created)).toEqual([
      'id',
      'url',
      'rideId',
      'rideName',
      'startAt',
      'meetingPointName',
      'organizerName',
      'participantCount',
      'maxParticipants',
      'expiresAt',
    ]);
    expect(created).toMatchObject({ rideId: kampinosId, organizerName: 'Demo', meetingPointName: 'Stacja paliw, Łomianki', participantCount: 1, maxParticipants: 8 });
    // The default request asks for 168 hours. The bound of 167.9 leaves 0.1 hour, or 6 minutes,
    // for the time that passes between creating the invite and this check.
    expect(Date.parse(created.expiresAt) - Date.now()).toBeGreaterThan(167.9 * 3_600_000);
  });

  // Each row holds a function, so the request is made inside the test, when a backend is running,
  // and not while the table is built. Passing undefined as the body selects the default lifetime,
  // so in the last two rows only the origin is at fault; a missing origin has to be null, since
  // undefined would select the default one.
  it.each<[string, () => Promise<Answer>, number, string]>([
    ['a rider who is not the owner', () => createInvite(kampinosId, tokenOf(otherUserId)), 403, 'RIDE_FORBIDDEN'],
    ['no session', () => createInvite(kampinosId, null), 401, 'INVALID_ACCESS_TOKEN'],
    ['an unknown ride', () => createInvite('00000000-0000-4000-8000-000000000000', demo()), 404, 'RIDE_NOT_FOUND'],
    ['no lifetime', () => createInvite(kampinosId, demo(), {}), 400, 'BAD_REQUEST'],
    ['a fractional lifetime', () => createInvite(kampinosId, demo(), { expiresInHours: 1.5 }), 400, 'BAD_REQUEST'],
    ['a lifetime of 0 hours', () => createInvite(kampinosId, demo(), { expiresInHours: 0 }), 400, 'BAD_REQUEST'],
    ['a caller that is no page', () => createInvite(kampinosId, demo(), undefined, null), 400, 'INVITE_ORIGIN_UNKNOWN'],
    ['a page of another site', () => createInvite(kampinosId, demo(), undefined, 'https://evil.test'), 400, 'INVITE_ORIGIN_UNKNOWN'],
  ])('refuses %s', async (_, send, status, code) => {
    expect(codeOf(await send())).toEqual([status, code]);
    // The route stores the invite only after all its checks, so a refusal leaves the map empty.
    // The zero also relies on no invites being carried over from another test.
    expect(backend().state.data.invites.invites.size).toBe(0);
  });

  it('refuses an ended ride', async () => {
    // Creating an invite for an ended ride is a 409 conflict, while opening an existing link of
    // such a ride answers 410.
    backend().state.data.rides.rides.get(kampinosId)!.status = 'CANCELLED';
    expect(codeOf(await createInvite(kampinosId, demo()))).toEqual([409, 'RIDE_INVITE_CLOSED']);
  });
});

describe('the invite preview', () => {
  it('shows anybody the ride of a valid link, with the keys of the created invite but its id and url', async () => {
    const created = (await createInvite(kampinosId, demo())).body as Created & Record<string, unknown>;
    const link = created.url.split('/r/')[1]!;
    const preview = await call('GET', `/api/v1/ride-invites/${link}`, null);
    // Removing id and url leaves exactly what the preview should hold. The full comparison below
    // would also catch either of them leaking into the public answer.
    const { id: _id, url: _url, ...expected } = created;
    expect(preview.status).toBe(200);
    expect(preview.body).toEqual(expected);
  });

  it.each<[string, (link: string) => Promise<unknown>, number, string]>([
    ['an unknown link', () => Promise.resolve(), 404, 'INVALID_INVITE_TOKEN'],
    ['an expired link', (link) => call('POST', '/__test/expire-invite', null, { token: link }), 410, 'RIDE_INVITE_EXPIRED'],
    [
      'the link of a cancelled ride',
      () => Promise.resolve((backend().state.data.rides.rides.get(kampinosId)!.status = 'CANCELLED')),
      410,
      'RIDE_INVITE_EXPIRED',
    ],
  ])('answers %s with its code, for the preview and the join alike', async (what, arrange, status, code) => {
    // The link has to exist before arrange runs, because a cancelled ride refuses new invites. The
    // unknown link is a fixed string that was never stored.
    const link = what === 'an unknown link' ? 'NoSuchInviteToken123' : await inviteTo();
    await arrange(link);
    // Both routes look up the invite before anything else, so they fail with the same code. An
    // expired invite and an ended ride share one code.
    expect(codeOf(await call('GET', `/api/v1/ride-invites/${link}`, null))).toEqual([status, code]);
    expect(codeOf(await call('POST', `/api/v1/ride-invites/${link}/join`, null, { displayName: 'Ala' }))).toEqual([status, code]);
  });
});

describe('joining as a guest', () => {
  // The last column is the participant count after the join. Only GOING records count, so the
  // owner's 1 becomes 2 under OPEN and stays 1 while the guest is PENDING.
  it.each<['OPEN' | 'APPROVAL_REQUIRED', string, number]>([
    ['OPEN', 'GOING', 2],
    ['APPROVAL_REQUIRED', 'PENDING', 1],
  ])('under the policy %s makes a %s guest participant without an account', async (policy, joinStatus, going) => {
    setPolicy(kampinosId, policy);
    const joined = await joinAsGuest(await inviteTo(), '  Ala  ');
    expect(joined).toMatchObject({ kind: 'guest', joinStatus, guest: { displayName: 'Ala' }, ride: { rideId: kampinosId, participantCount: going } });
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters after the prefix.
    expect(joined.guestToken).toMatch(/^guest_[A-Za-z0-9_-]{43}$/);

    const ride = (await call('GET', `/api/v1/rides/${kampinosId}`, demo())).body as RideBody;
    const guest = ride.participants.find((p) => p.displayName === 'Ala');
    expect(guest).toMatchObject({ guestId: joined.guest.id, joinStatus });
    expect(guest).not.toHaveProperty('userId');
    // The token must lead to the same participant record the owner sees in the ride, compared by
    // record id and not by guestId.
    expect(guestOf(backend().state, joined.guestToken)?.participant.id).toBe(guest?.id);
  });

  it('gives every guest a token of their own', async () => {
    setPolicy(kampinosId, 'OPEN');
    const link = await inviteTo();
    // The awaits inside the array run one after the other, so the second join meets a ride that
    // already has a guest called Ala. Equal names must not merge two guests.
    const [a, b] = [await joinAsGuest(link, 'Ala'), await joinAsGuest(link, 'Ala')];
    expect(a.guestToken).not.toBe(b.guestToken);
    expect(a.guest.id).not.toBe(b.guest.id);
  });

  // The name is trimmed before it is measured: " a " has length 1, below the minimum of 2, and a
  // missing name counts as empty. 81 characters exceed the maximum of 80, which is answered as a
  // plain bad request. The closed ride gets a valid name, because the name is checked before the
  // policy.
  it.each<[string, unknown, number, string]>([
    ['a closed ride', { displayName: 'Ala' }, 409, 'RIDE_JOIN_CLOSED'],
    ['no name', {}, 400, 'INVALID_DISPLAY_NAME'],
    ['one letter between spaces', { displayName: ' a ' }, 400, 'INVALID_DISPLAY_NAME'],
    ['a name over 80 characters', { displayName: 'x'.repeat(81) }, 400, 'BAD_REQUEST'],
  ])('refuses %s', async (what, body, status, code) => {
    // The other rows use an open ride, so that the name is the only possible reason for the
    // refusal.
    setPolicy(kampinosId, what === 'a closed ride' ? 'CLOSED' : 'OPEN');
    const link = await inviteTo();
    expect(codeOf(await call('POST', `/api/v1/ride-invites/${link}/join`, null, body))).toEqual([status, code]);
    expect(backend().state.data.invites.guests.size).toBe(0);
  });
});

describe('joining as a rider', () => {
  it('joins the rider as a member under the policy, a private ride too, and only once', async () => {
    const link = await inviteTo(juraId);
    // The policy changes after the link was made, and the join follows the new one: an invite
    // stores no policy of its own.
    setPolicy(juraId, 'OPEN');
    const ola = tokenOf(otherUserId, 'Ola');
    const first = await call('POST', `/api/v1/ride-invites/${link}/join`, ola, {});
    // The second join finds a record that is not REMOVED and returns without adding another, so it
    // answers with the ride and not an error.
    const again = await call('POST', `/api/v1/ride-invites/${link}/join`, ola, {});
    expect(first.status).toBe(200);
    // A rider gets the full ride, keyed by id, where a guest gets only the preview, keyed by
    // rideId.
    expect(first.body).toMatchObject({ kind: 'user', ride: { id: juraId, viewer: { joinStatus: 'GOING' } } });
    const participants = (again.body as { ride: RideBody }).ride.participants.filter((p) => p.userId === otherUserId);
    expect(participants).toHaveLength(1);
    expect(backend().state.data.invites.guests.size).toBe(0);
  });

  it('asks approval where the ride wants it, and keeps a removed rider out', async () => {
    const link = await inviteTo();
    const ola = tokenOf(otherUserId, 'Ola');
    const asked = await call('POST', `/api/v1/ride-invites/${link}/join`, ola, {});
    expect(asked.body).toMatchObject({ kind: 'user', ride: { viewer: { joinStatus: 'PENDING' } } });
    // The removal path takes the id of the participant record, not the user id, so the record is
    // looked up first.
    const record = (asked.body as { ride: RideBody }).ride.participants.find((p) => p.userId === otherUserId)!;
    expect((await call('DELETE', `/api/v1/rides/${kampinosId}/participants/${record.id}`, demo())).status).toBe(200);
    // Removing keeps the record with the status REMOVED, and that is what blocks the return. Were
    // it deleted, the same link would add the rider again as PENDING.
    expect(codeOf(await call('POST', `/api/v1/ride-invites/${link}/join`, ola, {}))).toEqual([409, 'RIDE_JOIN_CLOSED']);
  });

  it('refuses a bad access token rather than taking the caller for a guest', async () => {
    const link = await inviteTo();
    // The body would do for a guest, so the refusal can only come from the header: its presence
    // alone selects the rider's path.
    expect(codeOf(await call('POST', `/api/v1/ride-invites/${link}/join`, 'expired-or-made-up', { displayName: 'Ala' }))).toEqual([401, 'INVALID_ACCESS_TOKEN']);
    expect(backend().state.data.invites.guests.size).toBe(0);
  });
});

describe('the live view of a ride', () => {
  const live = (rideId: string, token: string | null) => call('GET', `/api/v1/live/rides/${rideId}`, token);

  it('answers a guest with their own name and status, which follow the organizer\'s decisions', async () => {
    const joined = await joinAsGuest(await inviteTo(), 'Ala');
    expect((await live(kampinosId, joined.guestToken)).body).toMatchObject({
      rideId: kampinosId,
      myDisplayName: 'Ala',
      myJoinStatus: 'PENDING',
      isMember: false,
      canModerate: false,
    });

    // The join answer does not give the participant record's id, which the accept and remove
    // routes need, so it is read through the token.
    const participantId = guestOf(backend().state, joined.guestToken)!.participant.id;
    expect((await call('POST', `/api/v1/rides/${kampinosId}/participants/${participantId}/accept`, demo())).status).toBe(200);
    // The guest keeps the same token and does not join again; each request looks up the current
    // record, so the new status shows at once.
    expect((await live(kampinosId, joined.guestToken)).body).toMatchObject({ myJoinStatus: 'GOING', isMember: true });

    expect((await call('DELETE', `/api/v1/rides/${kampinosId}/participants/${participantId}`, demo())).status).toBe(200);
    // The token of a removed guest still resolves because the record stays in the ride. This lets
    // the guest learn the outcome instead of getting INVALID_GUEST_TOKEN.
    expect((await live(kampinosId, joined.guestToken)).body).toMatchObject({ myDisplayName: 'Ala', myJoinStatus: 'REMOVED', isMember: false });
  });

  it('answers a rider as themselves', async () => {
    expect((await live(bieszczadyId, demo())).body).toMatchObject({ myDisplayName: 'Demo', myJoinStatus: 'GOING', isMember: true });
  });

  // The prefix "guest_" decides which code an unknown token gets, so "guest_unknown" fails as a
  // guest token, while no token at all fails as an access token. A real guest token fails on
  // another ride because its ride id must match the path.
  it.each<[string, () => Promise<[string, string | null]>, number, string]>([
    ['a guest token of another ride', async () => [bieszczadyId, (await joinAsGuest(await inviteTo())).guestToken], 401, 'INVALID_GUEST_TOKEN'],
    ['an unknown guest token', () => Promise.resolve([kampinosId, 'guest_unknown']), 401, 'INVALID_GUEST_TOKEN'],
    ['no token', () => Promise.resolve([kampinosId, null]), 401, 'INVALID_ACCESS_TOKEN'],
    ['a rider outside a private ride', () => Promise.resolve([juraId, tokenOf(otherUserId)]), 403, 'RIDE_FORBIDDEN'],
  ])('refuses %s', async (_, arrange, status, code) => {
    const [rideId, token] = await arrange();
    expect(codeOf(await live(rideId, token))).toEqual([status, code]);
  });
});

describe('guest tokens and the request log', () => {
  it('never holds one, from the join to its use', async () => {
    const link = await inviteTo();
    const joined = await joinAsGuest(link);
    await call('GET', `/api/v1/live/rides/${kampinosId}`, joined.guestToken);
    const log = JSON.stringify(backend().state.requests);
    // This guards the next check: an empty log would not contain the token either, so the live
    // request must be shown to have been logged.
    expect(backend().state.requests.map((r) => r.path)).toContain(`/api/v1/live/rides/${kampinosId}`);
    expect(log).not.toContain(joined.guestToken);
  });
});

describe('invite tokens and the request log', () => {
  it('never holds one: the preview, the preflight and the join are logged with the token replaced', async () => {
    const link = await inviteTo();
    expect((await call('GET', `/api/v1/ride-invites/${link}`, null)).status).toBe(200);
    // A browser sends this preflight before a cross-origin JSON POST, and its path carries the
    // invite token as well, so it must be redacted like the join.
    const preflight = await fetch(`${backend().url}/api/v1/ride-invites/${link}/join`, {
      method: 'OPTIONS',
      headers: { origin: appOrigin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBeLessThan(300);
    const joined = await joinAsGuest(link);

    const log = await readRequestLog(backend().url);
    // The filter drops the request that created the invite, whose path lies under /rides/. What
    // remains must be these three entries in the order they were sent.
    expect(log.filter((entry) => entry.path.startsWith('/api/v1/ride-invites/')).map((entry) => [entry.method, entry.url, entry.status])).toEqual([
      ['GET', '/api/v1/ride-invites/redacted', 200],
      ['OPTIONS', '/api/v1/ride-invites/redacted/join', preflight.status],
      ['POST', '/api/v1/ride-invites/redacted/join', 200],
    ]);
    expect(JSON.stringify(log)).not.toContain(link);
    expect(JSON.stringify(log)).not.toContain(joined.guestToken);
  });

  it('replaces the token of a path the stand-in does not know, too', async () => {
    const link = await inviteTo();
    // No route matches this path, so the token has to be replaced without the help of a matched
    // route's parameters.
    expect((await call('GET', `/api/v1/ride-invites/${link}/unknown`, null)).status).toBe(404);
    const log = await readRequestLog(backend().url);
    expect(log.at(-1)?.url).toBe('/api/v1/ride-invites/redacted/unknown');
    expect(JSON.stringify(log)).not.toContain(link);
  });
});
