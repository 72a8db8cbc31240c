import { lazyPage } from '../../core/navigation/lazy-page';
import type { SosConfirmScreenProps } from './sos-confirm-screen';

// The confirmation belongs to the SOS part of the app, which loads on the first tap.
export const sosConfirmPage = lazyPage<SosConfirmScreenProps>(() => import('./sos-confirm-screen').then((m) => m.SosConfirmScreen));

/** The rider's SOS configuration, pushed from the settings. */
export const sosSettingsPage = lazyPage(() => import('./sos-settings-screen').then((m) => m.SosSettingsScreen));
