/*
 * Checks the pure functions behind the alert rule form: starting values, validation, time frame,
 * choices, and the labels made from stored filters. Filters are treated as loosely typed stored
 * data, so many cases pass text, numbers or null where another type is expected. The expected UTC
 * instants and the day label hold only when the tests run in a time zone two hours ahead of UTC in
 * summer and one in winter, with the European clock changes.
 */
import { describe, expect, it } from 'vitest';
import {
  alertRuleProblem,
  centreButtonLabel,
  centreOf,
  clipName,
  dayButtonLabel,
  dayPickerRange,
  durationEntries,
  durationValue,
  engineButtonLabel,
  initialAlertFilters,
  initialRuleName,
  parseRadius,
  radiusButtonLabel,
  styleButtonLabel,
  surfaceButtonLabel,
  withChoice,
  withDay,
  withDuration,
  withNextDays,
  type EditedFilters,
} from './alert-rule-form';
import { RideAlertRule } from './notification-models';

/**
 * The one message expected for every refused rule here, whether the name, the centre or the time
 * frame is at fault.
 */
const invalid = 'Podaj nazwę i wybierz środek obszaru.';
const centre = { latitude: 50.06, longitude: 19.94 };

describe('a new rule', () => {
  // Compares entries and not objects, because toEqual on an object ignores key order and would let
  // a changed order pass.
  it('with a known position is named, centred there for the next 7 days, in that key order', () => {
    const filters = initialAlertFilters(null, centre);
    expect(Object.entries(filters)).toEqual([
      ['radiusKm', 20],
      ['relativeDays', 7],
      ['engineCategory', 'ANY'],
      ['latitude', 50.06],
      ['longitude', 19.94],
      ['centerName', 'Moja pozycja przy tworzeniu reguły'],
    ]);
    expect(initialRuleName(null)).toBe('Wyjazdy w okolicy');
  });

  // A radius of 20 km needs a point to measure from, while radius 0 means anywhere and needs none.
  // Changing that single value turns the same filters from refused to accepted.
  it('without a position has no centre, so it cannot be saved until it looks anywhere', () => {
    const filters = initialAlertFilters(null, null);
    expect(filters).toEqual({ radiusKm: 20, relativeDays: 7, engineCategory: 'ANY' });
    expect(alertRuleProblem('Wyjazdy w okolicy', filters)).toBe(invalid);
    expect(alertRuleProblem('Wyjazdy w okolicy', { ...filters, radiusKm: 0 })).toBeNull();
  });

  // A known position is passed in as well, yet no latitude or longitude appears in the result: the
  // position serves new rules only. The unknown custom entry must survive, so that editing a rule
  // does not lose filters the form has no field for.
  it('a stored rule starts from a copy of its own filters and name', () => {
    const rule = new RideAlertRule('r1', 'Mazury', false, { radiusKm: 0, custom: { a: 1 } });
    const filters = initialAlertFilters(rule, centre);
    expect(filters).toEqual({ radiusKm: 0, custom: { a: 1 } });
    // The copy must be a separate object, so that changes to the form's filters cannot reach the
    // stored rule.
    expect(filters).not.toBe(rule.filters);
    expect(initialRuleName(rule)).toBe('Mazury');
  });
});

