import type { AxiosInstance } from 'axios';
import { appConfigProvider } from '../../core/config/app-config';
import { locationCoordinatorProvider, type LocationCoordinator } from '../../core/location/location-coordinator';
import { dioProvider } from '../../core/network/api-client';
import { provider } from '../../core/providers/container';
import { sessionPortProvider, type RiderSession, type SessionPort } from '../../core/session/session-port';
import { Controller } from '../../core/state/controller';
import { clockProvider, type Clock } from '../../core/time/clock';
import type { GeolocationService } from '../../platform/geolocation/geolocation';
import type { LiveSocketConnector } from '../../platform/live-socket/live-socket';
import type { PermissionsChannel } from '../../platform/permissions-channel/permissions-channel';
import { geolocationProvider, liveSocketProvider, permissionsChannelProvider } from '../../platform/platform-bindings';
import { LiveApi } from './live-api';
import { LiveConnection } from './live-connection';
import { defaultDiscoveryBox, LiveDiscovery } from './live-discovery';
import { liveSocketUrl, subscribeFrame, type ClientFrame, type DiscoveryBox, type EngineCategory, type ServerFrame } from './live-frames';
import { LiveKeepalive } from './live-keepalive';
import { liveErrorText, liveMessages } from './live-messages';
import { LiveSharing } from './live-sharing';
import { copyLiveState, initialLiveState, type LiveRide, type LiveState, type LiveStateChanges } from './live-state';
import { LiveSubscriptions, type LiveOwner, type LiveSubscribeOptions } from './live-subscriptions';

export { expiredTokenCloseCode, openLimitMs } from './live-connection';
export { defaultDiscoveryBox } from './live-discovery';
export { pingIntervalMs, reconnectDelayMs } from './live-keepalive';
export { liveMessages, liveSharingMessages } from './live-messages';
export { maxFixAgeSeconds, minSendIntervalSeconds } from './live-sharing';
export type { LiveOwner, LiveSubscribeOptions } from './live-subscriptions';

export interface LiveControllerDeps {
  readonly session: SessionPort;
  readonly http: AxiosInstance;
  readonly location: Pick<LocationCoordinator, 'ensure' | 'background' | 'positions'>;
  readonly geolocation: Pick<GeolocationService, 'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission'>;
  readonly permissions: PermissionsChannel;
  readonly socket: LiveSocketConnector;
  /** The live endpoint on the backend's origin. */
  readonly socketUrl: string;
  readonly clock: Clock;
}

/**
 * The app-wide owner of the live connection and of position sharing. It holds which rides the app
 * follows and for whom, public discovery and the token the socket authenticates with (the rider's
 * or one ride's guest's), and publishes all it learns as one `LiveState`. No operation rejects:
 * every failure ends in `LiveState.error`.
 *
 * The pieces each keep one concern: the socket (`LiveConnection`), its ping and reconnection
 * (`LiveKeepalive`), the followed rides (`LiveSubscriptions`), discovery (`LiveDiscovery`),
 * sharing (`LiveSharing`) and the backend calls (`LiveApi`); this class decides between them.
 */
export class LiveController extends Controller<LiveState> {
  private readonly subscriptions = new LiveSubscriptions();
  private readonly discovery = new LiveDiscovery();
  private readonly keepalive = new LiveKeepalive();
  private readonly connection: LiveConnection;
  private readonly api: LiveApi;
  private readonly sharing: LiveSharing;
  private token: string | null;
  private guest = false;
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(private readonly deps: LiveControllerDeps) {
    super(initialLiveState);
    this.connection = new LiveConnection(deps.socket, deps.socketUrl, {
      onOpening: () => this.publish({ connecting: true, clearError: true }),
      onFrame: (frame) => this.onFrame(frame),
      onLost: (expired) => this.offline(expired),
    });
    this.api = new LiveApi(deps.http, deps.session);
    this.sharing = new LiveSharing(
      {
        state: () => this.state,
        token: () => this.token,
        disposed: () => this.disposed,
        publish: (changes) => this.publish(changes),
        send: (frame) => this.send(frame),
        isHeld: (rideId) => this.subscriptions.isHeld(rideId),
        unsubscribe: (rideId) => this.unsubscribe(rideId),
      },
      { api: this.api, location: deps.location, geolocation: deps.geolocation, permissions: deps.permissions, clock: deps.clock, holder: this },
    );
    this.token = deps.session.accessToken;
    this.stopListening = deps.session.onChange((next, prev) => this.onSession(next, prev));
  }

