import type { AxiosInstance } from 'axios';
import { Generation } from '../../core/async/generation';
import { locationCoordinatorProvider, type LocationCoordinator } from '../../core/location/location-coordinator';
import { dioProvider } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { pathSegment } from '../../core/network/path-segment';
import { provider } from '../../core/providers/container';
import { sessionAuthorization } from '../../core/session/session-authorization';
import { sessionPortProvider, type RiderSession, type SessionPort } from '../../core/session/session-port';
import { Controller } from '../../core/state/controller';
import { StateError } from '../../core/state/state-error';
import { MethodChannel } from '../../platform/channels/method-channel';
import { type GeolocationService } from '../../platform/geolocation/geolocation';
import { geolocationProvider } from '../../platform/platform-bindings';
import { initialLiveState, isRiding, liveRideFromJson, type LiveRide, type LiveState } from './live-state';

export const liveSharingMessages = {
  servicesOff: 'Włącz lokalizację w telefonie.',
  permissionDenied: 'Udostępnianie pozycji wymaga zgody na lokalizację. Możesz zmienić ją w ustawieniach telefonu.',
  startFailed: 'Nie udało się włączyć udostępniania pozycji.',
  gpsLost: 'GPS jest niedostępny. Udostępnianie zatrzymane.',
  stopFailed: 'GPS wyłączony na telefonie. Ostatnia pozycja zniknie najpóźniej po dwóch minutach.',
} as const;

export const permissionsChannelName = 'velkor/permissions';

/** Who holds a ride's subscription: any object, compared by identity, or the text "map". */
export type LiveOwner = object | string;

export interface LiveSubscribeOptions {
  /** Authenticates the connection for one ride instead of the rider's session. */
  readonly guestToken?: string | null;
  /** Lets a rider who is not a member watch the ride. */
  readonly inviteToken?: string | null;
}

/** A "subscribe" frame of the live socket. */
export interface LiveSubscribeFrame {
  readonly event: 'subscribe';
  readonly rideId: string;
  readonly inviteToken?: string;
}

export interface LiveControllerDeps {
  readonly session: SessionPort;
  readonly http: AxiosInstance;
  readonly location: Pick<LocationCoordinator, 'ensure' | 'background' | 'positions'>;
  readonly geolocation: Pick<GeolocationService, 'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission'>;
  /** The host's "velkor/permissions" channel. */
  readonly permissions: Pick<MethodChannel, 'invokeMethod'>;
}

/**
 * The app-wide owner of the live connection and of position sharing. It follows the session
 * itself: when the rider signs out, sharing stops and everything per rider is forgotten.
 *
 * There is no live socket in this build: `connected` stays false, subscriptions are recorded
 * with their owners and invite tokens (`subscriptionFrames` is what authentication would send),
 * and sharing switches the ride on at the backend and holds GPS, but no fix leaves the phone.
 */
export class LiveController extends Controller<LiveState> {
  /** Set while the connection belongs to one ride's guest instead of the rider's session. */
  private guestToken: string | null = null;
  private disposed = false;
  private readonly subscriptions = new Map<string, string | null>();
  private readonly owners = new Map<string, Set<LiveOwner>>();
  /** Raised by every stop, so that a start overtaken by one never takes sharing back up. */
  private readonly sharingRuns = new Generation();
  private stopPositions: (() => void) | null = null;
  private readonly stopListening: () => void;

  constructor(private readonly deps: LiveControllerDeps) {
    super(initialLiveState);
    this.stopListening = deps.session.onChange((next, prev) => this.onSession(next, prev));
  }

  /**
   * Adds `owner` to the ride's holders. Without a guest token the connection first returns to
   * the rider's session; a new guest token drops everything held before. Never rejects.
   */
  subscribe(rideId: string, owner: LiveOwner = 'map', options: LiveSubscribeOptions = {}): Promise<void> {
    return this.subscribeRide(rideId, owner, options);
  }

  /** Releases `owner`'s hold; the last hold of a ride that is not shared ends its subscription. */
  unsubscribe(rideId: string, owner: LiveOwner = 'map'): void {
    const holders = this.owners.get(rideId);
    holders?.delete(owner);
    if (holders !== undefined && holders.size > 0) return;
    // The shared ride's subscription is released when sharing stops.
    if (this.state.sharingRideId === rideId) return;
    this.owners.delete(rideId);
    this.subscriptions.delete(rideId);
  }

  /** The "subscribe" frames the connection sends once authenticated, in subscription order. */
  subscriptionFrames(): LiveSubscribeFrame[] {
    return [...this.subscriptions].map(([rideId, inviteToken]) =>
      inviteToken === null ? { event: 'subscribe', rideId } : { event: 'subscribe', rideId, inviteToken },
    );
  }

