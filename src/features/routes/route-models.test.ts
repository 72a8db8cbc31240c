/*
 * Pins how the route models read server JSON, which input they refuse, and the exact form and key
 * order they write. Small builders produce valid JSON, and their `extra` argument replaces or
 * blanks single keys, so a test states just what differs from a good document. Refusals go through
 * `formatError`, which accepts a `JsonFormatError` and nothing else. Written output is compared as
 * text or as a key list where the order matters, and as objects where it doesn't.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import {
  LoopItem,
  LoopJob,
  LoopParameters,
  RideRoute,
  RoutedNavigation,
  RouteManeuver,
  RoutePoint,
  RouteProposalPage,
  SaveRouteInput,
} from './route-models';

type Json = Record<string, unknown>;

/**
 * `extra` is spread last, so it can also overwrite a coordinate, as the row with the latitude as
 * text does.
 */
const point = (latitude: number, longitude: number, extra: Json = {}): Json => ({ latitude, longitude, ...extra });

/**
 * The fractional 420.5 is deliberate input: a maneuver's distance may have decimals, unlike the
 * whole-number distances of a routing or a route.
 */
const maneuver = { instruction: 'Skręć w prawo', type: 10, shapeIndex: 1, distanceFromStartMeters: 420.5 };

/**
 * `loopSpec` is null here, so a route built on this isn't a loop unless a test says so. An
 * override of `undefined` leaves the key in place without a value, which the readers treat as
 * missing.
 */
const routing = (extra: Json = {}): Json => ({
  roadPolicyVersion: '2025-06',
  loopSpec: null,
  profile: 'ASPHALT',
  avoidHighways: true,
  avoidTolls: false,
  avoidFerries: true,
  language: 'pl-PL',
  distanceMeters: 1200,
  durationSeconds: 180,
  geometry: [point(52.1, 21.0), point(52.11, 21.01)],
  maneuvers: [maneuver],
  ...extra,
});

/**
 * Two points but three geometry vertices, so the rider's points and the drawn line can't be
 * mistaken for each other.
 */
const route = (extra: Json = {}): Json => ({
  id: 'r1',
  ownerId: 'u1',
  name: 'Pętla Kampinoska',
  distanceMeters: 1200,
  durationSeconds: 180,
  source: 'DRAWN',
  points: [point(52.1, 21.0, { id: 'p1', origin: 'START', sequence: 0 }), point(52.11, 21.01, { id: 'p2', origin: 'END', sequence: 1 })],
  geometry: [point(52.1, 21.0), point(52.105, 21.005), point(52.11, 21.01)],
  routing: routing(),
  ...extra,
});

/** The message of the format error `read` fails with. */
function formatError(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // A `TypeError` from stumbling over bad input doesn't count as a refusal; the reader has to
    // recognise the problem itself.
    expect(error).toBeInstanceOf(JsonFormatError);
    return (error as Error).message;
  }
  // Stands outside the `try`, or the `catch` above would take this error for the one thrown by
  // `read`.
  throw new Error('did not fail');
}

