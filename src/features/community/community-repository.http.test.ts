// @vitest-environment jsdom
// The repository against the backend stand-in over real HTTP: the community contract end to end.
import { beforeAll, expect, it } from 'vitest';
import { issueSession } from '../../../dev-backend/auth-data';
import { seedPollId, seedRideIds } from '../../../dev-backend/store';
import { createApiClient } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { systemClock } from '../../core/time/clock';
import { demoSession, startBackendForFile } from '../../test/dev-backend';
import { TestSession } from '../../test/test-session';
import { CommunityRepository } from './community-repository';
import { DiscoveryFilter } from '../../core/community/discovery-filter';

/**
 * A function, called once the backend is up. The tests share this one backend and its data, so
 * their order matters: discovery expects the first ride to require approval, and the join test
 * after it leaves that ride closed.
 */
const devBackend = startBackendForFile();
const [kampinosId, bieszczadyId] = seedRideIds;
const olaId = '0b9e8d7c-6a5f-4e3d-8c2b-1a0f9e8d7c6b';
/**
 * Both repositories use the same client and differ only in their session, so one test can play the
 * organizer and the rider who asks.
 */
let demo: CommunityRepository;
let ola: CommunityRepository;

beforeAll(async () => {
  const client = createApiClient(devBackend().url);
  const session = await demoSession(devBackend().url);
  demo = new CommunityRepository(client, new TestSession(session.user.id, session.accessToken), systemClock);
  // A second rider made in the stand-in's store, so that the demo rider has someone to decide on.
  const auth = devBackend().state.data.auth;
  const user = { id: olaId, email: 'ola@velkor.app', displayName: 'Ola', avatarUrl: null, password: null, verified: true };
  auth.users.set(olaId, user);
  // The second rider has no password, so her token is issued straight from the store's auth data.
  ola = new CommunityRepository(client, new TestSession(olaId, issueSession(auth, user).accessToken), systemClock);
});

const warsaw = { latitude: 52.2297, longitude: 21.0122 };
/**
 * Counted from the present, so the slot lies in the future whenever the test runs.
 */
const inDays = (days: number): Date => new Date(Date.now() + days * 86_400_000);

it('discovers rides around a centre and anywhere, as the model reads them', async () => {
  const near = await ola.discover(new DiscoveryFilter({ ...warsaw, radiusKm: 50, engineCategory: 'ANY' }));
  expect(near.map((s) => [s.rideId, s.distanceKm, s.ownerName, s.joinPolicy])).toEqual([[kampinosId, 14.5, 'Demo', 'APPROVAL_REQUIRED']]);
  // No centre limits this search, yet the ride owned by "Demo" is missing: the demo rider isn't
  // offered it. The other ride stays listed although already requested.
  const anywhere = await demo.discover(DiscoveryFilter.defaults);
  expect(anywhere.map((s) => [s.rideId, s.alreadyRequested, s.ridingDurationLabel])).toEqual([
    [bieszczadyId, true, 'od 5 godz. do 7 godz.'],
  ]);
});

it('asks to join, is accepted, and leaves; a closed ride refuses with its code', async () => {
  const asked = await ola.join(kampinosId);
  expect([asked.joinStatus, asked.isMember]).toEqual(['PENDING', false]);
  // The decision below takes the id of this participant entry, not the rider's user id.
  const request = asked.participants.find((p) => p.userId === olaId);
  expect(request).toBeDefined();

  const accepted = await demo.decide(kampinosId, request?.id ?? '', true);
  expect(accepted.participants.find((p) => p.id === request?.id)?.joinStatus).toBe('GOING');
  expect(accepted.participantCount).toBe(2);
  // Leaving first makes the later join a new request by a non-member, which the closed policy can
  // refuse.
  await ola.leave(kampinosId);

  expect((await demo.policy(kampinosId, 'CLOSED')).joinPolicy).toBe('CLOSED');
  // A join that went through becomes null, so the check on the code fails plainly instead of
  // passing unnoticed.
  const refused = await ola.join(kampinosId).then(
    () => null,
    (e: unknown) => ApiFailure.from(e),
  );
  expect(refused?.code).toBe('RIDE_JOIN_CLOSED');
});

it('votes in, creates and closes polls of a ride', async () => {
  const [seeded] = await demo.polls(bieszczadyId);
  const wetlina = seeded?.options[1];
  await demo.vote(bieszczadyId, seedPollId, wetlina?.id ?? '');
  await demo.createPoll(bieszczadyId, 'Tankowanie?', ['Lesko', 'Ustrzyki Dolne']);
  // Read after both changes: the vote shows as `myOptionId` on the seeded poll, and the new poll
  // comes second, which is why index 1 is closed below.
  const polls = await demo.polls(bieszczadyId);
  expect(polls.map((p) => [p.question, p.closed, p.myOptionId])).toEqual([
    ['Postój na obiad?', false, wetlina?.id],
    ['Tankowanie?', false, null],
  ]);
  await demo.closePoll(bieszczadyId, polls[1]?.id ?? '');
  expect((await demo.polls(bieszczadyId))[1]?.closed).toBe(true);
});

it('saves a slot without its engine category, lists it and removes it', async () => {
  const from = inDays(1);
  await ola.saveAvailability(
    new DiscoveryFilter({ ...warsaw, radiusKm: 40, fromAt: from, untilAt: inDays(2), engineCategory: 'UP_TO_125', surface: 'GRAVEL' }),
  );
  const [slot, ...rest] = await ola.availability();
  expect(rest).toEqual([]);
  // Wishes left out of the filter come back as null.
  expect(slot).toMatchObject({ ...warsaw, radiusKm: 40, surface: 'GRAVEL', rideStyle: null, maxDurationSeconds: null });
  // The start survives the trip through JSON to the millisecond.
  expect(slot?.fromAt.getTime()).toBe(from.getTime());
  await ola.removeAvailability(slot?.id ?? '');
  expect(await ola.availability()).toEqual([]);
});

it('reads and saves the default join mode', async () => {
  // The value for a rider who has saved nothing yet, so it must be read before the save.
  expect(await ola.joinDefaults()).toBe('ORGANIZER_CHOOSES');
  await ola.saveDefaults('ALWAYS_APPROVAL');
  expect(await ola.joinDefaults()).toBe('ALWAYS_APPROVAL');
});