  /**
   * Adds `owner` to the ride's holders. Without a guest token the connection first returns to
   * the rider's session; a new guest token drops everything held before.
   */
  async subscribe(rideId: string, owner: LiveOwner = 'map', options: LiveSubscribeOptions = {}): Promise<void> {
    const guestToken = options.guestToken ?? null;
    if (guestToken === null) {
      await this.useUserSession();
    } else if (guestToken !== this.token) {
      await this.sharing.stop();
      this.disconnect();
      this.subscriptions.clear();
      this.guest = true;
      this.token = guestToken;
    }
    const inviteToken = options.inviteToken ?? null;
    this.subscriptions.hold(rideId, owner, inviteToken);
    if (this.state.connected) this.send(subscribeFrame(rideId, inviteToken));
    else await this.connect();
  }

  /** Releases `owner`'s hold; the last hold of a ride that is not shared ends its subscription. */
  unsubscribe(rideId: string, owner: LiveOwner = 'map'): void {
    if (this.subscriptions.release(rideId, owner)) return;
    // The shared ride's subscription is released when sharing stops.
    if (this.state.sharingRideId === rideId) return;
    this.subscriptions.forget(rideId);
    this.send({ event: 'unsubscribe', rideId });
  }

  /** Starts or moves public discovery, always on the rider's own session. */
  async discover(bbox: DiscoveryBox, engineCategory?: EngineCategory): Promise<void> {
    if (engineCategory !== undefined) this.discovery.filter(engineCategory);
    await this.useUserSession();
    const frame = this.discovery.moveTo(bbox);
    if (this.state.connected) this.send(frame);
    else await this.connect();
  }

  filterEngine(category: EngineCategory): Promise<void> {
    return this.discover(this.discovery.box ?? defaultDiscoveryBox, category);
  }

  /** Ends discovery; the last list stays in the state. */
  stopDiscovery(): void {
    this.discovery.stop();
    this.send({ event: 'stop-discovery' });
  }

  /** Reconnects now; the backoff count and an expired guest session stay as they are. */
  async retry(): Promise<void> {
    this.keepalive.cancelReconnect();
    this.disconnect();
    await this.connect();
  }

  async join(rideId: string): Promise<void> {
    if (await this.groupAction(liveMessages.joinFailed, (token) => this.api.join(rideId, token))) {
      this.send(subscribeFrame(rideId, null));
    }
  }

  async removeParticipant(rideId: string, participantId: string): Promise<void> {
    await this.groupAction(liveMessages.removeFailed, (token) => this.api.removeParticipant(rideId, participantId, token));
  }

  async visibility(rideId: string, isPublic: boolean): Promise<void> {
    await this.groupAction(liveMessages.visibilityFailed, (token) => this.api.visibility(rideId, isPublic, token));
  }

  /** True when sharing runs afterwards; otherwise the reason is in `error`. */
  startSharing(rideId: string, publicConsent: boolean): Promise<boolean> {
    return this.sharing.start(rideId, publicConsent);
  }

  /** Stops sharing, telling the backend with `tokenOverride` or the current token. */
  stopSharing(tokenOverride: string | null = null): Promise<void> {
    return this.sharing.stop(tokenOverride);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.sharing.dropPositions();
    this.connection.dispose();
    this.keepalive.stop();
  }

  // Connection.

  private async connect(): Promise<void> {
    const wanted = !this.subscriptions.isEmpty || this.discovery.box !== null;
    const token = this.token;
    if (!wanted || this.disposed || token === null || this.state.connecting || this.state.connected) return;
    await this.connection.open(token);
  }

  /** Writes a frame only on an open, authenticated socket; anything else is dropped, not queued. */
  private send(frame: ClientFrame): boolean {
    return this.state.connected && this.connection.write(frame);
  }

  private offline(expired = false): void {
    this.keepalive.stopPing();
    this.connection.forget();
    this.publish({ connected: false, connecting: false, error: liveMessages.offline });
    this.keepalive.cancelReconnect();
    if (expired && this.guest) {
      // The backend refuses this token, so a switch-off with it cannot succeed and would only
      // replace the message the guest needs.
      void this.sharing.end(null, { tellBackend: false, release: true });
      this.publish({ error: liveMessages.guestExpired });
      return;
    }
    // A refresh that brings a new token reconnects at once through the session listener.
    if (expired) void this.deps.session.refresh();
    this.keepalive.scheduleReconnect(() => void this.connect());
  }

