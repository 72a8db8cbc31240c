import { subscribeFrame, type ClientFrame } from './live-frames';

/** Who holds a ride's subscription: any object, compared by identity, or the text "map". */
export type LiveOwner = object | string;

export interface LiveSubscribeOptions {
  /** Authenticates the connection for one ride instead of the rider's session. */
  readonly guestToken?: string | null;
  /** Lets a rider who is not a member watch the ride. */
  readonly inviteToken?: string | null;
}

/** The rides the connection follows and who holds each, in the order rides were first subscribed. */
export class LiveSubscriptions {
  /** Ride id → invite token. */
  private readonly rides = new Map<string, string | null>();
  private readonly owners = new Map<string, Set<LiveOwner>>();

  get isEmpty(): boolean {
    return this.rides.size === 0;
  }

  /** Adds `owner` to the ride's holders; the ride keeps its first place and the newest invite token. */
  hold(rideId: string, owner: LiveOwner, inviteToken: string | null): void {
    this.rides.set(rideId, inviteToken);
    let holders = this.owners.get(rideId);
    if (holders === undefined) {
      holders = new Set();
      this.owners.set(rideId, holders);
    }
    holders.add(owner);
  }

  /** Takes `owner` off the ride's holders; true while someone else still holds it. */
  release(rideId: string, owner: LiveOwner): boolean {
    const holders = this.owners.get(rideId);
    holders?.delete(owner);
    return holders !== undefined && holders.size > 0;
  }

  isHeld(rideId: string): boolean {
    const holders = this.owners.get(rideId);
    return holders !== undefined && holders.size > 0;
  }

  /** Drops the ride with all its holders. */
  forget(rideId: string): void {
    this.owners.delete(rideId);
    this.rides.delete(rideId);
  }

  clear(): void {
    this.rides.clear();
    this.owners.clear();
  }

  /** The "subscribe" frames of every ride, in first-subscribed order. */
  frames(): ClientFrame[] {
    return [...this.rides].map(([rideId, inviteToken]) => subscribeFrame(rideId, inviteToken));
  }
}
