/*
 * Checks RoutesRepository request by request against scripted answers: what it sends, what it
 * makes of each answer, and which ApiFailure a caller gets. setUp joins a fake network, a session
 * and the repository, and hands back sent() to read the recorded requests after a call. The calls
 * are kept as named functions in tables, so one rule, such as needing a session, is run over the
 * whole list. The first group of tests looks at requests, the second at answers and errors.
 */
import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { ApiFailure } from '../../core/network/api-failure';
import { fakeHttp, type HttpAnswer, type HttpCall } from '../../test/fake-http';
import { TestSession } from '../../test/test-session';
import { LoopParameters, RoutePoint, SaveRouteInput } from './route-models';
import { RoutesRepository } from './routes-repository';

type Json = Record<string, unknown>;

const routeId = '3c9d0e1f-2a3b-4c5d-8e6f-7a8b9c0d1e2f';
const rideId = '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const proposalId = 'b1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const jobId = 'c0ffee00-1234-4abc-8def-001122334455';
const itemId = 'd00dfeed-5678-4abc-9def-665544332211';

/**
 * extra is spread last, so it can add fields such as key and origin or override a coordinate.
 */
const point = (latitude: number, longitude: number, extra: Json = {}): Json => ({ latitude, longitude, ...extra });
const routingJson = {
  profile: 'ASPHALT',
  avoidHighways: true,
  avoidTolls: true,
  avoidFerries: false,
  language: 'pl-PL',
  distanceMeters: 900,
  durationSeconds: 120,
  geometry: [point(52.1, 21), point(52.108, 21)],
  maneuvers: [],
};
/**
 * Holds no routing or geometry, and its points have no key or id, so the tests that read it also
 * show that the model accepts a route without them.
 */
const routeJson = (id = routeId): Json => ({
  id,
  ownerId: 'u1',
  name: 'Pętla',
  distanceMeters: 900,
  source: 'DRAWN',
  points: [point(52.1, 21, { origin: 'START' }), point(52.108, 21, { origin: 'END' })],
});
const pageJson = { routeRevision: 2, canModerate: true, items: [{ id: proposalId, proposedBy: 'Demo', active: true, route: routeJson() }] };
const gpx = '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg><trkpt lat="52.1" lon="21"/></trkseg></trk></gpx>';

/** A body each call of the backend could answer. */
function goodAnswer(call: HttpCall): HttpAnswer {
  // call.route is the method and the path parted by a space. The checks below run from the
  // specific to the general, and their order matters: the last line answers whatever is left with
  // a route.
  const [method, path = ''] = call.route.split(' ');
  if (path.endsWith('/export/gpx')) return { status: 200, body: gpx };
  if (path.endsWith('/compute')) return { status: 200, body: routingJson };
  if (path.endsWith('/navigation/reroute')) return { status: 200, body: { routeRevision: 5, route: routeJson() } };
  // Three calls share this path. A POST that does not end in /activate is a new proposal and gets
  // just an id; reading the list and activating both get the whole page.
  if (path.includes('route-proposals')) return { status: 200, body: method === 'POST' && !path.endsWith('/activate') ? { id: proposalId } : pageJson };
  if (path === '/api/v1/routes/loop-proposals') return { status: 201, body: { id: jobId } };
  // A path ending in /save is kept out here, since saving a loop is answered with a route by the
  // last line and not with a job.
  if (path.startsWith('/api/v1/routes/loop-proposals/') && !path.endsWith('/save')) {
    return method === 'DELETE' ? { status: 204 } : { status: 200, body: { id: jobId, status: 'RUNNING', items: [] } };
  }
  if (path === '/api/v1/routes' && method === 'GET') return { status: 200, body: { items: [routeJson()], nextCursor: 'c2' } };
  if (method === 'DELETE') return { status: 204 };
  // Reached by get, create, the GPX import, update, forRide and saveLoop, which all read a single
  // route.
  return { status: 200, body: routeJson() };
}

