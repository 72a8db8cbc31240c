import { vi } from 'vitest';
import type { Override } from '../core/providers/container';
import { ridesControllerProvider, RidesState, type RidesController } from '../core/rides/rides-controller';
import { FakeController } from './fake-controller';

/** The rides store as the screens that list rides use it: its state moved by hand, loads recorded. */
export class FakeRidesController extends FakeController<RidesState> implements Pick<RidesController, 'load' | 'loadOnOpen'> {
  readonly load = vi.fn<RidesController['load']>(() => Promise.resolve());
  readonly loadOnOpen = vi.fn<RidesController['loadOnOpen']>(() => Promise.resolve());

  constructor(initial: RidesState = new RidesState([], null, false, false, null)) {
    super(initial);
  }

  /** Binds this fake in the rides store's place. */
  binding(): Override {
    return { provider: ridesControllerProvider, create: () => this };
  }
}
