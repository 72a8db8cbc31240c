import { Controller } from '../../core/state/controller';
import { provider } from '../../core/providers/container';
import { inactivePushState, type PushState } from './push-state';

/** Push registration and notification taps for the signed-in rider. */
export class PushCoordinator extends Controller<PushState> {
  constructor() {
    super(inactivePushState);
  }
}

export const pushCoordinatorProvider = provider('pushCoordinator', () => new PushCoordinator());
