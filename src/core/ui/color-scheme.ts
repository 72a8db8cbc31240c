/*
 * Types the app's colour roles and adds them to MUI's theme through module augmentation, so that
 * components can read them from the theme they already use. schemeOf is the guarded way to read
 * them.
 */
import type { Theme } from '@mui/material/styles';

/** The Material 3 colour roles the app uses, as CSS hex colours. */
export interface M3ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
}

/**
 * Merges with MUI's own interfaces; createTheme then accepts a `scheme` option.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Declared as required, yet a default theme has none at run time, so the compiler gives no
     * warning on a direct read.
     */
    scheme: M3ColorScheme;
  }
  interface ThemeOptions {
    scheme?: M3ColorScheme;
  }
}

/** The theme's Material 3 roles; a theme built without them (MUI's default) has none. */
export function schemeOf(theme: Theme): Partial<M3ColorScheme> | undefined {
  // The wider return type makes callers supply a fallback colour.
  return theme.scheme;
}
