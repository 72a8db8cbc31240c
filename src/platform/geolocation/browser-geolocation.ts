import { geolocationDistance } from '../../core/geo/distance';
import type { GeoPoint } from '../../core/geo/geo-point';
import { GeolocationError } from './geolocation-error';
import type {
  GeolocationCapabilities,
  GeolocationService,
  LocationPermission,
  LocationSettings,
  Position,
  PositionSubscription,
} from './geolocation';

type GeolocationApi = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
type PermissionsApi = Pick<Permissions, 'query'>;

// The numeric codes of GeolocationPositionError; stubs in tests carry only the number.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;
/** How long a position stream may report a loss before it counts as lost. */
export const streamLossGraceMs = 5000;

function toPosition(fix: GeolocationPosition): Position {
  const c = fix.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: fix.timestamp,
    accuracy: c.accuracy,
    altitude: c.altitude,
    altitudeAccuracy: c.altitudeAccuracy,
    heading: c.heading,
    speed: c.speed,
  };
}

function toError(error: GeolocationPositionError): GeolocationError {
  const kind = error.code === PERMISSION_DENIED ? 'permissionDenied' : error.code === TIMEOUT ? 'timeout' : 'unavailable';
  return new GeolocationError(kind, error.message || kind);
}

function fromPermissionState(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // A blocked site is answered without asking the rider again: the same as denied forever.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * `navigator.geolocation` with the Permissions API. What a web page cannot do it reports through
 * `capabilities` and `false` answers: it cannot see or switch the phone's location service (an
 * off switch shows as "unavailable" errors), keep GPS alive in the background, show a
 * foreground-service notification, or open the phone's settings pages.
 */
export class BrowserGeolocation implements GeolocationService {
  readonly capabilities: GeolocationCapabilities = {
    backgroundUpdates: false,
    foregroundNotification: false,
    openSettings: false,
  };

  constructor(
    private readonly geo: GeolocationApi | null = 'geolocation' in navigator ? navigator.geolocation : null,
    private readonly permissions: PermissionsApi | null = 'permissions' in navigator ? navigator.permissions : null,
  ) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.geo !== null);
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geo) return 'deniedForever';
    return fromPermissionState((await this.queryStatus())?.state ?? null);
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = this.geo;
    if (!geo) return 'deniedForever';
    const status = await this.queryStatus();
    if (status !== null && status.state !== 'prompt') return fromPermissionState(status.state);
    // The web has no request-only call: a position request shows the prompt. Its error codes do
    // not reliably tell the rider's choice, so the permission's own state decides once it changes
    // or the request answers. No time limit: Chrome runs it while the prompt is still up.
    const answer = await new Promise<'fix' | 'refused' | 'other'>((resolve) => {
      // A fresh status object per query: a listener left behind goes with it.
      status?.addEventListener('change', () => resolve('other'), { once: true });
      geo.getCurrentPosition(
        () => resolve('fix'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'refused' : 'other'),
        { maximumAge: Infinity },
      );
    });
    if (status === null) return answer === 'refused' ? 'denied' : 'whileInUse';
    return fromPermissionState(status.state);
  }

  getCurrentPosition(settings: LocationSettings): Promise<Position> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new GeolocationError('unavailable', 'Geolocation is not available'));
    return new Promise<Position>((resolve, reject) => {
      geo.getCurrentPosition(
        (fix) => resolve(toPosition(fix)),
        (error) => reject(toError(error)),
        { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0, timeout: settings.timeLimitMs ?? Infinity },
      );
    });
  }

  watchPosition(
    settings: LocationSettings,
    onData: (position: Position) => void,
    onError: (error: GeolocationError) => void,
  ): PositionSubscription {
    const geo = this.geo;
    if (!geo) throw new GeolocationError('unavailable', 'Geolocation is not available');
    const options: PositionOptions = { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 };
    let active = true;
    let delivered = false;
    let polling = false;
    const deliver = (fix: GeolocationPosition) => {
      if (!active) return;
      delivered = true;
      onData(toPosition(fix));
    };
    // A watch keeps running after an error: browsers report a passing loss (Chromium does so on
    // every position change it is handed) and then go on. Only a loss no fix ends within the grace
    // counts; a refused permission counts at once.
    let lossTimer: ReturnType<typeof setTimeout> | null = null;
    const endLoss = () => {
      if (lossTimer !== null) clearTimeout(lossTimer);
      lossTimer = null;
    };
    const watchId = geo.watchPosition(
      (fix) => {
        endLoss();
        deliver(fix);
      },
      (error) => {
        if (!active) return;
        const mapped = toError(error);
        if (error.code === PERMISSION_DENIED) {
          endLoss();
          onError(mapped);
          return;
        }
        if (lossTimer !== null) return;
        lossTimer = setTimeout(() => {
          lossTimer = null;
          if (active) onError(mapped);
        }, streamLossGraceMs);
      },
      options,
    );
    // Browsers report only changes; a rider standing still would get no fresh fix at all. When
    // an interval passes without one, ask for a new position. Its failures are the watch's to report.
    const interval = settings.intervalMs;
    const timer =
      interval === undefined
        ? null
        : setInterval(() => {
            if (delivered || polling) {
              delivered = false;
              return;
            }
            polling = true;
            geo.getCurrentPosition(
              (fix) => {
                polling = false;
                endLoss();
                deliver(fix);
              },
              () => {
                polling = false;
              },
              { ...options, timeout: interval },
            );
          }, interval);
    return {
      cancel: () => {
        if (active) {
          active = false;
          geo.clearWatch(watchId);
          if (timer !== null) clearInterval(timer);
          endLoss();
        }
        return Promise.resolve();
      },
    };
  }

  distanceBetween(from: GeoPoint, to: GeoPoint): number {
    return geolocationDistance(from, to);
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  openLocationSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  private async queryStatus(): Promise<PermissionStatus | null> {
    if (!this.permissions) return null;
    try {
      return await this.permissions.query({ name: 'geolocation' });
    } catch {
      // Browsers that cannot answer for geolocation leave the question to a request.
      return null;
    }
  }
}
