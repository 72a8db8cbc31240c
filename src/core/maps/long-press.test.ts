/*
 * Replays scripted pointer sequences through a `LongPressDetector` and compares the coordinates it
 * reports with those expected. The detector measures a press with `setTimeout`, so fake timers
 * must be in place before the first `down`, and a `wait` step moves the clock instead of sleeping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressDetector } from './long-press';

type Step = ['down' | 'move', number, number, number] | ['up', number] | ['wait', number];

function run(steps: readonly Step[]) {
  const fired: [number, number][] = [];
  const detector = new LongPressDetector((x, y) => fired.push([x, y]));
  for (const step of steps) {
    // Runs the timeouts that fall due before returning, so `fired` is up to date when the next
    // step starts.
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'up') detector.up(step[1]);
    else detector[step[0]](step[1], step[2], step[3]);
  }
  return { fired, detector };
}

describe('LongPressDetector', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The tolerance is a straight-line distance: a move of (5, 6) is about 7.8 px and stays a press,
  // while (6, 6) is about 8.5 px and cancels it. Moving back afterwards does not revive it.
  it.each<[string, Step[], [number, number][]]>([
    ['held still for 500 ms', [['down', 1, 100, 200], ['wait', 500]], [[100, 200]]],
    ['released at 499 ms', [['down', 1, 100, 200], ['wait', 499], ['up', 1], ['wait', 100]], []],
    ['wobbling within 8 px', [['down', 1, 100, 200], ['move', 1, 105, 206], ['wait', 500]], [[100, 200]]],
    ['moved beyond 8 px (a pan)', [['down', 1, 100, 200], ['move', 1, 106, 206], ['wait', 500], ['move', 1, 100, 200]], []],
    ['a second finger (a pinch)', [['down', 1, 100, 200], ['down', 2, 150, 200], ['wait', 1000]], []],
    ['another pointer moving', [['down', 1, 100, 200], ['move', 2, 300, 300], ['up', 2], ['wait', 500]], [[100, 200]]],
    ['held far longer', [['down', 1, 10, 20], ['wait', 5000], ['up', 1]], [[10, 20]]],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).fired).toEqual(expected);
  });

  it('marks the press that ended as a long press until the next one starts', () => {
    const { detector } = run([['down', 1, 0, 0], ['wait', 500], ['up', 1]]);
    expect(detector.endedAsLongPress).toBe(true);
    detector.down(1, 0, 0);
    expect(detector.endedAsLongPress).toBe(false);
    // Lifted before the delay, so the flag cleared by `down` stays false.
    detector.up(1);
    expect(detector.endedAsLongPress).toBe(false);
  });
});
