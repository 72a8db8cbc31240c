import { vi } from 'vitest';
import type { Override } from '../core/providers/container';
import { automaticSharingProvider, type AutomaticSharing } from '../features/live/automatic-sharing';

/** Automatic sharing as the ride page uses it: the ride ids handed to `select`, in call order. */
export class FakeAutomaticSharing implements Pick<AutomaticSharing, 'select'> {
  readonly selected: string[] = [];
  readonly select = vi.fn<AutomaticSharing['select']>((_stillShown, rideId) => {
    this.selected.push(rideId);
    return Promise.resolve();
  });

  /** Binds this fake in automatic sharing's place. */
  binding(): Override {
    return { provider: automaticSharingProvider, create: () => this };
  }
}
