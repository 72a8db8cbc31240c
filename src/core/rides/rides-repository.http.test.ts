// @vitest-environment jsdom
// The repository against the backend stand-in over real HTTP: the ride contract end to end.
import { beforeAll, expect, it } from 'vitest';
import { demoSession, startBackendForFile } from '../../test/dev-backend';
import { seedRideIds } from '../../../dev-backend/store';
import { createApiClient } from '../network/api-client';
import { TestSession } from '../../test/test-session';
import { SaveRideInput } from './ride-models';
import { RidesRepository } from './rides-repository';

const devBackend = startBackendForFile();
let repository: RidesRepository;

// Both tests share this repository and the demo user's session. The list test compares the
// complete list, so it runs before the test that creates a ride, which could otherwise add to it.
beforeAll(async () => {
  const client = createApiClient(devBackend().url);
  const session = await demoSession(devBackend().url);
  repository = new RidesRepository(client, new TestSession(session.user.id, session.accessToken));
});

it('reads the seeded rides as the model reads any ride', async () => {
  const rides = await repository.list();
  expect(rides.map((r) => r.id)).toEqual([...seedRideIds]);
  // Each pair is owner, then member: the demo user takes part in the second ride without owning
  // it, which shows that the two are read separately.
  expect(rides.map((r) => [r.isOwner, r.isMember])).toEqual([[true, true], [false, true], [true, true]]);
  expect(rides[1]?.participants.map((p) => p.role)).toEqual(['ORGANIZER', 'SWEEPER']);
});

it('creates, starts and finishes a ride, and a refused move arrives with its code', async () => {
  // 86,400,000 ms is 24 hours, so the start lies ahead whenever the test runs.
  const startAt = new Date(Date.now() + 86_400_000);
  const created = await repository.create(
    new SaveRideInput({
      name: 'Wokół Zalewu Zegrzyńskiego',
      description: 'Bez pośpiechu.',
      startMode: 'APPROX',
      durationMode: 'MAX',
      engineCategory: 'UP_TO_125',
      startWindowFrom: null,
      startWindowTo: null,
      durationMinSeconds: null,
      durationMaxSeconds: 5400,
      startAt,
      meetingPointName: 'Zegrze Południowe',
      visibility: 'PRIVATE',
      maxParticipants: 5,
      plannedDurationSeconds: 5400,
      joinPolicy: 'CLOSED',
      rideStyle: 'RELAXED',
      surface: 'ASPHALT',
      routeType: 'FREE_RIDE',
      meetingPointLatitude: 52.4607,
      meetingPointLongitude: 21.0311,
    }),
  );
  expect(created).toMatchObject({ status: 'PLANNED', isOwner: true, engineCategory: 'UP_TO_125', meetingPointLatitude: 52.4607, maxParticipants: 5 });
  // Compared in milliseconds, so the start must survive the trip to the backend and back without
  // rounding.
  expect(created.startAt.getTime()).toBe(startAt.getTime());
  // 5400 seconds are 90 minutes, shown as 1 hour 30; with a maximum and no minimum the label reads
  // "up to".
  expect(created.ridingDurationLabel).toBe('do 1 godz. 30 min');

  // The moves build on each other, so each is awaited before the next: the ride must be started to
  // finish, and finished for the pause to be refused.
  expect((await repository.transition(created.id, 'start')).status).toBe('STARTED');
  expect((await repository.transition(created.id, 'finish')).status).toBe('FINISHED');
  // The repository rejects, unlike the store, which turns a failure into state.
  await expect(repository.transition(created.id, 'pause')).rejects.toMatchObject({ code: 'RIDE_INVALID_TRANSITION' });
  expect((await repository.get(created.id)).isEditable).toBe(false);
});
