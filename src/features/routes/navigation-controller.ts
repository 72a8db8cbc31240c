import { provider } from '../../core/providers/container';
import { Controller } from '../../core/state/controller';
import { idleNavigationState, type NavigationState } from './navigation-state';

/** Holds the one turn-by-turn navigation of the whole app; it starts none and stays idle. */
export class NavigationController extends Controller<NavigationState> {
  constructor() {
    super(idleNavigationState);
  }
}

export const navigationControllerProvider = provider('navigationController', () => new NavigationController());
