/*
 * Builds saved routes for tests from fixed ids, times and coordinates, so expected values can be
 * written out by hand. A test names the ride and title and overrides the rest only where it
 * matters; the line comes from testGeometry by default.
 */
import { SavedNavigationRoute } from './saved-navigation-route';
import { RideRoute, RoutePoint } from './route-models';

export const testRouteId = '22222222-2222-4222-8222-222222222222';

/** A line of `count` points going north from Warsaw. */
export function testGeometry(count: number): RoutePoint[] {
  // Latitude grows by 0.01 degrees a point: a count of 3 gives about 52.2, 52.21 and 52.22, all at
  // longitude 21.
  return Array.from({ length: count }, (_, i) => new RoutePoint({ id: null, key: null, origin: 'AUTO', sequence: null, latitude: 52.2 + i * 0.01, longitude: 21, name: null }));
}

/** A saved route of ride `rideId` (none: a library route) with a two-point line. */
export function testSavedRoute(
  rideId: string | null,
  rideName: string,
  options: { readonly routeId?: string; readonly savedAt?: string; readonly geometry?: readonly RoutePoint[] } = {},
): SavedNavigationRoute {
  // A given line needs at least one point, because its first and last become the start and end; an
  // empty one throws below.
  const geometry = options.geometry ?? testGeometry(2);
  // The distance stays 1100 whatever line is passed in.
  const route = new RideRoute({
    id: options.routeId ?? testRouteId,
    ownerId: 'u1',
    name: rideName,
    distanceMeters: 1100,
    durationSeconds: null,
    source: 'DRAWN',
    points: [geometry[0]!.copyWith('START'), geometry[geometry.length - 1]!.copyWith('END')],
    geometry,
    routing: null,
  });
  return new SavedNavigationRoute({ rideId, rideName, route, savedAt: new Date(options.savedAt ?? '2026-08-01T08:00:00Z') });
}