describe('alertRuleProblem', () => {
  const window = { fromAt: '2026-07-19T22:00:00.000Z', untilAt: '2026-07-20T22:00:00.000Z' };
  // Three conditions have to hold together: a name that is not blank, a numeric centre unless the
  // radius is exactly 0, and either the next days or a day with both ends readable. A missing
  // radius does not count as anywhere, so it still asks for a centre. Each refused row breaks one
  // condition and keeps the others valid.
  it.each<[string, string, EditedFilters, string | null]>([
    ['a centre and a radius', 'Mazury', { radiusKm: 20, relativeDays: 7, ...centre }, null],
    ['anywhere without a centre', 'Mazury', { radiusKm: 0, relativeDays: 7 }, null],
    ['a radius without a centre', 'Mazury', { radiusKm: 20, relativeDays: 7 }, invalid],
    ['a blank name', ' \t ', { radiusKm: 0, relativeDays: 7 }, invalid],
    ['only a latitude', 'Mazury', { radiusKm: 20, relativeDays: 7, latitude: 50 }, invalid],
    ['a coordinate as text', 'Mazury', { radiusKm: 20, relativeDays: 7, latitude: '50', longitude: 19 }, invalid],
    ['no radius (not anywhere) without a centre', 'Mazury', { relativeDays: 7 }, invalid],
    ['no radius with a centre', 'Mazury', { relativeDays: 7, ...centre }, null],
    ['a readable day', 'Mazury', { radiusKm: 0, ...window }, null],
    ['an unreadable day', 'Mazury', { radiusKm: 0, ...window, fromAt: 'jutro' }, invalid],
    ['a day without its end', 'Mazury', { radiusKm: 0, fromAt: window.fromAt }, invalid],
    ['neither a day nor the next days', 'Mazury', { radiusKm: 0 }, invalid],
  ])('%s', (_, name, filters, problem) => {
    expect(alertRuleProblem(name, filters)).toBe(problem);
  });
});

describe('the time frame', () => {
  // The hour of the picked value must not matter: 15:30 on 20 July gives a window that starts at
  // local midnight, which is 22:00 UTC on the 19th. On 25 October, a day of 25 hours, the window
  // still lasts 24 and so ends at 23:00 local time.
  it.each<[string, Date, string, string]>([
    ['summer time', new Date(2026, 6, 20, 15, 30), '2026-07-19T22:00:00.000Z', '2026-07-20T22:00:00.000Z'],
    ['winter time', new Date(2026, 0, 10, 8, 0), '2026-01-09T23:00:00.000Z', '2026-01-10T23:00:00.000Z'],
    // 24 hours from local midnight, whatever the clock change does to the next midnight.
    ['the day summer time starts', new Date(2026, 2, 29, 12, 0), '2026-03-28T23:00:00.000Z', '2026-03-29T23:00:00.000Z'],
    ['the day summer time ends', new Date(2026, 9, 25, 23, 59), '2026-10-24T22:00:00.000Z', '2026-10-25T22:00:00.000Z'],
  ])('a day picked in %s is one day from its local midnight, in UTC', (_, day, fromAt, untilAt) => {
    // Starts from filters with the rolling window set, to show that picking a day removes
    // relativeDays. Keeping both would leave two time frames in one rule.
    const filters = withDay({ radiusKm: 0, relativeDays: 7, engineCategory: 'ANY' }, day);
    expect(Object.entries(filters)).toEqual([
      ['radiusKm', 0],
      ['engineCategory', 'ANY'],
      ['fromAt', fromAt],
      ['untilAt', untilAt],
    ]);
  });

  // The counterpart of picking a day: both ends of the window go, and the unrelated radius stays.
  it('the next 7 days replace a day', () => {
    const filters = withNextDays({ fromAt: 'a', radiusKm: 0, untilAt: 'b' });
    expect(Object.entries(filters)).toEqual([
      ['radiusKm', 0],
      ['relativeDays', 7],
    ]);
  });

  // From 1 August, 30 days lead to 31 August, 60 to 30 September and 90 to 30 October. Adding 90
  // times 24 hours instead would land at 23:00 on 29 October, because the clocks go back on the
  // 25th.
  it('the picker offers today up to 90 calendar days on, across a clock change', () => {
    const { first, last } = dayPickerRange(new Date(2026, 7, 1, 0, 30));
    expect(first).toEqual(new Date(2026, 7, 1));
    expect(last).toEqual(new Date(2026, 9, 30));
  });

  // The label must not throw or print an invalid date for stored values it cannot read; it keeps
  // its prefix and leaves the date out. The readable instant falls on the 19th in UTC but is shown
  // as the 20th, the local day.
  it.each<[string, EditedFilters, string]>([
    ['a readable day in local time', { fromAt: '2026-07-19T22:00:00.000Z' }, 'Dzień: 20.07.2026, 00:00'],
    ['an unreadable day shows no date', { fromAt: 'jutro' }, 'Dzień: '],
    ['a day that is no text shows no date', { fromAt: 20 }, 'Dzień: '],
  ])('the day button: %s', (_, filters, label) => {
    expect(dayButtonLabel(filters)).toBe(label);
  });
});