describe('RoutePoint', () => {
  // `toMatchObject` compares just the keys a row lists, so each row names the fields it is about.
  // With id and key both null there is nothing to fall back on, and the key stays null.
  it.each<[string, Json, Partial<RoutePoint>]>([
    ['an id without a key keys the point by its id', point(1, 2, { id: 'p1' }), { id: 'p1', key: 'p1', origin: 'USER', sequence: null, name: null }],
    ['a key of its own wins over the id', point(1, 2, { id: 'p1', key: 'k1' }), { id: 'p1', key: 'k1' }],
    ['nulls are the defaults', point(1, 2, { id: null, key: null, origin: null, sequence: null, name: null }), { id: null, key: null, origin: 'USER' }],
    ['every key given', point(-33.5, 151.25, { id: 'p', key: 'k', origin: 'AUTO', sequence: 4, name: 'Rynek' }), { origin: 'AUTO', sequence: 4, name: 'Rynek', latitude: -33.5, longitude: 151.25 }],
    ['integer coordinates read as numbers', point(52, 21), { latitude: 52, longitude: 21 }],
  ])('reads %s', (_name, json, expected) => {
    expect(RoutePoint.fromJson(json)).toMatchObject(expected);
  });

  // The two range rows lie just outside the limits: 90.5 against 90 and -180.1 against -180.
  it.each<[string, unknown]>([
    ['no latitude', { longitude: 21 }],
    ['a latitude as text', point(1, 2, { latitude: '52.1' })],
    ['a latitude past the pole', point(90.5, 21)],
    ['a longitude past ±180', point(52, -180.1)],
    ['an origin that is no text', point(1, 2, { origin: 1 })],
    ['a fractional sequence', point(1, 2, { sequence: 1.5 })],
    ['a list in place of a point', [52, 21]],
  ])('refuses %s', (_name, json) => {
    // The message is left open here; what counts is that the refusal is a format error.
    formatError(() => RoutePoint.fromJson(json));
  });

  // Compared as text, so the key order is part of the expectation. An absent key or name is left
  // out rather than written as null, and id and sequence don't appear at all.
  it.each<[string, Json, string]>([
    ['with key and name', point(1, 2, { id: 'p', key: 'k', origin: 'START', sequence: 3, name: 'Dom' }), '{"key":"k","origin":"START","latitude":1,"longitude":2,"name":"Dom"}'],
    ['without key and name', point(1, 2), '{"origin":"USER","latitude":1,"longitude":2}'],
    ['keyed by its id, which is not written', point(1, 2, { id: 'p9' }), '{"key":"p9","origin":"USER","latitude":1,"longitude":2}'],
  ])('writes a point %s', (_name, json, written) => {
    expect(JSON.stringify(RoutePoint.fromJson(json))).toBe(written);
  });

  // Rows hold the argument list of `copyWith`, spread into the call below. A null name falls
  // through `??` to the old one, hence 'Dom' in the last row.
  it.each<[string, Parameters<RoutePoint['copyWith']>, Partial<RoutePoint>]>([
    ['the origin alone', ['END'], { origin: 'END', key: 'k', latitude: 1, longitude: 2, name: 'Dom' }],
    ['every field', ['AUTO', { key: 'k2', latitude: 3, longitude: 4, name: 'Las' }], { origin: 'AUTO', key: 'k2', latitude: 3, longitude: 4, name: 'Las' }],
    ['a name of null, which keeps the name', ['USER', { name: null }], { name: 'Dom' }],
  ])('copies with %s, keeping id and sequence', (_name, args, expected) => {
    const copy = RoutePoint.fromJson(point(1, 2, { id: 'p', key: 'k', sequence: 7, name: 'Dom' })).copyWith(...args);
    expect(copy).toMatchObject({ ...expected, id: 'p', sequence: 7 });
  });
});

