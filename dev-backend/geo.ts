/** A point on the earth as the stand-in's answers and seeds give it. */
export interface GeoCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

const earthRadiusKm = 6371;
const radians = Math.PI / 180;

/** Great-circle (haversine) distance in kilometres; the one distance every route group uses. */
export function distanceKm(a: GeoCoordinate, b: GeoCoordinate): number {
  const halfLat = Math.sin(((b.latitude - a.latitude) * radians) / 2);
  const halfLon = Math.sin(((b.longitude - a.longitude) * radians) / 2);
  const h = halfLat * halfLat + Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * halfLon * halfLon;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}