/**
 * Adds to the recorded call the two settings that are visible in the axios config alone.
 */
interface Sent extends HttpCall {
  readonly timeout: number | undefined;
  readonly responseType: string | undefined;
}

/** The real client over a scripted network, with what each request asked of the client besides. */
function setUp(answer: HttpAnswer | ((call: HttpCall) => HttpAnswer) = goodAnswer, session = new TestSession('u1', 'tok')) {
  // The default session is built anew for each setUp, so a test that signs in again does not
  // affect the others.
  const { client, calls } = fakeHttp(answer);
  const options: { timeout: number | undefined; responseType: string | undefined }[] = [];
  // Has to be read before the adapter is replaced below; read later, it would be the wrapper,
  // which would then call itself without end. The cast is needed because axios also allows a name
  // or a list here.
  const network = client.defaults.adapter as AxiosAdapter;
  client.defaults.adapter = (config) => {
    // Recorded before the request is passed on, so a request that ends in an error has its entry
    // too.
    options.push({ timeout: config.timeout, responseType: config.responseType });
    return network(config);
  };
  // Pairs calls and options by index, which holds while each request adds one entry to both lists
  // in the same order. It is a function because the lists are still empty when setUp returns.
  const sent = (): Sent[] => calls.map((call, i) => ({ ...call, ...options[i] }) as Sent);
  return { repository: new RoutesRepository(client, session), sent, session };
}

/**
 * Built through fromJson, so it carries a key, which the expected request bodies below repeat. It
 * has no name, while the end point has one; together they cover a body with and without that
 * field.
 */
const start = RoutePoint.fromJson(point(52.1, 21, { key: 'k1', origin: 'START' }));
const end = RoutePoint.fromJson(point(52.2, 21.1, { key: 'k2', origin: 'END', name: 'Leszno' }));
const drawn = new SaveRouteInput('Pętla', [start, end], 'DRAWN', { profile: 'ASPHALT', avoidHighways: true, avoidTolls: true, avoidFerries: true, language: 'pl-PL' });
/**
 * The GPX source is what sends create to the import path, and without options the body has no
 * option fields.
 */
const imported = new SaveRouteInput('Ślad', [start, end], 'GPX');
const loopParameters = new LoopParameters(60_000, 5400, 'ASPHALT', null, true);

type Run = (r: RoutesRepository) => Promise<unknown>;

/** Every call with an id in its path, the id being `id`. */
const callsWithId = (id: string): [string, Run][] => [
  ['get', (r) => r.get(id)],
  ['update', (r) => r.update(id, drawn)],
  ['remove', (r) => r.remove(id)],
  ['exportGpx', (r) => r.exportGpx(id)],
  ['forRide', (r) => r.forRide(id)],
  ['proposals', (r) => r.proposals(id)],
  ['propose', (r) => r.propose(id, routeId)],
  ['activate', (r) => r.activate(rideId, id, 2)],
  ['rerouteGroup', (r) => r.rerouteGroup(id, { position: start, gpsAt: new Date(0), expectedRevision: 1, visitedKeys: [], accuracyMeters: 5 })],
  ['loopJob', (r) => r.loopJob(id)],
  ['cancelLoops', (r) => r.cancelLoops(id)],
  ['saveLoop', (r) => r.saveLoop(jobId, id, 'Pętla')],
];

/**
 * Adds the four calls without an id in their path to the twelve that have one. A new repository
 * method belongs in one of the two lists, or the session and error tests will not cover it.
 */
const everyCall: [string, Run][] = [
  ['list', (r) => r.list()],
  ['create', (r) => r.create(drawn)],
  ['compute', (r) => r.compute([start, end], {})],
  ['startLoops', (r) => r.startLoops(loopParameters, start)],
  ...callsWithId(routeId),
];

/**
 * Turns an expected rejection into a value that can be inspected.
 */
async function errorOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Thrown inside the first handler, so the second handler of the same then does not catch it.
      // A call that wrongly succeeds therefore fails the test instead of passing this error off as
      // the repository's.
      throw new Error('did not fail');
    },
    (error: unknown) => error,
  );
}

