// @vitest-environment node
import { demoUserId } from '../auth-data';
import { seedPollId, seedRideIds } from '../store';
import { codeOf, standInPerTest } from '../test-http';
import { haversineKm } from './community';

/**
 * Each test must start from a freshly seeded store. One test below has Ola removed from the
 * Kampinos ride and another closes that ride to requests; with shared state, the later tests in
 * which she joins it would get RIDE_JOIN_CLOSED.
 */
const { call, tokenOf } = standInPerTest();


/**
 * The tests call this rider Ola. She starts with no record on the Kampinos or Bieszczady rides, so
 * discovery offers her both, and she is refused as a non-member or non-owner elsewhere.
 */
const otherUserId = '0b9e8d7c-6a5f-4e3d-8c2b-1a0f9e8d7c6b';
/**
 * Taken by position, so the seed order matters. Demo organizes Kampinos, which needs approval;
 * Demo is only a member of Bieszczady, which is open; Jura is private and belongs to neither the
 * results nor the reach of Ola.
 */
const [kampinosId, bieszczadyId, juraId] = seedRideIds;
/**
 * Takes fractions and negatives: 0.5 is twelve hours ahead, -1 is yesterday. The text is UTC with
 * milliseconds, the form the server normalizes to, so a saved time can be compared as a plain
 * string.
 */
const inDays = (days: number): string => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * Just the discovery fields that the tests read; the answer carries more.
 */
interface Suggestion {
  readonly rideId: string;
  readonly distanceKm: number | null;
  readonly alreadyRequested: boolean;
  readonly ownerName: string;
}

/**
 * A participant's `id` names the record on this ride and differs from `userId`. The accept and
 * remove paths take the record id, so tests look a rider up by `userId` first.
 */
interface RideBody {
  readonly participants: readonly { readonly id: string; readonly userId?: string; readonly joinStatus: string }[];
  readonly viewer: { readonly joinStatus: string | null };
  readonly joinPolicy?: string;
}

/**
 * Expects 200 itself, so it suits accepted searches only; the refusal cases use `call` directly.
 */
const discover = async (token: string, query: string): Promise<Suggestion[]> => {
  const answer = await call('GET', `/api/v1/community/discover?${query}`, token);
  expect(answer.status).toBe(200);
  return answer.body as Suggestion[];
};

describe('haversineKm', () => {
  it('measures Warsaw to Kraków as the great circle does', () => {
    // With 0 digits toBeCloseTo tolerates less than half a kilometre either way, so 251.6 would
    // pass and 251.4 would not.
    expect(haversineKm(52.2297, 21.0122, 50.0647, 19.945)).toBeCloseTo(252, 0);
    expect(haversineKm(10, 20, 10, 20)).toBe(0);
  });
});

