// @vitest-environment jsdom
// The repository against the backend stand-in over real HTTP: the route contract end to end.
import { beforeAll, expect, it } from 'vitest';
import { seedRouteIds } from '../../../dev-backend/route-data';
import { seedRideIds } from '../../../dev-backend/store';
import { createApiClient } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { demoSession, startBackendForFile } from '../../test/dev-backend';
import { TestSession } from '../../test/test-session';
import { RoutePoint, SaveRouteInput } from './route-models';
import { RoutesRepository } from './routes-repository';

/**
 * A function, so the address is asked for in beforeAll and not while the module loads.
 */
const devBackend = startBackendForFile();
/**
 * Shared by the tests below, as is the backend's data. The library test expects exactly the seeded
 * ids, so it has to stay ahead of the tests that create routes; the import test leaves its route
 * behind.
 */
let repository: RoutesRepository;

beforeAll(async () => {
  const session = await demoSession(devBackend().url);
  repository = new RoutesRepository(createApiClient(devBackend().url), new TestSession(session.user.id, session.accessToken));
});

/**
 * A null id and sequence mark a point not saved yet; the save test checks that both come back
 * filled in.
 */
const point = (key: string, origin: string, latitude: number, longitude: number, name: string | null = null) =>
  new RoutePoint({ id: null, key, origin, sequence: null, latitude, longitude, name });

const zegrze = [point('a', 'START', 52.2297, 21.0122, 'Warszawa'), point('b', 'USER', 52.33, 20.98), point('c', 'END', 52.4607, 21.0311, 'Zegrze')];
const options = { profile: 'ASPHALT', avoidHighways: true, avoidTolls: true, avoidFerries: true, language: 'pl-PL' } as const;

it('reads the seeded library through the model, a GPX track as its own line', async () => {
  const page = await repository.list();
  expect(page.items.map((r) => r.id)).toEqual([...seedRouteIds]);
  expect(page.nextCursor).toBeNull();
  // Taking the routes by position relies on the order of ids checked above.
  const [kampinos, jura] = page.items;
  expect(kampinos?.routing?.options).toEqual(options);
  expect(kampinos?.geometry).toEqual(kampinos?.routing?.geometry);
  expect(jura?.routing).toBeNull();
  // A line with more points than the route has shows that the geometry is not rebuilt from the
  // route's points.
  expect(jura?.geometry.length).toBeGreaterThan(jura?.points.length ?? 0);
});

it('saves, reads, edits, exports and deletes a route', async () => {
  const created = await repository.create(new SaveRouteInput('Na Zegrze', zegrze, 'DRAWN', options));
  expect(created.points.map((p) => [p.key, p.origin, p.name])).toEqual([['a', 'START', 'Warszawa'], ['b', 'USER', null], ['c', 'END', 'Zegrze']]);
  expect(created.points.every((p) => p.id !== null && p.sequence !== null)).toBe(true);
  expect(await repository.get(created.id)).toEqual(created);

  // Sends the saved points back without options: routing and duration turn null, and the line has
  // just the 3 points sent.
  const manual = await repository.update(created.id, new SaveRouteInput('Na skróty', created.points, 'DRAWN'));
  expect([manual.routing, manual.durationSeconds, manual.geometry.length]).toEqual([null, null, 3]);

  const gpx = await repository.exportGpx(created.id);
  expect(gpx).toMatch(/^<\?xml/);
  expect(gpx).toContain('<name>Na skróty</name>');

  await repository.remove(created.id);
  // Reading the id again is what proves the removal.
  await expect(repository.get(created.id)).rejects.toEqual(new ApiFailure('ROUTE_NOT_FOUND', 'No such route, or no road between these points (stand-in).'));
});

it('imports GPX through its own path and computes a route', async () => {
  expect((await repository.create(new SaveRouteInput('Ślad', zegrze, 'GPX'))).source).toBe('GPX');
  // Sends the profile alone; the options left out read back as false and pl-PL.
  const routed = await repository.compute(zegrze, { profile: 'LEGAL_GRAVEL' });
  expect(routed.options).toEqual({ profile: 'LEGAL_GRAVEL', avoidHighways: false, avoidTolls: false, avoidFerries: false, language: 'pl-PL' });
  // shapeIndex counts from 0 into the geometry: with 40 line points the last maneuver has to sit
  // at 39.
  expect(routed.maneuvers.at(-1)?.shapeIndex).toBe(routed.geometry.length - 1);
});

it('maps a refused export, which answers as text, to the server\'s code', async () => {
  await expect(repository.exportGpx('00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({ code: 'ROUTE_NOT_FOUND' });
});

it('proposes and activates a ride\'s route, and a stale activation arrives mapped with its code', async () => {
  const rideId = seedRideIds[2];
  await expect(repository.forRide(rideId)).resolves.toBeNull();
  const proposalId = await repository.propose(rideId, seedRouteIds[0]);
  const page = await repository.proposals(rideId);
  // Proposing alone leaves the ride as it was: the revision is still 0 and the item inactive.
  expect([page.routeRevision, page.canModerate, page.items.map((p) => [p.id, p.active])]).toEqual([0, true, [[proposalId, false]]]);

  const activated = await repository.activate(rideId, proposalId, page.routeRevision);
  expect([activated.routeRevision, activated.items[0]?.active]).toEqual([1, true]);
  expect((await repository.forRide(rideId))?.id).toBe(seedRouteIds[0]);

  // Sends revision 0 again although the ride is now at 1. The catch turns the rejection into a
  // value, so an activation that went through would fail the instance check.
  const stale: unknown = await repository.activate(rideId, proposalId, 0).catch((e: unknown) => e);
  expect(stale).toBeInstanceOf(ApiFailure);
  expect((stale as ApiFailure).code).toBe('ROUTE_REVISION_CONFLICT');
});
