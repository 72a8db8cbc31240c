import { expect, it } from 'vitest';
import { characterCount } from './character-count';

it.each<[string, number]>([
  ['', 0],
  ['jazda', 5],
  ['żółć', 4],
  ['🔑🔑🔑🔑🔑', 5],
  ['🏍️', 2],
  // A lone surrogate is still one character to the backend.
  ['\uD83D', 1],
])('%j has %d characters', (text, count) => {
  expect(characterCount(text)).toBe(count);
});