describe('RouteManeuver and RoutedNavigation', () => {
  // Runs over the keys of the sample itself, as a maneuver has no optional field; a key added to
  // the sample is tested as required too.
  it.each(Object.keys(maneuver))('a maneuver without "%s" fails', (key) => {
    // Takes the key out altogether, where the routing test below leaves it in place as
    // `undefined`.
    const { [key]: _gone, ...rest } = maneuver as Json;
    expect(formatError(() => RouteManeuver.fromJson(rest))).toContain(`"${key}"`);
  });

  // Listed by hand because `roadPolicyVersion` and `loopSpec` may be missing without an error.
  it.each(['profile', 'avoidHighways', 'avoidTolls', 'avoidFerries', 'language', 'distanceMeters', 'durationSeconds', 'geometry', 'maneuvers'])(
    'a routing without "%s" fails',
    (key) => {
      expect(formatError(() => RoutedNavigation.fromJson(routing({ [key]: undefined })))).toContain(`"${key}"`);
    },
  );

  // Distances and durations are whole numbers from zero up, so 1200.5, -1 and -60 all fail.
  it.each<[string, Json]>([
    ['a geometry element that is no object', { geometry: [point(1, 2), 'x'] }],
    ['a maneuver that is no object', { maneuvers: [null] }],
    ['a loopSpec that is no object', { loopSpec: 'loop' }],
    ['a fractional distance', { distanceMeters: 1200.5 }],
    ['a negative distance', { distanceMeters: -1 }],
    ['a negative duration', { durationSeconds: -60 }],
  ])('refuses %s', (_name, changes) => {
    formatError(() => RoutedNavigation.fromJson(routing(changes)));
  });

  it('writes the options first, optional keys only when set, and the options object in its own order', () => {
    const loopSpec = { via: point(52.2, 21.2), targetMeters: 80000 };
    const full = RoutedNavigation.fromJson(routing({ loopSpec }));
    // The sample starts with `roadPolicyVersion` and `loopSpec`, so this order comes from `toJson`
    // and isn't carried over from the input.
    expect(Object.keys(full.toJson())).toEqual([
      'profile', 'avoidHighways', 'avoidTolls', 'avoidFerries', 'language', 'roadPolicyVersion', 'loopSpec',
      'distanceMeters', 'durationSeconds', 'geometry', 'maneuvers',
    ]);
    // `targetMeters` is a key the models never read; the description must still come out as it
    // went in.
    expect(full.toJson().loopSpec).toEqual(loopSpec);
    expect(full.toJson().maneuvers).toEqual([maneuver]);
    // Both optional keys are null now and have to disappear from the output, not turn up as null.
    const bare = RoutedNavigation.fromJson(routing({ roadPolicyVersion: null }));
    expect(Object.keys(bare.toJson())).not.toContain('roadPolicyVersion');
    expect(Object.keys(bare.toJson())).not.toContain('loopSpec');
    expect(JSON.stringify(bare.options)).toBe('{"profile":"ASPHALT","avoidHighways":true,"avoidTolls":false,"avoidFerries":true,"language":"pl-PL"}');
  });
});