describe('choices', () => {
  it('a dismissed dialog changes nothing, the empty code removes the filter, any other sets it in place', () => {
    const filters: EditedFilters = { radiusKm: 0, surface: 'GRAVEL', relativeDays: 7 };
    // Checks identity, not just equal content: handing back the same object lets a React state
    // setter see that nothing changed.
    expect(withChoice(filters, 'surface', null)).toBe(filters);
    expect(withChoice(filters, 'surface', '')).toEqual({ radiusKm: 0, relativeDays: 7 });
    expect(Object.keys(withChoice(filters, 'surface', 'ASPHALT'))).toEqual(['radiusKm', 'surface', 'relativeDays']);
    // The engine filter's "ANY" is a stored value like the others, so choosing it sets the key and
    // does not remove it.
    expect(withChoice(filters, 'engineCategory', 'ANY')).toMatchObject({ engineCategory: 'ANY' });
  });

  // Whole numbers from 0 to 1000 are accepted, both ends included, with spaces around them or a
  // leading plus. A plain Number() call would read "1e2" as 100 and empty text as 0, and 0 would
  // silently mean everywhere.
  it.each<[string, number | null]>([
    ['0', 0],
    ['1000', 1000],
    [' 20 ', 20],
    ['+5', 5],
    ['1001', null],
    ['-5', null],
    ['12.5', null],
    ['1e2', null],
    ['', null],
    ['dużo', null],
  ])('the typed radius %j gives %j', (text, radius) => {
    expect(parseRadius(text)).toBe(radius);
  });

  it('the duration list keeps a stored longest duration it does not offer, in its place by length', () => {
    const offered = ['Obojętne', '30 min', '1 godz.', '2 godz.', '3 godz.', '4 godz.', '8 godz.'];
    expect(durationEntries({}).map((e) => e.label)).toEqual(offered);
    // 3600 seconds is already offered as one hour, so it must not appear twice. A stored value
    // that is not a number adds no entry either.
    expect(durationEntries({ maxDurationSeconds: 3600 }).map((e) => e.label)).toEqual(offered);
    expect(durationEntries({ maxDurationSeconds: 'long' }).map((e) => e.label)).toEqual(offered);
    // 5400 seconds is an hour and a half, which belongs between 3600 and 7200 and therefore comes
    // fourth, at index 3.
    const kept = durationEntries({ maxDurationSeconds: 5400 });
    expect(kept.map((e) => e.label)).toEqual(['Obojętne', '30 min', '1 godz.', '1 godz. 30 min', '2 godz.', '3 godz.', '4 godz.', '8 godz.']);
    expect(kept[3]?.seconds).toBe(5400);
  });

  // Zero stands for no limit in the select field, but it is never stored: choosing it drops the
  // key.
  it('"Obojętne" removes the longest duration, any other entry sets it', () => {
    expect(durationValue({})).toBe(0);
    expect(withDuration({ maxDurationSeconds: 5400, radiusKm: 0 }, 0)).toEqual({ radiusKm: 0 });
    expect(withDuration({ radiusKm: 0 }, 7200)).toEqual({ radiusKm: 0, maxDurationSeconds: 7200 });
  });

  it('the name keeps at most 80 characters, counted as the backend counts them', () => {
    expect(clipName('a'.repeat(81))).toBe('a'.repeat(80));
    // Each of these emoji takes two UTF-16 units, so the text has a length of 160 and still counts
    // as 80 characters. Clipping by length would cut it in half.
    expect(clipName('🏍'.repeat(80))).toBe('🏍'.repeat(80));
    // 79 letters and two emoji make 81 characters, so exactly one emoji goes. Cutting at 80 UTF-16
    // units would split the first emoji and leave half of a surrogate pair.
    expect(clipName(`${'a'.repeat(79)}🏍🏍`)).toBe(`${'a'.repeat(79)}🏍`);
  });
});

