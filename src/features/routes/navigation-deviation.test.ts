/*
 * Feeds made-up GPS fixes to `NavigationDeviation` and checks which of them ask for a reroute.
 * Steps are written in seconds from one fixed instant; `observe` fills in the omitted values and
 * `run` collects one answer per step from a fresh detector. The detector keeps its run and its
 * last attempt between calls, so the order of the steps is part of each case. Cases about that
 * state build their own detector and read its getters as well.
 */
import { describe, expect, it } from 'vitest';
import { NavigationDeviation } from './navigation-deviation';

const start = Date.parse('2026-06-01T10:00:00Z');
const at = (seconds: number): Date => new Date(start + seconds * 1000);

/** One matched fix: its GPS time in seconds, the wall clock (the fix time unless given), its distance and accuracy. */
interface Step {
  /**
   * May be fractional: the detector truncates differences to whole seconds, so the cases probe
   * both sides of a limit with values such as 9.9 and 10.
   */
  readonly fix: number;
  readonly now?: number;
  readonly distance?: number;
  readonly accuracy?: number;
}

/**
 * Above the detector's 80 m limit, so a step given as a bare number counts as off the route.
 */
const offRoute = 100;
const goodAccuracy = 5;

function observe(deviation: NavigationDeviation, step: Step): boolean {
  // `??` replaces only omitted values, so a distance of 0 or an accuracy of NaN reaches the
  // detector as given.
  return deviation.observe({ distance: step.distance ?? offRoute }, at(step.fix), at(step.now ?? step.fix), step.accuracy ?? goodAccuracy);
}

/** Feeds the steps to a fresh detector; which of them asked for a reroute. */
function run(steps: readonly (Step | number)[]): boolean[] {
  const deviation = new NavigationDeviation();
  return steps.map((step) => observe(deviation, typeof step === 'number' ? { fix: step } : step));
}