describe('RideRoute.fromJson', () => {
  it('fails on points that are no list before looking at anything else', () => {
    // This input lacks the id, the name and everything else as well, so the exact message shows
    // that the points check runs first.
    expect(formatError(() => RideRoute.fromJson({ points: {} }))).toBe('Invalid route points');
    expect(formatError(() => RideRoute.fromJson({ ...route(), points: undefined }))).toBe('Invalid route points');
  });

  // The third column is a part of the message: the quoted key for a bad field, or the words 'route
  // point' for a list element that is no object.
  it.each<[string, Json, string]>([
    ['no ownerId', { ownerId: undefined }, '"ownerId"'],
    ['a fractional distance', { distanceMeters: 1.5 }, '"distanceMeters"'],
    ['a negative distance', { distanceMeters: -1200 }, '"distanceMeters"'],
    ['a negative duration', { durationSeconds: -180 }, '"durationSeconds"'],
    ['a duration as text', { durationSeconds: '180' }, '"durationSeconds"'],
    ['a routing that is no object', { routing: [] }, '"routing"'],
    ['a point that is no object', { points: [point(1, 2), 3] }, 'route point'],
    ['a geometry that is no list', { geometry: 'line' }, '"geometry"'],
  ])('refuses %s', (_name, changes, named) => {
    expect(formatError(() => RideRoute.fromJson(route(changes)))).toContain(named);
  });

  it('reads a route without duration, routing and geometry: the line is the points, read apart', () => {
    // With no geometry the line is built from the raw points in a second reading. Equal
    // coordinates in different objects are what the `not.toBe` below checks.
    const read = RideRoute.fromJson(route({ durationSeconds: null, routing: undefined, geometry: null, points: [point(1, 2), point(3, 4)] }));
    expect(read).toMatchObject({ durationSeconds: null, routing: null });
    expect(read.geometry.map((p) => [p.latitude, p.longitude, p.origin])).toEqual([[1, 2, 'USER'], [3, 4, 'USER']]);
    expect(read.geometry[0]).not.toBe(read.points[0]);
  });

  const via = { latitude: 52, longitude: 21 };
  /** A point `metres` north of the via point, on its meridian. */
  const north = (metres: number, extra: Json = {}): Json => point(via.latitude + metres / 111_194.93, via.longitude, extra);
  // Leaves the geometry out, so the line falls back to the points, which the test on the
  // unrepaired line relies on.
  const loop = (points: Json[], loopSpec: unknown): Json => route({ points, geometry: undefined, routing: routing({ loopSpec }) });
  const origins = (json: Json): string[] => RideRoute.fromJson(json).points.map((p) => p.origin);
  // 499 and 501 lie on either side of the 500 m reach around the via point. With a via this gives
  // START, USER, AUTO, USER, END: 499 and 300 are within reach, 501 is not, and the ends go by
  // position although they lie on the via point itself.
  const five = [north(0), north(499), north(501), north(300), north(0)];

  // A via that is no object counts as no via and isn't refused. A single point is both first and
  // last, and the check for the first wins, so it becomes START. Origins that came with the points
  // stay, even a USER in first place, while a null origin is repaired like a missing one. Without
  // a `loopSpec` nothing is repaired, and the default USER remains.
  it.each<[string, Json, string[]]>([
    ['a loop with a via point', loop(five, { via }), ['START', 'USER', 'AUTO', 'USER', 'END']],
    ['a loop without a via point', loop(five, {}), ['START', 'AUTO', 'AUTO', 'AUTO', 'END']],
    ['a loop whose via is no object', loop(five, { via: 'Kampinos' }), ['START', 'AUTO', 'AUTO', 'AUTO', 'END']],
    ['a loop of one point', loop([north(800)], { via }), ['START']],
    ['a loop whose points carry origins', loop([north(0, { origin: 'USER' }), north(900, { origin: 'USER' }), north(5, { origin: 'AUTO' })], { via }), ['USER', 'USER', 'AUTO']],
    ['a loop with null origins', loop([north(0, { origin: null }), north(10, { origin: null }), north(0, { origin: null })], { via }), ['START', 'USER', 'END']],
    ['a routed route without a loopSpec', route({ points: five }), ['USER', 'USER', 'USER', 'USER', 'USER']],
    ['a route without routing', route({ points: five, routing: null }), ['USER', 'USER', 'USER', 'USER', 'USER']],
  ])('gives points without an origin theirs: %s', (_name, json, expected) => {
    expect(origins(json)).toEqual(expected);
  });

  it('leaves the line read from the points unrepaired', () => {
    const read = RideRoute.fromJson(loop(five, { via }));
    // The same five points have repaired origins in `points`; here each keeps the default of a
    // plain reading.
    expect(read.geometry.map((p) => p.origin)).toEqual(Array(5).fill('USER'));
  });

  it('keeps a repaired point\'s key, name and coordinates', () => {
    // The second point is needed so that the first is not also the last. The repair goes through
    // `copyWith`, which has to carry over everything but the origin.
    const [first] = RideRoute.fromJson(loop([north(0, { id: 'p1', sequence: 0, name: 'Start' }), north(0)], { via })).points;
    expect(first).toMatchObject({ id: 'p1', key: 'p1', sequence: 0, name: 'Start', origin: 'START', latitude: via.latitude });
  });
});

