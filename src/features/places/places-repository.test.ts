/*
 * Checks the places repository and its `SelectedPlace` model against a fake HTTP client, a test
 * session and an in-memory store. `setUp` puts these three into a provider container, so the
 * repository is built as its provider builds it, and returns the fakes for the assertions. The
 * groups go from reading and writing one place, through search and reverse lookup, to the recent
 * places list. That last group looks into the store as well as at the repository's answers, since
 * order, overlap and failures show in what was written.
 */
import { isCancel } from 'axios';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { dioProvider } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { ProviderContainer, overrideWithValue } from '../../core/providers/container';
import { sessionPortProvider } from '../../core/session/session-port';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { secureStoreProvider } from '../../platform/platform-bindings';
import { fakeHttp, type HttpAnswer } from '../../test/fake-http';
import { TestSession } from '../../test/test-session';
import { SelectedPlace, placesRepositoryProvider, type SelectedPlaceJson } from './places-repository';

/**
 * By default rider `u1` is signed in, the store is empty and each request is answered with an
 * empty list. A test names only what it changes.
 */
function setUp(options: { signedOut?: boolean; answer?: HttpAnswer; stored?: Record<string, string> } = {}) {
  const { client, calls } = fakeHttp(options.answer ?? { status: 200, body: [] });
  const auth = options.signedOut ? new TestSession() : new TestSession('u1', 'token-u1');
  const store = new MemorySecureStore(options.stored);
  const container = new ProviderContainer([
    overrideWithValue(dioProvider, client),
    overrideWithValue(sessionPortProvider, auth),
    overrideWithValue(secureStoreProvider, store),
  ]);
  return { repository: container.read(placesRepositoryProvider), auth, store, calls };
}

/**
 * The id defaults to null, as for a point picked on the map, so places made without one can only
 * be matched by their coordinates.
 */
const place = (name: string, latitude: number, longitude: number, id: string | null = null) =>
  new SelectedPlace(name, '', null, id, latitude, longitude);
/**
 * Reads the store directly, past the repository. A missing key gives null, which keeps "nothing
 * stored" apart from a stored empty list.
 */
const storedNames = (store: MemorySecureStore, userId = 'u1') =>
  (JSON.parse(store.entries()[`recent_places_${userId}`] ?? 'null') as SelectedPlaceJson[] | null)?.map((p) => p.name) ?? null;

