import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../../core/geo/geo-point';
import { NavigationMatcher } from './navigation-matcher';

// Fixtures live on a metre grid at the equator: x east, y north. There a degree is the same length
// both ways and the sphere is flat to well under a millimetre over a few kilometres, so distances
// and positions along a line can be worked out by hand.
const metresPerDegree = (6_371_000 * Math.PI) / 180;
const at = (x: number, y: number): GeoPoint => ({ latitude: y / metresPerDegree, longitude: x / metresPerDegree });
const line = (...xy: [number, number][]): GeoPoint[] => xy.map(([x, y]) => at(x, y));

/** 300 m east, then 400 m north. */
const ell = line([0, 0], [300, 0], [300, 400]);

/** Out east along y = 0 to x, 60 m north, back west along y = 60: the return leg starts at x + 60 along the line. */
const hairpin = (x: number): GeoPoint[] => line([0, 0], [x, 0], [x, 60], [0, 60]);

/** A straight road east with a point every `step` metres. */
const straight = (length: number, step: number): GeoPoint[] =>
  Array.from({ length: length / step + 1 }, (_, i) => at(i * step, 0));

describe('NavigationMatcher', () => {
  describe('measuring the line', () => {
    it.each<[string, GeoPoint[], number[]]>([
      ['no point', [], [0]],
      ['one point', [at(10, 10)], [0]],
      ['two legs', ell, [0, 300, 700]],
      ['a repeated point', line([0, 0], [0, 0], [100, 0]), [0, 0, 100]],
    ])('%s', (_name, geometry, cumulative) => {
      const matcher = new NavigationMatcher(geometry);
      expect(matcher.cumulative).toHaveLength(cumulative.length);
      cumulative.forEach((metres, i) => expect(matcher.cumulative[i]).toBeCloseTo(metres, 6));
      expect(matcher.total).toBeCloseTo(cumulative.at(-1)!, 6);
    });
  });

  it.each<[string, GeoPoint[]]>([
    ['no point', []],
    ['one point', [at(0, 0)]],
  ])('a line of %s matches nothing', (_name, geometry) => {
    const matcher = new NavigationMatcher(geometry);
    for (const fix of [at(0, 0), at(5, 5)]) {
      expect(matcher.match(fix)).toMatchObject({ along: 0, distance: Infinity, total: 0, segment: -1, onRoute: false });
    }
    expect(matcher.lastAlong).toBeNull();
  });

  describe('projection onto the nearest segment (first fix)', () => {
    it.each<[string, GeoPoint[], GeoPoint, number, number, number]>([
      // name, line, fix, along, distance, segment
      ['beside the first leg', ell, at(100, 30), 100, 30, 0],
      ['beside the second leg', ell, at(290, 200), 500, 10, 1],
      ['before the start', ell, at(-40, 0), 0, 40, 0],
      ['past the end', ell, at(320, 420), 700, Math.hypot(20, 20), 1],
      // Both legs are nearest at the corner itself: the earlier one keeps it.
      ['outside the corner', ell, at(320, -20), 300, Math.hypot(20, 20), 0],
      // A segment of two equal points is its first point, never a NaN.
      ['a line of two equal points', line([0, 0], [0, 0]), at(0, 30), 0, 30, 0],
      ['past a repeated point', line([0, 0], [0, 0], [100, 0]), at(50, 10), 50, 10, 1],
    ])('%s', (_name, geometry, fix, along, distance, segment) => {
      const result = new NavigationMatcher(geometry).match(fix);
      expect(result.along).toBeCloseTo(along, 3);
      expect(result.distance).toBeCloseTo(distance, 3);
      expect(result.segment).toBe(segment);
    });
  });

  it('scales longitude by the latitude of the fix, where a degree east is half a degree north', () => {
    const sixtyNorth = (x: number, y: number): GeoPoint => ({
      latitude: 60 + y / metresPerDegree,
      longitude: x / (metresPerDegree * Math.cos(Math.PI / 3)),
    });
    // A road running north-east; the fix stands 30 m square off its middle, to the south-east.
    const matcher = new NavigationMatcher([sixtyNorth(0, 0), sixtyNorth(1000, 1000)]);
    const result = matcher.match(sixtyNorth(500 + 30 / Math.SQRT2, 500 - 30 / Math.SQRT2));
    expect(result.along).toBeCloseTo(matcher.total / 2, 0);
    expect(result.distance).toBeCloseTo(30, 0);
  });

  describe('the on-route limit of 70 m', () => {
    it('remembers a fix within it', () => {
      const matcher = new NavigationMatcher(ell);
      const fix = at(100, 69.9);
      const result = matcher.match(fix);
      expect(result).toMatchObject({ segment: 0, onRoute: true });
      expect(result.along).toBeCloseTo(100, 3);
      expect(matcher).toMatchObject({ lastSegment: 0, lastPoint: fix });
      expect(matcher.lastAlong).toBeCloseTo(100, 3);
    });

    it('keeps nothing of a fix beyond it', () => {
      const matcher = new NavigationMatcher(ell);
      const result = matcher.match(at(100, 70.1));
      expect(result).toMatchObject({ along: 0, segment: -1, onRoute: false });
      expect(result.distance).toBeCloseTo(70.1, 3);
      expect(matcher).toMatchObject({ lastAlong: null, lastSegment: -1, lastPoint: null });
    });
  });

  describe('the tie margin of 0.5 m', () => {
    // The return leg runs 20 m north of the outbound one; at x = 100 it is 320 m along the line.
    const twoPasses = line([0, 0], [200, 0], [200, 20], [0, 20]);

    it.each<[string, number, number, number]>([
      ['a later pass 0.45 m closer loses to the earlier one', 10.225, 0, 100],
      ['a later pass 0.55 m closer wins', 10.275, 2, 320],
    ])('%s', (_name, y, segment, along) => {
      const result = new NavigationMatcher(twoPasses).match(at(100, y));
      expect(result.segment).toBe(segment);
      expect(result.along).toBeCloseTo(along, 3);
    });
  });

  describe('before the first on-route match the whole line is searched', () => {
    it('matches a rider who joins half-way where they are', () => {
      const result = new NavigationMatcher(straight(5000, 100)).match(at(3210, 5));
      expect(result.along).toBeCloseTo(3210, 3);
      expect(result.segment).toBe(32);
    });

    it('still searches everywhere after an off-route first fix', () => {
      const matcher = new NavigationMatcher(straight(5000, 100));
      expect(matcher.match(at(300, 500)).onRoute).toBe(false);
      expect(matcher.match(at(4650, 5)).along).toBeCloseTo(4650, 3);
    });
  });

  describe('the search window after an on-route match', () => {
    // The first fix matches 20 m off the outbound leg at 1,000 m. The second is 45 m off the outbound leg
    // and 15 m off the return leg, so it lands on the return leg exactly when the window reaches it.
    it.each<[string, number, GeoPoint, number]>([
      // name, where the return leg starts, second fix, segment
      ['a short move reaches 250 m ahead', 1249.9, at(1000, 45), 2],
      ['a short move stops at 250 m ahead', 1250.1, at(1000, 45), 0],
      ['a 100 m move reaches 300 m ahead', 1299.9, at(1000 + Math.sqrt(100 ** 2 - 25 ** 2), 45), 2],
      ['a 100 m move stops at 300 m ahead', 1300.1, at(1000 + Math.sqrt(100 ** 2 - 25 ** 2), 45), 0],
      ['a 1 km jump reaches 1,500 m ahead', 2499.9, at(2000, 45), 2],
      ['a 1 km jump stops at 1,500 m ahead', 2500.1, at(2000, 45), 0],
    ])('%s', (_name, returnStart, second, segment) => {
      const matcher = new NavigationMatcher(hairpin(returnStart - 60));
      expect(matcher.match(at(1000, 20)).along).toBeCloseTo(1000, 3);
      const result = matcher.match(second);
      expect(result.segment).toBe(segment);
      expect(result.distance).toBeCloseTo(segment === 2 ? 15 : 45, 3);
    });

    // The same hairpin ridden the other way: the second fix is 45 m off the last leg, 15 m off the first.
    it.each<[string, number, number]>([
      // name, where the first leg ends, segment
      ['reaches a segment ending 150 m behind', 539.9, 0],
      ['stops at 150 m behind', 540.1, 2],
    ])('%s', (_name, firstEnd, segment) => {
      const matcher = new NavigationMatcher(hairpin(firstEnd).reverse());
      const first = matcher.match(at(450, 20));
      expect(first.segment).toBe(2);
      // 150 m behind this match meets the first leg's end when that leg is 540 m long.
      expect(first.along - 150).toBeCloseTo(2 * firstEnd - 540, 3);
      expect(matcher.match(at(450, 45)).segment).toBe(segment);
    });
  });

  describe('an off-route fix', () => {
    it('leaves the window where the last on-route match was', () => {
      const matcher = new NavigationMatcher(hairpin(1190.1));
      const first = at(1000, 20);
      matcher.match(first);
      const off = matcher.match(at(1000, 500));
      expect(off).toMatchObject({ segment: 0, onRoute: false });
      expect(off.along).toBeCloseTo(1000, 3);
      expect(off.distance).toBeCloseTo(440, 3);
      expect(matcher).toMatchObject({ lastSegment: 0, lastPoint: first });
      expect(matcher.lastAlong).toBeCloseTo(1000, 3);
      // Measured from the last on-route fix, 25 m away, the window is still 250 m: the return leg
      // (starting at 1,250.1 m) stays out of it. Measured from the off-route fix it would not.
      const next = matcher.match(at(1000, 45));
      expect(next.segment).toBe(0);
      expect(next.distance).toBeCloseTo(45, 3);
    });
  });

  describe('a road ridden out and back over the same line', () => {
    // Out 1,000 m east and back over the very same points: every fix is equally near both passes.
    const outAndBack = [...straight(1000, 100), ...straight(1000, 100).reverse().slice(1)];

    it.each<[string, number, number]>([
      // name, where the fixes start, the largest error along the line
      ['a fix at the turning point', 0, 1e-6],
      // The fix 10 m after the turn stands where the one 10 m before it did: it is kept there.
      ['the turn between two fixes', 10, 20 + 1e-6],
    ])('follows the pass being ridden: %s', (_name, start, worst) => {
      const matcher = new NavigationMatcher(outAndBack);
      for (let along = start; along <= 2000; along += 20) {
        const x = along <= 1000 ? along : 2000 - along;
        const result = matcher.match(at(x, 3));
        expect(Math.abs(result.along - along), `at ${along} m`).toBeLessThanOrEqual(worst);
      }
    });
  });

  it('after the first match reads only the points near the last one', () => {
    const geometry = straight(100_000, 10);
    const read = new Set<number>();
    const watched = new Proxy(geometry, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) read.add(Number(key));
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const matcher = new NavigationMatcher(watched);
    matcher.match(at(50_005, 5));
    read.clear();
    expect(matcher.match(at(50_025, 5)).along).toBeCloseTo(50_025, 3);
    // The segments from 150 m behind to 250 m ahead of 50,005 m, points 10 m apart.
    expect(Math.min(...read)).toBe(4985);
    expect(Math.max(...read)).toBe(5026);
  });
});
