// @vitest-environment node
import { demoUserId, issueSession } from '../auth-data';
import { startDevBackend, type DevBackend } from '../server';
import { seedRideIds } from '../store';

/**
 * Drives the sharing switch over real HTTP against a backend started afresh for each test. The
 * hooks fill `backend` and `token` before a test body runs, and `share` reads both at call time,
 * so each request goes to the current test's server and state. One test follows a member switching
 * on and off; the table checks refusals by status and error code.
 */
let backend: DevBackend;
let token: string;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0 });
  const auth = backend.state.data.auth;
  token = issueSession(auth, auth.users.get(demoUserId)!).accessToken;
});

afterEach(async () => {
  await backend.close();
});

const [ownRideId, joinedRideId] = seedRideIds;

async function share(rideId: string, body: unknown, bearer: string | null = token): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Only null leaves the header out. Passing undefined would select the default, the demo rider's
  // token.
  if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
  const response = await fetch(`${backend.url}/api/v1/live/rides/${rideId}/sharing`, { method: 'PATCH', headers, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

it('switches sharing on and off for a member and answers the live ride', async () => {
  const on = await share(joinedRideId, { enabled: true, publicConsent: true });
  expect(on.status).toBe(200);
  expect(on.body).toMatchObject({
    rideId: joinedRideId,
    status: 'OPEN',
    isMember: true,
    canModerate: false,
    ownerName: 'Kasia',
    locationSharingEnabled: true,
    publicLocationConsent: true,
    myJoinStatus: 'GOING',
    positions: [],
    distanceCandidates: [],
  });
  // Switching off deletes the rider's entry in `ride.sharing`, so both flags read false from its
  // absence.
  const off = await share(joinedRideId, { enabled: false, publicConsent: false });
  expect(off.body).toMatchObject({ locationSharingEnabled: false, publicLocationConsent: false });
});

// Each attempt is a function because the table is built at load time, before `beforeEach` has set
// `backend` and `token`.
it.each<[string, () => Promise<{ status: number; body: Record<string, unknown> }>, [number, string]]>([
  ['no session', () => share(ownRideId, { enabled: true, publicConsent: false }, null), [401, 'INVALID_ACCESS_TOKEN']],
  ['an unknown ride', () => share('00000000-0000-4000-8000-000000000000', { enabled: false, publicConsent: false }), [404, 'RIDE_NOT_FOUND']],
  ['a body without its booleans', () => share(ownRideId, { enabled: 'yes' }), [400, 'BAD_REQUEST']],
  [
    'a ride that has ended',
    async () => {
      const headers = { authorization: `Bearer ${token}` };
      // The cancel has to finish first: enabling is refused for a CANCELLED ride, while switching
      // off has no such check.
      await fetch(`${backend.url}/api/v1/rides/${ownRideId}/cancel`, { method: 'POST', headers });
      return share(ownRideId, { enabled: true, publicConsent: false });
    },
    [409, 'RIDE_TRACKING_ENDED'],
  ],
  [
    'a rider who is not a member',
    () => {
      const auth = backend.state.data.auth;
      const stranger = { id: '0b9e8d7c-6a5f-4e3d-8c2b-1a0f9e8d7c6b', email: 'ola@velkor.app', displayName: 'Ola', avatarUrl: null, password: null, verified: true };
      // The stranger needs an account and a session to get past `requireUser`, so that the
      // membership check gives the 403.
      auth.users.set(stranger.id, stranger);
      return share(ownRideId, { enabled: true, publicConsent: false }, issueSession(auth, stranger).accessToken);
    },
    [403, 'RIDE_FORBIDDEN'],
  ],
])('refuses %s', async (_name, attempt, [status, code]) => {
  const answer = await attempt();
  expect([answer.status, (answer.body.error as { code: string } | undefined)?.code]).toEqual([status, code]);
});
