/*
 * Checks `NotificationsRepository` against a fake HTTP client: which request each call sends, how
 * it reads the answer, and how failures come out. The `requests` table lists the calls once and
 * serves three tests: the normal request, the missing session and the refused request. `setUp`
 * returns the repository together with the recorded calls, so a test can also prove that nothing
 * was sent. The remaining cases cover the token used to unregister, ids that would alter the path,
 * and answers of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { ApiFailure } from '../../core/network/api-failure';
import { fakeHttp, type Answerer, type HttpAnswer } from '../../test/fake-http';
import { TestSession } from '../../test/test-session';
import { NotificationsRepository } from './notifications-repository';
import { errorOf, causeOf } from '../../test/failures';

/**
 * Each kind of id has its own value, so a call that put the wrong one into its path would show in
 * the compared route.
 */
const ruleId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const installationId = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';
const rideId = '3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f';

const ruleJson = { id: ruleId, name: 'Mazury', enabled: true, filters: { radiusKm: 0, relativeDays: 7 } };
const preferencesJson = { enabled: true, sosEnabled: false, rules: [ruleJson] };

/**
 * `answer` is either one answer for all calls or a function that picks one per call. By default
 * rider `u1` is signed in with the token `tok`; `new TestSession(null)` stands for nobody.
 */
function setUp(answer: HttpAnswer | Answerer, session = new TestSession('u1', 'tok')) {
  const { client, calls } = fakeHttp(answer);
  return { repository: new NotificationsRepository(client, session), calls };
}

/** A success answer each call can read. */
function okAnswer(route: string): HttpAnswer {
  // Compared whole, because the other routes contain the same path as their beginning.
  if (route === 'GET /api/v1/notifications') return { status: 200, body: preferencesJson };
  // A removal shares this path but gets the empty 204 at the end.
  if (route.includes('/ride-alerts') && !route.startsWith('DELETE')) return { status: 200, body: ruleJson };
  if (route.includes('/proposals/')) return { status: 200, body: { rideId, name: 'Mazury', description: null } };
  return { status: 204 };
}

/**
 * Takes the repository as an argument, so that one table row can run against differently prepared
 * sessions and answers.
 */
type Run = (r: NotificationsRepository) => Promise<unknown>;

/** Every call: its request, its body as sent (key order included) and its header. */
const requests: [string, Run, string, string | undefined, string][] = [
  ['load', (r) => r.load(), 'GET /api/v1/notifications', undefined, 'Bearer tok'],
  ['settings', (r) => r.settings(false), 'PATCH /api/v1/notifications/settings', '{"enabled":false}', 'Bearer tok'],
  [
    'saveRule (new)',
    (r) => r.saveRule('Mazury', true, { radiusKm: 0, relativeDays: 7 }),
    'POST /api/v1/notifications/ride-alerts',
    '{"name":"Mazury","enabled":true,"filters":{"radiusKm":0,"relativeDays":7}}',
    'Bearer tok',
  ],
  [
    'saveRule (update)',
    (r) => r.saveRule('Mazury', false, { radiusKm: 5 }, ruleId),
    `PUT /api/v1/notifications/ride-alerts/${ruleId}`,
    '{"name":"Mazury","enabled":false,"filters":{"radiusKm":5}}',
    'Bearer tok',
  ],
  ['remove', (r) => r.remove(ruleId), `DELETE /api/v1/notifications/ride-alerts/${ruleId}`, undefined, 'Bearer tok'],
  [
    'device',
    (r) => r.device(installationId, 'fcm-1', true, false),
    `PUT /api/v1/notifications/devices/${installationId}`,
    '{"token":"fcm-1","permitted":true,"sosPermitted":false}',
    'Bearer tok',
  ],
  ['unregister', (r) => r.unregister(installationId, 'ended'), `DELETE /api/v1/notifications/devices/${installationId}`, undefined, 'Bearer ended'],
  ['proposal', (r) => r.proposal(rideId), `GET /api/v1/notifications/proposals/${rideId}`, undefined, 'Bearer tok'],
];

