import type { GeoPoint } from '../../platform/geolocation/geolocation';

/** A position on the map in WGS84 degrees. Build one with `geoPoint`, never by hand. */
export type { GeoPoint };

/** Longitudes past the antimeridian come back into −180..180; 180 itself stays. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  const shifted = (longitude + 180) % 360;
  return (shifted < 0 ? shifted + 360 : shifted) - 180;
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/**
 * The point at the given coordinates, with the longitude wrapped and the latitude clamped, so
 * that a value from the backend or a stored entry can never put the map camera out of range.
 */
export function geoPoint(coordinates: { readonly latitude: number; readonly longitude: number }): GeoPoint {
  return Object.freeze({ longitude: wrapLongitude(coordinates.longitude), latitude: clampLatitude(coordinates.latitude) });
}
