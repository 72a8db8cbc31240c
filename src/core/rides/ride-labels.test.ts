/*
 * Checks the Polish wording of ride dates, start windows, riding times and codes through tables of
 * inputs and expected texts. Dates are worded in local time, and one expectation holds only when
 * the tests run in a zone that is two hours ahead of UTC in July, as Warsaw is. The rows also
 * cover missing values and unknown codes, which must still give a readable text.
 */
import { describe, expect, it } from 'vitest';
import {
  durationModeLabel,
  engineCategoryLabel,
  flexibleDate,
  flexibleDuration,
  formatRideDate,
  joinPolicyLabel,
  joinStatusLabel,
  participantRoleLabel,
  rideStatusLabel,
  startModeLabel,
  styleLabel,
  surfaceLabel,
} from './ride-labels';

describe('formatRideDate', () => {
  // The first two rows are built from local fields and hold in any zone; month 2 is March. The
  // third is a fixed instant: 22:30 UTC plus two hours is 00:30 on the next day, so the date must
  // move along with the clock.
  it.each<[Date, string]>([
    [new Date(2026, 2, 5, 9, 7), '05.03.2026, 09:07'],
    [new Date(2026, 11, 31, 23, 59), '31.12.2026, 23:59'],
    [new Date('2026-07-01T22:30:00Z'), '02.07.2026, 00:30'],
  ])('%s is %s', (time, text) => {
    expect(formatRideDate(time)).toBe(text);
  });
});

describe('flexibleDate', () => {
  const startAt = new Date(2026, 2, 5, 13, 0);
  const from = new Date(2026, 2, 5, 13, 0);
  const to = new Date(2026, 2, 5, 18, 30);

  // A window bound that is null takes the start time, so two nulls give 13:00–13:00 and a null
  // opening alone gives 13:00–18:30. An unknown mode such as `SOMETIME` reads like `EXACT`.
  it.each<[string, Date | null, Date | null, string]>([
    ['EXACT', null, null, '05.03.2026 • 13:00'],
    ['ANY_TIME', null, null, '05.03.2026 • godzina do ustalenia'],
    ['BETWEEN', from, to, '05.03.2026 • 13:00–18:30'],
    ['BETWEEN', null, null, '05.03.2026 • 13:00–13:00'],
    ['BETWEEN', null, to, '05.03.2026 • 13:00–18:30'],
    ['AFTER', null, null, '05.03.2026 • po 13:00'],
    ['BEFORE', null, null, '05.03.2026 • przed 13:00'],
    ['APPROX', null, null, '05.03.2026 • ok. 13:00'],
    ['SOMETIME', null, null, '05.03.2026 • 13:00'],
  ])('%s (%s, %s) is %s', (mode, windowFrom, windowTo, text) => {
    expect(flexibleDate(startAt, mode, windowFrom, windowTo)).toBe(text);
  });
});

describe('flexibleDuration', () => {
  // Two different bounds give a range whatever the mode, and equal bounds collapse to one value.
  // `MIN` takes the minimum, then the planned time, and with only a maximum says "do". The other
  // modes take the maximum, then the minimum, then the planned time: 5400 planned with a minimum
  // of 3600 in `MAX` reads "do 1 godz.".
  it.each<[number | null, string, number | null, number | null, string]>([
    [null, 'EXACT', null, null, 'Czas do ustalenia'],
    [null, 'RANGE', 7200, 10800, 'od 2 godz. do 3 godz.'],
    [null, 'APPROX', 7200, 10800, 'ok. od 2 godz. do 3 godz.'],
    [null, 'RANGE', 7200, 7200, '2 godz.'],
    [null, 'MIN', 7200, 7200, 'od 2 godz.'],
    [5400, 'MIN', null, null, 'od 1 godz. 30 min'],
    [null, 'MIN', null, 10800, 'do 3 godz.'],
    [null, 'MAX', null, 10800, 'do 3 godz.'],
    [5400, 'MAX', 3600, null, 'do 1 godz.'],
    [5400, 'APPROX', null, null, 'ok. 1 godz. 30 min'],
    [5400, 'EXACT', null, null, '1 godz. 30 min'],
    [5400, 'EXACT', 900, 900, '15 min'],
  ])('planned %s, %s, min %s, max %s is %s', (planned, mode, min, max, text) => {
    expect(flexibleDuration(planned, mode, min, max)).toBe(text);
  });
});

describe('code labels', () => {
  // Each list ends with a code its table lacks. `rideStatusLabel` echoes such a code, while the
  // others give a fixed text. The code `constructor` guards the lookup: a plain object would find
  // an inherited property under that name, a `Map` does not.
  it.each<[string, (code: string | null) => string, [string | null, string][]]>([
    ['rideStatusLabel', rideStatusLabel, [['DRAFT', 'Szkic'], ['PLANNED', 'Zaplanowany'], ['OPEN', 'Zapisy otwarte'], ['STARTED', 'W trakcie'], ['PAUSED', 'Pauza'], ['FINISHED', 'Zakończony'], ['CANCELLED', 'Odwołany'], ['ARCHIVED', 'ARCHIVED']]],
    ['startModeLabel', startModeLabel, [['EXACT', 'Dokładnie'], ['AFTER', 'Po'], ['BEFORE', 'Przed'], ['BETWEEN', 'Między'], ['ANY_TIME', 'Godzina do ustalenia'], ['APPROX', 'Ok.'], ['LATER', 'Ok.']]],
    ['durationModeLabel', durationModeLabel, [['MIN', 'Od'], ['MAX', 'Do'], ['APPROX', 'Około'], ['RANGE', 'Przedział'], ['EXACT', 'Dokładnie'], ['LONG', 'Dokładnie']]],
    ['engineCategoryLabel', engineCategoryLabel, [['UP_TO_125', 'Do 125 ccm'], ['ABOVE_125', 'Powyżej 125 ccm'], ['ANY', 'Bez znaczenia'], ['ELECTRIC', 'Bez znaczenia']]],
    ['joinPolicyLabel', joinPolicyLabel, [['OPEN', 'Otwarte dołączanie'], ['CLOSED', 'Zapisy zamknięte'], ['APPROVAL_REQUIRED', 'Moderator akceptuje zgłoszenia'], ['INVITE', 'Moderator akceptuje zgłoszenia']]],
    ['joinStatusLabel', joinStatusLabel, [['PENDING', 'Czeka na akceptację'], ['WAITLIST', 'Kolejka miejsc'], ['GOING', 'Jedzie'], ['REMOVED', 'Usunięty'], ['LEFT', 'Nie jedzie'], [null, 'Nie jedzie']]],
    ['participantRoleLabel', participantRoleLabel, [['ORGANIZER', 'Organizator'], ['LEADER', 'Prowadzący'], ['SWEEPER', 'Zamykający'], ['MEMBER', 'Uczestnik']]],
    ['styleLabel', styleLabel, [['RELAXED', 'Spokojnie'], ['TOURING', 'Turystycznie'], ['DYNAMIC', 'Sprawnie'], ['OFFROAD', 'Szutrowo'], ['MIXED', 'Mieszanie'], ['constructor', 'Mieszanie']]],
    ['surfaceLabel', surfaceLabel, [['ASPHALT', 'Asfalt'], ['GRAVEL', 'Legalne szutry'], ['MIXED', 'Asfalt + szuter']]],
  ])('%s words every code and falls back for others', (_name, label, cases) => {
    // Whole lists are compared at once, so one failure shows all the wrong labels of a function.
    expect(cases.map(([code]) => label(code))).toEqual(cases.map(([, text]) => text));
  });
});