describe('stored filters', () => {
  it('a centre needs both coordinates as numbers, wrapped and clamped for the map', () => {
    // Latitude stops at the pole, so 95 becomes 90. Longitude goes round instead, so 200 becomes
    // 200 - 360 = -160.
    expect(centreOf({ latitude: 95, longitude: 200 })).toEqual({ latitude: 90, longitude: -160 });
    expect(centreOf({ latitude: 50 })).toBeNull();
    expect(centreOf({ latitude: 50, longitude: '19' })).toBeNull();
  });

  // The name counts only together with a complete centre. A stored name with just a latitude asks
  // for a place again, since showing it would suggest a centre that the rule does not have.
  it.each<[string, EditedFilters, string]>([
    ['a named centre', { ...centre, centerName: 'Giżycko' }, 'Giżycko'],
    ['a centre without a name', centre, 'Wybrane miejsce'],
    ['a name without a centre', { centerName: 'Giżycko', latitude: 50 }, 'Wybierz środek obszaru'],
    ['no centre', {}, 'Wybierz środek obszaru'],
  ])('the centre button: %s', (_, filters, label) => {
    expect(centreButtonLabel(filters)).toBe(label);
  });

  // A radius stored as the text "20" reads as not chosen, because only numbers count. Zero gets
  // its own wording and is kept apart from a missing radius.
  it.each<[EditedFilters, string]>([
    [{ radiusKm: 0 }, 'Promień: 0 km • dowolne miejsce'],
    [{ radiusKm: 20 }, 'Promień: 20 km'],
    [{}, 'Promień: nie wybrano'],
    [{ radiusKm: '20' }, 'Promień: nie wybrano'],
  ])('the radius button of %j', (filters, label) => {
    expect(radiusButtonLabel(filters)).toBe(label);
  });

  // The three labels treat unknown values differently. An unreadable engine size falls back to no
  // preference, while any surface or style that is present but not recognised reads as the mixed
  // choice; only a missing or null one reads as no preference.
  it.each<[EditedFilters, string, string, string]>([
    [{}, 'Pojemność: Bez znaczenia', 'Nawierzchnia: obojętne', 'Styl: obojętne'],
    [{ engineCategory: 'UP_TO_125', surface: 'ASPHALT', rideStyle: 'RELAXED' }, 'Pojemność: Do 125 ccm', 'Nawierzchnia: Asfalt', 'Styl: Spokojnie'],
    [{ engineCategory: 'ABOVE_125', surface: 'MIXED', rideStyle: 'MIXED' }, 'Pojemność: Powyżej 125 ccm', 'Nawierzchnia: Asfalt + szuter', 'Styl: Mieszanie'],
    [{ engineCategory: 125, surface: 7, rideStyle: true }, 'Pojemność: Bez znaczenia', 'Nawierzchnia: Asfalt + szuter', 'Styl: Mieszanie'],
    [{ engineCategory: null, surface: null, rideStyle: null }, 'Pojemność: Bez znaczenia', 'Nawierzchnia: obojętne', 'Styl: obojętne'],
  ])('the engine, surface and style buttons of %j', (filters, engine, surface, style) => {
    expect([engineButtonLabel(filters), surfaceButtonLabel(filters), styleButtonLabel(filters)]).toEqual([engine, surface, style]);
  });
});
