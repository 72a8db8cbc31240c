/** The live view of one ride as the backend's snapshot gives it. */
export interface LiveRide {
  readonly rideId: string;
  readonly status: string;
  readonly isMember: boolean;
  readonly ended: boolean;
}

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
