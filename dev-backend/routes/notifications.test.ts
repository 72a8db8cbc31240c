// @vitest-environment node
import { demoUserId } from '../auth-data';
import { errorBody } from '../errors';
import { startDevBackend } from '../server';
import { seedRideIds } from '../store';
import { callJson, codeOf, standInPerTest } from '../test-http';

/**
 * Checks the notification endpoints over HTTP: preferences and ride alert rules, push devices,
 * ride proposals and feedback. Riders are created through `tokenOf`, and most checks pair a status
 * with an error code through `codeOf`. Where the API gives no view of the stored data, the tests
 * read it through test routes or directly from `backend()`. The feedback tests also move the
 * clock, which works because the backend runs in the same process.
 */
const { backend, call, tokenOf } = standInPerTest();

/**
 * The order matters: the proposal tests rely on the first ride being public, the second having the
 * demo rider on it, and the third being private.
 */
const [kampinosId, bieszczadyId, juraId] = seedRideIds;
const olaId = '0b9e8d7c-6a5f-4e3d-8c2b-1a0f9e8d7c6b';
const alaId = '7e6d5c4b-3a29-4817-8f6e-5d4c3b2a1908';
const installationId = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';
const reportId = '4f3e2d1c-0b9a-4876-a543-210fedcba987';
const missingId = '2a3b4c5d-6e7f-4a8b-9c0d-1e2f3a4b5c6d';

/**
 * A function, so that the token is made on the backend of the running test and not at load time.
 */
const ola = () => tokenOf(olaId, 'Ola');
const ala = () => tokenOf(alaId, 'Ala');

/**
 * A full set that satisfies the rules between the filters: the radius comes with both coordinates,
 * and the time window stands without `relativeDays`, which may not be combined with it. The two
 * times differ in form, with and without milliseconds, and both must come back exactly as sent.
 */
const filters = {
  radiusKm: 30,
  latitude: 52.23,
  longitude: 21.01,
  centerName: 'Wybrane miejsce',
  engineCategory: 'ABOVE_125',
  surface: 'GRAVEL',
  rideStyle: 'TOURING',
  maxDurationSeconds: 14_400,
  fromAt: '2026-08-01T07:00:00.000Z',
  untilAt: '2026-08-02T07:00:00Z',
};

interface Rule {
  readonly id: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly filters: Readonly<Record<string, unknown>>;
}

const rulesPath = '/api/v1/notifications/ride-alerts';
const devicePath = (id: string) => `/api/v1/notifications/devices/${id}`;
const feedbackPath = '/api/v1/notifications/feedback';

/**
 * The default body uses a radius of 0, which is accepted without a centre, whereas a radius of 20
 * without one is refused. The status is checked here so that a failed setup shows up at once and
 * not in a later comparison.
 */
async function saveRule(token: string, body: unknown = { name: 'Mazury', enabled: true, filters: { radiusKm: 0, relativeDays: 7 } }): Promise<Rule> {
  const answer = await call('POST', rulesPath, token, body);
  expect(answer.status).toBe(201);
  return answer.body as Rule;
}

async function preferences(token: string): Promise<{ enabled: boolean; sosEnabled: boolean; rules: Rule[] }> {
  const answer = await call('GET', '/api/v1/notifications', token);
  expect(answer.status).toBe(200);
  return answer.body as { enabled: boolean; sosEnabled: boolean; rules: Rule[] };
}

/**
 * The address is encoded for the query string, which turns "@" into "%40". The route is called
 * without a session.
 */
const devicesOf = async (email: string) => (await call('GET', `/__test/push-devices?email=${encodeURIComponent(email)}`, null)).body;

