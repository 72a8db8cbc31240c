import { randomUUID } from 'node:crypto';
import { demoUserId } from './auth-data';
import { distanceKm } from './geo';

export interface DevCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

export interface DevRoutePoint extends DevCoordinate {
  readonly id: string;
  readonly key: string | null;
  readonly origin: string;
  readonly sequence: number;
  readonly name: string | null;
}

export interface DevRoutingOptions {
  readonly profile: string;
  readonly avoidHighways: boolean;
  readonly avoidTolls: boolean;
  readonly avoidFerries: boolean;
  readonly language: string;
}

export interface DevManeuver {
  readonly instruction: string;
  readonly type: number;
  readonly shapeIndex: number;
  readonly distanceFromStartMeters: number;
}

export interface DevRouting extends DevRoutingOptions {
  readonly roadPolicyVersion: string;
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly geometry: readonly DevCoordinate[];
  readonly maneuvers: readonly DevManeuver[];
}

export interface DevRoute {
  readonly id: string;
  readonly ownerId: string;
  name: string;
  source: string;
  points: readonly DevRoutePoint[];
  /** None for a route drawn without routing. */
  routing: DevRouting | null;
  /** A recorded line of a route without routing (a GPX track); without one the points are the line. */
  track: readonly DevCoordinate[] | null;
}

export interface DevProposal {
  readonly id: string;
  readonly proposerId: string;
  readonly proposedBy: string;
  /** The route as it was when proposed: later edits of the library route do not move the ride's. */
  readonly route: DevRoute;
}

export interface DevRideRouting {
  /** Raised by every activation; what an activation must name. */
  revision: number;
  activeProposalId: string | null;
  readonly proposals: DevProposal[];
}

export interface RouteData {
  /** In the order they were saved. */
  readonly routes: Map<string, DevRoute>;
  /** Ride id → its proposals; a ride nobody proposed a route for has no entry. */
  readonly rides: Map<string, DevRideRouting>;
}

export const roadPolicyVersion = 'stand-in-1';

export function distanceMeters(a: DevCoordinate, b: DevCoordinate): number {
  return distanceKm(a, b) * 1000;
}

export function lineLength(line: readonly DevCoordinate[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += distanceMeters(line[i - 1] as DevCoordinate, line[i] as DevCoordinate);
  return total;
}

/** Steps of at most this much along a straight leg, so that the line has vertices to match against. */
const stepMeters = 1_000;
/** Average speeds of the stand-in's "routing", in metres per second. */
const speedOfAsphalt = 60 / 3.6;
const speeds: Readonly<Record<string, number>> = { ASPHALT: speedOfAsphalt, LEGAL_GRAVEL: 40 / 3.6 };
/** Legs longer than this have no road in the stand-in, so that "no route found" can be tried. */
export const longestLegMeters = 1_000_000;

/**
 * The stand-in's routing: straight legs between the points, cut into steps, with a maneuver at
 * every point. Null when a leg is too long to stand for a road.
 */
export function straightRouting(points: readonly DevCoordinate[], options: DevRoutingOptions): DevRouting | null {
  for (let i = 1; i < points.length; i++) {
    if (distanceMeters(points[i - 1] as DevCoordinate, points[i] as DevCoordinate) > longestLegMeters) return null;
  }
  const geometry: DevCoordinate[] = [];
  const maneuvers: DevManeuver[] = [];
  let along = 0;
  points.forEach((point, index) => {
    const previous = points[index - 1];
    if (previous !== undefined) {
      const leg = distanceMeters(previous, point);
      const steps = Math.max(1, Math.ceil(leg / stepMeters));
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        geometry.push({
          latitude: previous.latitude + (point.latitude - previous.latitude) * t,
          longitude: previous.longitude + (point.longitude - previous.longitude) * t,
        });
      }
      along += leg;
    } else {
      geometry.push({ latitude: point.latitude, longitude: point.longitude });
    }
    const last = index === points.length - 1;
    maneuvers.push({
      instruction: index === 0 ? 'Start (stand-in)' : last ? 'Destination reached (stand-in)' : `Waypoint ${index} reached (stand-in)`,
      type: index === 0 ? 1 : last ? 4 : 8,
      shapeIndex: geometry.length - 1,
      distanceFromStartMeters: along,
    });
  });
  const meters = Math.round(lineLength(geometry));
  return {
    ...options,
    roadPolicyVersion,
    distanceMeters: meters,
    durationSeconds: Math.round(meters / (speeds[options.profile] ?? speedOfAsphalt)),
    geometry,
    maneuvers,
  };
}

