/*
 * Checks the pure window rules of the availability form: the default window, the end following a
 * moved start, and which windows may be saved. The current time is passed in as an argument, so no
 * clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { initialAvailabilityForm, isSavableWindow, withStart, type AvailabilityForm } from './availability-form';

// Local times: the tests run in Europe/Warsaw.
const at = (text: string) => new Date(text);

describe('initialAvailabilityForm', () => {
  it.each([
    ['an afternoon', '2026-07-15T15:00', '2026-07-16T13:00', '2026-07-16T18:00'],
    ['just before midnight', '2026-07-15T23:59', '2026-07-16T13:00', '2026-07-16T18:00'],
    // 24 hours after 23:30 on the night the clocks go forward is already 00:30 two days on.
    ['the night before the spring clock change', '2026-03-28T23:30', '2026-03-30T13:00', '2026-03-30T18:00'],
    ['the night before the autumn clock change', '2026-10-24T00:30', '2026-10-25T13:00', '2026-10-25T18:00'],
  ])('on %s starts at 13:00 the day 24 hours ahead, for five hours, with no area or wishes', (_case, now, from, until) => {
    // The whole object is compared, so a newly added form field has to be given its expected
    // default here too.
    expect(initialAvailabilityForm(at(now))).toEqual({
      from: at(from),
      until: at(until),
      center: null,
      maxDurationSeconds: null,
      rideStyle: null,
      roadSurface: null,
    });
  });
});

describe('windows', () => {
  // The wishes come from the initial form; both ends are then overwritten, which allows windows
  // that withStart would never leave, such as an end before the start.
  const form = (from: string, until: string): AvailabilityForm => ({ ...initialAvailabilityForm(at(from)), from: at(from), until: at(until) });

  // The middle row pins the boundary: 18:00 is not later than 18:00, so the end moves to 23:00.
  it.each([
    ['before the end keeps the end', '2026-07-16T15:00', '2026-07-16T18:00'],
    ['at the end pushes it five hours on', '2026-07-16T18:00', '2026-07-16T23:00'],
    ['after the end pushes it five hours past the start', '2026-07-17T09:30', '2026-07-17T14:30'],
  ])('a start %s', (_case, start, until) => {
    const next = withStart(form('2026-07-16T13:00', '2026-07-16T18:00'), at(start));
    expect([next.from, next.until]).toEqual([at(start), at(until)]);
  });

  it.each([
    ['a future window', '2026-07-16T13:00', '2026-07-16T18:00', true],
    ['a window already begun that ends later', '2026-07-15T10:00', '2026-07-15T18:00', true],
    ['an end before the start', '2026-07-16T13:00', '2026-07-16T12:00', false],
    ['an end at the start', '2026-07-16T13:00', '2026-07-16T13:00', false],
    ['a window that ended', '2026-07-15T08:00', '2026-07-15T14:00', false],
    ['a window that ends now', '2026-07-15T08:00', '2026-07-15T15:00', false],
  ])('whether %s can be saved', (_case, from, until, savable) => {
    // Now is fixed at 15:00 on 15 July. Both comparisons are strict, so an end equal to the start
    // or to now is refused.
    expect(isSavableWindow(form(from, until), at('2026-07-15T15:00'))).toBe(savable);
  });
});
