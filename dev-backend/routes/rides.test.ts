// @vitest-environment node
import { demoUserId } from '../auth-data';
import { codeOf, standInPerTest } from '../test-http';
import { seedRideIds } from '../store';

/**
 * Each test has to start from the seeded store. Earlier tests create rides for the second rider,
 * yet a later one expects that rider's list to match the demo rider's exactly, so one leftover
 * ride would break it.
 */
const { call, tokenOf } = standInPerTest();


/**
 * The part of a `rideJson` answer these tests read. Answers are cast to it without a check, so a
 * wrong field shows up only when an expectation fails.
 */
interface RideBody {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly startAt: string;
  readonly revision: number;
  readonly participantCount: number;
  /**
   * `joinStatus` is null for a viewer with no participant record on the ride.
   */
  readonly viewer: { readonly isOwner: boolean; readonly isMember: boolean; readonly joinStatus: string | null };
}



const otherUserId = '0b9e8d7c-6a5f-4e3d-8c2b-1a0f9e8d7c6b';
/**
 * The order of the seeds matters: the names are taken by position, and the list test expects the
 * same order from a sort by start time.
 */
const [ownRideId, joinedRideId, privateRideId] = seedRideIds;
const inDays = (days: number): string => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * A complete body that passes validation, with `changes` spread last so that a case overrides just
 * the keys it is about. `startWindowTo` is null here, so the future-start rule falls back to
 * `startAt`, three days ahead. Edits send the whole body too, because a PATCH replaces the
 * settings instead of merging them.
 */
const saveBody = (changes: Record<string, unknown> = {}) => ({
  startMode: 'EXACT',
  startWindowFrom: null,
  startWindowTo: null,
  durationMode: 'EXACT',
  durationMinSeconds: null,
  durationMaxSeconds: null,
  engineCategory: 'ANY',
  plannedDurationSeconds: 7200,
  joinPolicy: 'OPEN',
  rideStyle: 'TOURING',
  surface: 'ASPHALT',
  routeType: 'FREE_RIDE',
  meetingPointLatitude: 54.35,
  meetingPointLongitude: 18.65,
  name: 'Wypad na Hel',
  description: null,
  startAt: inDays(3),
  meetingPointName: 'Gdańsk, Żuraw',
  visibility: 'PUBLIC',
  maxParticipants: null,
  ...changes,
});

describe('the ride list', () => {
  it('lists the demo rider\'s own and joined rides by start time, with the viewer\'s side', async () => {
    const answer = await call('GET', '/api/v1/rides', tokenOf(demoUserId));
    expect(answer.status).toBe(200);
    const rides = answer.body as RideBody[];
    expect(rides.map((r) => r.id)).toEqual([ownRideId, joinedRideId, privateRideId]);
    expect(rides.map((r) => r.viewer)).toEqual([
      { isOwner: true, isMember: true, joinStatus: 'GOING' },
      { isOwner: false, isMember: true, joinStatus: 'GOING' },
      { isOwner: true, isMember: true, joinStatus: 'GOING' },
    ]);
    expect(rides.every((r) => Date.parse(r.startAt) > Date.now())).toBe(true);
  });

  it('shows another rider none of them', async () => {
    // The list holds rides the rider owns or has a participant record on that is not REMOVED. A
    // public ride of someone else can be opened by id but is not listed.
    expect((await call('GET', '/api/v1/rides', tokenOf(otherUserId))).body).toEqual([]);
  });
});

describe('creating, editing and moving a ride', () => {
  it('creates a ride owned by the rider, edits it and walks it through its lifecycle', async () => {
    const token = tokenOf(otherUserId);
    const created = await call('POST', '/api/v1/rides', token, saveBody());
    expect(created.status).toBe(201);
    const ride = created.body as RideBody;
    expect(ride).toMatchObject({ name: 'Wypad na Hel', status: 'PLANNED', revision: 1, participantCount: 1, viewer: { isOwner: true } });

    // The padding around the name checks that it is stored trimmed.
    const edited = await call('PATCH', `/api/v1/rides/${ride.id}`, token, saveBody({ name: ' Hel i z powrotem ' }));
    expect(edited.body).toMatchObject({ id: ride.id, name: 'Hel i z powrotem', revision: 2 });

    const statuses: string[] = [];
    // `start` comes twice because it also resumes: it is accepted from PAUSED as well as from
    // PLANNED and OPEN.
    for (const action of ['start', 'pause', 'start', 'finish']) {
      const moved = await call('POST', `/api/v1/rides/${ride.id}/${action}`, token);
      statuses.push((moved.body as RideBody).status);
    }
    expect(statuses).toEqual(['STARTED', 'PAUSED', 'STARTED', 'FINISHED']);
    expect(codeOf(await call('PATCH', `/api/v1/rides/${ride.id}`, token, saveBody()))).toEqual([409, 'RIDE_NOT_EDITABLE']);
    // Creating gives revision 1, the edit makes it 2 and four moves make it 6. The refused PATCH
    // just before must not add to it.
    expect((await call('GET', `/api/v1/rides/${ride.id}`, token)).body).toMatchObject({ status: 'FINISHED', revision: 6 });
  });
});

