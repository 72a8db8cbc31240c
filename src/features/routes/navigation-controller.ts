import { provider } from '../../core/providers/container';
import { Controller } from '../../core/state/controller';
import { idleNavigationState, type NavigationState } from './navigation-state';

/** Runs at most one turn-by-turn navigation for the whole app; idle until navigation lands. */
export class NavigationController extends Controller<NavigationState> {
  constructor() {
    super(idleNavigationState);
  }
}

export const navigationControllerProvider = provider('navigationController', () => new NavigationController());
