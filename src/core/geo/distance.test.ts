/*
 * Pins two haversine distances that differ in their sphere. One degree along the equator is
 * 111,194.93 m on the 6,371,000 m radius and 111,319.49 m on the 6,378,137 m one, so swapping the
 * functions or sharing a radius fails here.
 */
import { describe, expect, it } from 'vitest';
import { geolocationDistance, navigationDistance } from './distance';

const warsaw = { latitude: 52.2297, longitude: 21.0122 };
const krakow = { latitude: 50.0647, longitude: 19.945 };

describe('navigationDistance', () => {
  // At 60° north a degree of longitude is slightly under half of the equator's, since the great
  // circle cuts inside the parallel.
  it.each<[string, { latitude: number; longitude: number }, { latitude: number; longitude: number }, number, number]>([
    // name, a, b, metres, digits of precision
    ['a point to itself', warsaw, warsaw, 0, 9],
    ['1° of latitude on one meridian', { latitude: 10, longitude: 5 }, { latitude: 11, longitude: 5 }, 111_194.93, 1],
    ['1° of longitude on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_194.93, 1],
    ['1° of longitude at 60° north', { latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 }, 55_596.93, 1],
    // Cross-checked with the arcsine form of the haversine.
    ['Warsaw to Kraków', warsaw, krakow, 251_976.58, 1],
    // h lands on (or a hair past) 1 here: the guard keeps the result finite.
    ['antipodes, half the circumference', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, Math.PI * 6_371_000, 3],
  ])('%s', (_name, a, b, metres, digits) => {
    // `digits` sets the tolerance: 1 allows a difference below 0.05 m, 3 below 0.0005 m.
    expect(navigationDistance(a, b)).toBeCloseTo(metres, digits);
  });

  it('is symmetric', () => {
    expect(navigationDistance(warsaw, krakow)).toBe(navigationDistance(krakow, warsaw));
  });
});

describe('geolocationDistance', () => {
  // Across the antimeridian the raw difference is −359°, yet sin² of its half equals sin² of 0.5°,
  // so no wrapping is needed.
  it.each([
    ['one degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_319.49],
    ['across the antimeridian', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111_319.49],
    ['the same point', { latitude: 52.23, longitude: 21.01 }, { latitude: 52.23, longitude: 21.01 }, 0],
  ])('%s', (_name, from, to, metres) => {
    expect(geolocationDistance(from, to)).toBeCloseTo(metres, 1);
  });
});