describe('what a ride carries', () => {
  it('answers the settings as the app saved them, and an edit that leaves a key out drops it', async () => {
    const token = tokenOf(otherUserId);
    const created = (await call('POST', '/api/v1/rides', token, saveBody())).body as RideBody & Record<string, unknown>;
    expect(created).toMatchObject({ meetingPointLatitude: 54.35, meetingPointLongitude: 18.65, description: null });

    // Pulls the two coordinates out so that the rest lacks the keys altogether, which is different
    // from sending them as null.
    const { meetingPointLatitude: _lat, meetingPointLongitude: _lon, ...withoutPoint } = saveBody();
    const edited = (await call('PATCH', `/api/v1/rides/${created.id}`, token, withoutPoint)).body as Record<string, unknown>;
    expect(edited).not.toHaveProperty('meetingPointLatitude');
    expect(edited).not.toHaveProperty('meetingPointLongitude');
    // `description` was sent as null and comes back as null, while the coordinates left out are
    // gone: null and absent stay distinct.
    expect(edited).toMatchObject({ meetingPointName: 'Gdańsk, Żuraw', description: null });
  });

  it('leaves out of a seeded ride what its seed does not say, for the app to default', async () => {
    const ride = (await call('GET', `/api/v1/rides/${ownRideId}`, tokenOf(demoUserId))).body as Record<string, unknown>;
    expect(ride).toMatchObject({ rideStyle: 'RELAXED', visibility: 'PUBLIC' });
    // Collects whichever of these keys are present, so a failure names the offenders. The two
    // route keys appear only once the ride has an active proposal.
    expect(Object.keys(ride).filter((key) => ['startMode', 'durationMode', 'engineCategory', 'routeId', 'routeRevision'].includes(key))).toEqual([]);
  });

  it('gives another rider sample rides of their own, apart from the demo rider\'s', async () => {
    const token = tokenOf(otherUserId);
    // The route takes an email and no session. The email must belong to the account of
    // `otherUserId`, whose list is read below.
    expect((await call('POST', '/__test/sample-rides', null, { email: 'ola@velkor.app' })).status).toBe(204);
    expect(codeOf(await call('POST', '/__test/sample-rides', null, { email: 'nikt@velkor.app' }))).toEqual([404, 'NOT_FOUND']);

    const demoRides = (await call('GET', '/api/v1/rides', tokenOf(demoUserId))).body as RideBody[];
    const own = (await call('GET', '/api/v1/rides', token)).body as RideBody[];
    // Ids differ between the two riders, so rides are compared by name and viewer side, in start
    // order.
    expect(own.map((r) => [r.name, r.viewer])).toEqual(demoRides.map((r) => [r.name, r.viewer]));
    // Sample rides need ids of their own: the store is keyed by id, so a reused seed id would
    // overwrite the demo rider's ride.
    expect(own.filter((r) => (seedRideIds as readonly string[]).includes(r.id))).toEqual([]);
    expect(demoRides.map((r) => r.id)).toEqual([...seedRideIds]);
  });
});

describe('the future-start rule', () => {
  // 15:00 in Warsaw; only the clock is faked, so the server and its sockets run as ever.
  const now = '2027-05-14T15:00:00+02:00';
  const at = (time: string) => `2027-05-14T${time}+02:00`;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
  });
  // Without this, `inDays` in later tests would count from the faked day.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The reference is `startWindowTo`, or `startAt` when that is null, and it must be strictly
  // later than now. At 15:00 a window ending 23:59:59 passes even though its start was 10:00,
  // while one ending at 15:00:00 exactly is refused.
  it.each<[string, Record<string, unknown>, number]>([
    ['"AFTER 10:00", its window open until the day ends', { startMode: 'AFTER', startAt: at('10:00:00'), startWindowFrom: at('10:00:00'), startWindowTo: at('23:59:59') }, 201],
    ['"ANY_TIME" today, the start given as the morning', { startMode: 'ANY_TIME', startAt: at('08:00:00'), startWindowFrom: at('00:00:00'), startWindowTo: at('23:59:59') }, 201],
    ['"BEFORE 10:00", its window closed', { startMode: 'BEFORE', startAt: at('10:00:00'), startWindowFrom: at('00:00:00'), startWindowTo: at('10:00:00') }, 400],
    ['a window that closes right now', { startMode: 'BETWEEN', startAt: at('14:00:00'), startWindowFrom: at('14:00:00'), startWindowTo: at('15:00:00') }, 400],
    ['"EXACT 10:00" without a window', { startMode: 'EXACT', startAt: at('10:00:00') }, 400],
    ['"EXACT 16:00" without a window', { startMode: 'EXACT', startAt: at('16:00:00') }, 201],
  ])('judges %s by the window end, or the start without one', async (_case, start, status) => {
    const token = tokenOf(otherUserId);
    const created = await call('POST', '/api/v1/rides', token, saveBody(start));
    expect(created.status).toBe(status);
    // A malformed body also answers 400, so the code is checked to prove that the start rule
    // refused it.
    if (status !== 201) expect(codeOf(created)).toEqual([400, 'RIDE_START_MUST_BE_FUTURE']);

    // An edit is judged alike: the ride to edit starts tomorrow.
    const ride = (await call('POST', '/api/v1/rides', token, saveBody({ startAt: '2027-05-15T10:00:00+02:00' }))).body as RideBody;
    // A successful edit answers 200 where creating answers 201; a refusal is 400 for both.
    expect((await call('PATCH', `/api/v1/rides/${ride.id}`, token, saveBody(start))).status).toBe(status === 201 ? 200 : 400);
  });
});