describe('discovery', () => {
  it('lists other riders\' public rides within the radius of the centre, nearest distance rounded', async () => {
    const ola = tokenOf(otherUserId);
    // Warsaw: Łomianki (Kampinos) lies about 14.5 km away, Sanok about 300 km.
    const near = await discover(ola, 'latitude=52.2297&longitude=21.0122&radiusKm=50');
    // Comparing the whole list also proves what is absent: Bieszczady is outside 50 km and must
    // not appear.
    expect(near.map((s) => [s.rideId, s.distanceKm, s.ownerName])).toEqual([[kampinosId, 14.5, 'Demo']]);
    const wide = await discover(ola, 'latitude=52.2297&longitude=21.0122&radiusKm=400');
    // The order comes from the start times, not from the distances.
    expect(wide.map((s) => s.rideId)).toEqual([kampinosId, bieszczadyId]);
    // Anywhere: the private Jura ride stays out.
    expect((await discover(ola, 'radiusKm=50')).map((s) => [s.rideId, s.distanceKm])).toEqual([
      [kampinosId, null],
      [bieszczadyId, null],
    ]);
  });

  it('leaves out the viewer\'s own rides and marks rides already asked for', async () => {
    // Kampinos drops out because Demo organizes it. Bieszczady stays although Demo already has a
    // record there, and is only marked.
    const found = await discover(tokenOf(demoUserId, 'Demo'), 'radiusKm=50');
    expect(found.map((s) => [s.rideId, s.alreadyRequested])).toEqual([[bieszczadyId, true]]);
  });

  // Each row adds one filter to a search that otherwise finds both rides. Five days from now lies
  // between the two starts, so one window keeps the earlier ride and the other the later one;
  // 14400 seconds are 4 × 3600.
  it.each<[string, string, string[]]>([
    ['a window ending before the Bieszczady ride', `untilAt=${inDays(5)}`, [kampinosId]],
    ['a window starting after the Kampinos ride', `fromAt=${inDays(5)}`, [bieszczadyId]],
    ['a style', 'rideStyle=RELAXED', [kampinosId]],
    ['a surface', 'surface=GRAVEL', []],
    ['a riding time of at most 4 hours', 'maxDurationSeconds=14400', [kampinosId]],
    ['an engine category both rides accept', 'engineCategory=UP_TO_125', [kampinosId, bieszczadyId]],
  ])('narrows by %s', async (_case, query, rides) => {
    expect((await discover(tokenOf(otherUserId), `radiusKm=50&${query}`)).map((s) => s.rideId)).toEqual(rides);
  });

  // Each query breaks one rule and is otherwise acceptable. The latitude of 95, for instance,
  // comes with a valid longitude, so only the range check can refuse it.
  it.each<[string, string]>([
    ['no radius', 'latitude=52&longitude=21'],
    ['a fractional radius', 'radiusKm=2.5'],
    ['a latitude without a longitude', 'radiusKm=5&latitude=52'],
    ['a latitude past 90', 'radiusKm=5&latitude=95&longitude=21'],
    ['a time that is no time', 'radiusKm=5&fromAt=jutro'],
    ['an unknown style', 'radiusKm=5&rideStyle=FAST'],
    ['a key given twice', 'radiusKm=5&radiusKm=6'],
  ])('refuses %s', async (_case, query) => {
    expect(codeOf(await call('GET', `/api/v1/community/discover?${query}`, tokenOf(otherUserId)))).toEqual([400, 'BAD_REQUEST']);
  });
});