describe('SelectedPlace', () => {
  it('writes the stored and backend shape in its key order, nulls included, and reads it back', () => {
    const morskieOko = new SelectedPlace('Morskie Oko', 'Tatrzański Park Narodowy', 'Bukowina Tatrzańska', null, 49.2013, 20.0706);
    const json = morskieOko.toJson();
    // Compares text, because `toEqual` on objects would ignore the order of the keys.
    expect(JSON.stringify(json)).toBe(
      '{"name":"Morskie Oko","latitude":49.2013,"longitude":20.0706,"address":"Tatrzański Park Narodowy","locality":"Bukowina Tatrzańska","id":null}',
    );
    expect(SelectedPlace.fromJson(json)).toEqual(morskieOko);
  });

  it.each<[string, Record<string, unknown>, Partial<SelectedPlaceJson>]>([
    ['without address', { name: 'Sanok', latitude: 49, longitude: 22 }, { address: '', locality: null, id: null }],
    ['with a null address', { name: 'Sanok', address: null, latitude: 49, longitude: 22 }, { address: '' }],
    ['with integer coordinates', { name: 'Sanok', latitude: 49, longitude: 22 }, { latitude: 49, longitude: 22 }],
    ['at the edges of the map', { name: 'Koniec świata', latitude: -90, longitude: 180 }, { latitude: -90, longitude: 180 }],
    ['with markup in the name', { name: '<b>Sanok</b>', latitude: 49.5, longitude: 22.2 }, { name: '<b>Sanok</b>' }],
  ])('reads a place %s', (_, json, expected) => {
    // Checks only the fields listed in the case, so each row names just what it is about. The row
    // at -90 and 180 shows that the limits themselves are accepted.
    expect(SelectedPlace.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['without a name', { latitude: 49, longitude: 22 }],
    ['without a latitude', { name: 'Sanok', longitude: 22 }],
    ['with a text longitude', { name: 'Sanok', latitude: 49, longitude: '22' }],
    ['with a latitude past the pole', { name: 'Sanok', latitude: 1e308, longitude: 22 }],
    ['with a latitude past the south pole', { name: 'Sanok', latitude: -90.5, longitude: 22 }],
    ['with a longitude past the antimeridian', { name: 'Sanok', latitude: 49, longitude: 180.01 }],
    ['with a longitude past the antimeridian westwards', { name: 'Sanok', latitude: 49, longitude: -200 }],
    ['with a name that is not text', { name: { html: '<b>x</b>' }, latitude: 49, longitude: 22 }],
    ['with an address that is not text', { name: 'Sanok', address: 7, latitude: 49, longitude: 22 }],
    ['that is not an object', ['Sanok']],
  ])('refuses a place %s', (_, json) => {
    // The range is strict just past the limits: 180.01 is refused where 180 is read. A coordinate
    // given as text is refused too, not converted.
    expect(() => SelectedPlace.fromJson(json)).toThrow(JsonFormatError);
  });

  // The constructor accepts values that `fromJson` refuses, and `point` brings them into range:
  // latitude 95 is cut to 90, while longitude 190 wraps to 190 - 360 = -170.
  it('gives the map a wrapped point', () => {
    expect(place('Za antypołudnikiem', 95, 190).point).toEqual({ longitude: -170, latitude: 90 });
  });
});

describe('search and reverse', () => {
  it('sends the trimmed query with the session header and reads the places', async () => {
    const { repository, calls } = setUp({ answer: { status: 200, body: [{ name: 'Zakopane', latitude: 49.29, longitude: 19.95 }] } });
    const places = await repository.search('  Zakopane \n');
    expect(places.map((p) => p.name)).toEqual(['Zakopane']);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(calls).toEqual([{ route: 'GET /api/v1/places/search', params: { q: 'Zakopane' }, body: undefined, authorization: 'Bearer token-u1' }]);
  });

  it('posts the coordinates and reads the place', async () => {
    const { repository, calls } = setUp({ answer: { status: 200, body: { name: 'Wetlina', latitude: 49.15, longitude: 22.48, locality: 'Wetlina' } } });
    expect((await repository.reverse(49.1551, 22.4802))?.locality).toBe('Wetlina');
    // The body is compared as the JSON text sent, so the coordinates must go out unrounded and in
    // this key order.
    expect(calls.map((c) => [c.route, c.body])).toEqual([['POST /api/v1/places/reverse', '{"latitude":49.1551,"longitude":22.4802}']]);
  });

  // Both calls must take a successful answer without content as "nothing found": an empty list for
  // the search, null for the lookup.
  it.each<[string, unknown]>([
    ['an empty body', undefined],
    ['a null body', null],
  ])('reads %s as no places', async (_, body) => {
    const { repository } = setUp({ answer: { status: 200, body } });
    expect(await repository.search('Sanok')).toEqual([]);
    expect(await repository.reverse(49.5, 22.2)).toBeNull();
  });

  it('maps an answer of the wrong shape, keeping the format error as its cause', async () => {
    // One body is wrong for both calls: the search expects a list, and the lookup expects a place
    // with coordinates.
    const { repository } = setUp({ answer: { status: 200, body: { name: 'Sanok' } } });
    for (const call of [() => repository.search('Sanok'), () => repository.reverse(49.5, 22.2)]) {
      // Turns the rejection into a value, so that both the error and its cause can be examined. A
      // call that succeeded would fail the next check.
      const error: unknown = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiFailure);
      expect((error as ApiFailure).cause).toBeInstanceOf(JsonFormatError);
    }
  });

  it('lets a cancelled search reach the caller as a cancellation', async () => {
    // The request never gets an answer, so only the abort can end it.
    const { repository } = setUp({ answer: 'hang' });
    const controller = new AbortController();
    const searching = repository.search('Sanok', controller.signal);
    controller.abort();
    const error: unknown = await searching.catch((e: unknown) => e);
    // Axios's own test for cancellation; it would not hold if the repository wrapped the error
    // like other failures.
    expect(isCancel(error)).toBe(true);
  });

  it('fails with SESSION_REQUIRED before any request when nobody is signed in', async () => {
    const { repository, calls } = setUp({ signedOut: true });
    for (const call of [() => repository.search('Sanok'), () => repository.reverse(49.5, 22.2)]) {
      await expect(call()).rejects.toEqual(ApiFailure.of('SESSION_REQUIRED'));
    }
    // The missing session has to be noticed before the client is used, so no request may be
    // recorded.
    expect(calls).toEqual([]);
  });
});

