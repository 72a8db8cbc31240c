/*
 * Checks that a saved navigation route survives a trip through JSON text, that it may lack a ride,
 * and that incomplete or wrongly typed records are refused. The cases start from the record
 * testSavedRoute builds and vary one field of it.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { SavedNavigationRoute } from './saved-navigation-route';
import { testSavedRoute } from './saved-route-test-data';

const rideId = '11111111-1111-4111-8111-111111111111';

describe('SavedNavigationRoute', () => {
  it('writes its keys in order with the time in UTC and reads itself back', () => {
    const record = new SavedNavigationRoute({ ...testSavedRoute(rideId, 'Mazury'), savedAt: new Date('2026-08-01T10:30:00+02:00') });
    // Stringifying goes through toJSON, so the parsed value is plain data with the date as text,
    // as a reader of stored text gets it.
    const json = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['rideId', 'rideName', 'route', 'savedAt']);
    // 10:30 at two hours ahead of UTC is 08:30 UTC.
    expect(json.savedAt).toBe('2026-08-01T08:30:00.000Z');
    expect(SavedNavigationRoute.fromJson(json)).toEqual(record);
  });

  it('reads a library route with a null or missing ride id', () => {
    // Taking the key out makes the first read meet a missing ride id, while the second gets an
    // explicit null.
    const { rideId: _, ...json } = testSavedRoute(null, 'Pętla').toJson();
    expect(SavedNavigationRoute.fromJson(json).rideId).toBeNull();
    expect(SavedNavigationRoute.fromJson({ ...json, rideId: null }).rideId).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no ride name', { rideName: undefined }],
    ['a numeric ride id', { rideId: 7 }],
    ['no route', { route: undefined }],
    ['a route list', { route: [] }],
    ['no time', { savedAt: undefined }],
    ['a time that is no ISO-8601 date-time', { savedAt: '1 sierpnia 2026' }],
  ])('refuses a record with %s', (_name, changes) => {
    // The changes are spread last, so they win over the valid values. An undefined change leaves
    // the key present without a value.
    expect(() => SavedNavigationRoute.fromJson({ ...testSavedRoute(rideId, 'Mazury').toJson(), ...changes })).toThrow(JsonFormatError);
  });
});
