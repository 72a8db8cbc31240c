// @vitest-environment node
import { expect, it } from 'vitest';
import { contrastRatio } from './contrast';

it.each([
  ['#000000', '#ffffff', 21],
  ['#ffffff', '#000000', 21],
  ['#8c4e29', '#8c4e29', 1],
  // WCAG's own examples of the AA edge for body text.
  ['#767676', '#ffffff', 4.54],
  ['#777777', '#ffffff', 4.48],
  ['#FF0000', '#ffffff', 4],
])('%s against %s is %s:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
});

it('refuses what is not an opaque hex colour', () => {
  expect(() => contrastRatio('rgba(0, 0, 0, 0.23)', '#ffffff')).toThrow('not a #rrggbb colour');
});
