/*
 * Checks how a route becomes a latitude and longitude box and how that box becomes a tile count.
 * Boxes come either from `forRoute` or straight from the constructor, which lets a test place
 * edges off the tile grid. The expected counts can be worked out by hand, because the estimate
 * adds up columns times rows over nine zooms.
 */
import { describe, expect, it } from 'vitest';
import { OfflineBounds } from './offline-bounds';

const point = (latitude: number, longitude: number) => ({ latitude, longitude });
/** 4^z tiles at each zoom from 6 to 14. */
const fullGrid = (4 ** 15 - 4 ** 6) / 3;

describe('OfflineBounds', () => {
  // 10 km at 111 km per degree is 0.09009° of latitude; dividing by cos 50° widens it to 0.14015°
  // of longitude. The second point plays no part once a radius is given.
  it('takes a square of the radius around the first point', () => {
    const bounds = OfflineBounds.forRoute([point(50, 20), point(51, 21)], 10);
    expect(bounds.north - 50).toBeCloseTo(0.09009, 5);
    expect(50 - bounds.south).toBeCloseTo(0.09009, 5);
    expect(bounds.east - 20).toBeCloseTo(0.14015, 4);
    expect(20 - bounds.west).toBeCloseTo(0.14015, 4);
  });

  it.each([
    ['one point', [point(52.2, 21)], { north: 52.22, east: 21.02, south: 52.18, west: 20.98 }],
    ['a line', [point(52, 21), point(53, 20), point(52.5, 22)], { north: 53.02, east: 22.02, south: 51.98, west: 19.98 }],
  ])('covers the whole route of %s with a margin', (_name, points, expected) => {
    const bounds = OfflineBounds.forRoute(points, null).toJson();
    for (const key of ['north', 'east', 'south', 'west'] as const) expect(bounds[key]).toBeCloseTo(expected[key], 9);
  });

  it('needs a point', () => {
    expect(() => OfflineBounds.forRoute([], null)).toThrow(RangeError);
  });

  // A single point lies in one tile at each of the nine zooms, hence 9.
  it.each<[string, OfflineBounds, number]>([
    ['a single point', new OfflineBounds(52.2, 21, 52.2, 21), 9],
    // Both sides of the prime meridian: two columns of one row at every zoom.
    ['a line across 0°', new OfflineBounds(10, 0.01, 10, -0.01), 18],
    ['the whole grid past the poles', new OfflineBounds(89, 180, -89, -180), fullGrid],
  ])('estimates the tiles of %s', (_name, bounds, tiles) => {
    expect(bounds.estimatedTiles).toBe(tiles);
  });

  it('counts an area across the antimeridian from both sides', () => {
    const across = new OfflineBounds(0.1, -179.9, -0.1, 179.9);
    const unwrapped = new OfflineBounds(0.1, 180.1, -0.1, 179.9);
    expect(across.estimatedTiles).toBe(unwrapped.estimatedTiles);
    // The same area mirrored onto the prime meridian, where the grid does not wrap.
    expect(across.estimatedTiles).toBe(new OfflineBounds(0.1, 0.1, -0.1, -0.1).estimatedTiles);
  });

  // Near the pole the cosine is tiny, so 50 km spans thousands of degrees of longitude and each
  // zoom counts its full row of columns.
  it('never estimates fewer tiles for bounds far past the grid than for the grid itself', () => {
    expect(OfflineBounds.forRoute([point(89.99, 0)], 50).estimatedTiles).toBeGreaterThan(5000);
    expect(new OfflineBounds(120, 400, -120, -400).estimatedTiles).toBe(fullGrid);
  });

  // A NaN radius makes all four edges NaN, while one infinite edge is enough on its own.
  it.each([
    ['a radius that is no number', OfflineBounds.forRoute([point(50, 20)], Number.NaN)],
    ['an infinite edge', new OfflineBounds(Number.POSITIVE_INFINITY, 21, 52, 20)],
  ])('counts %s as too large for any limit', (_name, bounds) => {
    expect(bounds.estimatedTiles).toBe(Number.POSITIVE_INFINITY);
  });
});
