import type { GeoPoint } from '../../core/geo/geo-point';
import type { GeolocationError } from './geolocation-error';

export { GeolocationError, type GeolocationErrorKind } from './geolocation-error';

/**
 * How far the app may use the phone's position. `denied` may still be asked for; `deniedForever`
 * is answered by the platform without asking the rider, so it is never requested.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** One fix as the platform reports it; values the platform does not know are null. */
export interface Position extends GeoPoint {
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  /** Direction of travel in degrees from north; null or NaN when the platform has none. */
  readonly heading: number | null;
  /** Metres per second. */
  readonly speed: number | null;
}

/** The notification that keeps an Android foreground service (and with it GPS) alive off screen. */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  readonly icon: { readonly name: string; readonly defType: string };
  readonly enableWifiLock: boolean;
  readonly enableWakeLock: boolean;
  readonly setOngoing: boolean;
}

export interface LocationSettings {
  readonly accuracy: 'high';
  readonly distanceFilterMeters: number;
  /** How often the stream delivers a fix, also while the phone stands still. */
  readonly intervalMs?: number;
  /** A current-position request fails with a `timeout` error after this long. */
  readonly timeLimitMs?: number;
  readonly forceLocationManager?: boolean;
  readonly useMslAltitude?: boolean;
  /** Present only for streams that must keep running in the background. */
  readonly foregroundNotification?: ForegroundNotification | null;
}

/** What this platform can really do; callers and the README read these instead of hoping. */
export interface GeolocationCapabilities {
  /** The stream keeps delivering while the app is not in front. */
  readonly backgroundUpdates: boolean;
  /** A foreground-service notification is shown for background streams. */
  readonly foregroundNotification: boolean;
  /** The platform's settings pages can be opened from the app. */
  readonly openSettings: boolean;
}

export interface PositionSubscription {
  /** Stops the stream; nothing is delivered once this is called. */
  cancel(): Promise<void>;
}

/** The phone's geolocation service as the location coordinator uses it. */
export interface GeolocationService {
  readonly capabilities: GeolocationCapabilities;
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the rider; answers the permission that holds afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails with a `GeolocationError` (`timeout` after `timeLimitMs`). */
  getCurrentPosition(settings: LocationSettings): Promise<Position>;
  /** Errors do not end the stream; only `cancel` does. */
  watchPosition(
    settings: LocationSettings,
    onData: (position: Position) => void,
    onError: (error: GeolocationError) => void,
  ): PositionSubscription;
  /** Metres between two points on the earth's surface. */
  distanceBetween(from: GeoPoint, to: GeoPoint): number;
  /** Opens this app's settings page; false when the platform cannot. */
  openAppSettings(): Promise<boolean>;
  /** Opens the phone's location settings page; false when the platform cannot. */
  openLocationSettings(): Promise<boolean>;
}
