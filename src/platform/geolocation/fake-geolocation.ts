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

export type FakeGeolocationMethod =
  | 'isLocationServiceEnabled'
  | 'checkPermission'
  | 'requestPermission'
  | 'getCurrentPosition'
  | 'watchPosition'
  | 'openAppSettings'
  | 'openLocationSettings';

export interface FakeWatch {
  readonly settings: LocationSettings;
  readonly active: boolean;
}

interface Watch extends FakeWatch {
  active: boolean;
  readonly onData: (position: Position) => void;
  readonly onError: (error: GeolocationError) => void;
}

interface PendingFix {
  readonly resolve: (position: Position) => void;
  readonly reject: (error: Error) => void;
}

/** A fix with the values a test rarely cares about filled in. */
export function fakeFix(overrides: Partial<Position> = {}): Position {
  return {
    latitude: 52.2297,
    longitude: 21.0122,
    timestamp: Date.parse('2026-06-01T10:00:00Z'),
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: 0,
    ...overrides,
  };
}

/**
 * A geolocation service the test drives: it sets the service switch and the permission, scripts
 * permission answers, answers current-position requests by hand (or lets their time limit run
 * out under fake timers), and pushes fixes and errors into the open streams.
 */
export class FakeGeolocation implements GeolocationService {
  capabilities: GeolocationCapabilities = { backgroundUpdates: true, foregroundNotification: true, openSettings: true };
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers (and leaves as `permission`); a function may hold the answer. */
  permissionAnswer: LocationPermission | (() => Promise<LocationPermission>) = 'whileInUse';
  /** How current-position requests answer: a fix or an error at once, or `wait` for `answerCurrent`. */
  currentPosition: Position | Error | 'wait' = 'wait';
  /** What cancelling a stream returns; a test may hold or fail the cancellation. */
  cancelResult: () => Promise<void> = () => Promise.resolve();
  readonly calls: FakeGeolocationMethod[] = [];
  readonly currentRequests: LocationSettings[] = [];
  private readonly watchList: Watch[] = [];
  private pending: PendingFix[] = [];
  private readonly failures = new Map<FakeGeolocationMethod, Error>();

  /** Every stream ever opened, oldest first. */
  get watches(): readonly FakeWatch[] {
    return this.watchList;
  }

  get activeWatches(): readonly FakeWatch[] {
    return this.watchList.filter((w) => w.active);
  }

  count(method: FakeGeolocationMethod): number {
    return this.calls.filter((c) => c === method).length;
  }

  /** Makes `method` fail with `error` (a thrown error for `watchPosition`) until given null. */
  fail(method: FakeGeolocationMethod, error: Error | null): this {
    if (error === null) this.failures.delete(method);
    else this.failures.set(method, error);
    return this;
  }

  /** Settles every waiting current-position request. */
  answerCurrent(answer: Position | Error): void {
    const waiting = this.pending;
    this.pending = [];
    for (const request of waiting) {
      if (answer instanceof Error) request.reject(answer);
      else request.resolve(answer);
    }
  }

  /** Delivers a fix to every open stream. */
  emit(position: Position): void {
    for (const watch of this.activeWatches as Watch[]) watch.onData(position);
  }

  emitError(error: GeolocationError = new GeolocationError('unavailable')): void {
    for (const watch of this.activeWatches as Watch[]) watch.onError(error);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.answer('isLocationServiceEnabled', () => this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return this.answer('checkPermission', () => this.permission);
  }

  async requestPermission(): Promise<LocationPermission> {
    const scripted = this.permissionAnswer;
    const answer = await this.answer('requestPermission', () =>
      typeof scripted === 'function' ? scripted() : Promise.resolve(scripted),
    );
    this.permission = answer;
    return answer;
  }

  getCurrentPosition(settings: LocationSettings): Promise<Position> {
    this.currentRequests.push(settings);
    return this.answer('getCurrentPosition', () => {
      const scripted = this.currentPosition;
      if (scripted instanceof Error) return Promise.reject(scripted);
      if (scripted !== 'wait') return Promise.resolve(scripted);
      return new Promise<Position>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | null = null;
        const request: PendingFix = {
          resolve: (p) => {
            if (timer !== null) clearTimeout(timer);
            resolve(p);
          },
          reject: (e) => {
            if (timer !== null) clearTimeout(timer);
            reject(e);
          },
        };
        this.pending.push(request);
        if (settings.timeLimitMs !== undefined) {
          timer = setTimeout(() => {
            this.pending = this.pending.filter((r) => r !== request);
            reject(new GeolocationError('timeout'));
          }, settings.timeLimitMs);
        }
      });
    });
  }

  watchPosition(
    settings: LocationSettings,
    onData: (position: Position) => void,
    onError: (error: GeolocationError) => void,
  ): PositionSubscription {
    this.calls.push('watchPosition');
    const failure = this.failures.get('watchPosition');
    if (failure !== undefined) throw failure;
    const watch: Watch = { settings, active: true, onData, onError };
    this.watchList.push(watch);
    return {
      cancel: () => {
        watch.active = false;
        return this.cancelResult();
      },
    };
  }

  distanceBetween(from: GeoPoint, to: GeoPoint): number {
    return geolocationDistance(from, to);
  }

  openAppSettings(): Promise<boolean> {
    return this.answer('openAppSettings', () => this.capabilities.openSettings);
  }

  openLocationSettings(): Promise<boolean> {
    return this.answer('openLocationSettings', () => this.capabilities.openSettings);
  }

  private answer<T>(method: FakeGeolocationMethod, run: () => T | Promise<T>): Promise<T> {
    this.calls.push(method);
    const failure = this.failures.get(method);
    if (failure !== undefined) return Promise.reject(failure);
    return Promise.resolve(run());
  }
}