  /** True when sharing runs afterwards; otherwise the reason is in `error`. Never rejects. */
  async startSharing(rideId: string, publicConsent: boolean): Promise<boolean> {
    let run: number | null = null;
    try {
      const geo = this.deps.geolocation;
      if (!(await geo.isLocationServiceEnabled())) {
        this.showError(liveSharingMessages.servicesOff);
        return false;
      }
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission !== 'whileInUse' && permission !== 'always') {
        this.showError(liveSharingMessages.permissionDenied);
        return false;
      }

      // A previous ride is switched off at the backend before the next one is switched on.
      await this.stopSharing();
      run = this.sharingRuns.current;
      // Only asked so that the host can prompt; sharing goes on whatever the answer.
      await this.deps.permissions.invokeMethod<boolean>('notifications');
      if (!this.isCurrent(run)) return false;

      const token = this.token;
      const ride = await this.switchOn(rideId, publicConsent, token);
      if (!this.isCurrent(run)) {
        // The stop that overtook this start found nothing shared, so the backend is told here.
        void this.switchOff(rideId, token).catch(() => undefined);
        return false;
      }
      this.setState({
        ...this.state,
        rides: new Map(this.state.rides).set(rideId, ride),
        sharingRideId: rideId,
        error: null,
        errorRideId: null,
      });

      if (!(await this.deps.location.ensure())) throw new StateError('GPS_UNAVAILABLE');
      if (!this.isCurrent(run)) return false;
      await this.deps.location.background(this, isRiding(ride));
      if (!this.isCurrent(run)) return false;
      const current = run;
      // Fixes are for the live socket; here only a failing GPS matters: it ends sharing.
      this.stopPositions = this.deps.location.positions.listen(
        () => undefined,
        () => this.onGpsLost(current),
      );
      return true;
    } catch {
      // An overtaken start was already stopped by whoever overtook it.
      if (run !== null && !this.isCurrent(run)) return false;
      if (!this.disposed) this.showError(liveSharingMessages.startFailed);
      await this.stopSharing();
      return false;
    }
  }

  /** Stops sharing, telling the backend with `tokenOverride` or the current token. Never rejects. */
  async stopSharing(tokenOverride: string | null = null): Promise<void> {
    this.sharingRuns.next();
    const rideId = this.state.sharingRideId;
    const token = tokenOverride ?? this.token;
    if (rideId !== null) this.setState({ ...this.state, sharingRideId: null });
    const stopPositions = this.stopPositions;
    this.stopPositions = null;
    stopPositions?.();
    try {
      await this.deps.location.background(this, false);
    } catch {
      // The coordinator reports a failed switch in its own state.
    }
    if (rideId === null || token === null || this.disposed) return;
    try {
      await this.switchOff(rideId, token);
    } catch (error) {
      // A ride gone from the backend shares nothing any more.
      if (ApiFailure.from(error).code !== 'RIDE_NOT_FOUND' && !this.disposed) {
        this.showError(liveSharingMessages.stopFailed, rideId);
      }
    }
    const holders = this.owners.get(rideId);
    if (holders === undefined || holders.size === 0) this.unsubscribe(rideId);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.stopPositions?.();
    this.stopPositions = null;
  }

  private async subscribeRide(rideId: string, owner: LiveOwner, options: LiveSubscribeOptions): Promise<void> {
    const guestToken = options.guestToken ?? null;
    try {
      if (guestToken === null) {
        await this.useUserSession();
      } else if (guestToken !== this.guestToken) {
        await this.stopSharing();
        this.forgetSubscriptions();
        this.guestToken = guestToken;
      }
    } catch {
      // Stopping never rejects; the subscription is recorded in any case.
    }
    this.subscriptions.set(rideId, options.inviteToken ?? null);
    let holders = this.owners.get(rideId);
    if (holders === undefined) {
      holders = new Set();
      this.owners.set(rideId, holders);
    }
    holders.add(owner);
  }

  /** The token this connection authenticates with, read at call time. */
  private get token(): string | null {
    return this.guestToken ?? this.deps.session.accessToken;
  }

  private onSession(next: RiderSession, prev: RiderSession): void {
    if (this.guestToken !== null) {
      if (next.userId !== null) void this.useUserSession();
      return;
    }
    // A refreshed token keeps everything; a rider who left (signed out or replaced) takes it all.
    if (prev.userId === null || next.userId === prev.userId) return;
    // The switch-off still needs the session that just ended.
    void this.stopSharing(prev.accessToken);
    this.forgetSubscriptions();
    this.setState(initialLiveState);
  }

  /** Leaves a guest's connection for the rider's own session; outside guest mode nothing. */
  private async useUserSession(): Promise<void> {
    if (this.guestToken === null) return;
    await this.stopSharing();
    this.forgetSubscriptions();
    this.guestToken = null;
    this.setState(initialLiveState);
  }

  private forgetSubscriptions(): void {
    this.subscriptions.clear();
    this.owners.clear();
  }

  private async switchOn(rideId: string, publicConsent: boolean, token: string | null): Promise<LiveRide> {
    const response = await this.deps.http.patch<unknown>(
      `/api/v1/live/rides/${pathSegment(rideId)}/sharing`,
      { enabled: true, publicConsent },
      { headers: sessionAuthorization(this.deps.session, token) },
    );
    try {
      return liveRideFromJson(response.data);
    } catch (error) {
      // The backend did switch on; an answer the phone cannot read must not leave it on.
      await this.switchOff(rideId, token).catch(() => undefined);
      throw error;
    }
  }

  private async switchOff(rideId: string, token: string | null): Promise<void> {
    await this.deps.http.patch(
      `/api/v1/live/rides/${pathSegment(rideId)}/sharing`,
      { enabled: false, publicConsent: false },
      { headers: sessionAuthorization(this.deps.session, token) },
    );
  }

  private onGpsLost(run: number): void {
    if (!this.isCurrent(run)) return;
    this.showError(liveSharingMessages.gpsLost);
    void this.stopSharing();
  }

  private isCurrent(run: number): boolean {
    return !this.disposed && this.sharingRuns.isCurrent(run);
  }

  /** A new message never inherits the ride of an older one. */
  private showError(error: string, errorRideId: string | null = null): void {
    this.setState({ ...this.state, error, errorRideId });
  }
}

export const liveControllerProvider = provider(
  'liveController',
  (c) =>
    new LiveController({
      session: c.read(sessionPortProvider),
      http: c.read(dioProvider),
      location: c.read(locationCoordinatorProvider),
      geolocation: c.read(geolocationProvider),
      permissions: new MethodChannel(permissionsChannelName),
    }),
);