describe('joining and the organizer\'s decisions', () => {
  it('takes a request on an approval ride, which the organizer accepts or removes', async () => {
    const ola = tokenOf(otherUserId);
    const demo = tokenOf(demoUserId, 'Demo');
    // The answer shows the request twice, as the viewer's own status and as a participant record,
    // and both must say PENDING.
    const joined = (await call('POST', `/api/v1/rides/${kampinosId}/join`, ola)).body as RideBody;
    expect(joined.viewer.joinStatus).toBe('PENDING');
    const record = joined.participants.find((p) => p.userId === otherUserId);
    expect(record?.joinStatus).toBe('PENDING');
    // A request still waiting for a decision already counts as asked for.
    expect((await discover(ola, 'radiusKm=50')).find((s) => s.rideId === kampinosId)?.alreadyRequested).toBe(true);

    const accepted = await call('POST', `/api/v1/rides/${kampinosId}/participants/${record?.id}/accept`, demo);
    expect((accepted.body as RideBody).participants.find((p) => p.id === record?.id)?.joinStatus).toBe('GOING');
    // Ownership is checked before the participant is looked up, so Ola gets 403 even for her own
    // record.
    expect(codeOf(await call('POST', `/api/v1/rides/${kampinosId}/participants/${record?.id}/accept`, ola))).toEqual([403, 'RIDE_FORBIDDEN']);

    const removed = await call('DELETE', `/api/v1/rides/${kampinosId}/participants/${record?.id}`, demo);
    expect((removed.body as RideBody).participants.map((p) => p.id)).not.toContain(record?.id);
    // The removed record vanishes from the answer but stays in the ride, and that is what closes
    // the door to a second request.
    expect(codeOf(await call('POST', `/api/v1/rides/${kampinosId}/join`, ola))).toEqual([409, 'RIDE_JOIN_CLOSED']);
  });

  it('lets a rider into an open ride at once and out again', async () => {
    const ola = tokenOf(otherUserId);
    const joined = (await call('POST', `/api/v1/rides/${bieszczadyId}/join`, ola)).body as RideBody;
    expect(joined.viewer.joinStatus).toBe('GOING');
    expect((await call('POST', `/api/v1/rides/${bieszczadyId}/leave`, ola)).status).toBe(204);
    // Leaving deletes the record, so the second call finds nobody to take out. This differs from
    // removal by the organizer, which keeps a record behind.
    expect(codeOf(await call('POST', `/api/v1/rides/${bieszczadyId}/leave`, ola))).toEqual([409, 'RIDE_NOT_PARTICIPANT']);
  });

  it('changes the join policy for the organizer only; a closed ride takes no request', async () => {
    const demo = tokenOf(demoUserId, 'Demo');
    const closed = await call('PATCH', `/api/v1/rides/${kampinosId}/join-policy`, demo, { joinPolicy: 'CLOSED' });
    expect((closed.body as RideBody).joinPolicy).toBe('CLOSED');
    expect(codeOf(await call('POST', `/api/v1/rides/${kampinosId}/join`, tokenOf(otherUserId)))).toEqual([409, 'RIDE_JOIN_CLOSED']);
  });

  // The fourth column says who calls: 'demo', 'ola' or null for no token. The private ride answers
  // 404 and not 403, so to a rider without a record it looks like a ride that does not exist.
  it.each<[string, string, string, string | null, unknown, [number, string]]>([
    ['join a private ride of someone else', 'POST', `/api/v1/rides/${juraId}/join`, 'ola', undefined, [404, 'RIDE_NOT_FOUND']],
    ['leave one\'s own ride', 'POST', `/api/v1/rides/${kampinosId}/leave`, 'demo', undefined, [409, 'RIDE_OWNER_CANNOT_LEAVE']],
    ['decide on an unknown participant', 'POST', `/api/v1/rides/${kampinosId}/participants/nobody/accept`, 'demo', undefined, [404, 'PARTICIPANT_NOT_FOUND']],
    ['change another\'s policy', 'PATCH', `/api/v1/rides/${kampinosId}/join-policy`, 'ola', { joinPolicy: 'OPEN' }, [403, 'RIDE_FORBIDDEN']],
    ['set an unknown policy', 'PATCH', `/api/v1/rides/${kampinosId}/join-policy`, 'demo', { joinPolicy: 'MAYBE' }, [400, 'BAD_REQUEST']],
    ['join without a token', 'POST', `/api/v1/rides/${kampinosId}/join`, null, undefined, [401, 'INVALID_ACCESS_TOKEN']],
  ])('refuses to %s', async (_case, method, path, who, body, expected) => {
    // Null has to reach `call` unchanged to test the missing token; any name other than 'demo'
    // means Ola.
    const token = who === null ? null : who === 'demo' ? tokenOf(demoUserId, 'Demo') : tokenOf(otherUserId);
    expect(codeOf(await call(method, path, token, body))).toEqual(expected);
  });

  it('lets the organizer remove a member from the live map and switch the group private, and no one else', async () => {
    const ola = tokenOf(otherUserId);
    const demo = tokenOf(demoUserId, 'Demo');
    // The record id is needed for the live path, and the join answer is where Ola's record first
    // appears.
    const record = ((await call('POST', `/api/v1/rides/${kampinosId}/join`, ola)).body as RideBody).participants.find((p) => p.userId === otherUserId);
    const livePath = `/api/v1/live/rides/${kampinosId}/participants/${record?.id}`;
    // Ola may not remove even herself this way; a rider goes out through the leave route.
    expect(codeOf(await call('DELETE', livePath, ola))).toEqual([403, 'RIDE_FORBIDDEN']);
    expect((await call('DELETE', livePath, demo)).status).toBe(204);
    const after = (await call('GET', `/api/v1/rides/${kampinosId}`, demo)).body as RideBody;
    expect(after.participants.map((p) => p.id)).not.toContain(record?.id);

    expect(codeOf(await call('PATCH', `/api/v1/rides/${kampinosId}/visibility`, ola, { visibility: 'PRIVATE' }))).toEqual([403, 'RIDE_FORBIDDEN']);
    const hidden = (await call('PATCH', `/api/v1/rides/${kampinosId}/visibility`, demo, { visibility: 'PRIVATE' })).body as { visibility: string };
    expect(hidden.visibility).toBe('PRIVATE');
    // Sent by the organizer, so the ownership check passes and the unknown value alone causes the
    // refusal.
    expect(codeOf(await call('PATCH', `/api/v1/rides/${kampinosId}/visibility`, demo, { visibility: 'HIDDEN' }))).toEqual([400, 'BAD_REQUEST']);
  });

  it('refuses to remove the organizer', async () => {
    const demo = tokenOf(demoUserId, 'Demo');
    const ride = (await call('GET', `/api/v1/rides/${kampinosId}`, demo)).body as RideBody;
    // The organizer has a participant record too. Were it missing, the path would end in
    // "undefined" and the answer would be PARTICIPANT_NOT_FOUND, so the test would fail and not
    // pass by accident.
    const organizer = ride.participants.find((p) => p.userId === demoUserId);
    expect(codeOf(await call('DELETE', `/api/v1/rides/${kampinosId}/participants/${organizer?.id}`, demo))).toEqual([409, 'PARTICIPANT_IS_ORGANIZER']);
  });
});

