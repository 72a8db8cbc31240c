/*
 * Drives `CommunityRepository` against a fake HTTP client and compares both the requests it
 * records and the results or failures that come back. The `requests` table pairs each call with
 * its expected route, query and body, and is run twice: once signed in, to check what is sent, and
 * once without a session, to check that nothing is sent. The other cases fix one canned answer
 * through `setUp`, run a call on it and inspect the value or the failure. Failures pass through
 * `failureOf`, which insists on an `ApiFailure`, and often through `causeOf`, which exposes the
 * error beneath it.
 */
import { isAxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { ApiFailure } from '../../core/network/api-failure';
import { StateError } from '../../core/state/state-error';
import { fakeHttp, type HttpAnswer } from '../../test/fake-http';
import { TestSession } from '../../test/test-session';
import { CommunityRepository } from './community-repository';
import { DiscoveryFilter } from '../../core/community/discovery-filter';
import { errorOf } from '../../test/failures';

/**
 * The fixed clock makes the poll's closing time predictable: adding 86,400,000 ms to this instant
 * gives the "2026-08-02T10:00:00.000Z" expected in the `createPoll` row.
 */
const now = new Date('2026-08-01T10:00:00Z');

/**
 * Gives one answer to whatever is called; `calls` comes back beside the repository so that a test
 * can also prove that no request went out.
 */
function setUp(answer: HttpAnswer, session: TestSession = new TestSession('u1', 'tok')) {
  const { client, calls } = fakeHttp(answer);
  return { repository: new CommunityRepository(client, session, { now: () => now }), calls };
}

/**
 * The two ids differ so that a call which swapped its arguments would produce another route.
 * `otherId` stands in turn for a participant, a poll, a time slot and a second ride.
 */
const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const otherId = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';

const rideJson = {
  id: rideId,
  ownerUserId: 'u1',
  name: 'Mazury',
  status: 'OPEN',
  visibility: 'PUBLIC',
  startAt: '2026-08-01T08:00:00Z',
  revision: 2,
  participantCount: 1,
  participants: [],
  viewer: { isOwner: true },
};

/**
 * It carries no `distanceKm`, which the ordering test relies on to see a missing distance read as
 * null.
 */
const suggestionJson = {
  rideId,
  name: 'Mazury',
  ownerName: 'Kasia',
  joinPolicy: 'OPEN',
  startAt: '2026-08-02T08:00:00Z',
  participantCount: 3,
  alreadyRequested: false,
};

/**
 * Months count from zero, so 7 is August. These are local times, while the table expects 09:00 to
 * be sent as 07:00Z, so the rows hold only where local time is two hours ahead of UTC. The engine
 * category is set to show the difference between two calls: `discover` sends it,
 * `saveAvailability` drops it.
 */
const window = new DiscoveryFilter({
  latitude: 52.23,
  longitude: 21.01,
  radiusKm: 30,
  fromAt: new Date(2026, 7, 1, 9, 0),
  untilAt: new Date(2026, 7, 2, 9, 0),
  engineCategory: 'ABOVE_125',
});

/**
 * Taking the repository as an argument lets one row run against differently prepared repositories,
 * with or without a session.
 */
type Run = (r: CommunityRepository) => Promise<unknown>;

/** Every call: what it sends (route, query, body) when the backend answers `ok`. */
const requests: [string, Run, string, unknown, string | undefined][] = [
  ['availability', (r) => r.availability(), 'GET /api/v1/community/availability', undefined, undefined],
  [
    'saveAvailability',
    (r) => r.saveAvailability(window),
    'POST /api/v1/community/availability',
    undefined,
    '{"latitude":52.23,"longitude":21.01,"radiusKm":30,"fromAt":"2026-08-01T07:00:00.000Z","untilAt":"2026-08-02T07:00:00.000Z"}',
  ],
  ['removeAvailability', (r) => r.removeAvailability(otherId), `DELETE /api/v1/community/availability/${otherId}`, undefined, undefined],
  ['discover (default filter)', (r) => r.discover(DiscoveryFilter.defaults), 'GET /api/v1/community/discover', { radiusKm: 50 }, undefined],
  [
    'discover (a window)',
    (r) => r.discover(window),
    'GET /api/v1/community/discover',
    {
      latitude: 52.23,
      longitude: 21.01,
      radiusKm: 30,
      fromAt: '2026-08-01T07:00:00.000Z',
      untilAt: '2026-08-02T07:00:00.000Z',
      engineCategory: 'ABOVE_125',
    },
    undefined,
  ],
  ['join', (r) => r.join(rideId), `POST /api/v1/rides/${rideId}/join`, undefined, undefined],
  ['leave', (r) => r.leave(rideId), `POST /api/v1/rides/${rideId}/leave`, undefined, undefined],
  ['decide (accept)', (r) => r.decide(rideId, otherId, true), `POST /api/v1/rides/${rideId}/participants/${otherId}/accept`, undefined, undefined],
  ['decide (reject)', (r) => r.decide(rideId, otherId, false), `DELETE /api/v1/rides/${rideId}/participants/${otherId}`, undefined, undefined],
  ['policy', (r) => r.policy(rideId, 'CLOSED'), `PATCH /api/v1/rides/${rideId}/join-policy`, undefined, '{"joinPolicy":"CLOSED"}'],
  ['polls', (r) => r.polls(rideId), `GET /api/v1/community/rides/${rideId}/polls`, undefined, undefined],
  [
    'createPoll',
    (r) => r.createPoll(rideId, 'Obiad?', ['Cisna', 'Wetlina']),
    `POST /api/v1/community/rides/${rideId}/polls`,
    undefined,
    '{"question":"Obiad?","options":["Cisna","Wetlina"],"closesAt":"2026-08-02T10:00:00.000Z"}',
  ],
  ['vote', (r) => r.vote(rideId, otherId, 'o2'), `POST /api/v1/community/rides/${rideId}/polls/${otherId}/vote`, undefined, '{"optionId":"o2"}'],
  ['closePoll', (r) => r.closePoll(rideId, otherId), `POST /api/v1/community/rides/${rideId}/polls/${otherId}/close`, undefined, undefined],
  ['joinDefaults', (r) => r.joinDefaults(), 'GET /api/v1/community/settings', undefined, undefined],
  ['saveDefaults', (r) => r.saveDefaults('ALWAYS_OPEN'), 'PATCH /api/v1/community/settings', undefined, '{"defaultJoinMode":"ALWAYS_OPEN"}'],
];

/** A success answer each call can read. */
function okAnswer(route: string): HttpAnswer {
  // Must come before the general GET check, which would also match this route and hand
  // `joinDefaults` a list where it reads an object.
  if (route.startsWith('GET /api/v1/community/settings')) return { status: 200, body: { defaultJoinMode: 'ALWAYS_OPEN' } };
  if (route.startsWith('GET')) return { status: 200, body: [] };
  // `join`, `decide` and `policy` parse this ride; the remaining writes ignore their answer, so it
  // does them no harm.
  return { status: 200, body: rideJson };
}

/** A failure is always mapped; what the call failed on before mapping is kept as its cause. */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  const error = await errorOf(promise);
  expect(error).toBeInstanceOf(ApiFailure);
  // The expectation above checks the class at run time but does not narrow the type, hence the
  // cast.
  return error as ApiFailure;
}

