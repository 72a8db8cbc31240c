import { vi } from 'vitest';
import type { Override } from '../core/providers/container';
import { Controller } from '../core/state/controller';
import { pushCoordinatorProvider, type PushCoordinator } from '../features/notifications/push-coordinator';
import { inactivePushState, pushMessages, type PushState } from '../features/notifications/push-state';

/** The push coordinator as the screens use it: its state moved by hand, every action recorded. */
export class FakePushCoordinator extends Controller<PushState> implements Pick<PushCoordinator, 'activate' | 'pause' | 'systemSettings'> {
  /** What activation answers; a refusal leaves its reason as the message, as the coordinator does. */
  activates = true;
  readonly activate = vi.fn<PushCoordinator['activate']>(() => {
    if (!this.activates) this.say(pushMessages.permissionMissing);
    return Promise.resolve(this.activates);
  });
  readonly pause = vi.fn<PushCoordinator['pause']>(() => Promise.resolve());
  readonly systemSettings = vi.fn<PushCoordinator['systemSettings']>(() => Promise.resolve());

  constructor(initial: PushState = inactivePushState) {
    super(initial);
  }

  show(next: PushState): void {
    this.setState(next);
  }

  /** Inactive with this message, as after a failed start. */
  say(message: string): void {
    this.setState({ active: false, message });
  }

  /** Binds this fake in the coordinator's place. */
  binding(): Override {
    return { provider: pushCoordinatorProvider, create: () => this };
  }
}