describe('NotificationsRepository requests', () => {
  it.each(requests)('%s sends its request with one Bearer header', async (_name, run, route, body, authorization) => {
    const { repository, calls } = setUp((call) => okAnswer(call.route));
    await run(repository);
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(calls).toEqual([{ route, params: undefined, body, authorization }]);
  });

  it.each(requests)('%s fails with "SESSION_REQUIRED" before any request without a session', async (name, run) => {
    const { repository, calls } = setUp((call) => okAnswer(call.route), new TestSession(null));
    // The table's `unregister` brings its own token and would succeed without a session, so here
    // it is called with null instead.
    const error = await errorOf(name === 'unregister' ? repository.unregister(installationId, null) : run(repository));
    expect(error).toEqual(new ApiFailure('SESSION_REQUIRED', 'Zaloguj się ponownie.'));
    expect(calls).toEqual([]);
  });

  it('unregisters with the token it is given, even once nobody is signed in', async () => {
    // Signing out ends the session before the device is unregistered, so the call has to rely on
    // the token handed to it.
    const { repository, calls } = setUp({ status: 204 }, new TestSession(null));
    await repository.unregister(installationId, 'ended');
    expect(calls.map((c) => c.authorization)).toEqual(['Bearer ended']);
  });

  it('never unregisters with the current session\'s token in place of a missing one', async () => {
    // Somebody else is signed in by now. Falling back to `next-rider` would send the removal in
    // that rider's name, so a missing token has to fail.
    const { repository, calls } = setUp({ status: 204 }, new TestSession('u2', 'next-rider'));
    expect(ApiFailure.from(await errorOf(repository.unregister(installationId, null))).code).toBe('SESSION_REQUIRED');
    expect(calls).toEqual([]);
  });

  it('keeps ids inside their path segments', async () => {
    const { repository, calls } = setUp((call) => okAnswer(call.route));
    await repository.remove('../devices/x');
    // The slashes are encoded as `%2F`, so the id stays one segment and cannot lead to the devices
    // path. Its dots may remain, since the segment as a whole is not `..`.
    expect(calls.map((c) => c.route)).toEqual(['DELETE /api/v1/notifications/ride-alerts/..%2Fdevices%2Fx']);
  });

  // Encoding does not help with these ids: URL parsing resolves a segment of dots, even when
  // written as `%2e`, and an empty one would address the collection. The first row also shows that
  // an empty rule id is not taken for a missing one, which would create a rule.
  it.each<[string, Run]>([
    ['an empty rule id to update', (r) => r.saveRule('a', true, {}, '')],
    ['a dot rule id to remove', (r) => r.remove('..')],
    ['a dot installation id to register', (r) => r.device('.', 't', true, true)],
    ['an encoded dot installation id to unregister', (r) => r.unregister('%2e%2E', 'tok')],
    ['an empty ride id', (r) => r.proposal('')],
  ])('refuses %s as a type error before any request', async (_case, run) => {
    const { repository, calls } = setUp((call) => okAnswer(call.route));
    // The type error is the cause of the failure the caller gets, not the failure itself.
    expect(await causeOf(run(repository))).toBeInstanceOf(TypeError);
    expect(calls).toEqual([]);
  });
});

describe('NotificationsRepository answers', () => {
  it('reads the preferences, the saved rule, and the proposal as it is', async () => {
    // `extra` is a key no model knows; it must come back too, because the repository hands the
    // proposal on unread.
    const proposal = { rideId, name: 'Mazury', description: 'Kawa w Mikołajkach', extra: [1] };
    const { repository } = setUp((call) => (call.route.includes('/proposals/') ? { status: 200, body: proposal } : okAnswer(call.route)));
    const preferences = await repository.load();
    expect([preferences.enabled, preferences.sosEnabled, preferences.rules.map((r) => r.id)]).toEqual([true, false, [ruleId]]);
    // The id was not among the arguments, so it can only come from the backend's answer.
    expect(await repository.saveRule('Mazury', true, {})).toMatchObject({ id: ruleId, name: 'Mazury', enabled: true });
    expect(await repository.proposal(rideId)).toEqual(proposal);
  });

  // All three answers have status 200, so the failure comes from reading them. The array matters
  // because `typeof` calls it an object as well.
  it.each<[string, Run, HttpAnswer]>([
    ['preferences without "rules"', (r) => r.load(), { status: 200, body: { enabled: true } }],
    ['an empty preferences answer', (r) => r.load(), { status: 200 }],
    ['a proposal that is no object', (r) => r.proposal(rideId), { status: 200, body: [] }],
  ])('fails on %s with a format error', async (_case, run, answer) => {
    const { repository } = setUp(answer);
    expect(await causeOf(run(repository))).toBeInstanceOf(JsonFormatError);
  });

  it.each(requests)('%s maps a failed request to the backend\'s code, keeping no request error', async (_name, run) => {
    // Every call gets the same refusal, even those that have nothing to do with a rule limit: the
    // code is passed on whatever the call was.
    const { repository } = setUp({ status: 409, body: { error: { code: 'RIDE_ALERT_LIMIT', message: 'limit' } } });
    const error = await errorOf(run(repository));
    expect(error).toBeInstanceOf(ApiFailure);
    // Unlike the format and type errors above, which stay readable as the cause, a refused request
    // leaves none.
    expect((error as ApiFailure).cause).toBeUndefined();
    expect((error as ApiFailure).code).toBe('RIDE_ALERT_LIMIT');
  });
});