/** The route as every route call answers it; a route without routing or track leaves "geometry" out. */
export function routeJson(route: DevRoute) {
  const line = route.routing?.geometry ?? route.track;
  return {
    id: route.id,
    ownerId: route.ownerId,
    name: route.name,
    distanceMeters: route.routing?.distanceMeters ?? Math.round(lineLength(line ?? route.points)),
    durationSeconds: route.routing?.durationSeconds ?? null,
    source: route.source,
    points: route.points,
    ...(line !== null && { geometry: line }),
    routing: route.routing,
  };
}

type PointSeed = readonly [name: string | null, latitude: number, longitude: number];

/** The points of a route: the first is START, the last END, the ones between the rider's. */
export function seededPoints(seeds: readonly PointSeed[]): DevRoutePoint[] {
  return seeds.map(([name, latitude, longitude], sequence) => ({
    id: randomUUID(),
    key: randomUUID(),
    origin: sequence === 0 ? 'START' : sequence === seeds.length - 1 ? 'END' : 'USER',
    sequence,
    name,
    latitude,
    longitude,
  }));
}

/** The demo rider's library, in the order of `seedRoutes`. */
export const seedRouteIds = ['e7a1b2c3-d4e5-4f60-9a7b-8c9d0e1f2a51', 'e7a1b2c3-d4e5-4f60-9a7b-8c9d0e1f2a52'] as const;

const asphalt: DevRoutingOptions = { profile: 'ASPHALT', avoidHighways: true, avoidTolls: true, avoidFerries: true, language: 'pl-PL' };

/**
 * Two routes of the demo rider: a routed loop west of Warsaw through the Kampinos forest, and a
 * GPX track of gravel lanes along the Jura castles, with its recorded line.
 */
function seedRoutes(): DevRoute[] {
  const kampinos = seededPoints([
    ['Stacja paliw, Łomianki', 52.3356, 20.8868],
    ['Truskaw', 52.3128, 20.7716],
    ['Leszno', 52.2567, 20.5844],
    ['Kampinos', 52.2681, 20.4669],
    ['Zaborów', 52.2613, 20.6767],
    ['Stacja paliw, Łomianki', 52.3356, 20.8868],
  ]);
  const jura = seededPoints([
    ['Zamek Ogrodzieniec', 50.4533, 19.5203],
    ['Zamek Bobolice', 50.5956, 19.4933],
    ['Zamek Mirów', 50.6117, 19.47],
  ]);
  return [
    {
      id: seedRouteIds[0],
      ownerId: demoUserId,
      name: 'Pętla przez Puszczę Kampinoską',
      source: 'DRAWN',
      points: kampinos,
      routing: straightRouting(kampinos, asphalt),
      track: null,
    },
    {
      id: seedRouteIds[1],
      ownerId: demoUserId,
      name: 'Szutry Szlaku Orlich Gniazd',
      source: 'GPX',
      points: jura,
      routing: null,
      track: [
        { latitude: 50.4533, longitude: 19.5203 },
        { latitude: 50.4601, longitude: 19.5122 },
        { latitude: 50.4748, longitude: 19.5071 },
        { latitude: 50.4912, longitude: 19.5154 },
        { latitude: 50.5087, longitude: 19.5098 },
        { latitude: 50.5279, longitude: 19.5013 },
        { latitude: 50.5446, longitude: 19.4951 },
        { latitude: 50.5603, longitude: 19.4989 },
        { latitude: 50.5782, longitude: 19.4902 },
        { latitude: 50.5956, longitude: 19.4933 },
        { latitude: 50.6034, longitude: 19.4821 },
        { latitude: 50.6117, longitude: 19.47 },
      ],
    },
  ];
}

export function seedRouteData(): RouteData {
  return { routes: new Map(seedRoutes().map((route) => [route.id, route])), rides: new Map() };
}