describe('recent places', () => {
  it('moves a place with a known id to the head without growing the list', async () => {
    const { repository, store } = setUp();
    await repository.remember(place('Solina', 49.39, 22.46, 'p-solina'));
    await repository.remember(place('Cisna', 49.21, 22.33, 'p-cisna'));
    // Shares only the id with the first entry; name and coordinates differ. The entry is replaced
    // by the newer data, not merely moved.
    await repository.remember(place('Zapora Solina', 49.393, 22.461, 'p-solina'));
    expect(storedNames(store)).toEqual(['Zapora Solina', 'Cisna']);
    expect((await repository.recent()).map((p) => p.name)).toEqual(['Zapora Solina', 'Cisna']);
  });

  // Each case adds one place after a point at 52.229705, 21.012208. To four decimals that is
  // 52.2297, 21.0122, so the first case is the same spot, while 21.0123 in the second is another.
  // In the third both ids are null, which must not count as a match.
  it.each<[string, SelectedPlace, string[]]>([
    ['replaces a stored place at the same spot', place('Tutaj', 52.2297, 21.0122), ['Tutaj']],
    ['keeps a place one step away in longitude', place('Obok', 52.2297, 21.0123), ['Obok', 'Wskazany punkt']],
    ['keeps places that only share a missing id', place('Gdzie indziej', 50, 19), ['Gdzie indziej', 'Wskazany punkt']],
  ])('%s', async (_, newPlace, expected) => {
    const { repository, store } = setUp();
    await repository.remember(place('Wskazany punkt', 52.229705, 21.012208));
    await repository.remember(newPlace);
    expect(storedNames(store)).toEqual(expected);
  });

  it('keeps the 20 newest places', async () => {
    const { repository, store } = setUp();
    // The latitudes lie 0.01 degrees apart, so no two places count as the same spot and only the
    // limit can shorten the list. The 21st choice pushes out `P1`.
    for (let i = 1; i <= 21; i += 1) await repository.remember(place(`P${i}`, 50 + i / 100, 20));
    const names = storedNames(store);
    expect(names).toHaveLength(20);
    expect([names?.[0], names?.at(-1)]).toEqual(['P21', 'P2']);
  });

  it('keeps both of two overlapping choices, and a clear asked for after them wins', async () => {
    const { repository, store } = setUp();
    // Neither call waits for the other. If both read the list before either wrote it, the second
    // write would lose the first place, so the changes have to run one after another.
    await Promise.all([repository.remember(place('Hel', 54.6, 18.8)), repository.remember(place('Mikołajki', 53.8, 21.57))]);
    expect(storedNames(store)).toEqual(['Mikołajki', 'Hel']);

    await Promise.all([repository.remember(place('Sandomierz', 50.68, 21.75)), repository.clearRecent()]);
    // Clearing removes the key itself instead of storing an empty list.
    expect(store.entries()).toEqual({});
  });

  it('keeps each rider to their own key and drops a change queued before the rider changed', async () => {
    const { repository, auth, store } = setUp({ stored: { recent_places_u2: '[]' } });
    await repository.remember(place('Hel', 54.6, 18.8));
    // Deliberately not awaited: the change is still queued when the rider switches on the next
    // line.
    const queued = repository.remember(place('Rozewie', 54.83, 18.33));
    auth.signIn('u2', 'token-u2');
    // The dropped change resolves quietly, and "Rozewie" ends up in neither rider's list.
    await queued;
    expect(storedNames(store, 'u1')).toEqual(['Hel']);
    expect(await repository.recent()).toEqual([]);
    await repository.clearRecent();
    // Clearing as `u2` removes only that rider's key and leaves the list of `u1` in place.
    expect(Object.keys(store.entries())).toEqual(['recent_places_u1']);
  });

  it('with nobody signed in reads nothing and changes nothing', async () => {
    const stored = { recent_places_u1: JSON.stringify([place('Hel', 54.6, 18.8).toJson()]) };
    const { repository, store } = setUp({ signedOut: true, stored });
    expect(await repository.recent()).toEqual([]);
    await repository.remember(place('Sanok', 49.55, 22.2));
    await repository.clearRecent();
    // Another rider's list is on the device, and without a session it is neither shown, extended
    // nor cleared.
    expect(store.entries()).toEqual(stored);
  });

  it.each([
    ['text that is not JSON', 'nie-json'],
    ['an object instead of a list', '{"name":"Hel"}'],
    ['an entry without a latitude', '[{"name":"Hel","longitude":18.8}]'],
  ])('fails to read %s, and the next choice replaces it', async (_, value) => {
    const { repository, store } = setUp({ stored: { recent_places_u1: value } });
    await expect(repository.recent()).rejects.toBeInstanceOf(JsonFormatError);
    // A failed read leaves the broken value in place; only the next choice overwrites it.
    expect(store.entries().recent_places_u1).toBe(value);

    await repository.remember(place('Sanok', 49.55, 22.2));
    // Nothing is rescued from the unreadable value, so the new place stands alone in the list.
    expect((await repository.recent()).map((p) => p.name)).toEqual(['Sanok']);
  });

  // Remembering a place reads the old list and then writes the new one, so a failure is tried at
  // each of the two steps.
  it.each(['read', 'write'] as const)('lets a store %s error reach the caller and keeps the stored list', async (op) => {
    const stored = { recent_places_u1: JSON.stringify([place('Hel', 54.6, 18.8).toJson()]) };
    const { repository, store } = setUp({ stored });
    const failure = new Error('store down');
    store.failOn(op, 'recent_places_u1', failure);
    // `toBe` asks for the very same error object, so the repository may not wrap it.
    await expect(repository.remember(place('Sanok', 49.55, 22.2))).rejects.toBe(failure);
    store.clearFailures();
    expect(store.entries()).toEqual(stored);
    // The chain goes on after a failed step.
    await repository.remember(place('Sanok', 49.55, 22.2));
    // "Hel" is still there behind the new place, so the failed attempt neither lost the stored
    // list nor blocked the changes after it.
    expect(storedNames(store)).toEqual(['Sanok', 'Hel']);
  });
});
