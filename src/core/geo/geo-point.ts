import { JsonFormatError, optionalNumber, requiredNumber, type JsonObject } from '../json/json-readers';

/**
 * A latitude/longitude pair in WGS84 degrees: the one point type of location, maps, live and
 * routes (records such as `RoutePoint` or a fix carry one in their own fields). `geoPoint` brings
 * a pair from outside into range; the readers below refuse a JSON coordinate out of range.
 */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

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
export function geoPoint(coordinates: GeoPoint): GeoPoint {
  return Object.freeze({ longitude: wrapLongitude(coordinates.longitude), latitude: clampLatitude(coordinates.latitude) });
}

type CoordinateReader<T> = (json: JsonObject, key: string) => T;

/** A number reader that also refuses a value past ±`limit`: such a coordinate names no place. */
function withinDegrees<T extends number | null>(read: CoordinateReader<T>, limit: number): CoordinateReader<T> {
  return (json, key) => {
    const value = read(json, key);
    if (value !== null && Math.abs(value) > limit) throw new JsonFormatError(`Expected "${key}" to be within ±${limit} degrees`);
    return value;
  };
}

export const requiredLatitude = withinDegrees(requiredNumber, 90);
export const optionalLatitude = withinDegrees(optionalNumber, 90);
export const requiredLongitude = withinDegrees(requiredNumber, 180);
export const optionalLongitude = withinDegrees(optionalNumber, 180);