describe('RoutesRepository requests', () => {
  // Bodies are compared as exact text, so the order of the fields counts, and a point without a
  // name must leave the field out instead of sending null.
  const pointsJson = '[{"key":"k1","origin":"START","latitude":52.1,"longitude":21},{"key":"k2","origin":"END","latitude":52.2,"longitude":21.1,"name":"Leszno"}]';
  const startJson = '{"key":"k1","origin":"START","latitude":52.1,"longitude":21}';
  // The client's one timeout covers connecting too: a 45 s answer limit is 50 s in all, 25 s is 30 s.
  const route = 50_000;
  const loopSave = 30_000;
  // Expected of the remaining calls, startLoops among them, which is answered with a job id and
  // not with the loops.
  const standard = 5_000;

  // Each row holds a name, the call, the request line, the query, the body text and the timeout in
  // milliseconds. In the reroute row months count from 0, so 6 is July, and 14:30:05 local time
  // becomes 12:30:05 UTC; that holds when the tests run in a zone two hours ahead of UTC on that
  // day, as Poland is in summer.
  it.each<[string, Run, string, unknown, string | undefined, number]>([
    ['list', (r) => r.list(), 'GET /api/v1/routes', undefined, undefined, standard],
    ['list from a cursor', (r) => r.list('c2'), 'GET /api/v1/routes', { cursor: 'c2' }, undefined, standard],
    ['get', (r) => r.get(routeId), `GET /api/v1/routes/${routeId}`, undefined, undefined, route],
    ['create a drawn route', (r) => r.create(drawn), 'POST /api/v1/routes', undefined, JSON.stringify(drawn.toJson()), route],
    ['create from any other source', (r) => r.create(new SaveRouteInput('x', [start], 'ROUTING_ENGINE')), 'POST /api/v1/routes', undefined, `{"name":"x","source":"ROUTING_ENGINE","points":[${startJson}]}`, route],
    ['create a GPX import', (r) => r.create(imported), 'POST /api/v1/routes/import/gpx', undefined, `{"name":"Ślad","source":"GPX","points":${pointsJson}}`, route],
    ['update', (r) => r.update(routeId, drawn), `PATCH /api/v1/routes/${routeId}`, undefined, JSON.stringify(drawn.toJson()), route],
    ['remove', (r) => r.remove(routeId), `DELETE /api/v1/routes/${routeId}`, undefined, undefined, standard],
    ['exportGpx', (r) => r.exportGpx(routeId), `GET /api/v1/routes/${routeId}/export/gpx`, undefined, undefined, standard],
    [
      'compute with part of the options',
      (r) => r.compute([start, end], { profile: 'LEGAL_GRAVEL', language: 'pl-PL' }),
      'POST /api/v1/routes/compute',
      undefined,
      `{"profile":"LEGAL_GRAVEL","language":"pl-PL","points":${pointsJson}}`,
      route,
    ],
    ['forRide', (r) => r.forRide(rideId), `GET /api/v1/rides/${rideId}/route`, undefined, undefined, standard],
    ['proposals', (r) => r.proposals(rideId), `GET /api/v1/rides/${rideId}/route-proposals`, undefined, undefined, standard],
    ['propose', (r) => r.propose(rideId, routeId), `POST /api/v1/rides/${rideId}/route-proposals`, undefined, `{"sourceRouteId":"${routeId}"}`, standard],
    ['activate', (r) => r.activate(rideId, proposalId, 7), `POST /api/v1/rides/${rideId}/route-proposals/${proposalId}/activate`, undefined, '{"expectedRevision":7}', standard],
    [
      'rerouteGroup, with a local time sent as the same instant in UTC',
      (r) => r.rerouteGroup(rideId, { position: start, gpsAt: new Date(2026, 6, 4, 14, 30, 5), expectedRevision: 3, visitedKeys: ['k1'], accuracyMeters: 7.5 }),
      `POST /api/v1/rides/${rideId}/navigation/reroute`,
      undefined,
      `{"position":${startJson},"gpsAt":"2026-07-04T12:30:05.000Z","accuracyMeters":7.5,"expectedRevision":3,"visitedKeys":["k1"]}`,
      route,
    ],
    ['startLoops', (r) => r.startLoops(loopParameters, start), 'POST /api/v1/routes/loop-proposals', undefined, JSON.stringify(loopParameters.toJson(start)), standard],
    ['loopJob', (r) => r.loopJob(jobId), `GET /api/v1/routes/loop-proposals/${jobId}`, undefined, undefined, standard],
    ['cancelLoops', (r) => r.cancelLoops(jobId), `DELETE /api/v1/routes/loop-proposals/${jobId}`, undefined, undefined, standard],
    ['saveLoop', (r) => r.saveLoop(jobId, itemId, 'Moja pętla'), `POST /api/v1/routes/loop-proposals/${jobId}/items/${itemId}/save`, undefined, '{"name":"Moja pętla"}', loopSave],
  ])('%s', async (_name, run, routeLine, params, body, timeout) => {
    const { repository, sent } = setUp();
    await run(repository);
    // Comparing the whole list also proves that exactly one request went out. The response type is
    // only required to be a string here; the export test below checks its value.
    expect(sent()).toEqual([{ route: routeLine, params, body, authorization: 'Bearer tok', timeout, responseType: expect.any(String) as string }]);
  });

  // If the client parsed the answer, the caller would not get the same string back, so both the
  // requested type and the unchanged text are checked.
  it('asks for the GPX export as text and hands it on as it came', async () => {
    const { repository, sent } = setUp();
    await expect(repository.exportGpx(routeId)).resolves.toBe(gpx);
    expect(sent()[0]?.responseType).toBe('text');
  });

  // The slashes of the id must be encoded: ../../me becomes ..%2F..%2Fme and stays one segment.
  // Sent raw, it would climb two levels and reach another path. In activate and saveLoop the id
  // under test is the second one in the path.
  it.each(callsWithId('../../me'))('%s keeps an id inside its path segment', async (_name, run) => {
    const { repository, sent } = setUp({ status: 404 });
    // The 404 makes each call fail, forRide included: a missing ride is an error, unlike an empty
    // answer, which means no route. Just the request matters here.
    await errorOf(run(repository));
    expect(sent()).toHaveLength(1);
    expect(sent()[0]?.route).toContain('..%2F..%2Fme');
    expect(sent()[0]?.route).not.toContain('/me');
  });

  // Encoding does not help with this id, because encodeURIComponent leaves dots as they are and
  // URL resolution would then drop the segment before it. The call has to stop before sending, and
  // the TypeError stays readable as the cause.
  it.each(callsWithId('..'))('%s refuses a dot segment as an id before any request', async (_name, run) => {
    const { repository, sent } = setUp();
    const error = await errorOf(run(repository));
    expect(error).toMatchObject({ code: 'UNEXPECTED_ERROR' });
    expect((error as ApiFailure).cause).toBeInstanceOf(TypeError);
    expect(sent()).toEqual([]);
  });

  it.each(everyCall)('%s fails with SESSION_REQUIRED before any request when nobody is signed in', async (_name, run) => {
    // A session built without arguments is signed out. The backend would answer well, so the
    // failure can come from nowhere but the session check.
    const { repository, sent } = setUp(goodAnswer, new TestSession());
    expect(await errorOf(run(repository))).toEqual(new ApiFailure('SESSION_REQUIRED', 'Zaloguj się ponownie.'));
    expect(sent()).toEqual([]);
  });

  // The session is signed out here as well, so the call works on the guest token alone and must
  // not fail with SESSION_REQUIRED.
  it('reads a ride\'s route with a guest token in place of a session', async () => {
    const { repository, sent } = setUp(goodAnswer, new TestSession());
    await expect(repository.forRide(rideId, 'guest-token')).resolves.toMatchObject({ id: routeId });
    expect(sent().map((c) => c.authorization)).toEqual(['Bearer guest-token']);
  });

  it('carries the token of the session as it stands when each call starts', async () => {
    const { repository, sent, session } = setUp();
    await repository.get(routeId);
    // Changes the token between two calls on one repository; a token kept from construction would
    // send Bearer tok twice.
    session.signIn('u1', 'refreshed');
    await repository.proposals(rideId);
    expect(sent().map((c) => c.authorization)).toEqual(['Bearer tok', 'Bearer refreshed']);
  });
});

