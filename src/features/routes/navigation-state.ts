/**
 * A route prepared for navigation, tied to a ride or not. The routes subsystem adds the route
 * itself and the time it was prepared; the screens here only pass it on.
 */
export interface SavedNavigationRoute {
  readonly rideId: string | null;
  readonly rideName: string;
}

/** The running navigation as the screens read it; every change replaces the whole value. */
export interface NavigationState {
  /** The route being navigated or verified. */
  readonly route: SavedNavigationRoute | null;
  /** Navigation runs: GPS subscribed, fixes handled. */
  readonly active: boolean;
}

export const idleNavigationState: NavigationState = Object.freeze({ route: null, active: false });
