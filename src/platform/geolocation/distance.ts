/*
 * Computes the distance between two points given in degrees, on a sphere.
 */
import type { GeoPoint } from './geolocation';

const earthRadiusMeters = 6_378_137;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine), the same on every platform. */
export function distanceBetween(from: GeoPoint, to: GeoPoint): number {
  const dLat = toRadians(to.latitude - from.latitude);
  const dLon = toRadians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where `asin` would give NaN.
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(a)));
}
