/*
 * Pins how discovery filters and the community models turn caller values and JSON into frozen
 * objects, and which input they refuse. The JSON tests start from a small valid object, and each
 * row of a refusal table spoils one key of it, so the error can be traced to that key. Bad JSON
 * fails with `JsonFormatError`, while a bad value handed to the filter's constructor is a
 * `RangeError`. Labels are expected in Warsaw local time, instants in UTC.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json/json-readers';
import { RidePoll, RideSuggestion, RiderAvailability } from './community-models';
import { DiscoveryFilter } from './discovery-filter';

/**
 * Holds just the required keys, so a test can rely on every optional one being absent.
 */
const suggestionJson = {
  rideId: '9f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f',
  name: 'Mazury',
  ownerName: 'Kasia',
  joinPolicy: 'OPEN',
  startAt: '2026-08-01T08:00:00Z',
  participantCount: 3,
  alreadyRequested: false,
};

/**
 * The two times are written with different offsets on purpose of comparison by instant:
 * 16:00+02:00 is 14:00Z, eight hours after the start.
 */
const slotJson = {
  id: 's1',
  fromAt: '2026-08-01T06:00:00Z',
  untilAt: '2026-08-01T16:00:00+02:00',
  latitude: 52.23,
  longitude: 21.01,
  radiusKm: 80,
};

const pollJson = {
  id: 'p1',
  question: 'Obiad?',
  closed: false,
  options: [
    { id: 'o1', label: 'Cisna', votes: 2 },
    { id: 'o2', label: 'Wetlina', votes: 0 },
  ],
};

/**
 * Returns a copy in which the key is truly absent, a separate case from a key that is present with
 * null. The shared object stays untouched for the other rows.
 */