describe('RideRoute.toJson', () => {
  it('writes the keys in order, with duration and routing as null when absent', () => {
    // One value is missing and one is null, yet both come out as null with their keys in place,
    // unlike the optional keys of a routing, which vanish.
    const json = RideRoute.fromJson(route({ durationSeconds: undefined, routing: null })).toJson();
    expect(Object.keys(json)).toEqual(['id', 'ownerId', 'name', 'distanceMeters', 'durationSeconds', 'source', 'points', 'geometry', 'routing']);
    expect([json.durationSeconds, json.routing]).toEqual([null, null]);
  });

  it('reads back what it wrote, without point ids and sequences', () => {
    // The first point has an id but no key, so its id becomes its key and survives the round trip
    // that way; the id itself and the sequence are not written.
    const first = RideRoute.fromJson(route({ points: [point(52.1, 21, { id: 'p1', sequence: 0, origin: 'START', name: 'Łomianki' }), point(52.2, 21.1, { key: 'k2', sequence: 1 })] }));
    const again = RideRoute.fromJson(JSON.parse(JSON.stringify(first)));
    // Compares the written forms, since the two routes differ in their point ids and sequences.
    expect(again.toJson()).toEqual(first.toJson());
    expect(again.points.map((p) => [p.id, p.key, p.sequence, p.origin, p.name])).toEqual([
      [null, 'p1', null, 'START', 'Łomianki'],
      [null, 'k2', null, 'USER', null],
    ]);
    expect(again.routing?.toJson()).toEqual(first.routing?.toJson());
  });

  it('hands out lists that cannot be changed', () => {
    const read = RideRoute.fromJson(route());
    // The cast gets past the `readonly` type, so this tests the freeze at run time: pushing to a
    // frozen array throws a `TypeError`.
    expect(() => (read.points as RoutePoint[]).push(read.points[0] as RoutePoint)).toThrow(TypeError);
    expect(Object.isFrozen(read.geometry)).toBe(true);
  });
});

describe('proposals', () => {
  // Carries a complete route, because a proposal reads its route through `RideRoute.fromJson` with
  // all the checks of that method.
  const proposal = (extra: Json = {}): Json => ({ id: 'rp1', proposedBy: 'Kasia', active: true, route: route(), ...extra });

  it('reads a page of proposals', () => {
    const page = RouteProposalPage.fromJson({ routeRevision: 3, canModerate: false, items: [proposal(), proposal({ id: 'rp2', active: false })] });
    expect([page.routeRevision, page.canModerate]).toEqual([3, false]);
    expect(page.items.map((p) => [p.id, p.proposedBy, p.active, p.route.name])).toEqual([
      ['rp1', 'Kasia', true, 'Pętla Kampinoska'],
      ['rp2', 'Kasia', false, 'Pętla Kampinoska'],
    ]);
  });

  // The last three rows fail inside an item: one bad proposal, or one bad route in it, refuses the
  // whole page instead of being skipped.
  it.each<[string, Json]>([
    ['no revision', { canModerate: true, items: [] }],
    ['no moderation flag', { routeRevision: 1, items: [] }],
    ['items that are no list', { routeRevision: 1, canModerate: true, items: null }],
    ['a proposal without its proposer', { routeRevision: 1, canModerate: true, items: [proposal({ proposedBy: undefined })] }],
    ['a proposal whose route is no object', { routeRevision: 1, canModerate: true, items: [proposal({ route: 'r1' })] }],
    ['a proposal whose route has no points list', { routeRevision: 1, canModerate: true, items: [proposal({ route: { ...route(), points: null } })] }],
  ])('refuses a page with %s', (_name, json) => {
    formatError(() => RouteProposalPage.fromJson(json));
  });
});

