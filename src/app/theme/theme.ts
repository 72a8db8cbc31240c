import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import type { M3ColorScheme } from '../../core/ui/color-scheme';
import { darkColorScheme, lightColorScheme } from './color-schemes.generated';
// Types only: the date pickers' style slots, themed below; their code loads with the first picker.
import type {} from '@mui/x-date-pickers/themeAugmentation';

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

/**
 * The calendar's day columns in whatever width its dialog has, measured on the day grid itself
 * (a size container): 48 px days 8 px apart where seven of them fit, otherwise the largest days
 * that seven columns with 2 px between them allow.
 */
const calendarDay = 'min(48px, (100cqi - 12px) / 7)';
const calendarDayGap = 'clamp(2px, (100cqi - 336px) / 6, 8px)';
/** Seven 48 px days and the six 8 px gaps between them. */
const calendarWidth = 7 * 48 + 6 * 8;

function buildTheme(brightness: Brightness, localization?: Localization): Theme {
  const dark = brightness === 'dark';
  const scheme = dark ? darkColorScheme : lightColorScheme;
  const background = dark ? darkBackground : lightBackground;
  const button = buttonStyle(scheme);
  // MUI sizes a button's icon in px (20 for the app's medium buttons); this one follows the text.
  const buttonIcon = { '& > *:nth-of-type(1)': { fontSize: '1.25rem' } };
  // Rows of menus and lists: MUI tints them on focus, which the ring replaces.
  const row = { '&.Mui-focusVisible': { ...focusRing(scheme, 'inside'), backgroundColor: 'transparent' } };
  const options: ThemeOptions = {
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
      // List entries that hold a row button (a list's `li`), and the rows of an accordion list.
      MuiListItem: {
        styleOverrides: { root: { '& + .MuiListItem-root': { marginTop: 8 } } },
      },
      MuiAccordion: {
        styleOverrides: { root: { '& + .MuiAccordion-root': { marginTop: 8 }, '&::before': { display: 'none' } } },
      },
      // A chosen option's whole text, over as many lines as it needs, never cut with an ellipsis.
      MuiSelect: {
        styleOverrides: { select: { whiteSpace: 'normal', overflowWrap: 'anywhere' } },
      },
      // 16 px from a phone's edges (MUI keeps 32), so that a calendar's seven columns find room; a dialog
      // taller than the screen scrolls as a whole, its buttons with it.
      MuiDialog: {
        defaultProps: { scroll: 'body' },
        // Doubled class: MUI narrows a dialog in a media rule that would come after a plain one.
        styleOverrides: { paper: { '--_dialogMargin': '16px', '&.MuiDialog-paper': { maxWidth: 'min(600px, calc(100% - 32px))' } } },
      },
      // Buttons that no longer fit side by side (long labels, large text) wrap onto lines of their own.
      MuiDialogActions: {
        styleOverrides: { root: { flexWrap: 'wrap', gap: 8 }, spacing: { '& > :not(style) ~ :not(style)': { marginLeft: 0 } } },
      },
      MuiDateCalendar: {
        styleOverrides: { root: { width: calendarWidth, maxWidth: '100%', height: 'auto', maxHeight: 'none' } },
      },
      // The month and its buttons wrap under large text instead of running off the dialog.
      MuiPickersCalendarHeader: {
        styleOverrides: {
          root: { flexWrap: 'wrap', gap: 8, maxHeight: 'none', minHeight: 48, paddingLeft: 16, paddingRight: 8 },
          labelContainer: { overflow: 'visible', overflowWrap: 'anywhere' },
        },
      },
      MuiPickersArrowSwitcher: {
        // MUI pulls the two buttons together over the spacer with negative margins.
        styleOverrides: { root: { marginLeft: 'auto' }, spacer: { width: 16, flexShrink: 0 }, button: { margin: 0 } },
      },
      MuiDayCalendar: {
        styleOverrides: {
          root: { containerType: 'inline-size' },
          header: { gap: calendarDayGap },
          weekDayLabel: { width: calendarDay, margin: 0, height: 'auto', minHeight: 40 },
          slideTransition: { minHeight: `calc(6 * ${calendarDay} + 5 * 8px)` },
          monthContainer: { display: 'flex', flexDirection: 'column', gap: 8 },
          weekContainer: { margin: 0, gap: calendarDayGap },
        },
      },
      // The ring inside the day: the month's rows clip what lies outside them. No tint over the number.
      MuiPickerDay: {
        styleOverrides: {
          root: {
            '--PickerDay-size': calendarDay,
            '--PickerDay-horizontalMargin': '0px',
            '&:focus:not(.Mui-selected)': { backgroundColor: 'transparent' },
            '&.Mui-focusVisible': focusRing(scheme, 'inside'),
          },
        },
      },
      MuiYearCalendar: {
        styleOverrides: {
          root: { width: '100%', rowGap: 8 },
          button: { height: 48, '&:focus': { backgroundColor: 'transparent' }, '&:focus-visible': focusRing(scheme, 'inside') },
        },
      },
      // The clock's hours and minutes: 48 px rows as wide as their numbers need.
      MuiMultiSectionDigitalClockSection: {
        styleOverrides: {
          // Scrolls with a mouse or keys too, not only while hovered (MUI hides the overflow otherwise).
          root: { width: 'auto', overflowY: 'auto' },
          item: { width: 'auto', minWidth: 48, minHeight: 48, paddingInline: 12, '&.Mui-focusVisible': { ...focusRing(scheme, 'inside'), backgroundColor: 'transparent' } },
        },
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
