import { vi, type Mock } from 'vitest';
import { emptyLocationState, locationCoordinatorProvider, type LocationCoordinator, type LocationState } from '../core/location/location-coordinator';
import type { Override } from '../core/providers/container';
import { Controller } from '../core/state/controller';

export interface FakeLocationOptions {
  /** What `ensure` answers until the test says otherwise. */
  readonly located?: boolean;
}

/**
 * The location coordinator as screens and automatic sharing use it: its state moved by hand (no
 * fix unless given), GPS starts and background holds recorded. `ensure` answers true unless told.
 */
export class FakeLocation extends Controller<LocationState> implements Pick<LocationCoordinator, 'ensure' | 'background'> {
  readonly ensure: Mock<LocationCoordinator['ensure']>;
  /** The background holds asked for, `[owner, enabled]`, in call order. */
  readonly holds: [object, boolean][] = [];
  readonly background = vi.fn<LocationCoordinator['background']>((owner, enabled) => {
    this.holds.push([owner, enabled]);
    return Promise.resolve();
  });

  constructor(initial: Partial<LocationState> = {}, { located = true }: FakeLocationOptions = {}) {
    super({ ...emptyLocationState, ...initial });
    this.ensure = vi.fn<LocationCoordinator['ensure']>(() => Promise.resolve(located));
  }

  /** How often GPS was asked to start. */
  get ensures(): number {
    return this.ensure.mock.calls.length;
  }

  set(change: Partial<LocationState>): void {
    this.setState({ ...this.state, ...change });
  }

  /** Binds this fake in the coordinator's place. */
  binding(): Override {
    return { provider: locationCoordinatorProvider, create: () => this };
  }
}
