/*
 * Pins down how LiveRide and its record types read JSON and what they derive from it. Two sample
 * rides are the base, one with every key the model reads and one with just the required keys, and
 * most cases spread a small change over a sample. The tests go from a complete read through
 * defaults and refusals to the single records, then to labels, freshness and expiry.
 * Time-dependent checks pass in their own now, but the label cases expect the Warsaw time zone.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json/json-readers';
import { formatRideDate } from '../../core/rides/ride-labels';
import { DistanceCandidate, LiveMember, LivePosition, LiveRide, RecordingPresence } from './live-ride';

type Json = Record<string, unknown>;

const member: Json = { participantId: 'p1', displayName: 'Kasia', role: 'ORGANIZER' };
const sweeper: Json = { participantId: 'p2', displayName: 'Tomek', role: 'SWEEPER' };
const position: Json = {
  participantId: 'p2',
  displayName: 'Tomek',
  role: 'SWEEPER',
  latitude: 54.35,
  longitude: 18.65,
  accuracyMeters: 7.5,
  capturedAt: '2026-06-01T10:00:00Z',
};
const candidate: Json = { participantId: 'p3', displayName: 'Ola', status: 'OVER_2KM', distanceMeters: 2450 };
const presence: Json = { participantId: 'p2', displayName: 'Tomek', expiresAt: '2026-06-01T10:00:30.250Z' };

/** A moderator's snapshot of a riding group, every key given. */
const full: Json = {
  startMode: 'BETWEEN',
  durationMode: 'MIN',
  startWindowFrom: '2026-06-01T08:00:00Z',
  startWindowTo: '2026-06-01T10:30:00+02:00',
  durationMinSeconds: 7200,
  durationMaxSeconds: 10800,
  engineCategory: 'ABOVE_125',
  routeId: 'route-9',
  routeRevision: 4,
  participants: [member, sweeper],
  onlineParticipantIds: ['p1', 'p2'],
  rideId: 'r1',
  startAt: '2026-06-01T08:00:00Z',
  plannedDurationSeconds: 9000,
  joinPolicy: 'OPEN',
  myJoinStatus: 'GOING',
  myParticipantId: 'p1',
  recordingParticipants: [presence],
  name: 'Pętla po Kaszubach',
  status: 'STARTED',
  visibility: 'PUBLIC',
  ownerName: 'Kasia',
  participantCount: 5,
  isMember: true,
  canModerate: true,
  locationSharingEnabled: true,
  publicLocationConsent: true,
  meetingPointLatitude: 54.5,
  meetingPointLongitude: 18.55,
  positions: [position],
  distanceCandidates: [candidate, { participantId: 'p4', displayName: 'Piotr', status: 'NO_SIGNAL', distanceMeters: null }],
  myDisplayName: 'Kasia',
};

/**
 * The twelve keys without which a ride is refused. The defaults test treats any key of the full
 * sample that is missing here as optional, so a new required field of the model must be added to
 * both objects.
 */
const requiredOnly: Json = {
  rideId: 'r1',
  name: 'Pętla po Kaszubach',
  status: 'OPEN',
  visibility: 'PRIVATE',
  ownerName: 'Kasia',
  participantCount: 3,
  isMember: false,
  canModerate: false,
  locationSharingEnabled: false,
  publicLocationConsent: false,
  positions: [],
  distanceCandidates: [],
};

/**
 * The changes are spread last and so win over the sample, even when a value is undefined.
 */
const parse = (changes: Json) => LiveRide.fromJson({ ...requiredOnly, ...changes });
/**
 * Copies the object with the key truly gone and leaves the shared sample untouched.
 */
const without = (json: Json, key: string): Json => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
const at = (iso: string) => new Date(iso);

