// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { buildColorScheme, colorSchemesModuleSource } from './color-scheme';
import { darkColorScheme, lightColorScheme } from './color-schemes.generated';

it('the committed schemes are the ones the seed generates (regenerate with scripts/generate-color-schemes.ts)', () => {
  expect(lightColorScheme).toEqual(buildColorScheme(false));
  expect(darkColorScheme).toEqual(buildColorScheme(true));
  // Comparing the file's text as well catches an edit that leaves every colour equal, such as a
  // changed comment or layout.
  expect(readFileSync(new URL('./color-schemes.generated.ts', import.meta.url), 'utf8')).toBe(colorSchemesModuleSource());
});
