/*
 * Inspects the built light and dark themes as data, without rendering a component: the style
 * overrides are read out of `theme.components` and their colours put through `contrastRatio`. Some
 * checks set minimum contrasts against every ground a control may stand on, others pin exact
 * colours, sizes and measured ratios. A changed colour can therefore meet the minimums and still
 * fail the pinned figures.
 */
import { alpha, type Theme } from '@mui/material/styles';
import { plPL } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../test/contrast';
import { buildDarkTheme, buildLightTheme, darkBackground, lightBackground } from './theme';

/**
 * MUI also allows functions and arrays as style overrides. The casts to this type take them for
 * plain objects so that selectors can be used as keys; nothing checks that at run time.
 */
type StyleMap = Record<string, unknown>;

describe('themes', () => {
  // The primaries are written out, so a change of seed or of the colour algorithm shows here even
  // after the schemes are regenerated.
  it.each([
    ['light', buildLightTheme(), lightBackground, '#8c4e29'],
    ['dark', buildDarkTheme(), darkBackground, '#ffb68e'],
  ])('the %s theme has its background and the seed scheme', (_name, theme, background, primary) => {
    expect(theme.palette.background.default).toBe(background);
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.primary.contrastText).toBe(theme.scheme.onPrimary);
  });

  it.each([buildLightTheme(), buildDarkTheme()])('every button reads as filled and dims the same way when disabled', (theme) => {
    const root = theme.components?.MuiButton?.styleOverrides?.root as StyleMap;
    // `toMatchObject` lets the style hold further keys, while the disabled style below must match
    // in full.
    expect(root).toMatchObject({ fontSize: '1rem', fontWeight: 700, backgroundColor: theme.scheme.primary, color: theme.scheme.onPrimary, borderRadius: 12, minHeight: 48, minWidth: 48, padding: '12px 16px' });
    expect(root['&.Mui-disabled']).toEqual({
      backgroundColor: alpha(theme.scheme.onSurface, 0.12),
      color: alpha(theme.scheme.onSurface, 0.38),
      border: 'none',
    });
    const icon = theme.components?.MuiIconButton?.styleOverrides?.root as StyleMap;
    expect(icon).toMatchObject({ backgroundColor: theme.scheme.primary, padding: 12 });
  });

  // Against the page background: the label on a button, the focus ring, a text field's outline.
  describe.each([
    ['light', buildLightTheme(), { label: 6.49, ring: 15.96, field: 4.16 }],
    ['dark', buildDarkTheme(), { label: 7.72, ring: 14.52, field: 5.92 }],
  ])('in the %s theme', (_name, theme, measured) => {
    // Tests in this block read the overrides through this one object; a missing component gives
    // undefined.
    const components = theme.components ?? {};
    /** Every colour a control may stand on: the page and each surface role. */
    const grounds = [
      theme.palette.background.default,
      theme.scheme.surface,
      theme.scheme.surfaceContainerLowest,
      theme.scheme.surfaceContainerLow,
      theme.scheme.surfaceContainer,
      theme.scheme.surfaceContainerHigh,
      theme.scheme.surfaceContainerHighest,
    ];
    const focusedStyle = (root: StyleMap) => root['&.Mui-focusVisible'] as StyleMap;
    // Takes the colour out of an outline written as "3px solid #rrggbb". Any other width, line
    // style or colour notation gives an empty string.
    const ringColour = (focused: StyleMap) => /^3px solid (#[0-9a-f]{6})$/.exec(String(focused.outline))?.[1] ?? '';

    // Control, its style and the expected outline offset. At 2px the ring lies outside the control
    // with a gap between; at -3px, the ring's own width, it lies wholly within the control's edge.
    const ringed: readonly (readonly [string, StyleMap | undefined, string])[] = [
      ['a button', components.MuiButton?.styleOverrides?.root as StyleMap, '2px'],
      ['an icon button', components.MuiIconButton?.styleOverrides?.root as StyleMap, '2px'],
      ['a checkbox', components.MuiCheckbox?.styleOverrides?.root as StyleMap, '2px'],
      // Inside these, where the card, menu or list that holds them would clip an outer ring.
      ['a card action area', components.MuiCardActionArea?.styleOverrides?.root as StyleMap, '-3px'],
      ['a menu item', components.MuiMenuItem?.styleOverrides?.root as StyleMap, '-3px'],
      ['a list row button', components.MuiListItemButton?.styleOverrides?.root as StyleMap, '-3px'],
      // Inside the month's rows and the clock's columns, which clip too.
      ['a calendar day', components.MuiPickerDay?.styleOverrides?.root as StyleMap, '-3px'],
      ['an hour or minute of the clock', components.MuiMultiSectionDigitalClockSection?.styleOverrides?.item as StyleMap, '-3px'],
    ];

    it.each(ringed)('%s shows keyboard focus as a 3 px ring that reaches 3:1 on every ground', (_control, root, offset) => {
      const focused = focusedStyle(root!);
      expect(focused.outlineOffset).toBe(offset);
      const ring = ringColour(focused);
      // 3:1 is the WCAG minimum for the parts of a control that are not text.
      for (const ground of grounds) expect(contrastRatio(ring, ground)).toBeGreaterThanOrEqual(3);
    });

    it('a focused button keeps its label and fill, so the label keeps its contrast', () => {
      const root = components.MuiButton?.styleOverrides?.root as StyleMap;
      const focused = focusedStyle(root);
      // With the outline's two keys alone, focus cannot change the label, the fill or the size.
      expect(Object.keys(focused).sort()).toEqual(['outline', 'outlineOffset']);
      const label = contrastRatio(String(root.color), String(root.backgroundColor));
      // 4.5:1 is the WCAG AA minimum for text of normal size.
      expect(label).toBeGreaterThanOrEqual(4.5);
      // A colour that the focus style leaves out falls back to the button's own, as it does in
      // CSS.
      expect(contrastRatio(String(focused.color ?? root.color), String(focused.backgroundColor ?? root.backgroundColor))).toBe(label);
      // MUI's focus ripple would tint the label; the ring replaces it.
      expect(components.MuiButton?.defaultProps?.disableFocusRipple).toBe(true);
      expect(components.MuiIconButton?.defaultProps?.disableFocusRipple).toBe(true);
    });

    it('a text field outline reaches 3:1 on every ground, hovered on a touch screen too', () => {
      const overrides = components.MuiOutlinedInput?.styleOverrides as { root: StyleMap; notchedOutline: StyleMap };
      const border = String(overrides.notchedOutline.borderColor);
      for (const ground of grounds) expect(contrastRatio(border, ground)).toBeGreaterThanOrEqual(3);
      // A touch screen can leave a field in its hover state after a tap, so the outline must keep
      // the same colour there.
      expect(overrides.root['@media (hover: none)']).toEqual({ '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: border } });
    });

    it('has the contrasts measured for it', () => {
      const button = components.MuiButton?.styleOverrides?.root as StyleMap;
      const field = (components.MuiOutlinedInput?.styleOverrides as { notchedOutline: StyleMap }).notchedOutline;
      const page = theme.palette.background.default;
      // Two digits allow a difference under 0.005, so 6.49 accepts 6.494 but not 6.50. A
      // deliberate colour change needs new figures in the table above.
      expect(contrastRatio(String(button.color), String(button.backgroundColor))).toBeCloseTo(measured.label, 2);
      expect(contrastRatio(ringColour(focusedStyle(button)), page)).toBeCloseTo(measured.ring, 2);
      expect(contrastRatio(String(field.borderColor), page)).toBeCloseTo(measured.field, 2);
    });

    it.each([
      ['button', (t: Theme) => (t.components?.MuiButton?.styleOverrides?.root as StyleMap).fontSize],
      ['button icon', (t: Theme) => ((t.components?.MuiButton?.styleOverrides?.startIcon as StyleMap)['& > *:nth-of-type(1)'] as StyleMap).fontSize],
    ])('the %s size is in rem, so it follows the text size', (_part, size) => {
      // Passes "1.25rem" but neither "20px" nor a bare number, which MUI would read as pixels.
      expect(String(size(theme))).toMatch(/^[0-9.]+rem$/);
    });
  });

  it('takes the component texts of the given locale', () => {
    // The locale goes to `createTheme` as a second argument, which is merged into the options, so
    // its texts join the style overrides instead of replacing them.
    const theme = buildLightTheme(plPL);
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe(plPL.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage);
  });
});
