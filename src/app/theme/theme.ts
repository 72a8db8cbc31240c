import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import type { M3ColorScheme } from '../../core/ui/color-scheme';
import { darkColorScheme, lightColorScheme } from './color-schemes.generated';

export const darkBackground = '#101214';
export const lightBackground = '#f7f7f5';
export const themeChangeTransition = '200ms linear';

type Brightness = 'light' | 'dark';

/** A switch between light and dark reaches every surface and control at the page's own pace. */
const colourChange = ['background-color', 'color', 'border-color', 'box-shadow'].map((property) => `${property} ${themeChangeTransition}`).join(', ');

/**
 * One button look for contained, outlined and text buttons alike: every button in the app reads
 * as a filled one, which stays legible on a handlebar mount in sunlight.
 */
function buttonStyle(scheme: M3ColorScheme) {
  return {
    fontSize: 16,
    fontWeight: 700,
    textTransform: 'none' as const,
    backgroundColor: scheme.primary,
    color: scheme.onPrimary,
    padding: '12px 16px',
    minWidth: 48,
    minHeight: 48,
    border: 'none',
    borderRadius: 12,
    transition: colourChange,
    '&:hover': { backgroundColor: scheme.primary, border: 'none', boxShadow: `inset 0 0 0 100vmax ${alpha(scheme.onPrimary, 0.08)}` },
    '&.Mui-focusVisible': { boxShadow: `inset 0 0 0 100vmax ${alpha(scheme.onPrimary, 0.1)}` },
    '&.Mui-disabled': {
      backgroundColor: alpha(scheme.onSurface, 0.12),
      color: alpha(scheme.onSurface, 0.38),
      border: 'none',
    },
  };
}

function buildTheme(brightness: Brightness, localization?: Localization): Theme {
  const dark = brightness === 'dark';
  const scheme = dark ? darkColorScheme : lightColorScheme;
  const background = dark ? darkBackground : lightBackground;
  const button = buttonStyle(scheme);
  const options = {
    scheme,
    palette: {
      mode: brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: background, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: `background-color ${themeChangeTransition}, color ${themeChangeTransition}` },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: button },
      },
      MuiIconButton: {
        styleOverrides: { root: { ...button, padding: 12 } },
      },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: scheme.primary, color: scheme.onPrimary, padding: 8, border: 'none', borderRadius: 12, height: 'auto', transition: colourChange },
          label: { color: scheme.onPrimary, fontWeight: 700 },
        },
      },
      MuiCard: {
        styleOverrides: { root: { margin: 0 } },
      },
      // Cards, dialogs and bottom sheets are all papers.
      MuiPaper: {
        styleOverrides: { root: { transition: colourChange } },
      },
    },
  };
  return localization ? createTheme(options, localization) : createTheme(options);
}

export function buildLightTheme(localization?: Localization): Theme {
  return buildTheme('light', localization);
}

export function buildDarkTheme(localization?: Localization): Theme {
  return buildTheme('dark', localization);
}
