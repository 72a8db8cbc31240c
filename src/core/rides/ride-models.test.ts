/*
 * Pins down how rides are read from JSON and how the body of a save is written. Reading is all or
 * nothing: optional keys get defaults, while a missing required key or a mistyped one fails the
 * parse with `JsonFormatError`. Most cases start from one valid payload and change a few keys, so
 * a failure points at those keys. Expected clock times and UTC texts assume that the tests run in
 * Warsaw time.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json/json-readers';
import { formatRideDate } from './ride-labels';
import { Ride, RideParticipant, SaveRideInput, type SaveRideFields } from './ride-models';

/**
 * Serves both as the one participant of `minimal` and as the valid base that the `RideParticipant`
 * cases change.
 */
const organizer = { userId: 'u1', id: 'p1', displayName: 'Ala', role: 'ORGANIZER', joinStatus: 'GOING', avatarUrl: null };

/** The smallest payload a ride call may answer: required keys only. */
const minimal = {
  id: 'r1',
  ownerUserId: 'u1',
  name: 'Pętla po Kaszubach',
  status: 'PLANNED',
  visibility: 'PUBLIC',
  startAt: '2026-03-05T12:00:00Z',
  revision: 3,
  participantCount: 4,
  participants: [organizer],
  viewer: { isOwner: true },
};

/**
 * The merge is shallow: a `viewer` given here replaces the whole object, so it has to bring its
 * own `isOwner`. A key set to `undefined` overwrites the valid value and reads back as a missing
 * key would, which is how the cases below drop a key.
 */
const parse = (changes: Record<string, unknown>) => Ride.fromJson({ ...minimal, ...changes });