describe('RoutesRepository answers', () => {
  // The first body has no nextCursor field, which must read as null; the second, from goodAnswer,
  // has c2.
  it('reads a library page, with no next cursor when the answer has none', async () => {
    const page = await setUp({ status: 200, body: { items: [routeJson('a'), routeJson('b')] } }).repository.list();
    expect([page.items.map((r) => r.id), page.nextCursor]).toEqual([['a', 'b'], null]);
    await expect(setUp().repository.list()).resolves.toMatchObject({ nextCursor: 'c2' });
  });

  // Expected objects list just the fields of interest, as they are matched in part. In the
  // rerouteGroup row the answer's routeRevision of 5 is read as revision, and differs from the 4
  // that was sent, so echoing the argument would fail.
  it.each<[string, Run, unknown]>([
    ['compute', (r) => r.compute([start], {}), { distanceMeters: 900, geometry: [{ latitude: 52.1 }, { latitude: 52.108 }] }],
    ['proposals', (r) => r.proposals(rideId), { routeRevision: 2, canModerate: true, items: [{ id: proposalId, active: true }] }],
    ['propose', (r) => r.propose(rideId, routeId), proposalId],
    ['activate', (r) => r.activate(rideId, proposalId, 2), { routeRevision: 2 }],
    ['rerouteGroup', (r) => r.rerouteGroup(rideId, { position: start, gpsAt: new Date(0), expectedRevision: 4, visitedKeys: [], accuracyMeters: 3 }), { revision: 5, route: { id: routeId } }],
    ['startLoops', (r) => r.startLoops(loopParameters, start), jobId],
    ['loopJob', (r) => r.loopJob(jobId), { id: jobId, status: 'RUNNING', items: [] }],
    ['saveLoop', (r) => r.saveLoop(jobId, itemId, 'x'), { id: routeId, name: 'Pętla' }],
  ])('%s reads its answer', async (_name, run, expected) => {
    const answer: unknown = await run(setUp().repository);
    // propose and startLoops return a bare id, which needs toBe, since toMatchObject compares
    // objects.
    if (typeof expected === 'string') expect(answer).toBe(expected);
    else expect(answer).toMatchObject(expected as object);
  });

  // No body, null and an empty string all count as no route. For the calls that must return
  // something, a missing body is an error, as tested further down.
  it.each([{ status: 204 }, { status: 200, body: null }, { status: 200, body: '' }])('reads a ride without a route from an empty answer (%o)', async (answer) => {
    await expect(setUp(answer).repository.forRide(rideId)).resolves.toBeNull();
  });

  it.each<[string, Run]>([
    ['remove', (r) => r.remove(routeId)],
    ['cancelLoops', (r) => r.cancelLoops(jobId)],
  ])('%s needs no body', async (_name, run) => {
    // A 204 has no body, so these two must not try to read one.
    await expect(run(setUp({ status: 204 }).repository)).resolves.toBeUndefined();
  });

  // Every call turns the missing body into UNEXPECTED_ERROR, keeping the format error as its cause.
  it.each<[string, Run, Error]>([
    ['get', (r) => r.get(routeId), new JsonFormatError('Missing route payload')],
    ['create', (r) => r.create(drawn), new JsonFormatError('Missing route payload')],
    ['update', (r) => r.update(routeId, drawn), new JsonFormatError('Missing route payload')],
    ['exportGpx', (r) => r.exportGpx(routeId), new JsonFormatError('Missing GPX data')],
    ['list', (r) => r.list(), new JsonFormatError('Missing route payload')],
    ['compute', (r) => r.compute([start], {}), new JsonFormatError('Missing route payload')],
    ['proposals', (r) => r.proposals(rideId), new JsonFormatError('Missing route payload')],
    ['propose', (r) => r.propose(rideId, routeId), new JsonFormatError('Missing route payload')],
    ['activate', (r) => r.activate(rideId, proposalId, 1), new JsonFormatError('Missing route payload')],
    ['rerouteGroup', (r) => r.rerouteGroup(rideId, { position: start, gpsAt: new Date(0), expectedRevision: 1, visitedKeys: [], accuracyMeters: 1 }), new JsonFormatError('Missing route payload')],
    ['startLoops', (r) => r.startLoops(loopParameters, start), new JsonFormatError('Missing route payload')],
    ['loopJob', (r) => r.loopJob(jobId), new JsonFormatError('Missing route payload')],
    ['saveLoop', (r) => r.saveLoop(jobId, itemId, 'x'), new JsonFormatError('Missing route payload')],
  ])('%s answered with an empty body', async (_name, run, cause) => {
    // remove, cancelLoops and forRide are left out of the table, because an empty answer is valid
    // for them. The cause is checked apart from the code, as it tells a missing body from an
    // unreadable one.
    const error = await errorOf(run(setUp({ status: 200 }).repository));
    expect(error).toEqual(ApiFailure.of('UNEXPECTED_ERROR'));
    expect(error).toBeInstanceOf(ApiFailure);
    expect((error as ApiFailure).cause).toEqual(cause);
    expect((error as ApiFailure).cause).toBeInstanceOf(JsonFormatError);
  });

  // One body lacks a required value and the other has text where a list belongs; the later fields
  // override those of routeJson. Neither may reach the caller as a half-read route.
  it.each<[string, Run, Json]>([
    ['get', (r) => r.get(routeId), { ...routeJson(), ownerId: null }],
    ['update', (r) => r.update(routeId, drawn), { ...routeJson(), points: 'none' }],
  ])('%s maps an unreadable route to UNEXPECTED_ERROR', async (_name, run, body) => {
    expect(await errorOf(run(setUp({ status: 200, body }).repository))).toEqual(ApiFailure.of('UNEXPECTED_ERROR'));
  });

  it('maps an unreadable proposals page, keeping its format error as the cause', async () => {
    // The page is well formed except for its revision, which is text. That number goes back to the
    // server on activation, so it has to be refused here instead of being passed on.
    const error = await errorOf(setUp({ status: 200, body: { ...pageJson, routeRevision: 'two' } }).repository.proposals(rideId));
    expect(error).toEqual(ApiFailure.of('UNEXPECTED_ERROR'));
    expect((error as ApiFailure).cause).toBeInstanceOf(JsonFormatError);
  });

  // The code and message sit under error, and both must reach the caller unchanged.
  const refused = { status: 409, body: { error: { code: 'ROUTE_REVISION_CONFLICT', message: 'stale (stand-in)' } } };

  // Runs over the whole list, so exportGpx, which asks for text, must find the code in the error
  // body too.
  it.each(everyCall)('%s maps the server\'s error body and a lost connection, keeping no request error', async (_name, run) => {
    const error = await errorOf(run(setUp(refused).repository));
    expect(error).toEqual(new ApiFailure('ROUTE_REVISION_CONFLICT', 'stale (stand-in)'));
    // An axios error carries the request config, with the authorization header in it. Keeping it
    // as the cause would pass the token on to whatever logs or stores the failure.
    expect(axios.isAxiosError((error as ApiFailure).cause)).toBe(false);
    // With no answer there is no server code to read, so the failure takes a code of the client's
    // own.
    expect(await errorOf(run(setUp('network').repository))).toEqual(ApiFailure.of('NETWORK_UNAVAILABLE'));
  });
});
