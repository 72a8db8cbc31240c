// @vitest-environment node
import { demoEmail, demoPassword, type SessionJson } from '../auth-data';
import { callJson, type Answer } from '../test-http';
import { startDevBackend, type DevBackend } from '../server';
import { maxSearchResults, type DevPlace } from './places';

/**
 * One backend and one login serve all the tests here. They only search a fixed table, so no test
 * can disturb the next.
 */
let backend: DevBackend;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from backend.url.
  backend = await startDevBackend({ port: 0 });
  const login = await fetch(`${backend.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: demoEmail, password: demoPassword }),
  });
  token = ((await login.json()) as SessionJson).accessToken;
});

afterAll(async () => {
  await backend.close();
});



/**
 * Reads backend and token when called, because beforeAll fills them in after these helpers are
 * defined. Passing false for withToken sends the request as nobody signed in.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown, withToken = true): Promise<Answer> =>
  callJson(backend.url, method, path, { body, token: withToken ? token : null });

/**
 * URLSearchParams encodes the spaces and Polish letters of the queries.
 */
const search = (params: Record<string, string>) => call('GET', `/api/v1/places/search?${new URLSearchParams(params).toString()}`);
const reverse = (body: unknown) => call('POST', '/api/v1/places/reverse', body);
const names = (answer: Answer) => (answer.body as DevPlace[]).map((place) => place.name);
const errorOf = (answer: Answer) => [answer.status, (answer.body as { error: { code: string } }).error.code];

describe('search', () => {
  it('answers places in the shape the app stores, with stable backend ids', async () => {
    const answer = await search({ q: 'Morskie Oko' });
    expect(answer.status).toBe(200);
    const [place] = answer.body as DevPlace[];
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(place!)).toEqual(['name', 'latitude', 'longitude', 'address', 'locality', 'id']);
    expect(place).toMatchObject({ name: 'Morskie Oko', locality: 'Bukowina Tatrzańska', latitude: 49.2013, longitude: 20.0706 });
    expect(place!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The shorter query in capitals has to find the same single place, with the same id.
    expect((await search({ q: 'MORSKIE' })).body).toEqual(answer.body);
  });

  it.each<[string, string[]]>([
    ['ŁAZIENKI', ['Łazienki Królewskie']],
    ['  zuraw ', ['Żuraw']],
    ['gdansk neptun', ['Fontanna Neptuna']],
    ['ul. krupowki', ['Krupówki']],
    ['krakow', ['Kraków', 'Rynek Główny', 'Wawel', 'Kopiec Kościuszki']],
    ['nie ma takiego miejsca', []],
    ['   ', []],
  ])('finds "%s" whatever the case and diacritics', async (q, expected) => {
    // Order matters in this comparison. For "krakow" the town comes first because its name starts
    // with the query; the other three match by locality and keep the table's order.
    expect(names(await search({ q }))).toEqual(expected);
  });

  it('answers at most a short list', async () => {
    // Fourteen rows have "województwo" in their address, so without the cut the answer would be
    // longer than the limit of 10.
    expect(names(await search({ q: 'województwo' }))).toHaveLength(maxSearchResults);
  });

  it.each<[string, Record<string, string>, string]>([
    ['Wetlina', { latitude: '49.155', longitude: '22.48' }, 'Przełęcz Wyżna'],
    ['Szczyrk', { latitude: '49.7183', longitude: '19.0274' }, 'Przełęcz Salmopolska'],
    ['Zawoja', { latitude: '49.6165', longitude: '19.5498' }, 'Przełęcz Krowiarki'],
  ])('puts the pass nearest to a rider in %s first', async (_, position, nearest) => {
    // The table lists Przełęcz Wyżna last of the four passes, so the Wetlina case can only pass if
    // distance decides the order.
    expect(names(await search({ q: 'przełęcz', ...position }))[0]).toBe(nearest);
  });

  it.each<[string, Record<string, string>]>([
    ['no query', {}],
    ['a latitude without a longitude', { q: 'Hel', latitude: '54.6' }],
    ['a position that is not a number', { q: 'Hel', latitude: 'północ', longitude: '18.8' }],
    ['a latitude out of range', { q: 'Hel', latitude: '91', longitude: '18.8' }],
  ])('refuses %s', async (_, params) => {
    // "północ" becomes NaN, which fails the range check just as 91 does.
    expect(errorOf(await search(params))).toEqual([400, 'BAD_REQUEST']);
  });
});

describe('reverse', () => {
  it('names the nearest place within a few kilometres', async () => {
    // Roughly 0.9 km from the table's point for Wetlina, well inside the 5 km radius.
    const answer = await reverse({ latitude: 49.1601, longitude: 22.4902 });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ name: 'Wetlina', locality: 'Wetlina' });
  });

  it('answers null far from every place', async () => {
    // A point in the Baltic, more than 100 km from the closest row. The answer is still a 200,
    // with null as its body.
    const answer = await reverse({ latitude: 55.5, longitude: 17 });
    expect([answer.status, answer.body]).toEqual([200, null]);
  });

  it.each<[string, unknown]>([
    ['text coordinates', { latitude: '49.15', longitude: '22.48' }],
    ['a missing longitude', { latitude: 49.15 }],
    ['a longitude out of range', { latitude: 49.15, longitude: 181 }],
    ['a list', [49.15, 22.48]],
  ])('refuses %s', async (_, body) => {
    // Reverse lookup takes JSON numbers, so "49.15" is refused here although the search reads its
    // coordinates from text.
    expect(errorOf(await reverse(body))).toEqual([400, 'BAD_REQUEST']);
  });
});

it.each([
  ['GET', '/api/v1/places/search?q=Hel'],
  ['POST', '/api/v1/places/reverse'],
] as const)('%s %s needs a signed-in rider', async (method, path) => {
  // The reverse call carries a valid body, so the missing token is the one thing left to refuse.
  const answer = await call(method, path, method === 'POST' ? { latitude: 54.6, longitude: 18.8 } : undefined, false);
  expect(errorOf(answer)).toEqual([401, 'INVALID_ACCESS_TOKEN']);
});