describe('notification preferences', () => {
  it('start with ride alerts and SOS alarms off, and switch ride alerts per rider', async () => {
    expect(await preferences(ola())).toEqual({ enabled: false, sosEnabled: false, rules: [] });
    expect((await call('PATCH', '/api/v1/notifications/settings', ola(), { enabled: true })).status).toBe(204);
    expect(await preferences(ola())).toMatchObject({ enabled: true, sosEnabled: false });
    // Ala's preferences stay untouched by Ola's change, so the switch is held per rider.
    expect(await preferences(ala())).toMatchObject({ enabled: false });
  });

  it('take SOS alarms from the test route', async () => {
    // Called for its side effect: the account has to exist before the test route can find it by
    // e-mail.
    ola();
    expect((await call('POST', '/__test/sos-alarms', null, { email: 'ola@velkor.app', enabled: true })).status).toBe(204);
    expect(await preferences(ola())).toMatchObject({ enabled: false, sosEnabled: true });
  });

  // The body must hold exactly one boolean, `enabled`. SOS alarms cannot be switched along with
  // it, even when the rest of the body is valid.
  it.each<[string, unknown]>([
    ['a textual switch', { enabled: 'true' }],
    ['no switch', {}],
    ['a key besides the switch', { enabled: true, sosEnabled: true }],
  ])('refuse a setting with %s', async (_case, body) => {
    expect(codeOf(await call('PATCH', '/api/v1/notifications/settings', ola(), body))).toEqual([400, 'BAD_REQUEST']);
  });

  // The session is checked before anything else: a rule that does not exist still gives 401 and
  // not 404, and feedback without a body gives 401 and not 400.
  it.each<[string, string, unknown]>([
    ['GET', '/api/v1/notifications', undefined],
    ['PATCH', '/api/v1/notifications/settings', { enabled: true }],
    ['POST', rulesPath, { name: 'a', enabled: true, filters: {} }],
    ['PUT', `${rulesPath}/${missingId}`, { name: 'a', enabled: true, filters: {} }],
    ['DELETE', `${rulesPath}/${missingId}`, undefined],
    ['PUT', devicePath(installationId), { token: 't', permitted: true, sosPermitted: true }],
    ['DELETE', devicePath(installationId), undefined],
    ['GET', `/api/v1/notifications/proposals/${kampinosId}`, undefined],
    ['POST', feedbackPath, undefined],
    ['GET', `${feedbackPath}/${reportId}`, undefined],
  ])('%s %s needs a session', async (method, path, body) => {
    expect(codeOf(await call(method, path, null, body))).toEqual([401, 'INVALID_ACCESS_TOKEN']);
  });
});

describe('ride alert rules', () => {
  it('saves a rule with its filters as sent, lists the rider\'s rules in order, replaces and removes them', async () => {
    const first = await saveRule(ola(), { name: 'Szutry', enabled: true, filters });
    expect(first).toEqual({ id: expect.any(String) as string, name: 'Szutry', enabled: true, filters });
    const second = await saveRule(ola());
    await saveRule(ala());
    // The rules come back in the order they were saved, and Ala's rule, saved last, is not among
    // them.
    expect((await preferences(ola())).rules.map((r) => r.id)).toEqual([first.id, second.id]);

    const replaced = await call('PUT', `${rulesPath}/${first.id}`, ola(), { name: 'Szutry', enabled: false, filters: { radiusKm: 0, relativeDays: 7 } });
    expect([replaced.status, replaced.body]).toEqual([200, { id: first.id, name: 'Szutry', enabled: false, filters: { radiusKm: 0, relativeDays: 7 } }]);
    expect((await call('DELETE', `${rulesPath}/${second.id}`, ola())).status).toBe(204);
    // The replacement keeps the rule's id and swaps its filters as a whole: the surface, style and
    // time window saved at first are gone, not merged.
    expect((await preferences(ola())).rules).toEqual([replaced.body]);
  });

  it('keeps each rider\'s rules to that rider', async () => {
    const rule = await saveRule(ola());
    const body = { name: 'x', enabled: true, filters: {} };
    // Another rider's rule gets the same 404 as a rule that does not exist, so the answer does not
    // reveal that the id is in use.
    expect(codeOf(await call('PUT', `${rulesPath}/${rule.id}`, ala(), body))).toEqual([404, 'RIDE_ALERT_NOT_FOUND']);
    expect(codeOf(await call('DELETE', `${rulesPath}/${rule.id}`, ala()))).toEqual([404, 'RIDE_ALERT_NOT_FOUND']);
    expect(codeOf(await call('DELETE', `${rulesPath}/${missingId}`, ola()))).toEqual([404, 'RIDE_ALERT_NOT_FOUND']);
    expect((await preferences(ola())).rules).toEqual([rule]);
  });

  it('takes at most 20 rules per rider', async () => {
    const token = ola();
    const rules: Rule[] = [];
    for (let i = 0; i < 20; i += 1) rules.push(await saveRule(token));
    // The 21st rule is refused although its body is valid, hence a conflict and not a bad request.
    expect(codeOf(await call('POST', rulesPath, token, { name: 'Mazury', enabled: true, filters: {} }))).toEqual([409, 'RIDE_ALERT_LIMIT']);
    // Replacing a rule at the limit is allowed, because the count stays at 20.
    expect((await call('PUT', `${rulesPath}/${rules[0]!.id}`, token, { name: 'Nowa', enabled: true, filters: {} })).status).toBe(200);
    // Ala can still save a rule, so the limit counts each rider's rules separately.
    await saveRule(ala());
    // Removing a rule frees its place: 20 less one is 19, and the next save brings it back to 20.
    await call('DELETE', `${rulesPath}/${rules[3]!.id}`, token);
    await saveRule(token);
    expect((await preferences(token)).rules).toHaveLength(20);
  });

  // `rule` replaces top-level keys, so passing `filters` discards the default ones. `withFilters`
  // adds to the default filters instead, and a key given again wins: `withFilters({ radiusKm: 1001
  // })` holds 1001, not 0.
  const rule = (changes: Record<string, unknown>) => ({ name: 'Mazury', enabled: true, filters: { radiusKm: 0 }, ...changes });
  const withFilters = (changes: Record<string, unknown>) => rule({ filters: { radiusKm: 0, ...changes } });

  it.each<[string, unknown]>([
    ['an unknown filter key', withFilters({ colour: 'red' })],
    ['a radius past 1000 km', withFilters({ radiusKm: 1001 })],
    ['a fractional radius', withFilters({ radiusKm: 2.5 })],
    ['a latitude without a longitude', withFilters({ latitude: 52 })],
    ['a radius without a centre', withFilters({ radiusKm: 20 })],
    ['a latitude past 90', withFilters({ latitude: 95, longitude: 21 })],
    ['an unknown engine category', withFilters({ engineCategory: 'FAST' })],
    ['an unknown style', withFilters({ rideStyle: 'SPORT' })],
    ['14 relative days', withFilters({ relativeDays: 14 })],
    ['a window without its end', withFilters({ fromAt: '2026-08-01T07:00:00.000Z' })],
    ['a window in local time', withFilters({ fromAt: '2026-08-01T09:00:00+02:00', untilAt: '2026-08-02T09:00:00+02:00' })],
    ['a window that ends before it starts', withFilters({ fromAt: '2026-08-02T07:00:00.000Z', untilAt: '2026-08-01T07:00:00.000Z' })],
    ['relative days and a window', withFilters({ relativeDays: 7, fromAt: '2026-08-01T07:00:00.000Z', untilAt: '2026-08-02T07:00:00.000Z' })],
    ['a null filter', withFilters({ surface: null })],
    ['filters that are a list', rule({ filters: [] })],
    ['no filters', { name: 'Mazury', enabled: true }],
    ['a blank name', rule({ name: '   ' })],
    ['a name of 81 characters', rule({ name: 'ż'.repeat(81) })],
    ['a textual switch', rule({ enabled: 'yes' })],
    ['a key besides the rule', rule({ id: missingId })],
  ])('refuses a rule with %s', async (_case, body) => {
    expect(codeOf(await call('POST', rulesPath, ola(), body))).toEqual([400, 'BAD_REQUEST']);
    // A refused rule must leave nothing behind, so the list is read back as well.
    expect((await preferences(ola())).rules).toEqual([]);
  });
});

