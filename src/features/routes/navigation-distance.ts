/** Anything with WGS84 degrees; `RoutePoint` among them. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** Twice the mean Earth radius of 6,371,000 m. */
const earthDiameterMeters = 12_742_000;
const radians = Math.PI / 180;

/** The great-circle (haversine) distance in metres between two points. */
export function navigationDistance(a: Coordinates, b: Coordinates): number {
  const halfLat = Math.sin(((b.latitude - a.latitude) * radians) / 2);
  const halfLon = Math.sin(((b.longitude - a.longitude) * radians) / 2);
  const h = halfLat * halfLat + Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * halfLon * halfLon;
  // Rounding can push h a hair above 1 for antipodal points; sqrt of a negative would be NaN.
  return earthDiameterMeters * Math.atan2(Math.sqrt(h), Math.sqrt(Math.max(0, 1 - h)));
}
