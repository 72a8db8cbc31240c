import { alpha } from '@mui/material/styles';
import { plPL } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { buildDarkTheme, buildLightTheme, darkBackground, lightBackground } from './theme';

type StyleMap = Record<string, unknown>;

describe('themes', () => {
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
    expect(root).toMatchObject({ fontSize: 16, fontWeight: 700, backgroundColor: theme.scheme.primary, color: theme.scheme.onPrimary, borderRadius: 12, minHeight: 48, minWidth: 48, padding: '12px 16px' });
    expect(root['&.Mui-disabled']).toEqual({
      backgroundColor: alpha(theme.scheme.onSurface, 0.12),
      color: alpha(theme.scheme.onSurface, 0.38),
      border: 'none',
    });
    const icon = theme.components?.MuiIconButton?.styleOverrides?.root as StyleMap;
    expect(icon).toMatchObject({ backgroundColor: theme.scheme.primary, padding: 12 });
  });

  it('takes the component texts of the given locale', () => {
    const theme = buildLightTheme(plPL);
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe(plPL.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage);
  });
});
