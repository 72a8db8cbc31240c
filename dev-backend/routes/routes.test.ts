// @vitest-environment node
import { demoUserId } from '../auth-data';
import { seedRouteIds } from '../route-data';
import { seedRideIds } from '../store';
import { codeOf, standInPerTest, type Answer } from '../test-http';
import { routePageSize } from './routes';

/**
 * The tests count on a freshly seeded store: the paging test expects exactly two routes besides
 * its own, although other tests add, change and delete routes.
 */
const { backend, call, tokenOf } = standInPerTest();


interface PointBody {
  readonly id: string;
  readonly key: string | null;
  readonly origin: string;
  readonly sequence: number;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Two fields tell the kinds of route apart. A route saved without routing has routing null and no
 * geometry key at all, so geometry is optional here rather than nullable.
 */
interface RouteBody {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly distanceMeters: number;
  readonly durationSeconds: number | null;
  readonly source: string;
  readonly points: PointBody[];
  readonly geometry?: { latitude: number; longitude: number }[];
  readonly routing: { profile: string; distanceMeters: number; geometry: unknown[]; maneuvers: { shapeIndex: number }[] } | null;
}

/**
 * Listing proposals and activating one answer with this same shape, so a test can read the new
 * state straight from the activation's answer.
 */
interface ProposalPageBody {
  readonly routeRevision: number;
  readonly canModerate: boolean;
  readonly items: { id: string; proposedBy: string; active: boolean; route: RouteBody }[];
}

/**
 * The tables below expect 403 and not 401 for this rider, so a token for this id has to pass
 * authentication before ownership or membership is judged.
 */
const otherUserId = '0b9e8d7c-6a5f-4e3d-8c2b-1a0f9e8d7c6b';
/**
 * Taken by position, so the order of the seed list matters: the first is the routed loop, the
 * second the GPX import. The first library test pins that order.
 */
const [kampinosRouteId, juraRouteId] = seedRouteIds;
/**
 * The demo rider owns the first ride and is a plain member of the second. The third seeded ride,
 * read by index further down, is the private one that the other rider is not in.
 */
const [ownRideId, joinedRideId] = seedRideIds;
const unknownId = '00000000-0000-4000-8000-000000000000';

/**
 * The two points lie about 20.5 km apart in a straight line, which is why a routed save can be
 * checked against a floor of 19 km. The second has no name on purpose, as a name is optional.
 */
const points = [
  { key: 'k1', origin: 'START', latitude: 52.2297, longitude: 21.0122, name: 'Warszawa' },
  { key: 'k2', origin: 'END', latitude: 52.4064, longitude: 20.9271 },
];
/**
 * The profile and two of the flags differ from what the server fills in for missing options, so an
 * answer that carries them shows that the options sent were used.
 */
const routing = { profile: 'LEGAL_GRAVEL', avoidHighways: true, avoidTolls: true, avoidFerries: false, language: 'pl-PL' };
/**
 * Changes are spread last and replace whole top-level keys; nothing is merged into routing or
 * points. Passing routing as undefined therefore removes the default routing and makes the save a
 * manual one.
 */
const save = (changes: Record<string, unknown> = {}) => ({ name: 'Na Zegrze', source: 'DRAWN', routing, points, ...changes });

describe('the route library', () => {
  it('holds the demo rider\'s two seeded routes with lines in Poland', async () => {
    const answer = await call('GET', '/api/v1/routes', tokenOf(demoUserId));
    const { items, nextCursor } = answer.body as { items: RouteBody[]; nextCursor: string | null };
    expect([answer.status, nextCursor]).toEqual([200, null]);
    // The order is part of the check: the library lists routes in the order in which they entered
    // the store, with no sorting.
    expect(items.map((r) => [r.id, r.ownerId, r.source])).toEqual([
      [kampinosRouteId, demoUserId, 'DRAWN'],
      [juraRouteId, demoUserId, 'GPX'],
    ]);
    for (const route of items) {
      // A routed route carries its line inside routing, an imported one in geometry. If both were
      // missing, the empty fallback would fail the length check instead of throwing.
      const line = route.routing?.geometry ?? route.geometry ?? [];
      expect(line.length).toBeGreaterThan(5);
      // The box is a rough outline of Poland. It also catches swapped coordinates, since a
      // longitude such as 21 read as a latitude falls below 49.
      for (const p of [...route.points, ...(line as PointBody[])]) {
        expect(p.latitude).toBeGreaterThan(49);
        expect(p.latitude).toBeLessThan(55);
        expect(p.longitude).toBeGreaterThan(14);
        expect(p.longitude).toBeLessThan(24.2);
      }
      expect(route.distanceMeters).toBeGreaterThan(10_000);
    }
    // The cast to a pair holds because the comparison above has already proved that there are
    // exactly two items.
    const [kampinos, jura] = items as [RouteBody, RouteBody];
    expect(kampinos.points.map((p) => p.origin)).toEqual(['START', 'USER', 'USER', 'USER', 'USER', 'END']);
    expect(kampinos.durationSeconds).toBeGreaterThan(0);
    // A GPX import brings a line but no computed routing, hence no duration either.
    expect([jura.routing, jura.durationSeconds]).toEqual([null, null]);
  });

  it('pages the library by cursor', async () => {
    const token = tokenOf(demoUserId);
    // One more than a page is created on top of the two seeded routes: with a page of 20 that
    // makes 21 + 2 = 23 routes. The first page then holds 20 and the second 3.
    for (let i = 0; i < routePageSize + 1; i++) await call('POST', '/api/v1/routes', token, save({ name: `Trasa ${i}` }));
    const first = (await call('GET', '/api/v1/routes', token)).body as { items: RouteBody[]; nextCursor: string };
    const second = (await call('GET', `/api/v1/routes?cursor=${first.nextCursor}`, token)).body as { items: RouteBody[]; nextCursor: string | null };
    expect([first.items.length, second.items.length, second.nextCursor]).toEqual([routePageSize, 3, null]);
    // Counting distinct ids over both pages proves that they neither overlap nor skip a route,
    // which the page lengths alone would not show.
    expect(new Set([...first.items, ...second.items].map((r) => r.id)).size).toBe(routePageSize + 3);
  });

  it('stores a routed route with ids and order numbers, and a manual one whose line is its points', async () => {
    const token = tokenOf(demoUserId);
    const routed = await call('POST', '/api/v1/routes', token, save());
    expect(routed.status).toBe(201);
    const route = routed.body as RouteBody;
    // Order numbers start at 0 and follow the order in which the points were sent; the keys come
    // back unchanged.
    expect(route.points.map((p) => [p.key, p.sequence, typeof p.id])).toEqual([['k1', 0, 'string'], ['k2', 1, 'string']]);
    expect(route.routing).toMatchObject({ profile: 'LEGAL_GRAVEL', distanceMeters: route.distanceMeters });
    // A two-point route has one maneuver at the first point of the line and one at the last. With
    // no geometry the expected index would be -1, so the check would fail rather than pass by
    // accident.
    expect(route.routing?.maneuvers.map((m) => m.shapeIndex)).toEqual([0, (route.routing?.geometry.length ?? 0) - 1]);
    expect(route.distanceMeters).toBeGreaterThan(19_000);

    const manual = (await call('POST', '/api/v1/routes', token, save({ routing: undefined }))).body as RouteBody;
    expect([manual.routing, manual.durationSeconds, 'geometry' in manual]).toEqual([null, null, false]);
    // Reading the route back has to give exactly what the save answered, ids of the points
    // included.
    expect((await call('GET', `/api/v1/routes/${manual.id}`, token)).body).toEqual(manual);
  });

  it('imports GPX through its own path only', async () => {
    const token = tokenOf(demoUserId);
    // Source and path must agree in both directions: the import path takes nothing but GPX, and
    // the plain path refuses it. The two refusals below each break one half of that rule.
    expect(codeOf(await call('POST', '/api/v1/routes/import/gpx', token, save({ source: 'GPX', routing: null })))[0]).toBe(201);
    expect(codeOf(await call('POST', '/api/v1/routes/import/gpx', token, save()))).toEqual([400, 'BAD_REQUEST']);
    expect(codeOf(await call('POST', '/api/v1/routes', token, save({ source: 'GPX' })))).toEqual([400, 'BAD_REQUEST']);
  });

  it('renames, replaces and deletes a route', async () => {
    const token = tokenOf(demoUserId);
    // An edit sends a full save body, not just the changed field. The imported route thus becomes
    // a drawn one with routing, while its id stays, and the blanks around the name are trimmed.
    const changed = await call('PATCH', `/api/v1/routes/${juraRouteId}`, token, save({ name: ' Nowa nazwa ' }));
    expect(changed.body).toMatchObject({ id: juraRouteId, name: 'Nowa nazwa', source: 'DRAWN', routing: { profile: 'LEGAL_GRAVEL' } });
    expect((await call('DELETE', `/api/v1/routes/${juraRouteId}`, token)).status).toBe(204);
    // A deleted route answers like one that never existed, with 404 rather than 403.
    expect(codeOf(await call('GET', `/api/v1/routes/${juraRouteId}`, token))).toEqual([404, 'ROUTE_NOT_FOUND']);
  });

  it('exports a route as a GPX document with its names escaped', async () => {
    const token = tokenOf(demoUserId);
    const created = (await call('POST', '/api/v1/routes', token, save({ name: 'Kawa & <ciastko>' }))).body as RouteBody;
    // A plain fetch is used here because the answer is XML and the test needs its headers as well
    // as its text.
    const response = await fetch(`${backend().url}/api/v1/routes/${created.id}/export/gpx`, { headers: { authorization: `Bearer ${token}` } });
    const text = await response.text();
    expect(response.headers.get('content-type')).toContain('application/gpx+xml');
    expect(text).toContain('<trk><name>Kawa &amp; &lt;ciastko&gt;</name>');
    // There is one track point for each point of the routed line. The waypoints use another
    // element, so they do not disturb this count.
    expect(text.match(/<trkpt /g)?.length).toBe(created.routing?.geometry.length);
    expect(text).toContain('<wpt lat="52.2297" lon="21.0122"><name>Warszawa</name></wpt>');
  });

  it('computes a route over the points with the options given, filling those left out', async () => {
    // Here the options sit next to the points at the top level of the body, whereas a save nests
    // them under routing. Only the profile is sent; the flags and the language come from the
    // defaults.
    const answer = await call('POST', '/api/v1/routes/compute', tokenOf(demoUserId), { profile: 'LEGAL_GRAVEL', points });
    expect(answer.body).toMatchObject({ profile: 'LEGAL_GRAVEL', avoidHighways: false, language: 'pl-PL', roadPolicyVersion: 'stand-in-1' });
  });

  const far = [points[0], { ...points[1], latitude: 41.9, longitude: 12.5 }];

  // The table is built while the tests are being collected, so each token is given as a function
  // and is made only when its test runs. Cursor 99 is refused because the demo rider has two
  // routes, and an offset may not exceed the number of routes.
  it.each<[string, string, string, () => string | null, unknown, [number, string]]>([
    ['no token', 'GET', '/api/v1/routes', () => null, undefined, [401, 'INVALID_ACCESS_TOKEN']],
    ['an unknown route', 'GET', `/api/v1/routes/${unknownId}`, () => tokenOf(demoUserId), undefined, [404, 'ROUTE_NOT_FOUND']],
    ['another rider\'s route', 'GET', `/api/v1/routes/${kampinosRouteId}`, () => tokenOf(otherUserId), undefined, [403, 'ROUTE_FORBIDDEN']],
    ['editing another rider\'s route', 'PATCH', `/api/v1/routes/${kampinosRouteId}`, () => tokenOf(otherUserId), save(), [403, 'ROUTE_FORBIDDEN']],
    ['deleting another rider\'s route', 'DELETE', `/api/v1/routes/${kampinosRouteId}`, () => tokenOf(otherUserId), undefined, [403, 'ROUTE_FORBIDDEN']],
    ['exporting another rider\'s route', 'GET', `/api/v1/routes/${kampinosRouteId}/export/gpx`, () => tokenOf(otherUserId), undefined, [403, 'ROUTE_FORBIDDEN']],
    ['a cursor past the end', 'GET', '/api/v1/routes?cursor=99', () => tokenOf(demoUserId), undefined, [400, 'BAD_REQUEST']],
    ['a cursor that is no offset', 'GET', '/api/v1/routes?cursor=abc', () => tokenOf(demoUserId), undefined, [400, 'BAD_REQUEST']],
    ['a save without points', 'POST', '/api/v1/routes', () => tokenOf(demoUserId), save({ points: [] }), [400, 'BAD_REQUEST']],
    ['a save with a blank name', 'POST', '/api/v1/routes', () => tokenOf(demoUserId), save({ name: '  ' }), [400, 'BAD_REQUEST']],
    ['a point past the pole', 'POST', '/api/v1/routes', () => tokenOf(demoUserId), save({ points: [{ ...points[0], latitude: 91 }, points[1]] }), [400, 'BAD_REQUEST']],
    ['a point without origin', 'POST', '/api/v1/routes/compute', () => tokenOf(demoUserId), { points: [{ latitude: 1, longitude: 2 }, points[1]] }, [400, 'BAD_REQUEST']],
    ['a profile the server does not route', 'POST', '/api/v1/routes/compute', () => tokenOf(demoUserId), { profile: 'MANUAL', points }, [400, 'BAD_REQUEST']],
    ['computing one point', 'POST', '/api/v1/routes/compute', () => tokenOf(demoUserId), { points: points.slice(0, 1) }, [400, 'BAD_REQUEST']],
    ['computing a leg with no road', 'POST', '/api/v1/routes/compute', () => tokenOf(demoUserId), { points: far }, [404, 'ROUTE_NOT_FOUND']],
    ['saving a routed leg with no road', 'POST', '/api/v1/routes', () => tokenOf(demoUserId), save({ points: far }), [404, 'ROUTE_NOT_FOUND']],
  ])('refuses %s', async (_name, method, path, token, body, expected) => {
    expect(codeOf(await call(method, path, token(), body))).toEqual(expected);
  });
});

describe('a ride\'s route and its proposals', () => {
  // Builds the path of a ride's proposals; activation appends the proposal's id and a last segment
  // to it.
  const proposals = (rideId: string) => `/api/v1/rides/${rideId}/route-proposals`;

  it('has no route, then the activated proposal, and keeps the route as it was proposed', async () => {
    const token = tokenOf(demoUserId);
    const none = await call('GET', `/api/v1/rides/${ownRideId}/route`, token);
    // A ride without a route is a normal answer and not an error: status 204 with an empty body,
    // where an unknown ride would give 404.
    expect([none.status, none.text]).toEqual([204, '']);
    // Revision 0 means that nothing has been activated yet, and it is the number the first
    // activation has to name.
    expect((await call('GET', proposals(ownRideId), token)).body).toEqual({ routeRevision: 0, canModerate: true, items: [] });

    const proposed = await call('POST', proposals(ownRideId), token, { sourceRouteId: kampinosRouteId });
    const { id } = proposed.body as { id: string };
    expect(proposed.status).toBe(201);
    const page = (await call('POST', `${proposals(ownRideId)}/${id}/activate`, token, { expectedRevision: 0 })).body as ProposalPageBody;
    expect(page).toMatchObject({ routeRevision: 1, canModerate: true, items: [{ id, proposedBy: 'Demo', active: true, route: { id: kampinosRouteId } }] });

    // The library route is edited after it was proposed. The ride must still show the old name,
    // because a proposal holds its own copy of the route.
    await call('PATCH', `/api/v1/routes/${kampinosRouteId}`, token, save({ name: 'Zmieniona' }));
    expect((await call('GET', `/api/v1/rides/${ownRideId}/route`, token)).body).toMatchObject({ id: kampinosRouteId, name: 'Pętla przez Puszczę Kampinoską' });
  });

  it('puts the active route and the routing revision on the ride, which the next activation names', async () => {
    const token = tokenOf(demoUserId);
    // Reads the ride both on its own and out of the ride list, as the two answers must agree. The
    // result is one pair of route id and revision for each.
    const rideRoute = async () => {
      const answers = [
        (await call('GET', `/api/v1/rides/${ownRideId}`, token)).body,
        ((await call('GET', '/api/v1/rides', token)).body as { id: string }[]).find((ride) => ride.id === ownRideId),
      ] as Record<string, unknown>[];
      return answers.map((ride) => [ride.routeId, ride.routeRevision]);
    };
    const propose = async (sourceRouteId: string) =>
      ((await call('POST', proposals(ownRideId), token, { sourceRouteId })).body as { id: string }).id;

    const jura = await propose(juraRouteId);
    // Proposing alone changes nothing on the ride: both fields are left undefined until the first
    // activation.
    expect(await rideRoute()).toEqual([[undefined, undefined], [undefined, undefined]]);

    await call('POST', `${proposals(ownRideId)}/${jura}/activate`, token, { expectedRevision: 0 });
    expect(await rideRoute()).toEqual([[juraRouteId, 1], [juraRouteId, 1]]);

    const kampinos = await propose(kampinosRouteId);
    const ride = (await call('GET', `/api/v1/rides/${ownRideId}`, token)).body as { routeRevision: number };
    // The revision is taken from the ride itself, not from the proposal page, which shows that a
    // client can activate with what the ride tells it. It is 1 here, and the activation raises it
    // to 2.
    const activated = await call('POST', `${proposals(ownRideId)}/${kampinos}/activate`, token, { expectedRevision: ride.routeRevision });
    expect(activated.status).toBe(200);
    expect(await rideRoute()).toEqual([[kampinosRouteId, 2], [kampinosRouteId, 2]]);
  });

  it('lets a member propose and only the owner activate, at the current revision', async () => {
    const demo = tokenOf(demoUserId);
    const { id } = (await call('POST', proposals(joinedRideId), demo, { sourceRouteId: juraRouteId })).body as { id: string };
    const page = (await call('GET', proposals(joinedRideId), demo)).body as ProposalPageBody;
    expect([page.canModerate, page.items.map((p) => p.active)]).toEqual([false, [false]]);
    // Revision 0 would be the right one here, so the refusal can come only from the member not
    // owning the ride.
    expect(codeOf(await call('POST', `${proposals(joinedRideId)}/${id}/activate`, demo, { expectedRevision: 0 }))).toEqual([403, 'RIDE_FORBIDDEN']);

    const { id: first } = (await call('POST', proposals(ownRideId), demo, { sourceRouteId: juraRouteId })).body as { id: string };
    const { id: second } = (await call('POST', proposals(ownRideId), demo, { sourceRouteId: kampinosRouteId })).body as { id: string };
    await call('POST', `${proposals(ownRideId)}/${first}/activate`, demo, { expectedRevision: 0 });
    // The first activation raised the revision from 0 to 1, so naming 0 again is stale and gives
    // 409. Repeating the call with 1 succeeds and leads to revision 2.
    expect(codeOf(await call('POST', `${proposals(ownRideId)}/${second}/activate`, demo, { expectedRevision: 0 }))).toEqual([409, 'ROUTE_REVISION_CONFLICT']);
    const after = (await call('POST', `${proposals(ownRideId)}/${second}/activate`, demo, { expectedRevision: 1 })).body as ProposalPageBody;
    // Activating one proposal takes the mark from the other, and the list keeps the order in which
    // they were proposed.
    expect([after.routeRevision, after.items.map((p) => [p.id, p.active])]).toEqual([2, [[first, false], [second, true]]]);
  });

  // Each case is a function so that its request runs inside its own test. Activation checks the
  // body before it looks for the proposal, so the unknown proposal gives 400 without a revision
  // and 404 with one.
  it.each<[string, () => Promise<Answer>, [number, string]]>([
    ['a proposal on a ride of someone else', () => call('POST', proposals(ownRideId), tokenOf(otherUserId), { sourceRouteId: kampinosRouteId }), [403, 'RIDE_FORBIDDEN']],
    ['a proposal of an unknown route', () => call('POST', proposals(ownRideId), tokenOf(demoUserId), { sourceRouteId: unknownId }), [404, 'ROUTE_NOT_FOUND']],
    ['a proposal without a source route', () => call('POST', proposals(ownRideId), tokenOf(demoUserId), {}), [400, 'BAD_REQUEST']],
    ['a proposal on an unknown ride', () => call('POST', proposals(unknownId), tokenOf(demoUserId), { sourceRouteId: kampinosRouteId }), [404, 'RIDE_NOT_FOUND']],
    ['activating an unknown proposal', () => call('POST', `${proposals(ownRideId)}/${unknownId}/activate`, tokenOf(demoUserId), { expectedRevision: 0 }), [404, 'NOT_FOUND']],
    ['activating without a revision', () => call('POST', `${proposals(ownRideId)}/${unknownId}/activate`, tokenOf(demoUserId), {}), [400, 'BAD_REQUEST']],
    ['the route of a private ride to an outsider', () => call('GET', `/api/v1/rides/${seedRideIds[2]}/route`, tokenOf(otherUserId)), [403, 'RIDE_FORBIDDEN']],
    ['proposals of a private ride to an outsider', () => call('GET', proposals(seedRideIds[2]), tokenOf(otherUserId)), [403, 'RIDE_FORBIDDEN']],
    ['the route of a ride without a token', () => call('GET', `/api/v1/rides/${ownRideId}/route`, null), [401, 'INVALID_ACCESS_TOKEN']],
  ])('refuses %s', async (_name, run, expected) => {
    expect(codeOf(await run())).toEqual(expected);
  });

  it('takes no route changes on an ended ride', async () => {
    const token = tokenOf(demoUserId);
    // The proposal is made while the ride is still open, so that the activation further down is
    // refused for the ride's status and not for a missing proposal.
    const { id } = (await call('POST', proposals(ownRideId), token, { sourceRouteId: kampinosRouteId })).body as { id: string };
    await call('POST', `/api/v1/rides/${ownRideId}/cancel`, token);
    expect(codeOf(await call('POST', proposals(ownRideId), token, { sourceRouteId: kampinosRouteId }))).toEqual([409, 'RIDE_NOT_EDITABLE']);
    // The revision named is the current one, since nothing was activated; the ended ride alone
    // causes the conflict.
    expect(codeOf(await call('POST', `${proposals(ownRideId)}/${id}/activate`, token, { expectedRevision: 0 }))).toEqual([409, 'RIDE_NOT_EDITABLE']);
  });
});