describe('request bodies', () => {
  // The first point gets its key from its id and the second has its own, so the expected bodies
  // show "p1" and "k" and no id.
  const points = [RoutePoint.fromJson(point(52.1, 21, { id: 'p1', origin: 'START' })), RoutePoint.fromJson(point(52.2, 21.1, { key: 'k', origin: 'END' }))];

  // The routing options may be partial and are written with the keys they have; no avoid flags are
  // filled in. Without routing the key is left out.
  it.each<[string, SaveRouteInput, string]>([
    [
      'with routing',
      new SaveRouteInput('Pętla', points, 'DRAWN', { profile: 'LEGAL_GRAVEL', language: 'pl-PL' }),
      '{"name":"Pętla","source":"DRAWN","routing":{"profile":"LEGAL_GRAVEL","language":"pl-PL"},"points":[{"key":"p1","origin":"START","latitude":52.1,"longitude":21},{"key":"k","origin":"END","latitude":52.2,"longitude":21.1}]}',
    ],
    ['without routing', new SaveRouteInput('Ślad', points.slice(1), 'GPX'), '{"name":"Ślad","source":"GPX","points":[{"key":"k","origin":"END","latitude":52.2,"longitude":21.1}]}'],
  ])('a route save %s', (_name, input, written) => {
    expect(JSON.stringify(input.toJson())).toBe(written);
  });

  it.each<[string, RoutePoint | null, string[]]>([
    ['with a via point', points[1] as RoutePoint, ['start', 'distanceMeters', 'durationSeconds', 'profile', 'via', 'allowUTurns', 'avoidHighways', 'avoidTolls', 'avoidFerries', 'language']],
    ['without a via point', null, ['start', 'distanceMeters', 'durationSeconds', 'profile', 'allowUTurns', 'avoidHighways', 'avoidTolls', 'avoidFerries', 'language']],
  ])('a loop request %s always avoids highways, tolls and ferries in Polish', (_name, via, keys) => {
    // The start isn't part of the parameters but is passed when writing, so one set of parameters
    // can serve different starting points.
    const json = new LoopParameters(80_000, 7200, 'LEGAL_GRAVEL', via, false).toJson(points[0] as RoutePoint);
    expect(Object.keys(json)).toEqual(keys);
    // The avoid flags and the language are not among the constructor's arguments; `toJson` sets
    // them itself.
    expect(json).toMatchObject({ start: { key: 'p1', origin: 'START' }, profile: 'LEGAL_GRAVEL', allowUTurns: false, avoidHighways: true, avoidTolls: true, avoidFerries: true, language: 'pl-PL' });
  });
});

describe('loop jobs', () => {
  const item = (extra: Json = {}): Json => ({ id: 'i1', name: 'Przez Kampinos', points: [point(1, 2)], routing: routing(), weakMatch: false, startOffsetMeters: 40, ...extra });

  it('reads an item without name or points with the default name and no points', () => {
    // Missing and null are tested separately, since both must lead to the default name and an
    // empty list.
    expect(LoopItem.fromJson(item({ name: undefined, points: undefined }))).toMatchObject({ name: 'Proponowana trasa', points: [] });
    expect(LoopItem.fromJson(item({ name: null, points: null }))).toMatchObject({ name: 'Proponowana trasa', points: [] });
  });

  it.each(['id', 'routing', 'weakMatch', 'startOffsetMeters'])('refuses an item without "%s"', (key) => {
    expect(formatError(() => LoopItem.fromJson(item({ [key]: undefined })))).toContain(`"${key}"`);
  });

  // The third column is null where the job must read, and otherwise the quoted key its error has
  // to name.
  it.each<[string, unknown, string | null]>([
    ['an error text, which it drops', 'Brak dróg', null],
    ['a null error', null, null],
    ['an error that is no text', 42, '"error"'],
  ])('reads a job with %s', (_name, error, refused) => {
    const json = { id: 'j1', status: 'DONE', items: [item()], error };
    // An error text doesn't make reading fail, but 42 does: the type is still checked although the
    // value isn't kept.
    if (refused) expect(formatError(() => LoopJob.fromJson(json))).toContain(refused);
    else expect(LoopJob.fromJson(json)).toMatchObject({ id: 'j1', status: 'DONE', items: [{ id: 'i1', startOffsetMeters: 40 }] });
  });

  it.each(['id', 'status', 'items'])('refuses a job without "%s"', (key) => {
    // The computed key comes last and so blanks one of the three valid fields before it. The empty
    // `items` list is valid input, which leaves the blanked key as the reason for the refusal.
    formatError(() => LoopJob.fromJson({ id: 'j1', status: 'RUNNING', items: [], [key]: undefined }));
  });
});
