/*
 * Serves a rider's saved routes and the route proposals of a ride from the shared in-memory store.
 * A handler first identifies the user, then checks access to the route or ride, then reads the
 * body through small validators that throw a 400 at the first bad value. Library routes belong to
 * one rider and are changed in place. A proposal holds a copy of such a route, and activating it
 * moves the ride's revision up by one, which the next activation has to name.
 */
import { randomUUID } from 'node:crypto';
import type { DevUser } from '../auth-data';
import { requireUser } from '../auth-guard';
import { ApiError, badRequest } from '../errors';
import {
  routeJson,
  straightRouting,
  type DevCoordinate,
  type DevRideRouting,
  type DevRoute,
  type DevRoutePoint,
  type DevRoutingOptions,
} from '../route-data';
import type { DevRide, DevStore } from '../store';
import type { RouteGroup } from './route-group';
import { activeProposal, findRide, isRideMember, participantOf, rideForbidden } from './rides';

/**
 * The values stay unknown so that each field has to pass one of the readers below before it is
 * used.
 */
type Body = Readonly<Record<string, unknown>>;

/** One library page: enough for the demo, few enough that a test can reach the second page. */
export const routePageSize = 20;

/**
 * Statuses in which a ride takes no new proposals and no activation; reading its route stays
 * possible.
 */
const closedRideStatuses: ReadonlySet<string> = new Set(['FINISHED', 'CANCELLED']);

/**
 * Null and arrays need their own tests because typeof calls both of them 'object'. A request
 * without a body fails here too.
 */
function objectBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest();
  return value as Body;
}

/**
 * A blank string is refused, but the value comes back untrimmed, so a caller that wants it trimmed
 * does that itself.
 */
function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest();
  return value;
}

/**
 * A missing key and an explicit null mean the same and give null; any other value that is not a
 * string is refused.
 */
function optionalText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest();
  return value;
}

/**
 * The limit itself is allowed in both directions: with 90, the values 90 and -90 pass and 91
 * fails. A number sent as a string is refused, not converted.
 */
function coordinate(body: Body, key: string, limit: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) throw badRequest();
  return value;
}

/**
 * Only a missing key takes the fallback. Unlike in optionalText, an explicit null is refused.
 */
function flag(body: Body, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw badRequest();
  return value;
}

/** Points as the app sends them; the stand-in gives each its id and order number. */
function pointsOf(value: unknown, least: number): DevRoutePoint[] {
  // Saving asks for at least one point, computing for two, as a leg needs both its ends.
  if (!Array.isArray(value) || value.length < least) throw badRequest();
  // The order number is the index in the array sent, from 0. Ids are made anew on each call, so
  // editing a route also gives its points new ids.
  return value.map((item: unknown, sequence) => {
    const point = objectBody(item);
    return {
      id: randomUUID(),
      key: optionalText(point, 'key'),
      origin: text(point, 'origin'),
      sequence,
      latitude: coordinate(point, 'latitude', 90),
      longitude: coordinate(point, 'longitude', 180),
      name: optionalText(point, 'name'),
    };
  });
}

/** Routing options; a key left out takes the value the app would have sent by default. */
function optionsOf(body: Body): DevRoutingOptions {
  const profile = optionalText(body, 'profile') ?? 'ASPHALT';
  // Besides refusing other profiles, this narrows the string to the two values that the options
  // type accepts.
  if (profile !== 'ASPHALT' && profile !== 'LEGAL_GRAVEL') throw badRequest();
  return {
    profile,
    avoidHighways: flag(body, 'avoidHighways', false),
    avoidTolls: flag(body, 'avoidTolls', false),
    avoidFerries: flag(body, 'avoidFerries', false),
    language: optionalText(body, 'language') ?? 'pl-PL',
  };
}

function routed(points: readonly DevCoordinate[], options: DevRoutingOptions) {
  // No result means that no route joins the points, which the caller sees as a 404 and not as bad
  // input.
  const routing = straightRouting(points, options);
  if (!routing) throw new ApiError('ROUTE_NOT_FOUND');
  return routing;
}

/** The fields a save sets: a routed save is routed here, a manual one keeps its points as its line. */
function savedFields(value: unknown) {
  const body = objectBody(value);
  const points = pointsOf(body.points, 1);
  const routingBody = body.routing;
  // Both a missing and a null routing mean a manual save.
  const routing = routingBody === undefined || routingBody === null ? null : routed(points, optionsOf(objectBody(routingBody)));
  if (routing !== null && points.length < 2) throw badRequest();
  // The track is set to null explicitly so that an edit, which copies these fields over the stored
  // route, also clears the line of an earlier import.
  return { name: text(body, 'name').trim(), source: text(body, 'source'), points, routing, track: null };
}