describe('push devices', () => {
  const device = (token: string, permitted = true, sosPermitted = false) => ({ token, permitted, sosPermitted });

  it('registers a phone per rider, updates it in place and hands it to the next rider who registers it', async () => {
    expect((await call('PUT', devicePath(installationId), ola(), device('fcm-1'))).status).toBe(204);
    // The same installation id updates the one entry: the token becomes `fcm-2` and no second
    // device appears.
    await call('PUT', devicePath(installationId), ola(), device('fcm-2', true, true));
    expect(await devicesOf('ola@velkor.app')).toEqual([{ installationId, token: 'fcm-2', permitted: true, sosPermitted: true }]);

    // A phone belongs to one rider at a time. Registering the same installation id under Ala takes
    // it off Ola's list, so alerts for Ola have no entry left for that phone.
    await call('PUT', devicePath(installationId), ala(), device('fcm-3', false, false));
    expect(await devicesOf('ola@velkor.app')).toEqual([]);
    expect(await devicesOf('ala@velkor.app')).toEqual([{ installationId, token: 'fcm-3', permitted: false, sosPermitted: false }]);
  });

  it('removes only the rider\'s own phone, and answers a repeated removal alike', async () => {
    await call('PUT', devicePath(installationId), ola(), device('fcm-1'));
    // Ala gets 204 although nothing is removed, so the status alone proves little; the list on the
    // next line shows that Ola's phone is still there.
    expect((await call('DELETE', devicePath(installationId), ala())).status).toBe(204);
    expect(await devicesOf('ola@velkor.app')).toHaveLength(1);
    expect((await call('DELETE', devicePath(installationId), ola())).status).toBe(204);
    // The second removal finds no device and still answers 204, so a client can repeat the request
    // after a lost answer.
    expect((await call('DELETE', devicePath(installationId), ola())).status).toBe(204);
    expect(await devicesOf('ola@velkor.app')).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ['an installation id that is no UUID', devicePath('phone-1'), device('fcm-1')],
    ['an empty token', devicePath(installationId), device('')],
    ['no SOS permission', devicePath(installationId), { token: 'fcm-1', permitted: true }],
    ['a textual permission', devicePath(installationId), { token: 'fcm-1', permitted: 'true', sosPermitted: false }],
    ['a key besides the three', devicePath(installationId), { ...device('fcm-1'), platform: 'web' }],
  ])('refuses %s', async (_case, path, body) => {
    expect(codeOf(await call('PUT', path, ola(), body))).toEqual([400, 'BAD_REQUEST']);
    // `ola()` has already run for the request above, so the rider exists and the lookup gives an
    // empty list, not the 404 of an unknown rider.
    expect(await devicesOf('ola@velkor.app')).toEqual([]);
  });

  it.each<[string, string, [number, string]]>([
    ['an unknown rider', '/__test/push-devices?email=nikt%40velkor.app', [404, 'NOT_FOUND']],
    ['no e-mail', '/__test/push-devices', [400, 'BAD_REQUEST']],
  ])('the test route answers %s with an error', async (_case, path, code) => {
    expect(codeOf(await call('GET', path, null))).toEqual(code);
  });

  it('serves no test route without test routes', async () => {
    // Started without asking for test routes, unlike the shared backend of the other tests, so the
    // path must look like any unknown one.
    const served = await startDevBackend({ port: 0 });
    try {
      const answer = await callJson(served.url, 'GET', '/__test/push-devices?email=demo%40velkor.app');
      expect([answer.status, answer.body]).toEqual([404, errorBody('NOT_FOUND')]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the server running.
      await served.close();
    }
  });
});

describe('ride proposals', () => {
  it('answers a public ride as discovery lists it, with its description', async () => {
    const answer = await call('GET', `/api/v1/notifications/proposals/${kampinosId}`, ola());
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      rideId: kampinosId,
      name: 'Poranna pętla przez Puszczę Kampinoską',
      ownerName: 'Demo',
      joinPolicy: 'APPROVAL_REQUIRED',
      participantCount: 1,
      meetingPointName: 'Stacja paliw, Łomianki',
      distanceKm: null,
      alreadyRequested: false,
      description: 'Spokojne tempo, postój na kawę w Lesznie.',
    });
    // Only the type is checked, which keeps the test independent of the seeded start time.
    expect(typeof (answer.body as { startAt: unknown }).startAt).toBe('string');
  });

  it('marks a ride the viewer is on already, and has no description where the ride has none', async () => {
    // The demo rider is on this ride already, and that counts as `alreadyRequested`, so the flag
    // covers more than a pending request.
    const answer = await call('GET', `/api/v1/notifications/proposals/${bieszczadyId}`, tokenOf(demoUserId, 'Demo'));
    expect(answer.body).toMatchObject({ rideId: bieszczadyId, alreadyRequested: true, description: null });
  });

  it.each<[string, string, (() => void) | null]>([
    ['a private ride', juraId, null],
    ['an unknown ride', missingId, null],
    ['a cancelled ride', kampinosId, () => (backend().state.data.rides.rides.get(kampinosId)!.status = 'CANCELLED')],
  ])('answers %s as no longer proposed', async (_case, rideId, prepare) => {
    // The change to the store waits until the test body runs, because the table is built before
    // any backend exists.
    prepare?.();
    // All three cases share one code, so a viewer cannot tell a private ride from one that does
    // not exist.
    expect(codeOf(await call('GET', `/api/v1/notifications/proposals/${rideId}`, ola()))).toEqual([404, 'PROPOSAL_UNAVAILABLE']);
  });
});