const causeOf = async (promise: Promise<unknown>): Promise<unknown> => (await failureOf(promise)).cause;

describe('CommunityRepository requests', () => {
  it.each(requests)('%s sends its request with one Bearer header', async (_name, run, route, params, body) => {
    // The answer is chosen per route here, because the rows need different bodies to succeed.
    const { client, calls } = fakeHttp((call) => okAnswer(call.route));
    await run(new CommunityRepository(client, new TestSession('u1', 'tok'), { now: () => now }));
    // Comparing the whole list also proves that exactly one request was made. The body is compared
    // as JSON text, so the order of its keys counts too.
    expect(calls).toEqual([{ route, params, body, authorization: 'Bearer tok' }]);
  });

  // The header is read inside `mapFailures`, before the client is touched, so the `StateError`
  // arrives wrapped as a cause and the recorded calls stay empty.
  it.each(requests)('%s fails with the state error "SESSION_REQUIRED" and sends nothing without a session', async (_name, run) => {
    const { repository, calls } = setUp({ status: 200, body: [] }, new TestSession(null));
    const failure = await failureOf(run(repository));
    const error = failure.cause;
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('SESSION_REQUIRED');
    expect(failure.code).toBe('UNEXPECTED_ERROR');
    expect(calls).toEqual([]);
  });

  it('keeps ids inside their path segments', async () => {
    const { repository, calls } = setUp({ status: 204 });
    await repository.vote('../../../me', 'a/b', 'x');
    // Each slash in an id becomes %2F, so "a/b" stays one segment, "a%2Fb", and the dots cannot
    // climb out of the rides path.
    expect(calls.map((c) => c.route)).toEqual(['POST /api/v1/community/rides/..%2F..%2F..%2Fme/polls/a%2Fb/vote']);
  });

  // Encoding cannot help with these ids: URL parsing treats "..", and "%2e" as a single dot, as
  // steps within the path, and an empty id would leave its segment blank.
  it.each<[string, Run]>([
    ['a dot ride id', (r) => r.polls('..')],
    ['an empty participant id', (r) => r.decide(rideId, '', true)],
    ['a dot poll id', (r) => r.closePoll(rideId, '%2e')],
    ['an empty slot id', (r) => r.removeAvailability('')],
  ])('refuses %s as a type error before any request', async (_case, run) => {
    const { repository, calls } = setUp({ status: 200, body: rideJson });
    expect(await causeOf(run(repository))).toBeInstanceOf(TypeError);
    expect(calls).toEqual([]);
  });
});

