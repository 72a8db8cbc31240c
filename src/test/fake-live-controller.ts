import type { Override } from '../core/providers/container';
import { Controller } from '../core/state/controller';
import { liveControllerProvider, type LiveController, type LiveOwner } from '../features/live/live-controller';
import { initialLiveState, type LiveState } from '../features/live/live-state';
import { sampleLiveRide } from './live-ride-fixture';

type SharingCalls = 'subscribe' | 'unsubscribe' | 'startSharing' | 'stopSharing';

/**
 * The live controller as automatic sharing and the ride pages see it: never connected unless its
 * state is set by hand, every call logged. A start shares unless `startGate` answers false.
 */
export class FakeLiveController extends Controller<LiveState> implements Pick<LiveController, SharingCalls> {
  readonly log: string[] = [];
  /** The owners passed to `subscribe` and `unsubscribe`, in call order. */
  readonly owners: LiveOwner[] = [];
  /** When set, the next start waits for it. */
  startGate: Promise<boolean> | null = null;

  constructor(initial: LiveState = initialLiveState) {
    super(initial);
  }

  set(change: Partial<LiveState>): void {
    this.setState({ ...this.state, ...change });
  }

  /** The live snapshot of one ride alone, telling whether the rider is its member. */
  member(rideId: string, isMember: boolean): void {
    this.set({ rides: new Map([[rideId, sampleLiveRide({ rideId, isMember })]]) });
  }

  subscribe(rideId: string, owner: LiveOwner = 'map'): Promise<void> {
    this.log.push(`subscribe ${rideId}`);
    this.owners.push(owner);
    return Promise.resolve();
  }

  unsubscribe(rideId: string, owner: LiveOwner = 'map'): void {
    this.log.push(`unsubscribe ${rideId}`);
    this.owners.push(owner);
  }

  async startSharing(rideId: string, publicConsent: boolean): Promise<boolean> {
    this.log.push(`start ${rideId} ${publicConsent ? 'public' : 'group'}`);
    const gate = this.startGate;
    this.startGate = null;
    const ok = gate === null ? true : await gate;
    if (ok) this.set({ sharingRideId: rideId });
    this.log.push(`started ${ok}`);
    return ok;
  }

  stopSharing(): Promise<void> {
    this.log.push('stop');
    this.set({ sharingRideId: null });
    return Promise.resolve();
  }

  /** Binds this fake in the live controller's place. */
  binding(): Override {
    return { provider: liveControllerProvider, create: () => this };
  }
}