describe('refusals', () => {
  // `who` is a label that the test body turns into a token. Reading a hidden ride answers 403, but
  // the owner-only calls answer 404 for a ride the caller cannot see and 403 for one they can,
  // hence the different codes for the private ride.
  it.each<[string, string, string, string | null, unknown, [number, string]]>([
    ['no session', 'GET', '/api/v1/rides', null, undefined, [401, 'INVALID_ACCESS_TOKEN']],
    ['an unknown ride', 'GET', '/api/v1/rides/00000000-0000-4000-8000-000000000000', 'demo', undefined, [404, 'RIDE_NOT_FOUND']],
    ['a private ride of someone else', 'GET', `/api/v1/rides/${privateRideId}`, 'other', undefined, [403, 'RIDE_FORBIDDEN']],
    ['a start in the past', 'POST', '/api/v1/rides', 'demo', saveBody({ startAt: inDays(-1) }), [400, 'RIDE_START_MUST_BE_FUTURE']],
    ['a text where a number belongs', 'POST', '/api/v1/rides', 'demo', saveBody({ plannedDurationSeconds: '7200' }), [400, 'BAD_REQUEST']],
    ['an unknown start mode', 'POST', '/api/v1/rides', 'demo', saveBody({ startMode: 'SOON' }), [400, 'BAD_REQUEST']],
    ['a start that is no time', 'POST', '/api/v1/rides', 'demo', saveBody({ startAt: 'jutro' }), [400, 'BAD_REQUEST']],
    ['an edit by a member who is not the owner', 'PATCH', `/api/v1/rides/${joinedRideId}`, 'demo', saveBody(), [403, 'RIDE_FORBIDDEN']],
    ['an edit moving the start into the past', 'PATCH', `/api/v1/rides/${ownRideId}`, 'demo', saveBody({ startAt: inDays(-1) }), [400, 'RIDE_START_MUST_BE_FUTURE']],
    ['pausing a ride that has not started', 'POST', `/api/v1/rides/${ownRideId}/pause`, 'demo', undefined, [409, 'RIDE_INVALID_TRANSITION']],
    ['finishing a planned ride', 'POST', `/api/v1/rides/${ownRideId}/finish`, 'demo', undefined, [409, 'RIDE_INVALID_TRANSITION']],
    ['a move by someone else on a public ride', 'POST', `/api/v1/rides/${ownRideId}/start`, 'other', undefined, [403, 'RIDE_FORBIDDEN']],
    ['a move on a private ride by someone who cannot see it', 'POST', `/api/v1/rides/${privateRideId}/cancel`, 'other', undefined, [404, 'RIDE_NOT_FOUND']],
  ])('answers %s with its error', async (_name, method, path, who, body, expected) => {
    const token = who === null ? null : tokenOf(who === 'demo' ? demoUserId : otherUserId);
    expect(codeOf(await call(method, path, token, body))).toEqual(expected);
  });

  it('leaves a refused ride as it was', async () => {
    const token = tokenOf(demoUserId);
    const before = (await call('GET', `/api/v1/rides/${ownRideId}`, token)).body;
    await call('POST', `/api/v1/rides/${ownRideId}/pause`, token);
    await call('PATCH', `/api/v1/rides/${ownRideId}`, token, saveBody({ startAt: inDays(-1) }));
    // Compares the whole answer, revision included: both handlers must throw before they touch the
    // status, settings or revision.
    expect((await call('GET', `/api/v1/rides/${ownRideId}`, token)).body).toEqual(before);
  });
});
