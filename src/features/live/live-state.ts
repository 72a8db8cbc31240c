import { asObject, requiredBool, requiredString } from '../../core/json/json-readers';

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

const endedStatuses: ReadonlySet<string> = new Set(['FINISHED', 'CANCELLED']);

/** "STARTED" and "PAUSED" together mean the group is on the road. */
export function isRiding(ride: LiveRide): boolean {
  return ride.status === 'STARTED' || ride.status === 'PAUSED';
}

/** The live ride JSON as far as this model keeps it; a missing or mistyped key is a format error. */
export function liveRideFromJson(value: unknown): LiveRide {
  const json = asObject(value, 'live ride');
  const status = requiredString(json, 'status');
  return Object.freeze({
    rideId: requiredString(json, 'rideId'),
    status,
    isMember: requiredBool(json, 'isMember'),
    ended: endedStatuses.has(status),
  });
}
