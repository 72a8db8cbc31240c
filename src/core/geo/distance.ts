import type { GeoPoint } from './geo-point';

// Two spheres, each named for its user: route reading and navigation measure on the mean Earth
// radius, the geolocation service (and the participant list's distances) on the equatorial one.
// Each keeps its own arithmetic, so no result moves by a rounding step.

/** Twice the mean Earth radius of 6,371,000 m. */
const earthDiameterMeters = 12_742_000;
const radians = Math.PI / 180;

/** Route reading and navigation: the great-circle (haversine) distance in metres on a 6,371 km sphere. */
export function navigationDistance(a: GeoPoint, b: GeoPoint): number {
  const halfLat = Math.sin(((b.latitude - a.latitude) * radians) / 2);
  const halfLon = Math.sin(((b.longitude - a.longitude) * radians) / 2);
  const h = halfLat * halfLat + Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * halfLon * halfLon;
  // Rounding can push h a hair above 1 for antipodal points; sqrt of a negative would be NaN.
  return earthDiameterMeters * Math.atan2(Math.sqrt(h), Math.sqrt(Math.max(0, 1 - h)));
}

const equatorialRadiusMeters = 6_378_137;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The geolocation service's `distanceBetween`: the great-circle (haversine) distance in metres on a
 * sphere of the WGS84 equatorial radius, 6,378,137 m, the same on every platform.
 */
export function geolocationDistance(from: GeoPoint, to: GeoPoint): number {
  const dLat = toRadians(to.latitude - from.latitude);
  const dLon = toRadians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * equatorialRadiusMeters * Math.asin(Math.min(1, Math.sqrt(a)));
}
