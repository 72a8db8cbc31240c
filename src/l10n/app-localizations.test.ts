/*
 * Checks which locale a list of language tags resolves to and that a loaded localisation is
 * reused.
 */
import { describe, expect, it } from 'vitest';
import { loadAppLocalizations, resolveAppLocale } from './app-localizations';

describe('app localisation', () => {
  // "iw" parses as "he" and "und-PL" as "und", neither of which is supported; "not a tag" fails to
  // parse and is skipped. With no match left, "en" is the fallback.
  it.each<[string[], string]>([
    [['pl-PL'], 'pl'],
    [['en-GB'], 'en'],
    [['de-DE', 'pl'], 'pl'],
    [['de-DE'], 'en'],
    [['iw'], 'en'],
    [['und-PL', 'en'], 'en'],
    [['PL-pl'], 'pl'],
    [[], 'en'],
    [['not a tag'], 'en'],
  ])('%j resolves to %s and the title stays "velkor"', (languages, expected) => {
    const locale = resolveAppLocale(languages);
    expect(locale).toBe(expected);
    expect(loadAppLocalizations(locale).appTitle).toBe('velkor');
  });

  it('loads a localisation once', () => {
    // `toBe` compares identity, so an equal but newly built object would fail.
    expect(loadAppLocalizations('pl')).toBe(loadAppLocalizations('pl'));
  });
});
