import { createContext, useContext } from 'react';

export type AppLocale = 'en' | 'pl';

export const supportedLocales: readonly AppLocale[] = ['en', 'pl'];

/** The app's only localised text is its title; every other text is Polish and fixed. */
export abstract class AppLocalizations {
  abstract readonly locale: AppLocale;
  abstract readonly appTitle: string;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly locale = 'en' as const;
  readonly appTitle = 'velkor';
}

export class AppLocalizationsPl extends AppLocalizations {
  readonly locale = 'pl' as const;
  readonly appTitle = 'velkor';
}

const loaded = new Map<AppLocale, AppLocalizations>();

/** The localisation of a supported locale; loaded once and kept. */
export function loadAppLocalizations(locale: AppLocale): AppLocalizations {
  let value = loaded.get(locale);
  if (!value) {
    value = locale === 'pl' ? new AppLocalizationsPl() : new AppLocalizationsEn();
    loaded.set(locale, value);
  }
  return value;
}

function languageOf(tag: string): string | null {
  try {
    // Parsing canonicalises, which replaces deprecated subtags ("iw" becomes "he"). Likely subtags
    // are not added (`maximize`): they would only guess a language for "und-…", which is no
    // language code, and loading their data costs the first screen milliseconds.
    return new Intl.Locale(tag).language;
  } catch {
    return null;
  }
}

/**
 * Picks the locale from the phone's preferred languages: the first that speaks English or Polish,
 * otherwise the first supported locale.
 */
export function resolveAppLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const language = languageOf(tag);
    if (language === 'en' || language === 'pl') return language;
  }
  return supportedLocales[0]!;
}

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export function useAppLocalizations(): AppLocalizations {
  const value = useContext(AppLocalizationsContext);
  if (!value) throw new Error('AppLocalizations missing above this view');
  return value;
}
