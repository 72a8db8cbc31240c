/*
 * Gathers the launcher, the snack bars and the screen's shown state, so that a component can open
 * a link by its URL alone.
 */
import { useCallback } from 'react';
import { useProvider } from '../providers/provider-scope';
import { useStillShown } from '../ui/use-still-shown';
import { snackBarServiceProvider } from '../ui/snack-bar-service';
import { urlLauncherProvider } from '../../platform/platform-bindings';
import { openExternalLink } from './open-external-link';

/** `openExternalLink` bound to the calling screen. */
export function useOpenExternalLink(): (url: string) => Promise<void> {
  const launcher = useProvider(urlLauncherProvider);
  const snackBars = useProvider(snackBarServiceProvider);
  const stillShown = useStillShown();
  // The callback keeps its identity until one of the three dependencies changes.
  return useCallback((url: string) => openExternalLink({ launcher, snackBars, stillShown }, url), [launcher, snackBars, stillShown]);
}
