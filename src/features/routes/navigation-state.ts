// The record's code (and the route model under it) stays out of the first screen, which only passes it on.
import type { SavedNavigationRoute } from './saved-navigation-route';

export type { SavedNavigationRoute, SavedNavigationRouteFields, SavedNavigationRouteJson } from './saved-navigation-route';

/** The running navigation as the screens read it; every change replaces the whole value. */
export interface NavigationState {
  /** The route being navigated or verified. */
  readonly route: SavedNavigationRoute | null;
  /** Navigation runs: GPS subscribed, fixes handled. */
  readonly active: boolean;
}

export const idleNavigationState: NavigationState = Object.freeze({ route: null, active: false });
