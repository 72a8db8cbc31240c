/*
 * Checks the invites repository at its HTTP edge: which request each method sends, and what it
 * makes of the answer. The first suite runs calls against fitting answers and compares route,
 * authorization and body; the second varies the answers and looks at the parsed results or the
 * failure codes. `setUp` joins a fake client to a session, and `failureOf` turns an expected
 * rejection into a value that can be inspected. The fixtures build on each other, the preview
 * object being part of both the created invite and the guest answer.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../core/network/api-failure';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { TestSession } from '../../test/test-session';
import { InvitesRepository } from './invites-repository';

const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
/**
 * Letters, digits, `_` and `-` pass through path encoding unchanged, so the expected routes can
 * contain the token as it stands.
 */
const token = 'Invite_Token-123';

/**
 * The meeting point and the maximum are null on purpose: a preview has to be accepted without
 * them.
 */
const previewJson = {
  rideId,
  rideName: 'Mazury',
  startAt: '2026-08-01T08:00:00Z',
  meetingPointName: null,
  organizerName: 'Kasia',
  participantCount: 3,
  maxParticipants: null,
  expiresAt: '2026-08-08T08:00:00Z',
};

/**
 * The ride inside a join answer of kind `user`; a guest's answer carries the smaller preview
 * object.
 */
const rideJson = {
  id: rideId,
  ownerUserId: 'u2',
  name: 'Mazury',
  status: 'OPEN',
  visibility: 'PUBLIC',
  startAt: '2026-08-01T08:00:00Z',
  revision: 1,
  participantCount: 1,
  participants: [],
  viewer: { isOwner: false },
};

/**
 * `changes` is spread last and so wins over the defaults. Passing `undefined` for a key is how a
 * test takes a field away.
 */
const guestAnswer = (changes: Record<string, unknown> = {}) => ({
  kind: 'guest',
  guestToken: 'guest-secret',
  joinStatus: 'PENDING',
  guest: { id: 'g1', displayName: 'Ala' },
  ride: previewJson,
  ...changes,
});

/** A fitting answer for each call of the repository, by its path. */
function answerFor(call: HttpCall): HttpAnswer {
  // The created invite needs the preview keys beside `id` and `url`; without them it is refused,
  // as a case further down shows. A preview route ends in the token, matches none of these
  // conditions and reaches the last return.
  if (call.route.endsWith('/invites')) return { status: 201, body: { id: 'i1', url: `https://app.test/r/${token}`, ...previewJson } };
  if (call.route.endsWith('/join')) return { status: 200, body: guestAnswer() };
  if (call.route.startsWith('GET /api/v1/live/')) return { status: 200, body: { rideId, myDisplayName: 'Ala' } };
  return { status: 200, body: previewJson };
}

/**
 * The session's `rider-token` differs from the `guest-secret` of the guest calls, so the recorded
 * header tells which of the two was used.
 */
