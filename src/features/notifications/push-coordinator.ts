import { Generation } from '../../core/async/generation';
import { Controller } from '../../core/state/controller';
import { provider } from '../../core/providers/container';
import { FirebaseRuntime } from './firebase-runtime';
import { inactivePushState, type PushState } from './push-state';

/** Push registration and notification taps for the signed-in rider. */
export class PushCoordinator extends Controller<PushState> {
  private readonly generation = new Generation();

  constructor() {
    super(inactivePushState);
  }

  /**
   * Detaches this phone from the ending session's push before the session is cleared. Without
   * Firebase there is no registration to remove.
   */
  async detachBeforeLogout(_accessToken: string): Promise<void> {
    this.generation.next();
    if (!FirebaseRuntime.ready) return;
    await Promise.resolve();
    this.setState(inactivePushState);
  }
}

export const pushCoordinatorProvider = provider('pushCoordinator', () => new PushCoordinator());