describe('NavigationDeviation', () => {
  describe('a run of off-route fixes', () => {
    // Each row lists a name, the steps and the expected answer per step. In the first, 9.9 s
    // truncates to 9, below the 10 s span, although three fixes are in. In the infinite-distance
    // row, counting the fix at 7 s would make the one at 10 s trigger; ending the run there leaves
    // only two fixes by 15 s.
    it.each<[string, (Step | number)[], boolean[]]>([
      ['three fixes spanning 9.9 s are not enough; a fourth at 10 s is', [0, 5, 9.9, 10], [false, false, false, true]],
      ['three fixes spanning 10 s are enough', [0, 5, 10], [false, false, true]],
      ['two fixes spanning 10 s are not; a third is', [0, 10, 10.5], [false, false, true]],
      ['fixes 11 s apart start a new run each time', [0, 11, 22, 33, 44], [false, false, false, false, false]],
      ['a gap of 10.9 s (10 whole seconds) keeps the run', [0, 10.9, 11.5], [false, false, true]],
      ['a gap of 11 s starts over from the fix after it', [0, 5, 16, 21, 26], [false, false, false, false, true]],
      ['a fix 80 m off counts as on the route and ends the run', [0, 5, { fix: 8, distance: 80 }, 10, 12, 20], [false, false, false, false, false, true]],
      ['a fix 80.1 m off counts', [0, 5, { fix: 10, distance: 80.1 }], [false, false, true]],
      ['an unmatched fix (infinitely far) ends the run', [0, 5, { fix: 7, distance: Infinity }, 10, 15], [false, false, false, false, false]],
      ['a repeated fix is not counted again', [0, 10, 10, 10.5], [false, false, false, true]],
    ])('%s', (_name, steps, triggers) => {
      expect(run(steps)).toEqual(triggers);
    });

    it('leaves the run as it was for a repeated or earlier fix', () => {
      const deviation = new NavigationDeviation();
      observe(deviation, { fix: 0 });
      observe(deviation, { fix: 4 });
      expect(observe(deviation, { fix: 4 })).toBe(false);
      expect(observe(deviation, { fix: 2 })).toBe(false);
      expect(deviation).toMatchObject({ firstOffRouteAt: at(0), lastOffRouteAt: at(4), offRouteCount: 2 });
    });
  });

  describe('usable fixes', () => {
    // Two off-route fixes at 0 s and 5 s, then the probe at 10 s: a usable probe completes the run.
    it.each<[string, number, number, boolean]>([
      // name, age in seconds (wall clock minus fix time), accuracy, usable
      ['15.9 s old (15 whole seconds)', 15.9, goodAccuracy, true],
      ['16 s old', 16, goodAccuracy, false],
      ['5.9 s in the future', -5.9, goodAccuracy, true],
      ['6 s in the future', -6, goodAccuracy, false],
      ['50 m accurate', 0, 50, true],
      ['50.1 m accurate', 0, 50.1, false],
      ['of unknown accuracy (NaN)', 0, Number.NaN, false],
      ['of infinite accuracy', 0, Infinity, false],
      ['of a broken accuracy of −∞', 0, -Infinity, false],
    ])('a fix %s', (_name, age, accuracy, usable) => {
      const deviation = new NavigationDeviation();
      observe(deviation, { fix: 0 });
      observe(deviation, { fix: 5 });
      // The probe would be the third fix and span exactly 10 s, so its age and accuracy alone
      // decide the answer. An age of 15.9 s truncates to 15 and −5.9 s to −5, both still within
      // the limits.
      expect(observe(deviation, { fix: 10, now: 10 + age, accuracy })).toBe(usable);
      // Either way the run is over: ended by the reroute or by the unusable fix.
      expect(deviation).toMatchObject({ firstOffRouteAt: null, lastOffRouteAt: null, offRouteCount: 0 });
    });

    it('treats an invalid fix time as unusable', () => {
      const deviation = new NavigationDeviation();
      observe(deviation, { fix: 0 });
      // The age becomes NaN, which fails the range check and so resets the run, taking the count
      // from 1 to 0.
      expect(deviation.observe({ distance: offRoute }, new Date(Number.NaN), at(1), goodAccuracy)).toBe(false);
      expect(deviation.offRouteCount).toBe(0);
    });
  });

  describe('the wait of 20 s after an attempt', () => {
    // In the first row the trigger at 10 s empties the run. The fixes at 15, 20 and 25 s complete
    // a new one, but only 15 s have passed since the attempt; 29.9 s gives 19 whole seconds, and
    // 30 s gives the required 20.
    it.each<[string, (Step | number)[], boolean[]]>([
      [
        'holds the next trigger off; fixes in between keep counting',
        [0, 5, 10, 15, 20, 25, 29.9, 30],
        [false, false, true, false, false, false, false, true],
      ],
      // The wait runs on the wall clock: the fix at 25 s arrives at 31 s, 21 s after the trigger.
      ['is measured on the wall clock, not on fix times', [0, 5, 10, 15, 20, { fix: 25, now: 31 }], [false, false, true, false, false, true]],
    ])('%s', (_name, steps, triggers) => {
      expect(run(steps)).toEqual(triggers);
    });

    it('follows an attempt made elsewhere too, which also ends the run', () => {
      const deviation = new NavigationDeviation();
      observe(deviation, { fix: 0 });
      observe(deviation, { fix: 5 });
      deviation.attempted(at(6));
      expect(deviation).toMatchObject({ lastAttemptAt: at(6), offRouteCount: 0, firstOffRouteAt: null });
      // The new run is complete at 20 s, yet the attempt at 6 s holds it back until 26 s.
      expect([10, 15, 20, 25.9, 26].map((fix) => observe(deviation, { fix }))).toEqual([false, false, false, false, true]);
      expect(deviation.lastAttemptAt).toEqual(at(26));
    });

    it('survives a reset', () => {
      const deviation = new NavigationDeviation();
      expect([0, 5, 10].map((fix) => observe(deviation, { fix }))).toEqual([false, false, true]);
      observe(deviation, { fix: 15 });
      deviation.reset();
      expect(deviation).toMatchObject({ lastAttemptAt: at(10), firstOffRouteAt: null, lastOffRouteAt: null, offRouteCount: 0 });
      // The run is complete again at 27 s, only 17 s after the attempt; had the reset cleared the
      // attempt time, that fix would trigger already.
      expect([17, 22, 27, 30].map((fix) => observe(deviation, { fix }))).toEqual([false, false, false, true]);
    });
  });
});
