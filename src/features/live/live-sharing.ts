import { Generation } from '../../core/async/generation';
import type { LocationCoordinator } from '../../core/location/location-coordinator';
import { ApiFailure } from '../../core/network/api-failure';
import { StateError } from '../../core/state/state-error';
import type { Clock } from '../../core/time/clock';
import type { GeolocationService, Position } from '../../platform/geolocation/geolocation';
import type { PermissionsChannel } from '../../platform/permissions-channel/permissions-channel';
import type { LiveApi } from './live-api';
import { locationPayload, type ClientFrame } from './live-frames';
import { liveSharingMessages } from './live-messages';
import { isRiding, type LiveState, type LiveStateChanges } from './live-state';

export const minSendIntervalSeconds = 5;
export const maxFixAgeSeconds = 30;

/** What sharing needs of the controller that composes it. */
export interface LiveSharingHost {
  state(): LiveState;
  /** The token calls go with at this moment. */
  token(): string | null;
  disposed(): boolean;
  publish(changes: LiveStateChanges): void;
  /** Writes a frame on the authenticated socket; false when it was dropped. */
  send(frame: ClientFrame): boolean;
  /** True while an owner holds the ride's subscription. */
  isHeld(rideId: string): boolean;
  unsubscribe(rideId: string): void;
}

export interface LiveSharingDeps {
  readonly api: Pick<LiveApi, 'switchOn' | 'switchOff'>;
  readonly location: Pick<LocationCoordinator, 'ensure' | 'background' | 'positions'>;
  readonly geolocation: Pick<GeolocationService, 'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission'>;
  readonly permissions: PermissionsChannel;
  readonly clock: Clock;
  /** Who holds background GPS while a ride is shared. */
  readonly holder: object;
}

export interface EndSharingOptions {
  /** Switch the ride off at the backend (when a token is known). */
  readonly tellBackend: boolean;
  /** End the ride's subscription when no owner holds it. */
  readonly release: boolean;
}

/**
 * Sharing this phone's position with one ride: switched on at the backend, GPS held (in the
 * background while the group rides), and the fixes forwarded over the live socket.
 */
export class LiveSharing {
  private stopPositions: (() => void) | null = null;
  /** Counts every location frame written, across rides, reconnections and sessions. */
  private sequence = 0;
  private lastSentAtMs: number | null = null;
  /** Raised by every stop, so that a start overtaken by one never takes sharing back up. */
  private readonly runs = new Generation();

  constructor(
    private readonly host: LiveSharingHost,
    private readonly deps: LiveSharingDeps,
  ) {}

  /** True when sharing runs afterwards; otherwise the reason is in `error`. */
  async start(rideId: string, publicConsent: boolean): Promise<boolean> {
    let run: number | null = null;
    try {
      const geo = this.deps.geolocation;
      if (!(await geo.isLocationServiceEnabled())) {
        this.host.publish({ error: liveSharingMessages.servicesOff });
        return false;
      }
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission !== 'whileInUse' && permission !== 'always') {
        this.host.publish({ error: liveSharingMessages.permissionDenied });
        return false;
      }

      // A previous ride is switched off at the backend before the next one is switched on.
      await this.stop();
      run = this.runs.current;
      // Only asked so that the host can prompt; sharing goes on whatever the answer.
      await this.deps.permissions.notifications();
      if (!this.isCurrentRun(run)) return false;

      const token = this.host.token();
      const ride = await this.deps.api.switchOn(rideId, publicConsent, token);
      if (!this.isCurrentRun(run)) {
        // The stop that overtook this start found nothing shared, so the backend is told here.
        void this.deps.api.switchOff(rideId, token).catch(() => undefined);
        return false;
      }
      this.host.publish({ rides: new Map(this.host.state().rides).set(rideId, ride), sharingRideId: rideId, clearError: true });

      if (!(await this.deps.location.ensure())) throw new StateError('GPS_UNAVAILABLE');
      if (!this.isCurrentRun(run)) return false;
      await this.deps.location.background(this.deps.holder, isRiding(ride));
      if (!this.isCurrentRun(run)) return false;
      this.lastSentAtMs = null;
      const current = run;
      this.stopPositions = this.deps.location.positions.listen(
        (fix) => this.forward(rideId, fix),
        () => this.onGpsLost(current),
      );
      return true;
    } catch {
      // An overtaken start was already stopped by whoever overtook it.
      if (run !== null && !this.isCurrentRun(run)) return false;
      if (!this.host.disposed()) this.host.publish({ error: liveSharingMessages.startFailed });
      await this.stop();
      return false;
    }
  }

  /** Stops sharing, telling the backend with `tokenOverride` or the current token. */
  stop(tokenOverride: string | null = null): Promise<void> {
    return this.end(tokenOverride ?? this.host.token(), { tellBackend: true, release: true });
  }

  /**
   * Publishes that nothing is shared, lets go of GPS, switches the ride off at the backend when
   * told to and a token is known, and releases the ride's subscription when no owner holds it.
   */
  async end(token: string | null, { tellBackend, release }: EndSharingOptions): Promise<void> {
    this.runs.next();
    const rideId = this.host.state().sharingRideId;
    if (rideId !== null) this.host.publish({ stopSharing: true });
    this.dropPositions();
    try {
      await this.deps.location.background(this.deps.holder, false);
    } catch {
      // The coordinator reports a failed switch in its own state.
    }
    if (rideId === null || this.host.disposed()) return;
    if (tellBackend && token !== null) {
      try {
        await this.deps.api.switchOff(rideId, token);
      } catch (error) {
        // A ride gone from the backend shares nothing any more.
        if (ApiFailure.from(error).code !== 'RIDE_NOT_FOUND' && !this.host.disposed()) {
          this.host.publish({ error: liveSharingMessages.stopFailed, errorRideId: rideId });
        }
      }
    }
    if (release && !this.host.disposed() && !this.host.isHeld(rideId)) this.host.unsubscribe(rideId);
  }

  /** Stops listening to GPS at once; nothing else (the controller's disposal). */
  dropPositions(): void {
    const stopPositions = this.stopPositions;
    this.stopPositions = null;
    stopPositions?.();
  }

  /** At most one fix per 5 s of sending, none older than 30 s, none queued while offline. */
  private forward(rideId: string, fix: Position): void {
    const state = this.host.state();
    if (this.host.disposed() || state.sharingRideId !== rideId || !state.connected) return;
    const now = this.deps.clock.now().getTime();
    if (Math.trunc((now - fix.timestamp) / 1000) > maxFixAgeSeconds) return;
    if (this.lastSentAtMs !== null && Math.trunc((now - this.lastSentAtMs) / 1000) < minSendIntervalSeconds) return;
    if (this.host.send({ event: 'location', rideId, payload: locationPayload(fix, this.sequence) })) {
      this.lastSentAtMs = now;
      this.sequence += 1;
    }
  }

  private onGpsLost(run: number): void {
    if (!this.isCurrentRun(run)) return;
    this.host.publish({ error: liveSharingMessages.gpsLost });
    void this.stop();
  }

  private isCurrentRun(run: number): boolean {
    return !this.host.disposed() && this.runs.isCurrent(run);
  }
}