describe('Ride.fromJson', () => {
  it('fills every default of a payload with required keys only', () => {
    const ride = Ride.fromJson(minimal);
    // `toMatchObject` checks only the keys listed. `revision` is required in the payload but is
    // not kept on the ride, so it cannot be expected here.
    expect(ride).toMatchObject({
      id: 'r1',
      startMode: 'EXACT',
      durationMode: 'EXACT',
      engineCategory: 'ANY',
      startWindowFrom: null,
      startWindowTo: null,
      durationMinSeconds: null,
      durationMaxSeconds: null,
      routeRevision: 0,
      plannedDurationSeconds: null,
      joinPolicy: 'APPROVAL_REQUIRED',
      rideStyle: 'TOURING',
      surface: 'ASPHALT',
      routeType: 'FREE_RIDE',
      isMember: false,
      joinStatus: null,
      description: null,
      meetingPointName: null,
      meetingPointLatitude: null,
      maxParticipants: null,
      routeId: null,
      participantCount: 4,
      isOwner: true,
    });
    // Warsaw is UTC+1 in March: the instant reads as local 13:00.
    expect(formatRideDate(ride.startAt)).toBe('05.03.2026, 13:00');
    expect(ride.participants).toEqual([RideParticipant.fromJson(organizer)]);
    // Freezing is shallow: a frozen ride could still hold a list that can be changed, so both are
    // checked.
    expect(Object.isFrozen(ride) && Object.isFrozen(ride.participants)).toBe(true);
  });

  it('keeps every key it is given, unknown enumeration values included', () => {
    // `WHENEVER` is no known duration mode. It must be kept as it came, because enumerations are
    // read as plain texts and not checked against a list.
    const ride = parse({
      startMode: 'BETWEEN',
      durationMode: 'WHENEVER',
      startWindowFrom: '2026-03-05T12:00:00Z',
      startWindowTo: '2026-03-05T17:30:00Z',
      durationMinSeconds: 7200,
      durationMaxSeconds: 10800,
      routeRevision: 2,
      meetingPointLatitude: 54,
      meetingPointLongitude: 18.25,
      maxParticipants: 8,
      viewer: { isOwner: false, isMember: true, joinStatus: 'PENDING' },
    });
    expect(ride).toMatchObject({
      durationMode: 'WHENEVER',
      durationMinSeconds: 7200,
      routeRevision: 2,
      meetingPointLatitude: 54,
      meetingPointLongitude: 18.25,
      maxParticipants: 8,
      isOwner: false,
      isMember: true,
      joinStatus: 'PENDING',
    });
    // 12:00 and 17:30 UTC are an hour later on the local clock, hence 13:00 and 18:30.
    expect(ride.timeLabel).toBe('05.03.2026 \u2022 13:00\u201318:30');
    // The unknown mode does not matter here: 7200 and 10800 seconds differ, so the range wording
    // is chosen before the mode's own prefix is looked up.
    expect(ride.ridingDurationLabel).toBe('od 2 godz. do 3 godz.');
  });

  // A bound without a value is no error, unlike a bound of the wrong type, which fails the parse
  // in the cases further down.
  it.each<[string, unknown]>([
    ['null', null],
    ['absent', undefined],
  ])('reads a start window bound that is %s as no bound', (_name, value) => {
    const ride = parse({ startWindowFrom: value, startWindowTo: value });
    expect([ride.startWindowFrom, ride.startWindowTo]).toEqual([null, null]);
  });

  // The limits themselves are valid, so the range check has to include them. Zero is a real
  // coordinate and must not be mistaken for a missing one.
  it.each<[string, number, number]>([
    ['the poles and the antimeridian', 90, 180],
    ['the other pole and antimeridian', -90, -180],
    ['the null island', 0, 0],
  ])('keeps a meeting point at %s', (_name, latitude, longitude) => {
    expect(parse({ meetingPointLatitude: latitude, meetingPointLongitude: longitude })).toMatchObject({
      meetingPointLatitude: latitude,
      meetingPointLongitude: longitude,
    });
  });

  // The third entry, where given, is a part of the error message that must appear. The first three
  // cases fail on the payload's shape before any field is read. Each coordinate case pairs the bad
  // value with a valid partner, so the key named in the error is certain. The `flatMap` crosses
  // four wrong types with both window keys, giving eight cases.
  it.each<[string, Record<string, unknown>, string?]>([
    ['participants not a list', { participants: { 0: organizer } }, 'Invalid ride payload'],
    ['viewer missing', { viewer: undefined }, 'Invalid ride payload'],
    ['viewer a list', { viewer: [] }, 'Invalid ride payload'],
    ['id missing', { id: undefined }],
    ['ownerUserId null', { ownerUserId: null }],
    ['name missing', { name: undefined }],
    ['status missing', { status: undefined }],
    ['visibility missing', { visibility: undefined }],
    ['startAt missing', { startAt: undefined }],
    ['revision missing', { revision: undefined }],
    ['participantCount null', { participantCount: null }],
    ['viewer isOwner missing', { viewer: { isMember: true } }],
    ['startAt not ISO-8601', { startAt: '5 marca 2026' }],
    ['a start window text not ISO-8601', { startWindowTo: 'po południu' }],
    ['a text where an integer belongs', { maxParticipants: '8' }],
    ['a fraction where an integer belongs', { participantCount: 2.5 }],
    ['a number where a text belongs', { startMode: 1 }],
    ['a text where a coordinate belongs', { meetingPointLatitude: '54.1' }],
    ['a latitude past the north pole', { meetingPointLatitude: 1e308, meetingPointLongitude: 18 }, '"meetingPointLatitude"'],
    ['a latitude past the south pole', { meetingPointLatitude: -90.000001, meetingPointLongitude: 18 }, '"meetingPointLatitude"'],
    ['a longitude past the antimeridian', { meetingPointLatitude: 54, meetingPointLongitude: 180.5 }, '"meetingPointLongitude"'],
    ['a longitude past the antimeridian westwards', { meetingPointLatitude: 54, meetingPointLongitude: -181 }, '"meetingPointLongitude"'],
    ...(
      [
        ['a number', 1741176000],
        ['a boolean', true],
        ['a list', ['2026-03-05T12:00:00Z']],
        ['an object', { at: '2026-03-05T12:00:00Z' }],
      ] as const
    ).flatMap(([kind, value]): [string, Record<string, unknown>, string][] => [
      [`${kind} as the start window's opening`, { startWindowFrom: value }, '"startWindowFrom"'],
      [`${kind} as the start window's end`, { startWindowTo: value }, '"startWindowTo"'],
    ]),
    ['a participant not an object', { participants: ['u1'] }],
    ['a participant without a name', { participants: [{ ...organizer, displayName: undefined }] }],
  ])('fails the whole parse with %s', (_name, changes, message) => {
    // `toThrow` has to call the function itself to catch the error. With a message the parse runs
    // twice, which is harmless because it changes nothing outside itself.
    const attempt = () => parse(changes);
    expect(attempt).toThrow(JsonFormatError);
    if (message) expect(attempt).toThrow(message);
  });

  it.each<[string, unknown]>([
    ['a number', 'r1'],
    ['null', null],
  ])('fails when the ride itself is %s', (_name, value) => {
    // The check for an object comes before `participants` and `viewer` are taken out of it; taking
    // them from null would raise a `TypeError` instead.
    expect(() => Ride.fromJson(value)).toThrow(JsonFormatError);
  });

  // Only the first three statuses are in the editable set. `ARCHIVED` stands for any status the
  // app does not know: it reads without error but does not allow editing.
  it.each([
    ['DRAFT', true],
    ['PLANNED', true],
    ['OPEN', true],
    ['STARTED', false],
    ['PAUSED', false],
    ['FINISHED', false],
    ['CANCELLED', false],
    ['ARCHIVED', false],
  ])('is editable in status %s: %s', (status, editable) => {
    expect(parse({ status }).isEditable).toBe(editable);
  });
});

