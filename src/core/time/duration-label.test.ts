/*
 * Checks durationLabel against a table of seconds and expected texts, including null.
 */
import { describe, expect, it } from 'vitest';
import { durationLabel } from './duration-label';

describe('durationLabel', () => {
  // 3599 s rounds up to 60 minutes, which reads as one full hour.
  it.each<[number | null, string]>([
    [null, 'Czas do ustalenia'],
    [0, '0 min'],
    [59, '1 min'],
    [61, '2 min'],
    [900, '15 min'],
    [3599, '1 godz.'],
    [3600, '1 godz.'],
    [5400, '1 godz. 30 min'],
    [7200, '2 godz.'],
    [36_660, '10 godz. 11 min'],
  ])('%s s is %s', (seconds, text) => {
    expect(durationLabel(seconds)).toBe(text);
  });
});