  /** Closes from this side; subscriptions, discovery and the backoff count stay. */
  private disconnect(): void {
    this.connection.close();
    this.keepalive.stop();
    if (!this.disposed) this.publish({ connected: false, connecting: false });
  }

  private onAuthenticated(): void {
    this.keepalive.resetBackoff();
    this.publish({ connected: true, connecting: false, clearError: true });
    for (const frame of this.subscriptions.frames()) this.send(frame);
    const discovery = this.discovery.frame();
    if (discovery !== null) this.send(discovery);
    this.keepalive.startPing(() => this.send({ event: 'ping' }));
  }

  private onFrame(frame: ServerFrame): void {
    switch (frame.kind) {
      case 'ignored':
        return;
      case 'unreadable':
        this.publish({ error: liveMessages.unreadable });
        return;
      case 'authenticated':
        this.onAuthenticated();
        return;
      case 'snapshot':
        this.onSnapshot(frame.ride);
        return;
      case 'discovery':
        this.publish({ discovered: frame.rides, clearError: true });
        return;
      case 'revoked':
        this.onRideGone(frame.rideId, liveMessages.revoked, false);
        return;
      case 'error':
        if (frame.code === 'RIDE_NOT_FOUND' && frame.rideId !== null) this.onRideGone(frame.rideId, liveMessages.rideRemoved, true);
        else this.publish({ error: liveErrorText(frame.code), errorRideId: frame.rideId });
        return;
    }
  }

  private onSnapshot(ride: LiveRide): void {
    const unavailable = new Set(this.state.unavailableRideIds);
    unavailable.delete(ride.rideId);
    this.publish({
      rides: new Map(this.state.rides).set(ride.rideId, ride),
      unavailableRideIds: unavailable,
      clearError: this.state.errorRideId === ride.rideId,
    });
    if (this.state.sharingRideId === ride.rideId && (!ride.isMember || !ride.locationSharingEnabled || ride.ended)) {
      void this.sharing.stop();
    }
  }

  /** A ride revoked for this rider or removed at the backend: forgotten with all its owners. */
  private onRideGone(rideId: string, error: string, removed: boolean): void {
    this.subscriptions.forget(rideId);
    if (removed) this.send({ event: 'unsubscribe', rideId });
    const rides = new Map(this.state.rides);
    rides.delete(rideId);
    const shared = this.state.sharingRideId === rideId;
    this.publish({ rides, unavailableRideIds: new Set(this.state.unavailableRideIds).add(rideId), error, errorRideId: rideId });
    // The subscription is gone already. A removed ride answers its switch-off with RIDE_NOT_FOUND,
    // which shows nothing; a revoked rider may switch nothing, and the backend has let go itself.
    if (shared) void this.sharing.end(this.token, { tellBackend: removed, release: false });
  }

  // Sessions.

  private onSession(next: RiderSession, prev: RiderSession): void {
    if (this.guest) {
      if (next.userId !== null) void this.useUserSession();
      return;
    }
    const token = next.accessToken;
    if (token === this.token) return;
    this.token = token;
    // A rider who left (signed out or replaced by another) takes everything held with them.
    if (token === null || (prev.userId !== null && next.userId !== prev.userId)) {
      // The switch-off still needs the session that just ended.
      void this.sharing.stop(prev.accessToken);
      this.subscriptions.clear();
      this.discovery.stop();
      this.disconnect();
      this.setState(initialLiveState);
      if (token === null) return;
    }
    // Every new token opens a new socket, which authenticates and subscribes again.
    this.disconnect();
    void this.connect();
  }

  /** Leaves a guest's connection for the rider's own session; outside guest mode nothing. */
  private async useUserSession(): Promise<void> {
    if (!this.guest) return;
    await this.sharing.stop();
    this.disconnect();
    this.subscriptions.clear();
    this.discovery.stop();
    this.guest = false;
    this.token = this.deps.session.accessToken;
    this.setState(initialLiveState);
  }

  // Helpers.

  /** True on success; a failure shows `message` for no ride in particular. */
  private async groupAction(message: string, call: (token: string | null) => Promise<void>): Promise<boolean> {
    try {
      await call(this.token);
      return true;
    } catch {
      if (!this.disposed) this.publish({ error: message });
      return false;
    }
  }

  private publish(changes: LiveStateChanges): void {
    if (!this.disposed) this.setState(copyLiveState(this.state, changes));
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
      permissions: c.read(permissionsChannelProvider),
      socket: c.read(liveSocketProvider),
      socketUrl: liveSocketUrl(c.read(appConfigProvider).apiBaseUri),
      clock: c.read(clockProvider),
    }),
);