const without = (json: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

describe('DiscoveryFilter', () => {
  it('defaults to 50 km with nothing else set, and sends only the radius', () => {
    // The key keeps a null in the place of each unset field, so a value's position tells its
    // field; the radius is sixth. The query map leaves unset fields out instead.
    expect(DiscoveryFilter.defaults.key()).toEqual([null, null, null, null, null, 50, null, null, null]);
    expect(DiscoveryFilter.defaults.queryMap()).toEqual({ radiusKm: 50 });
  });

  it('is equal field by field, times by their instant', () => {
    // 10:00+02:00 and 08:00Z are the same epoch milliseconds, which is what `key` holds. Comparing
    // the Date objects themselves would find two different references.
    const a = new DiscoveryFilter({ fromAt: new Date('2026-08-01T10:00:00+02:00'), latitude: 52.2, longitude: 21 });
    const b = new DiscoveryFilter({ fromAt: new Date('2026-08-01T08:00:00Z'), latitude: 52.2, longitude: 21 });
    expect(a.equals(b)).toBe(true);
    expect(JSON.stringify(a.key())).toBe(JSON.stringify(b.key()));
    expect(a.equals(b.copyWith({ surface: 'GRAVEL' }))).toBe(false);
    expect(a.equals(b.copyWith({ radiusKm: 51 }))).toBe(false);
  });

  it('keeps its own copy of a time, so a caller changing its Date cannot move a keyed filter', () => {
    const at = new Date('2026-08-01T08:00:00Z');
    const filter = new DiscoveryFilter({ fromAt: at });
    // Freezing the filter would not stop this change, since `Object.freeze` is shallow and a Date
    // can still be set. Only the constructor's copy keeps the key stable.
    at.setUTCHours(12);
    expect(filter.fromAt?.toISOString()).toBe('2026-08-01T08:00:00.000Z');
  });

  it('writes every set key in the backend order, times in UTC with a final Z', () => {
    // Local Warsaw times (TZ=Europe/Warsaw): summer time is UTC+2.
    const filter = new DiscoveryFilter({
      engineCategory: 'UP_TO_125',
      fromAt: new Date(2026, 7, 1, 9, 30),
      latitude: 52.23,
      longitude: 21.01,
      maxDurationSeconds: 7200,
      radiusKm: 30,
      rideStyle: 'TOURING',
      surface: 'MIXED',
      untilAt: new Date(2026, 7, 1, 18, 0),
    });
    // Compared as entries because `toEqual` on plain objects ignores key order. The fields went in
    // alphabetically, so the order seen here comes from `queryMap`. Month 7 is August, and 9:30 in
    // Warsaw less two hours gives 07:30Z.
    expect(Object.entries(filter.queryMap())).toEqual([
      ['latitude', 52.23],
      ['longitude', 21.01],
      ['radiusKm', 30],
      ['fromAt', '2026-08-01T07:30:00.000Z'],
      ['untilAt', '2026-08-01T16:00:00.000Z'],
      ['maxDurationSeconds', 7200],
      ['rideStyle', 'TOURING'],
      ['surface', 'MIXED'],
      ['engineCategory', 'UP_TO_125'],
    ]);
  });

  // The radius and the duration must be safe integers, while coordinates need only be finite, so a
  // fraction is refused for the first two alone.
  it.each<[string, ConstructorParameters<typeof DiscoveryFilter>[0]]>([
    ['a fractional radius', { radiusKm: 2.5 }],
    ['a NaN latitude', { latitude: Number.NaN }],
    ['an infinite longitude', { longitude: Infinity }],
    ['a fractional duration', { maxDurationSeconds: 1.5 }],
    ['an invalid time', { untilAt: new Date('nonsense') }],
  ])('refuses %s, which no query could carry', (_case, fields) => {
    // Refusing in the constructor also protects `equals`: NaN is not equal to itself, so a filter
    // holding one would differ even from itself.
    expect(() => new DiscoveryFilter(fields)).toThrow(RangeError);
  });
});

describe('RiderAvailability', () => {
  it('reads a slot, times converted to instants', () => {
    // An optional key sent as null reads as null, the same as one left out.
    const slot = RiderAvailability.fromJson({ ...slotJson, maxDurationSeconds: 3600, rideStyle: 'RELAXED', surface: null });
    expect(slot).toMatchObject({ id: 's1', latitude: 52.23, radiusKm: 80, maxDurationSeconds: 3600, rideStyle: 'RELAXED', surface: null });
    expect(slot.untilAt.toISOString()).toBe('2026-08-01T14:00:00.000Z');
  });

  // Required keys fail when missing, null or mistyped. Optional ones may be absent, yet a value of
  // the wrong type or a negative duration still fails the slot instead of being read as null.
  it.each<[string, Record<string, unknown>]>([
    ['without "id"', without(slotJson, 'id')],
    ['with a null "fromAt"', { ...slotJson, fromAt: null }],
    ['with an "untilAt" that is no time', { ...slotJson, untilAt: 'tomorrow' }],
    ['with a latitude past 90', { ...slotJson, latitude: 91 }],
    ['with a text longitude', { ...slotJson, longitude: '21.01' }],
    ['with a fractional radius', { ...slotJson, radiusKm: 1.5 }],
    ['with a negative radius', { ...slotJson, radiusKm: -5 }],
    ['with a negative "maxDurationSeconds"', { ...slotJson, maxDurationSeconds: -3600 }],
    ['with a text "maxDurationSeconds"', { ...slotJson, maxDurationSeconds: '3600' }],
    ['with a numeric "rideStyle"', { ...slotJson, rideStyle: 1 }],
  ])('refuses a slot %s', (_case, json) => {
    expect(() => RiderAvailability.fromJson(json)).toThrow(JsonFormatError);
  });

  // The slot starts at 06:00Z. At 10:00Z that is past, so the search begins at the clock's time;
  // at 05:00Z it is still ahead, so its own start is kept.
  it.each<[string, string, string]>([
    ['a slot that began searches from now on', '2026-08-01T10:00:00Z', '2026-08-01T10:00:00.000Z'],
    ['a slot ahead searches from its own start', '2026-08-01T05:00:00Z', '2026-08-01T06:00:00.000Z'],
  ])('%s', (_case, now, fromAt) => {
    const filter = RiderAvailability.fromJson({ ...slotJson, rideStyle: 'DYNAMIC' }).filter({ now: () => new Date(now) });
    expect(filter.fromAt?.toISOString()).toBe(fromAt);
    expect(filter.untilAt?.toISOString()).toBe('2026-08-01T14:00:00.000Z');
    // A slot has no engine category to pass on, so the filter falls back to its own null.
    expect(filter).toMatchObject({ latitude: 52.23, longitude: 21.01, radiusKm: 80, rideStyle: 'DYNAMIC', engineCategory: null });
  });
});

describe('RideSuggestion', () => {
  it('fills "EXACT", "EXACT" and "ANY" when the modes and category are absent, and labels with them', () => {
    const suggestion = RideSuggestion.fromJson({ ...suggestionJson, plannedDurationSeconds: 5400 });
    expect([suggestion.startMode, suggestion.durationMode, suggestion.engineCategory]).toEqual(['EXACT', 'EXACT', 'ANY']);
    // Summer time puts 08:00Z at 10:00 in Warsaw, so this label depends on the time zone the tests
    // run in. Below, 5400 seconds are 90 minutes.
    expect(suggestion.timeLabel).toBe('01.08.2026 \u2022 10:00');
    expect(suggestion.ridingDurationLabel).toBe('1 godz. 30 min');
    expect([suggestion.distanceKm, suggestion.meetingPointName, suggestion.startWindowFrom]).toEqual([null, null, null]);
  });

  it('reads the window and range it is given', () => {
    const suggestion = RideSuggestion.fromJson({
      ...suggestionJson,
      startMode: 'BETWEEN',
      startWindowFrom: '2026-08-01T08:00:00Z',
      startWindowTo: '2026-08-01T10:00:00Z',
      durationMode: 'RANGE',
      durationMinSeconds: 3600,
      durationMaxSeconds: 7200,
    });
    // The window of 08:00Z to 10:00Z shows as local 10:00 to 12:00, and the range of 3600 to 7200
    // seconds as one to two hours.
    expect(suggestion.timeLabel).toBe('01.08.2026 \u2022 10:00\u201312:00');
    expect(suggestion.ridingDurationLabel).toBe('od 1 godz. do 2 godz.');
  });

  it('takes an integer "distanceKm" as a real', () => {
    // The distance goes through the non-negative reader, not the count reader used for
    // participants, so whole numbers and zero decimals need no special form.
    expect(RideSuggestion.fromJson({ ...suggestionJson, distanceKm: 12 }).distanceKm).toBe(12);
  });

  // The 30 February row matters because a lenient date parser could roll it over into March and
  // show a wrong day.
  it.each<[string, Record<string, unknown>]>([
    ['without "alreadyRequested"', without(suggestionJson, 'alreadyRequested')],
    ['without "rideId"', without(suggestionJson, 'rideId')],
    ['with a null "name"', { ...suggestionJson, name: null }],
    ['without "ownerName"', without(suggestionJson, 'ownerName')],
    ['without "joinPolicy"', without(suggestionJson, 'joinPolicy')],
    ['with a "startAt" past the month', { ...suggestionJson, startAt: '2026-02-30T08:00:00Z' }],
    ['with a fractional "participantCount"', { ...suggestionJson, participantCount: 2.5 }],
    ['with a negative "participantCount"', { ...suggestionJson, participantCount: -1 }],
    ['with a negative "distanceKm"', { ...suggestionJson, distanceKm: -0.5 }],
    ['with a negative "durationMinSeconds"', { ...suggestionJson, durationMinSeconds: -60 }],
    ['with a text "distanceKm"', { ...suggestionJson, distanceKm: '12' }],
    ['with a numeric "startMode"', { ...suggestionJson, startMode: 2 }],
    ['with a text "plannedDurationSeconds"', { ...suggestionJson, plannedDurationSeconds: '60' }],
  ])('refuses a suggestion %s', (_case, json) => {
    expect(() => RideSuggestion.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('RidePoll', () => {
  it('reads the poll and its options in the answer order', () => {
    // The vote is added here because the shared poll lacks it; without the key, `myOptionId` reads
    // as null.
    const poll = RidePoll.fromJson({ ...pollJson, myOptionId: 'o2' });
    expect(poll.myOptionId).toBe('o2');
    expect(poll.options.map((o) => [o.id, o.label, o.votes])).toEqual([
      ['o1', 'Cisna', 2],
      ['o2', 'Wetlina', 0],
    ]);
    expect(RidePoll.fromJson(pollJson).myOptionId).toBeNull();
  });

  // Options are read one by one inside the poll's own reader, so a single bad option fails the
  // whole poll. The text "false" has to be refused, since as a non-empty string it would count as
  // true.
  it.each<[string, Record<string, unknown>]>([
    ['without "question"', without(pollJson, 'question')],
    ['with a text "closed"', { ...pollJson, closed: 'false' }],
    ['without "options"', without(pollJson, 'options')],
    ['with an option that is no object', { ...pollJson, options: ['Cisna'] }],
    ['with an option without "votes"', { ...pollJson, options: [{ id: 'o1', label: 'Cisna' }] }],
    ['with an option of -1 votes', { ...pollJson, options: [{ id: 'o1', label: 'Cisna', votes: -1 }] }],
    ['with an option of 1.5 votes', { ...pollJson, options: [{ id: 'o1', label: 'Cisna', votes: 1.5 }] }],
    ['with an option whose "label" is null', { ...pollJson, options: [{ id: 'o1', label: null, votes: 0 }] }],
    ['with a numeric "myOptionId"', { ...pollJson, myOptionId: 1 }],
  ])('refuses a poll %s', (_case, json) => {
    expect(() => RidePoll.fromJson(json)).toThrow(JsonFormatError);
  });
});
