/*
 * Pins the text the discovery screen shows for numbers and for filter chips that have a value,
 * using tables of inputs and exact expected labels.
 */
import { describe, expect, it } from 'vitest';
import { DiscoveryFilter } from '../../core/community/discovery-filter';
import { filterChipLabels, plainDecimal } from './discovery-labels';

describe('plainDecimal', () => {
  // The last four rows take the exponent branch. For 1e-7 the point is 1 - 7 = -6, so six zeros
  // precede the digit; for 1.25e22 it is 23, so "125" is padded to 23 digits before ".0".
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [7.25, '7.25'],
    [0.1, '0.1'],
    [12.345678, '12.345678'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%d reads %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe('the chip labels of a set filter', () => {
  // "SAND", "FAST" and "V8" show the fallback labels for unfamiliar codes. `as const` keeps the
  // chip names literal, so they can index `filterChipLabels`.
  it.each([
    ['surface', new DiscoveryFilter({ surface: 'ASPHALT' }), 'Asfalt'],
    ['surface', new DiscoveryFilter({ surface: 'GRAVEL' }), 'Legalne szutry'],
    ['surface', new DiscoveryFilter({ surface: 'SAND' }), 'Asfalt + szuter'],
    ['style', new DiscoveryFilter({ rideStyle: 'TOURING' }), 'Turystycznie'],
    ['style', new DiscoveryFilter({ rideStyle: 'DYNAMIC' }), 'Sprawnie'],
    ['style', new DiscoveryFilter({ rideStyle: 'FAST' }), 'Mieszanie'],
    ['engine', new DiscoveryFilter({ engineCategory: 'UP_TO_125' }), 'Pojemność: Do 125 ccm'],
    ['engine', new DiscoveryFilter({ engineCategory: 'ABOVE_125' }), 'Pojemność: Powyżej 125 ccm'],
    ['engine', new DiscoveryFilter({ engineCategory: 'V8' }), 'Pojemność: Bez znaczenia'],
    ['duration', new DiscoveryFilter({ maxDurationSeconds: 1800 }), '30 min'],
    ['area', new DiscoveryFilter({ latitude: 50, longitude: 20, radiusKm: 120 }), 'W promieniu 120 km'],
  ] as const)('%s: %o reads "%s"', (chip, filter, label) => {
    expect(filterChipLabels[chip](filter)).toBe(label);
  });
});
