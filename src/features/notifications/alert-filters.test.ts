/*
 * Checks how a discovery search becomes the filters of an alert rule, and when two sets of filters
 * count as the same search. The first group compares serialized text, which pins key order and UTC
 * times. The second compares pairs in both directions. The last test joins the two functions by
 * sending a search through JSON, as storage would, and matching it against later searches.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json-readers';
import { DiscoveryFilter } from '../../core/community/discovery-filter';
import { alertFiltersFromSearch, sameAlertFilters } from './alert-filters';

// Local times of a Warsaw summer day: UTC is two hours behind.
const from = new Date(2026, 7, 1, 9, 0);
/**
 * The Date constructor reads local time and counts months from zero, so month 7 is August. The
 * expected 07:00Z texts hold only when the tests run in the Warsaw time zone.
 */
const until = new Date(2026, 7, 2, 9, 0);

describe('alertFiltersFromSearch', () => {
  // The fallbacks are the interesting rows: a radius of 300 without a position is written as 0,
  // and a window with only its start is ignored in favour of the next 7 days.
  it.each<[string, DiscoveryFilter, string]>([
    ['the default search', DiscoveryFilter.defaults, '{"radiusKm":0,"engineCategory":"ANY","relativeDays":7}'],
    ['a search without a position, whatever its radius', new DiscoveryFilter({ radiusKm: 300 }), '{"radiusKm":0,"engineCategory":"ANY","relativeDays":7}'],
    [
      'a search with only the start of a window',
      new DiscoveryFilter({ latitude: 52.23, longitude: 21.01, radiusKm: 30, fromAt: from }),
      '{"radiusKm":30,"latitude":52.23,"longitude":21.01,"engineCategory":"ANY","relativeDays":7}',
    ],
    [
      'a full search with a window',
      new DiscoveryFilter({
        engineCategory: 'ABOVE_125',
        fromAt: from,
        latitude: 52.23,
        longitude: 21.01,
        maxDurationSeconds: 14_400,
        radiusKm: 30,
        rideStyle: 'TOURING',
        surface: 'GRAVEL',
        untilAt: until,
      }),
      '{"radiusKm":30,"latitude":52.23,"longitude":21.01,"engineCategory":"ABOVE_125","surface":"GRAVEL","rideStyle":"TOURING",' +
        '"maxDurationSeconds":14400,"fromAt":"2026-08-01T07:00:00.000Z","untilAt":"2026-08-02T07:00:00.000Z"}',
    ],
  ])('writes %s in its order, times in UTC', (_case, filter, json) => {
    // Compared as text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(alertFiltersFromSearch(filter))).toBe(json);
  });
});

const rule: JsonObject = { radiusKm: 20, latitude: 52.23, longitude: 21.01, relativeDays: 7, centerName: 'Wybrane miejsce' };

describe('sameAlertFilters', () => {
  // Values are compared strictly after null and the default engine category are evened out. So
  // 20.0 equals 20 because both parse to one number, but the text "20" does not, and two spellings
  // of one moment differ because times are compared as text.
  it.each<[string, JsonObject, JsonObject, boolean]>([
    ['no engine category and "ANY"', { radiusKm: 0, relativeDays: 7 }, { radiusKm: 0, engineCategory: 'ANY', relativeDays: 7 }, true],
    ['a null engine category and "ANY"', { engineCategory: null }, { engineCategory: 'ANY' }, true],
    ['a rule with a centre name and the map without', rule, { radiusKm: 20, latitude: 52.23, longitude: 21.01, relativeDays: 7 }, true],
    ['keys outside the compared ones', { radiusKm: 0, note: 'a' }, { radiusKm: 0, note: 'b' }, true],
    ['a missing and a null surface', { radiusKm: 0 }, { radiusKm: 0, surface: null }, true],
    ['a radius written 20.0 and 20', JSON.parse('{"radiusKm":20.0}') as JsonObject, { radiusKm: 20 }, true],
    ['another radius', rule, { ...rule, radiusKm: 50 }, false],
    ['a radius as text', { radiusKm: 20 }, { radiusKm: '20' }, false],
    ['an engine category against none', { engineCategory: 'UP_TO_125' }, {}, false],
    ['the same moment written without milliseconds', { fromAt: '2026-08-01T07:00:00Z' }, { fromAt: '2026-08-01T07:00:00.000Z' }, false],
    ['7 days against a window', { relativeDays: 7 }, { fromAt: '2026-08-01T07:00:00.000Z', untilAt: '2026-08-02T07:00:00.000Z' }, false],
    ['a surface against none', { surface: 'ASPHALT' }, {}, false],
  ])('judges %s: %s', (_case, ruleFilters, filters, same) => {
    expect(sameAlertFilters(ruleFilters, filters)).toBe(same);
    // Swapping the arguments must not change the verdict, so the defaults have to apply to both
    // sides.
    expect(sameAlertFilters(filters, ruleFilters)).toBe(same);
  });

  it('finds a rule saved from a search with a window only for a search of the same moments', () => {
    const search = new DiscoveryFilter({ latitude: 52.23, longitude: 21.01, fromAt: from, untilAt: until });
    // What the backend gives back: the texts the search produced, stored unchanged.
    const saved = JSON.parse(JSON.stringify(alertFiltersFromSearch(search))) as JsonObject;
    // New Date objects for the same moments: the match must rest on the texts written, not on
    // object identity.
    const again = new DiscoveryFilter({ latitude: 52.23, longitude: 21.01, fromAt: new Date(from.getTime()), untilAt: new Date(until.getTime()) });
    // One millisecond is enough, since the ISO text then ends in .001Z instead of .000Z.
    const later = again.copyWith({ untilAt: new Date(until.getTime() + 1) });
    expect(sameAlertFilters(saved, alertFiltersFromSearch(again))).toBe(true);
    expect(sameAlertFilters(saved, alertFiltersFromSearch(later))).toBe(false);
  });
});