function setUp(answer: HttpAnswer | ((call: HttpCall) => HttpAnswer) = answerFor, session = new TestSession('u1', 'rider-token')) {
  const { client, calls } = fakeHttp(answer);
  return { repository: new InvitesRepository(client, session), calls };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  // A promise that fulfils is turned into a plain `Error`, which fails the instance check below.
  // Without that, a call that wrongly succeeded would hand its result on as if it were a failure.
  const error: unknown = await promise.then(
    () => new Error('did not fail'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

/**
 * Lets a table row name the call while the test builds the repository it runs on.
 */
type Call = (r: InvitesRepository) => Promise<unknown>;

describe('InvitesRepository requests', () => {
  const signedIn = () => new TestSession('u1', 'rider-token');
  const signedOut = () => new TestSession();

  // Columns: case, session, call, route, authorization, body as JSON text. `undefined` means that
  // no such header or body is sent. The rows to watch are the preview, which goes out without the
  // rider's token even when there is one, and `resumeGuest`, where the guest token takes the place
  // of the rider's.
  it.each<[string, TestSession, Call, string, string | undefined, string | undefined]>([
    ['create', signedIn(), (r) => r.create(rideId), `POST /api/v1/rides/${rideId}/invites`, 'Bearer rider-token', '{"expiresInHours":168}'],
    ['preview, even with a session', signedIn(), (r) => r.preview(token), `GET /api/v1/ride-invites/${token}`, undefined, undefined],
    ['join with a name and a session', signedIn(), (r) => r.join(token, 'Ala'), `POST /api/v1/ride-invites/${token}/join`, 'Bearer rider-token', '{"displayName":"Ala"}'],
    ['join with a name, no session', signedOut(), (r) => r.join(token, 'Ala'), `POST /api/v1/ride-invites/${token}/join`, undefined, '{"displayName":"Ala"}'],
    ['join without a name, with a session', signedIn(), (r) => r.join(token), `POST /api/v1/ride-invites/${token}/join`, 'Bearer rider-token', '{}'],
    ['join without a name, no session', signedOut(), (r) => r.join(token), `POST /api/v1/ride-invites/${token}/join`, undefined, '{}'],
    ['joinAsMember', signedIn(), (r) => r.joinAsMember(token), `POST /api/v1/ride-invites/${token}/join`, 'Bearer rider-token', '{}'],
    ['resumeGuest with a session', signedIn(), (r) => r.resumeGuest(rideId, 'guest-secret'), `GET /api/v1/live/rides/${rideId}`, 'Bearer guest-secret', undefined],
    ['resumeGuest, no session', signedOut(), (r) => r.resumeGuest(rideId, 'guest-secret'), `GET /api/v1/live/rides/${rideId}`, 'Bearer guest-secret', undefined],
  ])('%s', async (_name, session, run, route, authorization, body) => {
    const { repository, calls } = setUp(answerFor, session);
    await run(repository);
    // An array of one element also proves that a single request was sent.
    expect(calls).toEqual([expect.objectContaining({ route, authorization, body })]);
  });

  // Both methods ask for the authorization before they reach the client, so the error comes up
  // while nothing is on the wire yet.
  it.each<[string, Call]>([
    ['create', (r) => r.create(rideId)],
    ['joinAsMember', (r) => r.joinAsMember(token)],
  ])('%s without a session fails with SESSION_REQUIRED and sends nothing', async (_name, run) => {
    const { repository, calls } = setUp(answerFor, new TestSession());
    expect((await failureOf(run(repository))).code).toBe('SESSION_REQUIRED');
    expect(calls).toEqual([]);
  });

  it('keeps a token inside its path segment and refuses a dot segment without a request', async () => {
    const { repository, calls } = setUp();
    // The slash becomes `%2F`, so `../me` stays one segment and cannot lead to another endpoint. A
    // bare `..` has nothing that encoding would change, so it has to be refused; the error arises
    // inside `mapFailures` and leaves as UNEXPECTED_ERROR. That is why one route is logged for two
    // calls.
    await repository.preview('../me');
    expect((await failureOf(repository.join('..'))).code).toBe('UNEXPECTED_ERROR');
    expect(calls.map((c) => c.route)).toEqual(['GET /api/v1/ride-invites/..%2Fme']);
  });
});

describe('InvitesRepository answers', () => {
  it('reads a created invite, a preview, both kinds of join and the raw live view', async () => {
    // A join that carries an authorization is answered as a rider's, with a full ride; the other
    // calls fall back to the usual answers.
    const { repository } = setUp((call) =>
      call.route.endsWith('/join') && call.authorization ? { status: 200, body: { kind: 'user', ride: rideJson } } : answerFor(call),
    );
    expect((await repository.create(rideId)).url).toBe(`https://app.test/r/${token}`);
    expect(await repository.preview(token)).toMatchObject({ rideId, organizerName: 'Kasia', meetingPointName: null, participantCount: 3 });
    expect(await repository.join(token)).toMatchObject({ kind: 'user', ride: { id: rideId, name: 'Mazury' } });
    // A repository without a session sends the join without a header, so it receives the guest
    // answer. The name comes out directly on the result, not nested under `guest` as in the JSON.
    expect(await new InvitesRepository(fakeHttp(answerFor).client, new TestSession()).join(token, 'Ala')).toMatchObject({
      kind: 'guest',
      guestToken: 'guest-secret',
      joinStatus: 'PENDING',
      displayName: 'Ala',
      ride: { rideId },
    });
    // Compared with `toEqual`, since the live view is handed on unparsed and must arrive with no
    // key added or lost.
    expect(await repository.resumeGuest(rideId, 'guest-secret')).toEqual({ rideId, myDisplayName: 'Ala' });
  });

  // A missing status and an explicit null have to read alike.
  it.each([
    ['absent', guestAnswer({ joinStatus: undefined })],
    ['null', guestAnswer({ joinStatus: null })],
  ])('takes a guest answer whose joinStatus is %s as GOING', async (_, body) => {
    const { repository } = setUp({ status: 200, body });
    expect(await repository.join(token, 'Ala')).toMatchObject({ kind: 'guest', joinStatus: 'GOING' });
  });

  // Each row breaks one thing in an otherwise fitting answer: a required key is gone, a type is
  // wrong, or the body is empty. A count of 2.5 or the text '3' is not rounded or converted, and
  // 30 February is refused because there is no such day.
  it.each<[string, Call, HttpAnswer]>([
    ['a guest without an id', (r) => r.join(token, 'Ala'), { status: 200, body: guestAnswer({ guest: { displayName: 'Ala' } }) }],
    ['a guest answer whose ride has no expiry', (r) => r.join(token, 'Ala'), { status: 200, body: guestAnswer({ ride: { ...previewJson, expiresAt: undefined } }) }],
    ['a guest answer without a token', (r) => r.join(token, 'Ala'), { status: 200, body: guestAnswer({ guestToken: undefined }) }],
    ['a user answer without a ride object', (r) => r.join(token), { status: 200, body: { kind: 'user', ride: 'x' } }],
    ['an empty join answer', (r) => r.join(token), { status: 200 }],
    ['a created invite without the preview keys', (r) => r.create(rideId), { status: 201, body: { id: 'i1', url: 'https://app.test/r/x' } }],
    ['a preview with a fractional count', (r) => r.preview(token), { status: 200, body: { ...previewJson, participantCount: 2.5 } }],
    ['a preview with a count as text', (r) => r.preview(token), { status: 200, body: { ...previewJson, participantCount: '3' } }],
    ['a preview whose start is no time', (r) => r.preview(token), { status: 200, body: { ...previewJson, startAt: '2026-02-30T10:00Z' } }],
    ['an empty live view', (r) => r.resumeGuest(rideId, 'guest-secret'), { status: 200 }],
  ])('fails with UNEXPECTED_ERROR on %s', async (_, run, answer) => {
    const { repository } = setUp(answer);
    expect((await failureOf(run(repository))).code).toBe('UNEXPECTED_ERROR');
  });

  // An error code sent by the backend survives unchanged, whereas a request that gets no answer
  // receives a code of its own. The screens choose their texts by these codes.
  it.each<[string, HttpAnswer, string]>([
    ['the backend code', { status: 410, body: { error: { code: 'RIDE_INVITE_EXPIRED', message: 'gone' } } }, 'RIDE_INVITE_EXPIRED'],
    ['no connection', 'network', 'NETWORK_UNAVAILABLE'],
  ])('passes on %s as the failure', async (_, answer, code) => {
    const { repository } = setUp(answer);
    expect((await failureOf(repository.resumeGuest(rideId, 'guest-secret'))).code).toBe(code);
  });
});