describe('RideParticipant.fromJson', () => {
  // A `userId` that is null or missing gives way to `guestId`, so a guest is named by the guest
  // id. A missing `id` becomes an empty text, while one that is present is kept even for a guest.
  it.each<[string, Record<string, unknown>, { userId: string; id: string }]>([
    ['an account', organizer, { userId: 'u1', id: 'p1' }],
    ['a guest', { ...organizer, userId: undefined, guestId: 'g1', id: undefined }, { userId: 'g1', id: '' }],
    ['a guest with a null userId', { ...organizer, userId: null, guestId: 'g1' }, { userId: 'g1', id: 'p1' }],
  ])('names %s', (_name, json, expected) => {
    expect(RideParticipant.fromJson(json)).toMatchObject(expected);
  });

  // `avatarUrl` is not kept on the participant, yet a number there must still fail, since its type
  // is checked during the read.
  it.each<[string, Record<string, unknown>]>([
    ['neither userId nor guestId', { userId: undefined }],
    ['no displayName', { displayName: undefined }],
    ['no role', { role: undefined }],
    ['no joinStatus', { joinStatus: undefined }],
    ['a numeric userId', { userId: 7 }],
    ['a numeric avatarUrl', { avatarUrl: 7 }],
  ])('fails with %s', (_name, changes) => {
    expect(() => RideParticipant.fromJson({ ...organizer, ...changes })).toThrow(JsonFormatError);
  });
});

describe('SaveRideInput.toJson', () => {
  // Month 6 is July, when Warsaw is two hours ahead of UTC, so the local 09:00 goes out as 07:00.
  // `startWindowTo` is null on purpose: it must be written as null and not dropped like the
  // coordinates.
  const fields: SaveRideFields = {
    name: 'Bieszczady',
    description: null,
    startMode: 'BETWEEN',
    durationMode: 'RANGE',
    engineCategory: 'ANY',
    startWindowFrom: new Date(2026, 6, 4, 9, 0),
    startWindowTo: null,
    durationMinSeconds: 7200,
    durationMaxSeconds: 10800,
    startAt: new Date(2026, 6, 4, 9, 0),
    meetingPointName: null,
    visibility: 'PRIVATE',
    maxParticipants: null,
    plannedDurationSeconds: 9000,
    joinPolicy: 'OPEN',
    rideStyle: 'RELAXED',
    surface: 'MIXED',
    routeType: 'PLANNED',
    meetingPointLatitude: null,
    meetingPointLongitude: null,
  };

  it('writes the keys in order, local times in UTC, and leaves out unknown coordinates', () => {
    // Comparing the serialized texts also checks key order, which an object comparison would
    // ignore. The two coordinate keys are absent from the expected text, so writing them as null
    // would fail.
    expect(JSON.stringify(new SaveRideInput(fields).toJson())).toBe(
      JSON.stringify({
        startMode: 'BETWEEN',
        startWindowFrom: '2026-07-04T07:00:00.000Z',
        startWindowTo: null,
        durationMode: 'RANGE',
        durationMinSeconds: 7200,
        durationMaxSeconds: 10800,
        engineCategory: 'ANY',
        plannedDurationSeconds: 9000,
        joinPolicy: 'OPEN',
        rideStyle: 'RELAXED',
        surface: 'MIXED',
        routeType: 'PLANNED',
        name: 'Bieszczady',
        description: null,
        startAt: '2026-07-04T07:00:00.000Z',
        meetingPointName: null,
        visibility: 'PRIVATE',
        maxParticipants: null,
      }),
    );
  });

  it('puts a known meeting point after the route type and sends an empty place name as null', () => {
    const json = new SaveRideInput({ ...fields, meetingPointLatitude: 49.4, meetingPointLongitude: 22.5, meetingPointName: '', maxParticipants: 6 }).toJson();
    const keys = Object.keys(json);
    // The end of a slice is exclusive, so the `+ 1` brings `name` in. The four keys must be
    // neighbours: coordinates go out at their place in the field table, not at the end.
    expect(keys.slice(keys.indexOf('routeType'), keys.indexOf('name') + 1)).toEqual([
      'routeType',
      'meetingPointLatitude',
      'meetingPointLongitude',
      'name',
    ]);
    // The empty place name comes out as null, whereas the known coordinates and the limit of 6
    // pass through unchanged.
    expect(json).toMatchObject({ meetingPointLatitude: 49.4, meetingPointLongitude: 22.5, meetingPointName: null, maxParticipants: 6 });
  });
});
