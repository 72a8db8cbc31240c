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
 * The keyboard focus ring: a line around the control, never a tint over it, so a focused label
 * keeps its contrast. On-surface is the scheme's strongest colour against every surface. `inside`
 * draws it within controls whose container clips what lies outside them (cards, menus, lists).
 */
export function focusRing(scheme: M3ColorScheme, placement: 'outside' | 'inside' = 'outside') {
  return { outline: `3px solid ${scheme.onSurface}`, outlineOffset: placement === 'outside' ? '2px' : '-3px' };
}

/**
 * One button look for contained, outlined and text buttons alike: every button in the app reads
 * as a filled one, which stays legible on a handlebar mount in sunlight.
 */
function buttonStyle(scheme: M3ColorScheme) {
  return {
    fontSize: '1rem',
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
    '&.Mui-focusVisible': focusRing(scheme),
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
  // MUI sizes a button's icon in px (20 for the app's medium buttons); this one follows the text.
  const buttonIcon = { '& > *:nth-of-type(1)': { fontSize: '1.25rem' } };
  // Rows of menus and lists: MUI tints them on focus, which the ring replaces.
  const row = { '&.Mui-focusVisible': { ...focusRing(scheme, 'inside'), backgroundColor: 'transparent' } };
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
      // The focus ring stands in for MUI's focus ripple, which would tint the label.
      MuiButton: {
        defaultProps: { disableElevation: true, disableFocusRipple: true },
        styleOverrides: { root: button, startIcon: buttonIcon, endIcon: buttonIcon },
      },
      MuiIconButton: {
        defaultProps: { disableFocusRipple: true },
        styleOverrides: { root: { ...button, padding: 12 } },
      },
      // 48 px like every other target (MUI draws 42).
      MuiCheckbox: {
        styleOverrides: { root: { padding: 12, '&.Mui-focusVisible': focusRing(scheme) } },
      },
      // Keeps the tick where MUI draws it beside its label, now that its box is larger.
      MuiFormControlLabel: {
        styleOverrides: { root: { marginLeft: -14 } },
      },
      MuiCardActionArea: {
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing(scheme, 'inside'), '&.Mui-focusVisible .MuiCardActionArea-focusHighlight': { opacity: 0 } } },
      },
      // 48 px rows 8 px apart, so a gloved tap between two entries takes neither.
      MuiMenuItem: {
        styleOverrides: { root: { minHeight: 48, '& + .MuiMenuItem-root': { marginTop: 8 }, ...row } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { ...row, '& + .MuiListItemButton-root': { marginTop: 8 } } },
      },
      // A 48 px switch (MUI draws 38): the same track and thumb, centred in a larger box.
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: 48, padding: 17 },
          switchBase: { padding: 14, '&.Mui-checked': { transform: 'translateX(20px)' } },
        },
      },
      // MUI's default outline of a text field reaches under 3:1; the outline role reaches it on every surface.
      MuiOutlinedInput: {
        styleOverrides: {
          root: { '@media (hover: none)': { '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outline } } },
          notchedOutline: { borderColor: scheme.outline },
        },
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
