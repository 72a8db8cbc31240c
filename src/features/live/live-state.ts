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

/** "STARTED" and "PAUSED" together mean the group is on the road. */
export function isRiding(ride: LiveRide): boolean {
  return ride.status === 'STARTED' || ride.status === 'PAUSED';
}

/** The live ride JSON of a snapshot or a sharing answer; anything unreadable is a `JsonFormatError`. */
export function liveRideFromJson(value: unknown): LiveRide {
  return LiveRide.fromJson(value);
}
