/*
 * Derives the app's colour roles from a single seed colour with Google's Material colour
 * utilities. `buildColorScheme` makes a light or dark tonal-spot scheme and turns its numeric
 * colours into the CSS strings of `M3ColorScheme`; the test beside it compares the results with
 * the committed generated schemes.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/**
 * In ARGB order: ff is the opaque alpha, and ff7a1a the colour itself.
 */
export const seedColor = 0xffff7a1a;

/** The Material 3 colour roles the app uses, as CSS hex colours. */
export interface M3ColorScheme {
  readonly primary: string;
  /**
   * An "on" role colours the text and icons that stand on the role it is named after.
   */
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
  /**
   * The five container roles run from lowest to highest emphasis; in the light scheme they get
   * darker along the way, in the dark one lighter.
   */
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

/** The tonal-spot scheme of the seed colour, the Material 3 default for a seed. */
export function buildColorScheme(dark: boolean, seed: number = seedColor): M3ColorScheme {
  // The last argument is the contrast level, 0 being the standard one. The seed is a source, not a
  // role: #ff7a1a gives the primary #8c4e29 in light and #ffb68e in dark.
  const s = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  // The alpha byte is dropped, leaving "#rrggbb".
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
  };
}
