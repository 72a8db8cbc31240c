import type { Theme } from '@mui/material/styles';
import { schemeOf } from './color-scheme';

/** Material 3's tonal button: a filled button on the secondary container colour. */
export function tonalStyle(theme: Theme) {
  const scheme = schemeOf(theme);
  const background = scheme?.secondaryContainer ?? theme.palette.secondary.main;
  return { bgcolor: background, color: scheme?.onSecondaryContainer ?? theme.palette.secondary.contrastText, '&:hover': { bgcolor: background } };
}
