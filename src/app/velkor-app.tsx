import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from 'react-router';
import { useProvider } from '../core/providers/provider-scope';
import { queryClientProvider } from '../core/providers/query-client';
import { authControllerProvider } from '../features/auth/auth-controller';
import { pushCoordinatorProvider } from '../features/notifications/push-coordinator';
import { offlineRiderCleanupProvider } from '../features/routes/offline-rider-cleanup';
import { AppLocalizationsContext, loadAppLocalizations, resolveAppLocale } from '../l10n/app-localizations';
import { DialogHost } from './dialogs/dialog-host';
import { appRouterProvider } from './router/app-router';
import { SnackBarHost } from './snack-bar/snack-bar-host';
import { buildDarkTheme, buildLightTheme } from './theme/theme';
import { whenIdle } from '../platform/frames/idle';
import {
  onColorSchemeChange,
  onLanguagesChange,
  preferredLanguages,
  prefersDarkScheme,
} from '../platform/system-preferences/system-preferences';

function usePrefersDark(): boolean {
  return useSyncExternalStore(onColorSchemeChange, prefersDarkScheme, () => false);
}

function useAppLocale() {
  const languages = useSyncExternalStore(
    onLanguagesChange,
    () => preferredLanguages().join(','),
    () => 'pl',
  );
  return resolveAppLocale(languages.split(','));
}

/**
 * MUI's component texts for the locale. Their module sets up a number format as it loads, and the
 * theme they go into renders every styled view again, so they wait for the first screen: for the
 * end of the session restore, which decides it, and then for the page to be idle. None of the
 * components of a first screen shows those texts.
 */
function useMuiLocalization(locale: string): Localization | undefined {
  const auth = useProvider(authControllerProvider);
  const [loaded, setLoaded] = useState<{ readonly locale: string; readonly localization: Localization } | null>(null);
  useEffect(() => {
    let current = true;
    let cancelIdle = () => {};
    const load = () => {
      cancelIdle = whenIdle(() => {
        void import('@mui/material/locale').then((module) => {
          if (current) setLoaded({ locale, localization: locale === 'pl' ? module.plPL : module.enUS });
        });
      });
    };
    let stopWatching = () => {};
    if (auth.state.restoring) {
      stopWatching = auth.watch((next) => {
        if (next.restoring) return;
        stopWatching();
        load();
      });
    } else {
      load();
    }
    return () => {
      current = false;
      stopWatching();
      cancelIdle();
    };
  }, [auth, locale]);
  return loaded?.locale === locale ? loaded.localization : undefined;
}

/** The root view: theme after the system's mode, locales, the router and the app-wide hosts. */
export function VelkorApp() {
  const router = useProvider(appRouterProvider);
  // Created here so push handling exists before anyone signs in.
  useProvider(pushCoordinatorProvider);
  // And so that a rider who signs out anywhere leaves no offline routes or regions behind.
  useProvider(offlineRiderCleanupProvider);
  const queryClient = useProvider(queryClientProvider);
  const dark = usePrefersDark();
  const locale = useAppLocale();
  const localizations = loadAppLocalizations(locale);
  const muiLocalization = useMuiLocalization(locale);
  const theme = useMemo(() => (dark ? buildDarkTheme(muiLocalization) : buildLightTheme(muiLocalization)), [dark, muiLocalization]);

  // Each page sets the browser's title itself (usePageTitle), ending in these localizations' app title.
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <RouterProvider router={router} />
          <DialogHost />
          <SnackBarHost />
        </ThemeProvider>
      </QueryClientProvider>
    </AppLocalizationsContext.Provider>
  );
}
