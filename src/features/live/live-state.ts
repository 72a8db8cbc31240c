import { LiveRide } from './live-ride';

export { DistanceCandidate, LiveMember, LivePosition, LiveRide, RecordingPresence, type LiveRideFields } from './live-ride';

/** The live connection's state; every change publishes a new value. */
export interface LiveState {
  readonly connected: boolean;
  readonly connecting: boolean;
  readonly rides: ReadonlyMap<string, LiveRide>;
  readonly discovered: readonly LiveRide[];
  /** The ride this phone shares its position with. */
  readonly sharingRideId: string | null;
  readonly error: string | null;
  readonly errorRideId: string | null;
  readonly unavailableRideIds: ReadonlySet<string>;
}

export const initialLiveState: LiveState = Object.freeze({
  connected: false,
  connecting: false,
  rides: new Map<string, LiveRide>(),
  discovered: [],
  sharingRideId: null,
  error: null,
  errorRideId: null,
  unavailableRideIds: new Set<string>(),
});

export interface LiveStateChanges {
  readonly connected?: boolean;
  readonly connecting?: boolean;
  readonly rides?: ReadonlyMap<string, LiveRide>;
  readonly discovered?: readonly LiveRide[];
  readonly sharingRideId?: string;
  readonly error?: string;
  readonly errorRideId?: string | null;
  readonly unavailableRideIds?: ReadonlySet<string>;
  /** Clears `sharingRideId`; it cannot be cleared otherwise. */
  readonly stopSharing?: boolean;
  readonly clearError?: boolean;
}

/**
 * The state with `changes`. A new `error` takes exactly the `errorRideId` given with it (none
 * when left out), so a message never inherits the ride of an older one.
 */
export function copyLiveState(state: LiveState, changes: LiveStateChanges): LiveState {
  const errorGiven = changes.error !== undefined;
  return Object.freeze({
    connected: changes.connected ?? state.connected,
    connecting: changes.connecting ?? state.connecting,
    rides: changes.rides ?? state.rides,
    discovered: changes.discovered ?? state.discovered,
    sharingRideId: changes.stopSharing === true ? null : (changes.sharingRideId ?? state.sharingRideId),
    error: changes.clearError === true ? null : errorGiven ? (changes.error ?? null) : state.error,
    errorRideId: changes.clearError === true ? null : errorGiven ? (changes.errorRideId ?? null) : state.errorRideId,
    unavailableRideIds: changes.unavailableRideIds ?? state.unavailableRideIds,
  });
}

/** "STARTED" and "PAUSED" together mean the group is on the road. */
export function isRiding(ride: LiveRide): boolean {
  return ride.status === 'STARTED' || ride.status === 'PAUSED';
}

/** The live ride JSON of a snapshot or a sharing answer; anything unreadable is a `JsonFormatError`. */
export function liveRideFromJson(value: unknown): LiveRide {
  return LiveRide.fromJson(value);
}
