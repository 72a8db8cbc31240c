// The phone's display preferences the root view follows: dark mode and the preferred languages.

const darkQuery = '(prefers-color-scheme: dark)';

export function prefersDarkScheme(): boolean {
  return window.matchMedia(darkQuery).matches;
}

export function onColorSchemeChange(listener: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

export function preferredLanguages(): readonly string[] {
  return navigator.languages;
}

export function onLanguagesChange(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}
