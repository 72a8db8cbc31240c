/*
 * Wraps three route screens in lazyPage, each behind a dynamic import. The props are type-only
 * imports, which vanish at compile time; a value import would load a screen's module together with
 * this one.
 */
import { lazyPage } from '../../core/navigation/lazy-page';
import type { NavigationScreenProps } from './navigation-screen';
import type { RouteLibraryScreenProps } from './route-library-screen';
import type { RouteProposalsScreenProps } from './route-proposals-screen';

export const navigationPage = lazyPage<NavigationScreenProps>(() => import('./navigation-screen').then((m) => m.NavigationScreen));

export const routeLibraryPage = lazyPage<RouteLibraryScreenProps>(() => import('./route-library-screen').then((m) => m.RouteLibraryScreen));

export const routeProposalsPage = lazyPage<RouteProposalsScreenProps>(() => import('./route-proposals-screen').then((m) => m.RouteProposalsScreen));