describe('CommunityRepository answers', () => {
  it.each<[string, Run]>([
    ['availability', (r) => r.availability()],
    ['discover', (r) => r.discover(DiscoveryFilter.defaults)],
    ['polls', (r) => r.polls(rideId)],
  ])('%s reads an empty body as an empty, read-only list', async (_name, run) => {
    const { repository } = setUp({ status: 200 });
    const list = (await run(repository)) as unknown[];
    expect(list).toEqual([]);
    // An empty array is not frozen by itself, so this shows that the fallback list is frozen as
    // well.
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('reads the suggestions in order, and fails whole when one lacks "alreadyRequested"', async () => {
    const second = { ...suggestionJson, rideId: otherId, distanceKm: 4 };
    const { repository } = setUp({ status: 200, body: [suggestionJson, second] });
    expect((await repository.discover(DiscoveryFilter.defaults)).map((s) => [s.rideId, s.distanceKm])).toEqual([
      [rideId, null],
      [otherId, 4],
    ]);
    // Drops one key and keeps the rest. The broken entry stands second, so the first is readable
    // and yet the call rejects instead of returning a partial list.
    const { alreadyRequested: _gone, ...broken } = second;
    const failing = setUp({ status: 200, body: [suggestionJson, broken] });
    expect(await causeOf(failing.repository.discover(DiscoveryFilter.defaults))).toBeInstanceOf(JsonFormatError);
  });

  // An absent body is a failure for a ride or the settings, unlike for lists, where it reads as
  // empty.
  it.each<[string, Run, unknown]>([
    ['a list answered with an object', (r) => r.polls(rideId), { polls: [] }],
    ['a list holding a non-object', (r) => r.availability(), [42]],
    ['a list answered with text', (r) => r.discover(DiscoveryFilter.defaults), 'oops'],
    ['join without a body', (r) => r.join(rideId), undefined],
    ['decide without a body', (r) => r.decide(rideId, otherId, false), undefined],
    ['policy without a body', (r) => r.policy(rideId, 'OPEN'), undefined],
    ['join with a ride lacking its viewer', (r) => r.join(rideId), { ...rideJson, viewer: undefined }],
    ['joinDefaults without a body', (r) => r.joinDefaults(), undefined],
    ['joinDefaults without the mode', (r) => r.joinDefaults(), { mode: 'ALWAYS_OPEN' }],
  ])('fails %s as a format error', async (_case, run, body) => {
    const { repository } = setUp({ status: 200, body });
    expect(await causeOf(run(repository))).toBeInstanceOf(JsonFormatError);
  });

  it.each<[string, Run]>([
    ['saveAvailability', (r) => r.saveAvailability(DiscoveryFilter.defaults)],
    ['leave', (r) => r.leave(rideId)],
    ['vote', (r) => r.vote(rideId, otherId, 'o1')],
    ['saveDefaults', (r) => r.saveDefaults('ALWAYS_APPROVAL')],
  ])('%s ignores the answer, whatever its body', async (_name, run) => {
    // Each body gets its own repository, and `undefined` as the result shows that nothing of the
    // answer leaks to the caller.
    for (const body of [undefined, 'not json', { unexpected: true }]) {
      const { repository } = setUp({ status: 200, body });
      await expect(run(repository)).resolves.toBeUndefined();
    }
  });

  it('reads the ride a decision answers and passes any join mode through', async () => {
    expect((await setUp({ status: 200, body: rideJson }).repository.decide(rideId, otherId, true)).name).toBe('Mazury');
    // The mode only has to be present as a string; it is not compared with known modes, so a new
    // backend value reaches the caller unchanged.
    expect(await setUp({ status: 200, body: { defaultJoinMode: 'SOMETHING_NEW' } }).repository.joinDefaults()).toBe('SOMETHING_NEW');
  });

  it('maps HTTP and transport errors to the backend\'s code or the phone\'s, keeping no request error', async () => {
    const refused = await failureOf(
      setUp({ status: 409, body: { error: { code: 'RIDE_JOIN_CLOSED', message: 'closed' } } }).repository.join(rideId),
    );
    // An Axios error carries its request's configuration, headers included, so it must not survive
    // as the cause.
    expect(isAxiosError(refused.cause)).toBe(false);
    expect(refused).toMatchObject({ code: 'RIDE_JOIN_CLOSED', message: 'closed' });
    const offline = await failureOf(setUp('network').repository.availability());
    expect(offline.code).toBe('NETWORK_UNAVAILABLE');
  });
});