/**
 * An unknown id gives 404 and another rider's route 403. Reading, editing, deleting, exporting and
 * proposing a route all pass through here.
 */
function ownRoute(store: DevStore, id: string, user: DevUser): DevRoute {
  const route = store.data.routes.routes.get(id);
  if (!route) throw new ApiError('ROUTE_NOT_FOUND');
  if (route.ownerId !== user.id) throw new ApiError('ROUTE_FORBIDDEN');
  return route;
}

const xmlEscapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
/**
 * One pass over the text, so the ampersands that the replacements bring in are not escaped again:
 * 'A & <b>' becomes 'A &amp; &lt;b&gt;'.
 */
const xml = (value: string): string => value.replace(/[&<>"']/g, (c) => xmlEscapes[c] ?? c);

/** A GPX 1.1 document: the rider's points as waypoints, the line as one track. */
function gpxOf(route: DevRoute): string {
  // Takes the best line there is: the routed one, then an imported track, then the bare points of
  // a manual route.
  const line = route.routing?.geometry ?? route.track ?? route.points;
  const waypoints = route.points.map(
    (p) => `  <wpt lat="${p.latitude}" lon="${p.longitude}">${p.name === null ? '' : `<name>${xml(p.name)}</name>`}</wpt>`,
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="velkor dev-backend" xmlns="http://www.topografix.com/GPX/1/1">',
    ...waypoints,
    `  <trk><name>${xml(route.name)}</name><trkseg>`,
    ...line.map((p) => `    <trkpt lat="${p.latitude}" lon="${p.longitude}"/>`),
    '  </trkseg></trk>',
    '</gpx>',
    '',
  ].join('\n');
}

/** Who may read a ride's route and proposals: its members, and anyone for a public ride. */
function seenRide(store: DevStore, rideId: string, user: DevUser): DevRide {
  // The lookup comes first, so an unknown ride is reported as not found before membership is
  // asked.
  const ride = findRide(store, rideId);
  if (!isRideMember(ride, user.id) && ride.settings.visibility !== 'PUBLIC') throw rideForbidden();
  return ride;
}

function openRide(ride: DevRide): void {
  if (closedRideStatuses.has(ride.status)) throw new ApiError('RIDE_NOT_EDITABLE');
}

/**
 * Creates the ride's entry on first use and stores it, so that changes made to the returned object
 * last. Meant for the handlers that write.
 */
function rideRouting(store: DevStore, rideId: string): DevRideRouting {
  const rides = store.data.routes.rides;
  let routing = rides.get(rideId);
  if (!routing) {
    routing = { revision: 0, activeProposalId: null, proposals: [] };
    rides.set(rideId, routing);
  }
  return routing;
}

function proposalPageJson(store: DevStore, ride: DevRide, user: DevUser) {
  // Reads the map directly instead of calling rideRouting, so that merely listing proposals adds
  // no entry. A ride without one shows revision 0 and no items.
  const routing = store.data.routes.rides.get(ride.id);
  return {
    routeRevision: routing?.revision ?? 0,
    canModerate: ride.ownerUserId === user.id,
    items: (routing?.proposals ?? []).map((p) => ({
      id: p.id,
      proposedBy: p.proposedBy,
      active: p.id === routing?.activeProposalId,
      route: routeJson(p.route),
    })),
  };
}

/**
 * The rider's route library with GPX import and export, route computation, and a ride's route
 * and its proposals. Not answered yet: the group reroute and the loop generator.
 */
export const routeRoutes: RouteGroup = (app, { store }) => {
  // Looked up on each call, so handlers work on the map that the store holds at that moment, not
  // on one captured at registration.
  const routes = () => store.data.routes.routes;

  app.get<{ Querystring: { cursor?: string } }>('/api/v1/routes', (request) => {
    const user = requireUser(request, store);
    // A Map keeps insertion order and edits happen in place, which keeps the offsets of the pages
    // steady as long as no route is added or deleted between two requests.
    const own = [...routes().values()].filter((route) => route.ownerId === user.id);
    const { cursor } = request.query;
    // The cursor is the offset of the page; the app hands back whatever it was given.
    const offset = cursor === undefined ? 0 : Number(cursor);
    // Text that is no number turns into NaN and fails the integer test. An offset equal to the
    // length is allowed and gives an empty page.
    if (!Number.isSafeInteger(offset) || offset < 0 || offset > own.length) throw badRequest();
    // With 23 routes, offset 0 gives next 20 and the cursor "20"; offset 20 gives next 40, which
    // is past the end, so the cursor is null.
    const next = offset + routePageSize;
    return { items: own.slice(offset, next).map(routeJson), nextCursor: next < own.length ? String(next) : null };
  });

  for (const path of ['/api/v1/routes', '/api/v1/routes/import/gpx']) {
    const gpx = path.endsWith('/gpx');
    app.post(path, (request, reply) => {
      const user = requireUser(request, store);
      const fields = savedFields(request.body);
      // Refuses when exactly one of the two holds: the import path without a GPX source, or a GPX
      // source on the plain path.
      if (gpx !== (fields.source === 'GPX')) throw badRequest();
      const route: DevRoute = { id: randomUUID(), ownerId: user.id, ...fields };
      routes().set(route.id, route);
      return reply.code(201).send(routeJson(route));
    });
  }

  app.post('/api/v1/routes/compute', (request) => {
    // Called for its check alone: the computation needs a signed-in rider but nothing about them,
    // and its result is not stored.
    requireUser(request, store);
    const body = objectBody(request.body);
    return routed(pointsOf(body.points, 2), optionsOf(body));
  });

  app.get<{ Params: { id: string } }>('/api/v1/routes/:id', (request) => {
    const user = requireUser(request, store);
    return routeJson(ownRoute(store, request.params.id, user));
  });

  app.patch<{ Params: { id: string } }>('/api/v1/routes/:id', (request) => {
    const user = requireUser(request, store);
    const route = ownRoute(store, request.params.id, user);
    // The fields are fully checked before the copy begins, so a refused edit leaves the route as
    // it was. They contain neither id nor owner, so both survive.
    Object.assign(route, savedFields(request.body));
    return routeJson(route);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/routes/:id', (request, reply) => {
    const user = requireUser(request, store);
    // The ownership check throws before the delete is reached.
    routes().delete(ownRoute(store, request.params.id, user).id);
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/api/v1/routes/:id/export/gpx', (request, reply) => {
    const user = requireUser(request, store);
    return reply.type('application/gpx+xml; charset=utf-8').send(gpxOf(ownRoute(store, request.params.id, user)));
  });

  app.get<{ Params: { id: string } }>('/api/v1/rides/:id/route', (request, reply) => {
    const user = requireUser(request, store);
    const ride = seenRide(store, request.params.id, user);
    const active = activeProposal(store, ride.id);
    // No body at all for a ride without a route.
    return active ? routeJson(active.route) : reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/api/v1/rides/:id/route-proposals', (request) => {
    const user = requireUser(request, store);
    return proposalPageJson(store, seenRide(store, request.params.id, user), user);
  });

  app.post<{ Params: { id: string } }>('/api/v1/rides/:id/route-proposals', (request, reply) => {
    const user = requireUser(request, store);
    const ride = findRide(store, request.params.id);
    // Stricter than reading: a public ride can be viewed by anyone, but proposing takes
    // membership.
    if (!isRideMember(ride, user.id)) throw rideForbidden();
    openRide(ride);
    const source = ownRoute(store, text(objectBody(request.body), 'sourceRouteId'), user);
    // The name shown is the one the rider has on this ride, or else the account's. The route is
    // cloned because library routes are edited in place; a shared object would change the proposal
    // with them.
    const proposal = {
      id: randomUUID(),
      proposerId: user.id,
      proposedBy: participantOf(ride, user.id)?.displayName ?? user.displayName,
      route: structuredClone(source),
    };
    rideRouting(store, ride.id).proposals.push(proposal);
    return reply.code(201).send({ id: proposal.id });
  });

  app.post<{ Params: { id: string; proposalId: string } }>('/api/v1/rides/:id/route-proposals/:proposalId/activate', (request) => {
    const user = requireUser(request, store);
    const ride = findRide(store, request.params.id);
    if (ride.ownerUserId !== user.id) throw rideForbidden();
    openRide(ride);
    const expected = objectBody(request.body).expectedRevision;
    // Checked before the proposal is looked up, so a missing revision gives 400 even when the
    // proposal is unknown too.
    if (typeof expected !== 'number' || !Number.isSafeInteger(expected)) throw badRequest();
    const routing = rideRouting(store, ride.id);
    const proposal = routing.proposals.find((p) => p.id === request.params.proposalId);
    if (!proposal) throw new ApiError('NOT_FOUND');
    // Guards against acting on a stale page: if two activations both name revision 0, the first
    // makes it 1 and the second is refused.
    if (expected !== routing.revision) throw new ApiError('ROUTE_REVISION_CONFLICT');
    // One id marks the active proposal, so setting it also retires the previous one. The revision
    // goes up even if the same proposal is activated again.
    routing.activeProposalId = proposal.id;
    routing.revision += 1;
    return proposalPageJson(store, ride, user);
  });
};
