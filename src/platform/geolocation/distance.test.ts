/*
 * Checks the haversine distance against one degree of arc, on the equator and over the
 * antimeridian, and against zero.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween } from './distance';

describe('distanceBetween', () => {
  it.each([
    ['one degree along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_319.49],
    ['across the antimeridian', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111_319.49],
    ['the same point', { latitude: 52.23, longitude: 21.01 }, { latitude: 52.23, longitude: 21.01 }, 0],
  ])('%s', (_name, from, to, metres) => {
    // One decimal place allows a difference of under 0.05 m.
    expect(distanceBetween(from, to)).toBeCloseTo(metres, 1);
  });
});
