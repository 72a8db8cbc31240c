import type { GeoPoint } from '../../core/geo/geo-point';

export interface OfflineBoundsJson {
  readonly north: number;
  readonly east: number;
  readonly south: number;
  readonly west: number;
}

/** Degrees of latitude per kilometre, near enough for an area to download. */
const kmPerDegree = 111;
/** The margin around a whole route, in degrees. */
const routeMargin = 0.02;
const minZoom = 6;
const maxZoom = 14;
/** Web Mercator's tiles end here; beyond it the tile formula leaves the grid. */
const mercatorLimit = 85.05112878;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function tileX(longitude: number, n: number): number {
  return clamp(Math.floor(((longitude + 180) / 360) * n), 0, n - 1);
}

function tileY(latitude: number, n: number): number {
  const phi = (clamp(latitude, -mercatorLimit, mercatorLimit) * Math.PI) / 180;
  return clamp(Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n), 0, n - 1);
}

/** Longitude in [-180, 180). */
function wrapped(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** Tile columns from west to east, across the antimeridian when west lies east of east. */
function columns(west: number, east: number, n: number): number {
  if (east - west >= 360) return n;
  const from = tileX(wrapped(west), n);
  const to = tileX(wrapped(east), n);
  if (wrapped(west) <= wrapped(east)) return to - from + 1;
  return Math.min(n, n - from + to + 1);
}

/** An area of the map to keep for offline use, in degrees. */
export class OfflineBounds implements OfflineBoundsJson {
  constructor(
    readonly north: number,
    readonly east: number,
    readonly south: number,
    readonly west: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The whole route with a margin when `radiusKm` is null, else the square of that radius
   * around the first point.
   */
  static forRoute(points: readonly GeoPoint[], radiusKm: number | null): OfflineBounds {
    const first = points[0];
    if (first === undefined) throw new RangeError('At least one point is required');
    if (radiusKm === null) {
      const latitudes = points.map((p) => p.latitude);
      const longitudes = points.map((p) => p.longitude);
      return new OfflineBounds(
        Math.max(...latitudes) + routeMargin,
        Math.max(...longitudes) + routeMargin,
        Math.min(...latitudes) - routeMargin,
        Math.min(...longitudes) - routeMargin,
      );
    }
    const d = radiusKm / kmPerDegree;
    const w = d / Math.cos((first.latitude * Math.PI) / 180);
    return new OfflineBounds(first.latitude + d, first.longitude + w, first.latitude - d, first.longitude - w);
  }

  /**
   * The web-map tiles covering the area at every zoom from 6 to 14. Tiles are counted on the
   * grid only (an area past the poles' limit or across the antimeridian counts what it covers);
   * bounds that are not numbers count as infinitely many, so that no size limit lets them pass.
   */
  get estimatedTiles(): number {
    const { north, east, south, west } = this;
    if (![north, east, south, west].every((value) => Number.isFinite(value))) return Number.POSITIVE_INFINITY;
    let tiles = 0;
    for (let z = minZoom; z <= maxZoom; z += 1) {
      const n = 2 ** z;
      const rows = Math.abs(tileY(south, n) - tileY(north, n)) + 1;
      tiles += columns(west, east, n) * rows;
    }
    return tiles;
  }

  toJson(): OfflineBoundsJson {
    return { north: this.north, east: this.east, south: this.south, west: this.west };
  }

  toJSON(): OfflineBoundsJson {
    return this.toJson();
  }
}
