/*
 * Drives every RidesRepository method through a client whose network is faked, and checks both
 * what goes out and what comes back. setUp pairs one canned answer with a session and hands back
 * the list of recorded requests. The first group looks at routes, bodies, headers and the cases
 * that must stop before the network. The second feeds in answers of different shapes and expects
 * rides or an ApiFailure with a given code. Failing calls go through failureOf, which turns a
 * rejection into a value to inspect.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../network/api-failure';
import { fakeHttp, type HttpAnswer } from '../../test/fake-http';
import { TestSession } from '../../test/test-session';
import { SaveRideInput } from './ride-models';
import { RidesRepository } from './rides-repository';

/** The network under the real client: one answer for every request, each request recorded. */
function setUp(answer: HttpAnswer, session: TestSession = new TestSession('u1', 'tok')) {
  const { client, calls } = fakeHttp(answer);
  return { repository: new RidesRepository(client, session), calls };
}

/**
 * A body that Ride.fromJson accepts. The row for a ride without its viewer overrides just that one
 * field, so its failure can come from nothing else.
 */
const rideJson = (id: string) => ({
  id,
  ownerUserId: 'u1',
  name: 'Mazury',
  status: 'OPEN',
  visibility: 'PUBLIC',
  startAt: '2026-08-01T08:00:00Z',
  revision: 1,
  participantCount: 1,
  participants: [],
  viewer: { isOwner: true },
});

/**
 * The expected bodies are built from this same input's toJson, so the tests check that the
 * repository sends that JSON unchanged, not what the JSON looks like.
 */
const input = new SaveRideInput({
  name: 'Mazury',
  description: null,
  startMode: 'EXACT',
  durationMode: 'EXACT',
  engineCategory: 'ANY',
  startWindowFrom: null,
  startWindowTo: null,
  durationMinSeconds: 3600,
  durationMaxSeconds: 3600,
  startAt: new Date('2026-08-01T08:00:00Z'),
  meetingPointName: null,
  visibility: 'PUBLIC',
  maxParticipants: null,
  plannedDurationSeconds: 3600,
  joinPolicy: 'OPEN',
  rideStyle: 'TOURING',
  surface: 'ASPHALT',
  routeType: 'FREE_RIDE',
  meetingPointLatitude: null,
  meetingPointLongitude: null,
});

const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';

async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  // A promise that resolves yields a plain Error here, which the instance check below rejects, so
  // a call that wrongly succeeds cannot pass.
  const error: unknown = await promise.then(
    () => new Error('did not fail'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

describe('RidesRepository requests', () => {
  it.each<[string, (r: RidesRepository) => Promise<unknown>, string, string | undefined]>([
    ['get', (r) => r.get(rideId), `GET /api/v1/rides/${rideId}`, undefined],
    ['create', (r) => r.create(input), 'POST /api/v1/rides', JSON.stringify(input.toJson())],
    ['update', (r) => r.update(rideId, input), `PATCH /api/v1/rides/${rideId}`, JSON.stringify(input.toJson())],
    ['transition', (r) => r.transition(rideId, 'pause'), `POST /api/v1/rides/${rideId}/pause`, undefined],
  ])('%s sends its request with the Bearer header and reads the answered ride', async (_name, run, route, body) => {
    const { repository, calls } = setUp({ status: 200, body: rideJson(rideId) });
    await expect(run(repository)).resolves.toMatchObject({ id: rideId, name: 'Mazury' });
    // Comparing the whole array also proves that exactly one request went out.
    expect(calls).toEqual([{ route, body, authorization: 'Bearer tok' }]);
  });

  it('keeps an id inside its path segment', async () => {
    const { repository, calls } = setUp({ status: 200, body: rideJson('x') });
    await repository.get('../../me');
    // With its slashes left alone the path would collapse to /api/me; written as %2F they keep the
    // id one segment.
    expect(calls.map((c) => c.route)).toEqual(['GET /api/v1/rides/..%2F..%2Fme']);
  });

  it('refuses a dot segment as an id without a request', async () => {
    const { repository, calls } = setUp({ status: 200, body: rideJson('x') });
    // Percent-encoding leaves dots as they are, so the path would collapse to /api/v1/start; such
    // an id has to be refused instead.
    expect((await failureOf(repository.transition('..', 'start'))).code).toBe('UNEXPECTED_ERROR');
    expect(calls).toEqual([]);
  });

  it('fails with SESSION_REQUIRED before any request when nobody is signed in', async () => {
    const { repository, calls } = setUp({ status: 200, body: [] }, new TestSession());
    // Each call returns a rejected promise instead of throwing while the array is built, so the
    // four failures can be collected together.
    const failures = await Promise.all([repository.list(), repository.get(rideId), repository.create(input), repository.transition(rideId, 'start')].map(failureOf));
    expect(failures.map((f) => [f.code, f.message])).toEqual(Array(4).fill(['SESSION_REQUIRED', 'Zaloguj się ponownie.']));
    expect(calls).toEqual([]);
  });
});

describe('RidesRepository answers', () => {
  it('lists rides in the backend order and reads no body as no rides', async () => {
    // The ids run b, a so that sorting by id would show.
    const listed = await setUp({ status: 200, body: [rideJson('b'), rideJson('a')] }).repository.list();
    expect(listed.map((r) => r.id)).toEqual(['b', 'a']);
    await expect(setUp({ status: 200, body: null }).repository.list()).resolves.toEqual([]);
    await expect(setUp({ status: 200 }).repository.list()).resolves.toEqual([]);
  });

  // One bad ride fails the whole list instead of being skipped, and a refused move keeps the code
  // the backend sent.
  it.each<[string, (r: RidesRepository) => Promise<unknown>, HttpAnswer, string]>([
    ['a ride answered with an empty body', (r) => r.get(rideId), { status: 200 }, 'UNEXPECTED_ERROR'],
    ['a ride answered with null', (r) => r.transition(rideId, 'finish'), { status: 200, body: null }, 'UNEXPECTED_ERROR'],
    ['a ride without its viewer', (r) => r.create(input), { status: 200, body: { ...rideJson(rideId), viewer: null } }, 'UNEXPECTED_ERROR'],
    ['a list that is not a list', (r) => r.list(), { status: 200, body: { rides: [] } }, 'UNEXPECTED_ERROR'],
    ['a list with one bad ride', (r) => r.list(), { status: 200, body: [rideJson('a'), { id: 'b' }] }, 'UNEXPECTED_ERROR'],
    ['a refused move', (r) => r.transition(rideId, 'pause'), { status: 409, body: { error: { code: 'RIDE_INVALID_TRANSITION', message: 'nie' } } }, 'RIDE_INVALID_TRANSITION'],
    ['no connection', (r) => r.update(rideId, input), 'network', 'NETWORK_UNAVAILABLE'],
  ])('turns %s into an ApiFailure', async (_name, run, answer, code) => {
    expect((await failureOf(run(setUp(answer).repository))).code).toBe(code);
  });
});