describe('LiveRide.fromJson', () => {
  it('reads every field of a full snapshot', () => {
    const ride = LiveRide.fromJson(full);
    // toMatchObject ignores properties it is not given, so the dates and nested records left out
    // here need their own checks below.
    expect(ride).toMatchObject({
      startMode: 'BETWEEN',
      durationMode: 'MIN',
      durationMinSeconds: 7200,
      durationMaxSeconds: 10800,
      engineCategory: 'ABOVE_125',
      routeId: 'route-9',
      routeRevision: 4,
      onlineParticipantIds: ['p1', 'p2'],
      rideId: 'r1',
      plannedDurationSeconds: 9000,
      joinPolicy: 'OPEN',
      myJoinStatus: 'GOING',
      myParticipantId: 'p1',
      name: 'Pętla po Kaszubach',
      status: 'STARTED',
      visibility: 'PUBLIC',
      ownerName: 'Kasia',
      participantCount: 5,
      isMember: true,
      canModerate: true,
      locationSharingEnabled: true,
      publicLocationConsent: true,
      meetingPointLatitude: 54.5,
      meetingPointLongitude: 18.55,
    });
    // startWindowTo arrives as 10:30 at +02:00, which is the instant 08:30 UTC: the offset must be
    // applied, not dropped.
    expect([ride.startAt, ride.startWindowFrom, ride.startWindowTo]).toEqual([
      at('2026-06-01T08:00:00Z'),
      at('2026-06-01T08:00:00Z'),
      at('2026-06-01T08:30:00Z'),
    ]);
    expect(ride.participants).toEqual([LiveMember.fromJson(member), LiveMember.fromJson(sweeper)]);
    // Compared with the raw sample too, because the line above runs fromJson on both sides and
    // would miss an error they share.
    expect(ride.participants[1]).toMatchObject(sweeper);
    expect(ride.positions).toHaveLength(1);
    // A plain object with the same fields would pass toMatchObject yet have no isFresh, so the
    // class is checked separately.
    expect(ride.positions[0]).toBeInstanceOf(LivePosition);
    expect(ride.positions[0]).toMatchObject({
      participantId: 'p2',
      displayName: 'Tomek',
      role: 'SWEEPER',
      latitude: 54.35,
      longitude: 18.65,
      accuracyMeters: 7.5,
      capturedAt: at('2026-06-01T10:00:00Z'),
    });
    expect(ride.distanceCandidates.map((c) => [c.participantId, c.displayName, c.status, c.distanceMeters])).toEqual([
      ['p3', 'Ola', 'OVER_2KM', 2450],
      ['p4', 'Piotr', 'NO_SIGNAL', null],
    ]);
    expect(ride.recordingParticipants).toEqual([RecordingPresence.fromJson(presence)]);
    // The 250 milliseconds must survive parsing, since expiry is decided to the millisecond.
    expect(ride.recordingParticipants[0]?.expiresAt).toEqual(at('2026-06-01T10:00:30.250Z'));
    // Keys the model does not list are not kept.
    expect(ride).not.toHaveProperty('myDisplayName');
  });

  it('is immutable, its lists included', () => {
    const ride = LiveRide.fromJson(full);
    const { participants, onlineParticipantIds, positions, distanceCandidates, recordingParticipants } = ride;
    // Object.freeze is shallow, so the ride, its lists and the records inside them each need
    // freezing of their own; one position is checked as an example of a record.
    const values = [ride, participants, onlineParticipantIds, positions, positions[0], distanceCandidates, recordingParticipants];
    expect(values.filter((value) => !Object.isFrozen(value))).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('fills the defaults of optional keys that are %s', (_name, value) => {
    // Derived from the two samples, so a key added to the full one alone is blanked here too; its
    // default still has to be added to the expectation below.
    const optionalKeys = Object.keys(full).filter((key) => !(key in requiredOnly));
    // In the undefined case the key exists but holds no value, which must read the same as null.
    const ride = parse(Object.fromEntries(optionalKeys.map((key) => [key, value])));
    expect(ride).toMatchObject({
      startMode: 'EXACT',
      durationMode: 'EXACT',
      startWindowFrom: null,
      startWindowTo: null,
      durationMinSeconds: null,
      durationMaxSeconds: null,
      engineCategory: null,
      routeId: null,
      routeRevision: 0,
      participants: [],
      onlineParticipantIds: [],
      startAt: null,
      plannedDurationSeconds: null,
      joinPolicy: 'APPROVAL_REQUIRED',
      myJoinStatus: null,
      myParticipantId: null,
      recordingParticipants: [],
      meetingPointLatitude: null,
      meetingPointLongitude: null,
      positions: [],
      distanceCandidates: [],
    });
  });

  it('shows the server’s participant count, not the length of the list it sends', () => {
    // A list of one beside a count of 12 must leave the count at 12, as the two keys are read
    // independently.
    expect(parse({ participantCount: 12, participants: [member] }).participantCount).toBe(12);
  });

  // The limits themselves are valid: -90 and 180 are read here, while 90.5 and -180.5 are refused
  // further down.
  it.each<[string, Json]>([
    ['an integer latitude', { meetingPointLatitude: 50, meetingPointLongitude: 19 }],
    ['the poles and the antimeridian', { meetingPointLatitude: -90, meetingPointLongitude: 180 }],
  ])('reads a meeting point at %s', (_name, point) => {
    expect(parse(point)).toMatchObject(point);
  });

  const requiredKeys = Object.keys(requiredOnly);

  // Two cases for each of the twelve required keys, 24 in all: null must fail just as a missing
  // key does.
  const withoutRequired = requiredKeys.flatMap((key) => [
    [`"${key}" missing`, without(requiredOnly, key)] as const,
    [`"${key}" null`, { ...requiredOnly, [key]: null }] as const,
  ]);

  it.each(withoutRequired)('refuses a ride with %s', (_name, json) => {
    expect(() => LiveRide.fromJson(json)).toThrow(JsonFormatError);
  });

  // The first three rows replace the root itself; the others break one value of an otherwise valid
  // ride, so the refusal can only come from that value. An optional key with a bad value is
  // refused as well, not defaulted: a routeRevision of '2' becomes neither 2 nor 0.
  it.each<[string, unknown]>([
    ['no object', 'r1'],
    ['a list', [requiredOnly]],
    ['null', null],
    ['a numeric ride id', { ...requiredOnly, rideId: 7 }],
    ['a fractional participant count', { ...requiredOnly, participantCount: 2.5 }],
    ['a participant count as text', { ...requiredOnly, participantCount: '3' }],
    ['a negative participant count', { ...requiredOnly, participantCount: -5 }],
    ['a membership flag as text', { ...requiredOnly, isMember: 'true' }],
    ['a number as sharing flag', { ...requiredOnly, locationSharingEnabled: 1 }],
    ['positions that are no list', { ...requiredOnly, positions: {} }],
    ['distance candidates that are no list', { ...requiredOnly, distanceCandidates: 'none' }],
    ['a fractional route revision', { ...requiredOnly, routeRevision: 2.5 }],
    ['a route revision as text', { ...requiredOnly, routeRevision: '2' }],
    ['a fractional planned duration', { ...requiredOnly, plannedDurationSeconds: 5400.5 }],
    ['a start mode that is no text', { ...requiredOnly, startMode: 1 }],
    ['a start that is no time', { ...requiredOnly, startAt: 'tomorrow' }],
    ['a start on a day the month has not', { ...requiredOnly, startAt: '2026-02-30T10:00:00Z' }],
    ['a start window bound that is a number', { ...requiredOnly, startWindowFrom: 1780300800000 }],
    ['a meeting point latitude past the pole', { ...requiredOnly, meetingPointLatitude: 90.5 }],
    ['a meeting point longitude past the antimeridian', { ...requiredOnly, meetingPointLongitude: -180.5 }],
    ['a meeting point latitude as text', { ...requiredOnly, meetingPointLatitude: '50' }],
    ['participants that are no list', { ...requiredOnly, participants: 'p1' }],
    ['a participant that is no object', { ...requiredOnly, participants: ['p1'] }],
    ['an online id that is no text', { ...requiredOnly, onlineParticipantIds: ['p1', 2] }],
    ['a null online id', { ...requiredOnly, onlineParticipantIds: [null] }],
    ['a position that is no object', { ...requiredOnly, positions: [null] }],
    ['a position latitude past the pole', { ...requiredOnly, positions: [{ ...position, latitude: 91 }] }],
    ['a position longitude past the antimeridian', { ...requiredOnly, positions: [{ ...position, longitude: 181 }] }],
    ['an accuracy as text', { ...requiredOnly, positions: [{ ...position, accuracyMeters: '5' }] }],
    ['a negative accuracy', { ...requiredOnly, positions: [{ ...position, accuracyMeters: -0.5 }] }],
    ['a fix time that is no time', { ...requiredOnly, positions: [{ ...position, capturedAt: '10:00' }] }],
    ['a fractional candidate distance', { ...requiredOnly, distanceCandidates: [{ ...candidate, distanceMeters: 12.5 }] }],
    ['a negative candidate distance', { ...requiredOnly, distanceCandidates: [{ ...candidate, distanceMeters: -3 }] }],
    ['a negative planned duration', { ...requiredOnly, plannedDurationSeconds: -60 }],
    ['a recording expiry that is no time', { ...requiredOnly, recordingParticipants: [{ ...presence, expiresAt: 0 }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => LiveRide.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('the records of a live ride', () => {
  /** Each record, a valid sample and the list of the ride it arrives in. */
  const records: [string, (json: unknown) => unknown, Json, string][] = [
    ['LiveMember', (json) => LiveMember.fromJson(json), member, 'participants'],
    ['LivePosition', (json) => LivePosition.fromJson(json), position, 'positions'],
    ['DistanceCandidate', (json) => DistanceCandidate.fromJson(json), candidate, 'distanceCandidates'],
    ['RecordingPresence', (json) => RecordingPresence.fromJson(json), presence, 'recordingParticipants'],
  ];
  // distanceMeters is left out because null is a legal value for it; it has its own test below.
  const requiredOf = (sample: Json) => Object.keys(sample).filter((key) => key !== 'distanceMeters');

  // Crosses each required key with missing and null: 3 keys for a member, 7 for a position and 3
  // each for a candidate and a presence make 16 keys and 32 cases.
  it.each(
    records.flatMap(([name, read, sample, list]) =>
      requiredOf(sample).flatMap((key) => [
        [name, key, 'missing', read, without(sample, key), list] as const,
        [name, key, 'null', read, { ...sample, [key]: null }, list] as const,
      ]),
    ),
  )('%s without "%s" (%s) fails, and so does the whole ride that holds it', (_name, _key, _how, read, broken, list) => {
    expect(() => read(broken)).toThrow(JsonFormatError);
    // One bad element among good ones fails the ride: no partial ride is stored.
    const good = records.find((record) => record[3] === list)?.[2];
    // The good element comes first, so the failure also proves that reading goes on past it.
    expect(() => parse({ [list]: [good, broken] })).toThrow(JsonFormatError);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])('reads a distance candidate whose distance is %s as no distance', (_name, distanceMeters) => {
    expect(DistanceCandidate.fromJson({ ...candidate, distanceMeters }).distanceMeters).toBeNull();
  });

  it('keeps roles and statuses it does not know', () => {
    // Unknown words pass through unchanged, so a role or status the app has not met does not cost
    // the rider the whole ride.
    expect(LiveMember.fromJson({ ...member, role: 'MECHANIC' }).role).toBe('MECHANIC');
    expect(DistanceCandidate.fromJson({ ...candidate, status: 'STALE' }).status).toBe('STALE');
  });
});

describe('derived values', () => {
  // Only FINISHED and CANCELLED end a ride; ARCHIVED stands for a word outside that set, which
  // must not end one.
  it.each<[string, boolean]>([
    ['PLANNED', false],
    ['OPEN', false],
    ['STARTED', false],
    ['PAUSED', false],
    ['FINISHED', true],
    ['CANCELLED', true],
    ['ARCHIVED', false],
  ])('a ride in status %s has ended: %s', (status, ended) => {
    expect(parse({ status }).ended).toBe(ended);
  });

  const startWindow = { startWindowFrom: '2026-06-01T08:00:00Z', startWindowTo: '2026-06-01T10:30:00Z' };

  // Without startAt the window is ignored. A time ending in Z moves from 08:00 to 10:00 in
  // Warsaw's summer time, while one without a zone is already local and stays 08:00.
  it.each<[string, Json, string]>([
    ['no start, even with a window', { startMode: 'BETWEEN', ...startWindow }, 'Termin do ustalenia'],
    ['an exact start, shown in local time', { startAt: '2026-06-01T08:00:00Z' }, '01.06.2026 \u2022 10:00'],
    ['a start without a zone, which is local', { startAt: '2026-06-01T08:00:00', startMode: 'AFTER' }, '01.06.2026 \u2022 po 08:00'],
    ['a start window', { startAt: '2026-06-01T08:00:00Z', startMode: 'BETWEEN', ...startWindow }, '01.06.2026 \u2022 10:00\u201312:30'],
  ])('time label for %s', (_name, changes, label) => {
    expect(parse(changes).timeLabel).toBe(label);
  });

  // The start crosses midnight: 22:30 UTC on 1 June is 00:30 on 2 June locally, so the day as well
  // as the hour must come from the phone's zone.
  it('reads the plan times as instants that format in the phone’s zone', () => {
    // Warsaw is UTC+2 in June.
    expect(formatRideDate(parse({ startAt: '2026-06-01T22:30:00Z' }).startAt!)).toBe('02.06.2026, 00:30');
  });

  // 5400 seconds are 90 minutes, hence 1 hour 30 minutes; the range of 7200 to 10800 seconds reads
  // as 2 to 3 hours, with "ok." for APPROX.
  it.each<[string, Json, string]>([
    ['no duration at all', {}, 'Czas do ustalenia'],
    ['a planned duration', { plannedDurationSeconds: 5400 }, '1 godz. 30 min'],
    ['a range', { durationMode: 'APPROX', durationMinSeconds: 7200, durationMaxSeconds: 10800 }, 'ok. od 2 godz. do 3 godz.'],
    ['a minimum', { durationMode: 'MIN', durationMinSeconds: 7200 }, 'od 2 godz.'],
  ])('riding duration label for %s', (_name, changes, label) => {
    expect(parse(changes).ridingDurationLabel).toBe(label);
  });

  const fix = LivePosition.fromJson(position);
  const captured = at(position.capturedAt as string).getTime();

  // The age is cut to whole seconds before it is compared with 120, so 120.9 s counts as 120 and
  // passes, while 121.0 s does not. A stamp in the future gives a negative age, such as -3600 s,
  // which stays under the limit however far ahead the phone's clock runs.
  it.each<[string, number, boolean]>([
    ['just taken', 0, true],
    ['120.9 s old', 120_900, true],
    ['121.0 s old', 121_000, false],
    ['an hour old', 3_600_000, false],
    ['stamped a minute in the future', -60_000, true],
    ['stamped an hour in the future', -3_600_000, true],
  ])('a position %s is fresh: %s', (_name, age, fresh) => {
    expect(fix.isFresh(new Date(captured + age))).toBe(fresh);
  });

  const talking = RecordingPresence.fromJson(presence);
  const expires = at(presence.expiresAt as string).getTime();

  // Unlike freshness, expiry is compared in milliseconds and strictly, so a single millisecond
  // decides: with offset -1 the presence is active, with 0 it is over.
  it.each<[string, number, boolean]>([
    ['a millisecond before its expiry', -1, true],
    ['at its expiry', 0, false],
    ['after its expiry', 1, false],
  ])('a recording presence %s is active: %s', (_name, offset, active) => {
    expect(talking.active(new Date(expires + offset))).toBe(active);
  });
});
