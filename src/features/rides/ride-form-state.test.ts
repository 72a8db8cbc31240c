/*
 * Checks the pure functions behind the ride form: the values a new or an edited ride starts with,
 * the forced join mode, the duration mode with its button text, and the checks on name and
 * participant limit. The current time is passed in as a fixed date, so no result depends on when
 * the tests run. Dates are mostly built as local wall-clock times, and the clock change row holds
 * only in a time zone that moves its clocks forward on 29 March 2026.
 */
import { describe, expect, it } from 'vitest';
import {
  durationButtonLabel,
  forcedJoinPolicy,
  initialRideForm,
  nameTooShortText,
  participantLimit,
  participantLimitText,
  tomorrowAtOne,
  validateRideForm,
  withDurationMode,
} from './ride-form-state';
import { testRide, testRoute } from './ride-form-test-data';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that Date expects, so local(2026, 7, 15)
 * is 15 July.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('a new ride starts at 13:00 on the day 24 hours after opening', () => {
  it.each([
    ['an afternoon', local(2026, 7, 15, 15, 0), local(2026, 7, 16, 13)],
    ['late at night', local(2026, 7, 15, 23, 30), local(2026, 7, 16, 13)],
    ['just after midnight', local(2026, 7, 15, 0, 5), local(2026, 7, 16, 13)],
    ['the last day of a year', local(2026, 12, 31, 9, 0), local(2027, 1, 1, 13)],
    // 24 hours across the spring clock change end an hour later on the wall clock.
    ['the night before the clock change', local(2026, 3, 28, 23, 30), local(2026, 3, 30, 13)],
  ])('%s', (_, opened, start) => {
    // Dates are compared to the millisecond, so the minutes and smaller parts must be cleared too:
    // 23:30 on 15 July plus 24 hours is 23:30 on 16 July, then set back to 13:00.
    expect(tomorrowAtOne(opened)).toEqual(start);
  });
});

describe('initial values', () => {
  const now = local(2026, 7, 15, 15);

  it('a new ride with and without a preselected route', () => {
    const plain = initialRideForm(null, null, now);
    expect(plain).toMatchObject({
      name: 'Popołudniowy wypad',
      startAt: local(2026, 7, 16, 13),
      startMode: 'APPROX',
      durationMode: 'MAX',
      durationSeconds: 10800,
      minimumDurationSeconds: 7200,
      joinPolicy: 'APPROVAL_REQUIRED',
      freeRide: true,
      chosenRoutes: [],
    });
    // A preselected route alone turns freeRide off, and it is the single entry in chosenRoutes.
    const loop = testRoute('r1', 'Pętla');
    expect(initialRideForm(null, loop, now)).toMatchObject({ freeRide: false, chosenRoutes: [loop] });
  });

  it('an edited ride: its own values, the planned time as upper bound, its routes not loaded', () => {
    const ride = testRide({
      startMode: 'BETWEEN',
      startWindowFrom: '2026-08-01T07:00:00Z',
      startWindowTo: '2026-08-01T10:00:00Z',
      durationMode: 'RANGE',
      durationMinSeconds: 3600,
      durationMaxSeconds: 99999,
      plannedDurationSeconds: 5400,
      maxParticipants: 12,
      meetingPointName: 'Orlen',
      meetingPointLatitude: 52.1,
      meetingPointLongitude: null,
      routeType: 'PLANNED',
      routeId: 'r9',
    });
    // The riding time comes from plannedDurationSeconds (5400), not from durationMaxSeconds
    // (99999). One missing coordinate is enough to drop the whole meeting point, and routeId r9
    // must not show up in chosenRoutes, or the save would propose it again.
    expect(initialRideForm(ride, null, now)).toMatchObject({
      name: 'Mazury',
      startAt: new Date('2026-08-01T08:00:00Z'),
      windowEnd: new Date('2026-08-01T10:00:00Z'),
      durationSeconds: 5400,
      minimumDurationSeconds: 3600,
      maxParticipants: '12',
      meetingPointName: 'Orlen',
      meetingPoint: null,
      freeRide: false,
      chosenRoutes: [],
    });
    expect(initialRideForm(testRide(), null, now)).toMatchObject({ durationSeconds: 10800, minimumDurationSeconds: 7200, freeRide: true });
  });
});

it.each([
  [false, 'ALWAYS_OPEN', 'OPEN'],
  [false, 'ALWAYS_APPROVAL', 'APPROVAL_REQUIRED'],
  [false, 'ASK', null],
  [false, undefined, null],
  [true, 'ALWAYS_OPEN', null],
])('editing %s with the join default %s forces %s', (editing, joinDefault, forced) => {
  expect(forcedJoinPolicy(editing, joinDefault)).toBe(forced);
});

describe('duration mode and its button', () => {
  // The minimum stays at its default of 7200 and so differs from the 9000 set here; APPROX shows a
  // range only when the two differ.
  const start = { ...initialRideForm(null, null, local(2026, 7, 15, 15)), durationSeconds: 9000 };

  it.each([
    ['APPROX while creating copies the time into the minimum', 'APPROX', false, 9000, '2 godz. 30 min'],
    ['APPROX while editing keeps a different minimum: a range', 'APPROX', true, 7200, '2 godz. \u2013 2 godz. 30 min'],
    ['RANGE shows both values', 'RANGE', false, 7200, '2 godz. \u2013 2 godz. 30 min'],
    ['MAX shows one value', 'MAX', true, 7200, '2 godz. 30 min'],
  ])('%s', (_, mode, editing, minimum, label) => {
    const next = withDurationMode(start, mode, editing);
    expect(next.minimumDurationSeconds).toBe(minimum);
    expect(durationButtonLabel(next)).toBe(label);
  });
});

describe('validation', () => {
  it.each([
    ['Wypad', '', null, null],
    ['  ab  ', '', nameTooShortText, null],
    ['🏍🏍🏍', '', null, null],
    ['Wypad', '2', null, null],
    ['Wypad', ' 500 ', null, null],
    ['Wypad', '1', null, participantLimitText],
    ['Wypad', '501', null, participantLimitText],
    ['Wypad', '12abc', null, participantLimitText],
    ['Wypad', '2.5', null, participantLimitText],
    ['Wypad', '-3', null, participantLimitText],
    ['Wypad', '   ', null, null],
  ])('name %j, limit %j', (name, maxParticipants, nameError, limitError) => {
    // The name is trimmed before counting, so "ab" with spaces around it has two characters and
    // fails. A blank limit means no limit and is no error.
    expect(validateRideForm({ name, maxParticipants })).toEqual({ name: nameError, maxParticipants: limitError });
  });

  it.each([
    ['', null],
    [' 12 ', 12],
    ['12abc', null],
    ['0x10', null],
  ])('the limit %j is sent as %j', (text, sent) => {
    // Number alone would read "0x10" as 16 and an empty text as 0; the digits-only test turns both
    // into null. The 2 to 500 range is not checked here but in participantLimitError.
    expect(participantLimit(text)).toBe(sent);
  });
});