describe('availability', () => {
  // Shared by all the tests of this group and never changed; variants are made by spreading it.
  const slot = { latitude: 52.23, longitude: 21.01, radiusKm: 40, fromAt: inDays(1), untilAt: inDays(2), rideStyle: 'TOURING' };

  it('keeps each rider\'s slots apart and removes only one\'s own', async () => {
    const ola = tokenOf(otherUserId);
    const saved = await call('POST', '/api/v1/community/availability', ola, slot);
    expect(saved.status).toBe(201);
    const id = (saved.body as { id: string }).id;
    // Exact equality shows that the owner's id is not sent and that settings left out on saving
    // stay out and do not come back as null.
    expect((await call('GET', '/api/v1/community/availability', ola)).body).toEqual([{ ...slot, id }]);
    expect((await call('GET', '/api/v1/community/availability', tokenOf(demoUserId, 'Demo'))).body).toEqual([]);
    // Someone else's slot is answered like one that does not exist.
    expect(codeOf(await call('DELETE', `/api/v1/community/availability/${id}`, tokenOf(demoUserId, 'Demo')))).toEqual([404, 'AVAILABILITY_NOT_FOUND']);
    expect((await call('DELETE', `/api/v1/community/availability/${id}`, ola)).status).toBe(204);
    expect((await call('GET', '/api/v1/community/availability', ola)).body).toEqual([]);
  });

  // Every row changes one key of a valid slot. 'ANY' is a legal engine category in a search, so
  // that row shows the key itself being refused; half a day ahead lies before the slot's start of
  // one day ahead.
  it.each<[string, Record<string, unknown>]>([
    ['an engine category, which a slot has not', { ...slot, engineCategory: 'ANY' }],
    ['no centre', { ...slot, latitude: undefined }],
    ['an end before the start', { ...slot, untilAt: inDays(0.5) }],
    ['a fractional radius', { ...slot, radiusKm: 1.5 }],
  ])('refuses a slot with %s', async (_case, body) => {
    expect(codeOf(await call('POST', '/api/v1/community/availability', tokenOf(otherUserId), body))).toEqual([400, 'BAD_REQUEST']);
  });
});

