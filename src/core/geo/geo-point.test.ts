/*
 * Checks that longitudes wrap and latitudes clamp: 540 gives (540 + 180) % 360 − 180 = −180, while
 * 180 is already in range and returns untouched.
 */
import { expect, it } from 'vitest';
import { geoPoint } from './geo-point';

it.each<[number, number, number, number]>([
  // latitude, longitude → latitude, longitude
  [52.23, 21.01, 52.23, 21.01],
  [10, 190, 10, -170],
  [10, -190, 10, 170],
  [10, 180, 10, 180],
  [10, -180, 10, -180],
  [10, 540, 10, -180],
  [10, -725, 10, -5],
  [95, 0, 90, 0],
  [-100, 0, -90, 0],
])('builds (%d, %d) as (%d, %d)', (latitude, longitude, expectedLatitude, expectedLongitude) => {
  expect(geoPoint({ latitude, longitude })).toEqual({ latitude: expectedLatitude, longitude: expectedLongitude });
});