describe('feedback', () => {
  // Builds a valid report. `changes` is spread last, so it can override any field, including the
  // id.
  const report = (id: string = reportId, changes: Record<string, unknown> = {}) => ({
    id,
    category: 'BUG',
    subject: 'Mapa',
    body: 'Mapa nie ładuje się na starcie.',
    privacyAcknowledged: true,
    technical: 'velkor 0.1.0 (1)',
    ...changes,
  });
  // Pads the index to the 12 digits of a UUID's last group, so index 3 ends in "000000000003" and
  // each id is distinct and well formed.
  const reportIds = (count: number) => Array.from({ length: count }, (_, i) => `4f3e2d1c-0b9a-4876-a543-${String(i).padStart(12, '0')}`);

  beforeEach(() => {
    // Only `Date` is faked. The HTTP calls still need real timers, while the backend's time checks
    // follow the date set here.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-08-01T10:00:00Z') });
  });
  afterEach(() => {
    // Puts the real clock back so that the moved date does not reach later tests.
    vi.useRealTimers();
  });

  it('takes a report as "PENDING" and reports it "SENT" once 2 seconds have passed', async () => {
    const sent = await call('POST', feedbackPath, ola(), report());
    expect([sent.status, sent.body]).toEqual([202, { state: 'PENDING' }]);
    // Checks the edge from both sides: 1999 ms after sending, the state is still PENDING, and one
    // more millisecond makes exactly 2000 and SENT.
    vi.setSystemTime(Date.now() + 1999);
    expect((await call('GET', `${feedbackPath}/${reportId}`, ola())).body).toEqual({ state: 'PENDING' });
    vi.setSystemTime(Date.now() + 1);
    expect((await call('GET', `${feedbackPath}/${reportId}`, ola())).body).toEqual({ state: 'SENT' });
  });

  it('answers the same report sent again with its state, without a second report', async () => {
    await call('POST', feedbackPath, ola(), report());
    const again = await call('POST', feedbackPath, ola(), report(reportId, { subject: 'Inny temat' }));
    // 200 in place of 202 marks a report that was already known. The state is worked out from the
    // first sending, so a repeat does not restart the 2 seconds.
    expect([again.status, again.body]).toEqual([200, { state: 'PENDING' }]);
    vi.setSystemTime(Date.now() + 2000);
    expect((await call('POST', feedbackPath, ola(), report())).body).toEqual({ state: 'SENT' });
    // The first subject stays: a repeat with the same id does not overwrite the stored report.
    expect([...backend().state.data.notifications.feedback.values()].map((r) => r.subject)).toEqual(['Mapa']);
  });

  it('takes at most 5 reports per rider in 24 hours; a repeat of one of them still answers', async () => {
    const ids = reportIds(7);
    for (const id of ids.slice(0, 5)) expect((await call('POST', feedbackPath, ola(), report(id))).status).toBe(202);
    // The sixth new report within the window is refused.
    expect(codeOf(await call('POST', feedbackPath, ola(), report(ids[5])))).toEqual([429, 'FEEDBACK_RATE_LIMIT']);
    // A known id is answered before the limit applies, so a retry works even for a rider who has
    // used up all 5.
    expect((await call('POST', feedbackPath, ola(), report(ids[0]))).status).toBe(200);
    // Ola's refused report was not stored, so its id is still free. Ala gets 202 with it, not the
    // 409 of a taken id, and has a limit of her own.
    expect((await call('POST', feedbackPath, ala(), report(ids[5]))).status).toBe(202);
    // 86,400,000 ms is exactly 24 hours, and at that age the earlier reports no longer count.
    vi.setSystemTime(Date.now() + 86_400_000);
    expect((await call('POST', feedbackPath, ola(), report(ids[6]))).status).toBe(202);
  });

  it('keeps a report to the rider who sent it', async () => {
    await call('POST', feedbackPath, ola(), report());
    expect(codeOf(await call('GET', `${feedbackPath}/${reportId}`, ala()))).toEqual([404, 'FEEDBACK_NOT_FOUND']);
    // Ids are unique across riders, not per rider. Reading another rider's report looks like a
    // missing one, but sending under its id has to fail openly, since the report cannot be stored.
    expect(codeOf(await call('POST', feedbackPath, ala(), report()))).toEqual([409, 'FEEDBACK_ID_TAKEN']);
    expect(codeOf(await call('GET', `${feedbackPath}/${missingId}`, ola()))).toEqual([404, 'FEEDBACK_NOT_FOUND']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no privacy acknowledgement', { privacyAcknowledged: false }],
    ['a subject of two letters with spaces', { subject: '  ab  ' }],
    ['a message of nine letters', { body: 'dziewięć!' }],
    ['a subject past 120 characters', { subject: 'a'.repeat(121) }],
    ['an unknown category', { category: 'PRAISE' }],
    ['a client id that is no UUID', { id: 'report-1' }],
    ['an empty technical line', { technical: '' }],
    ['a key besides the report', { email: 'ola@velkor.app' }],
  ])('refuses a report with %s', async (_case, changes) => {
    expect(codeOf(await call('POST', feedbackPath, ola(), report(reportId, changes)))).toEqual([400, 'BAD_REQUEST']);
    // The store is read directly to show that a refused report is not kept and so cannot use up
    // the daily limit.
    expect(backend().state.data.notifications.feedback.size).toBe(0);
  });
});