describe('polls', () => {
  // Demo is a member of this ride but not its organizer, and Ola is not on it, which gives the
  // tests both a permitted and a forbidden caller.
  const pollsPath = `/api/v1/community/rides/${bieszczadyId}/polls`;

  it('counts votes, shows each member their own and stops votes once closed', async () => {
    const demo = tokenOf(demoUserId, 'Demo');
    const created = await call('POST', pollsPath, demo, { question: 'Tankowanie?', options: ['Lesko', 'Ustrzyki'], closesAt: inDays(1) });
    expect(created.status).toBe(201);
    const poll = created.body as { id: string; options: { id: string }[] };
    const [lesko] = poll.options;
    // Voting answers 204 without a tally, so the counts are read from the list afterwards.
    expect((await call('POST', `${pollsPath}/${poll.id}/vote`, demo, { optionId: lesko?.id })).status).toBe(204);

    const listed = (await call('GET', pollsPath, demo)).body as { id: string; myOptionId: string | null; options: { votes: number }[] }[];
    // Polls come in the order they were added, the seeded one first, so index 1 below is the new
    // poll.
    expect(listed.map((p) => p.id)).toEqual([seedPollId, poll.id]);
    expect(listed[1]?.myOptionId).toBe(lesko?.id);
    expect(listed[1]?.options.map((o) => o.votes)).toEqual([1, 0]);

    // Demo may close it as its creator. The closing time is still a day away, so the refusal that
    // follows comes from the explicit close.
    expect((await call('POST', `${pollsPath}/${poll.id}/close`, demo)).status).toBe(204);
    expect(codeOf(await call('POST', `${pollsPath}/${poll.id}/vote`, demo, { optionId: lesko?.id }))).toEqual([409, 'POLL_CLOSED']);
  });

  // The unknown-option row needs the seeded poll to be open, since a closed poll is refused before
  // the option is looked at. The two creation rows each break one rule: too few options, or a
  // closing time in the past.
  it.each<[string, string, string, string, unknown, [number, string]]>([
    ['list the polls of a ride one is not on', 'ola', 'GET', pollsPath, undefined, [403, 'RIDE_FORBIDDEN']],
    ['vote in an unknown poll', 'demo', 'POST', `${pollsPath}/nope/vote`, { optionId: 'x' }, [404, 'POLL_NOT_FOUND']],
    ['vote for an unknown option', 'demo', 'POST', `${pollsPath}/${seedPollId}/vote`, { optionId: 'x' }, [400, 'POLL_OPTION_NOT_FOUND']],
    ['close a poll someone else made on a ride one does not own', 'demo', 'POST', `${pollsPath}/${seedPollId}/close`, undefined, [403, 'RIDE_FORBIDDEN']],
    ['create a poll with one option', 'demo', 'POST', pollsPath, { question: 'A?', options: ['Tak'], closesAt: inDays(1) }, [400, 'BAD_REQUEST']],
    ['create a poll that closed already', 'demo', 'POST', pollsPath, { question: 'A?', options: ['Tak', 'Nie'], closesAt: inDays(-1) }, [400, 'BAD_REQUEST']],
  ])('refuses to %s', async (_case, who, method, path, body, expected) => {
    const token = who === 'demo' ? tokenOf(demoUserId, 'Demo') : tokenOf(otherUserId);
    expect(codeOf(await call(method, path, token, body))).toEqual(expected);
  });
});

describe('community settings', () => {
  it('answers "ORGANIZER_CHOOSES" until the rider saves another mode', async () => {
    const ola = tokenOf(otherUserId);
    expect((await call('GET', '/api/v1/community/settings', ola)).body).toEqual({ defaultJoinMode: 'ORGANIZER_CHOOSES' });
    expect((await call('PATCH', '/api/v1/community/settings', ola, { defaultJoinMode: 'ALWAYS_OPEN' })).status).toBe(200);
    // Reading again shows that the mode was stored and not merely echoed by the PATCH.
    expect((await call('GET', '/api/v1/community/settings', ola)).body).toEqual({ defaultJoinMode: 'ALWAYS_OPEN' });
    expect(codeOf(await call('PATCH', '/api/v1/community/settings', ola, { defaultJoinMode: 'SOMETIMES' }))).toEqual([400, 'BAD_REQUEST']);
  });
});
