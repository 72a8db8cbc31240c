import type { AxiosInstance } from 'axios';
import { Generation } from '../../core/async/generation';
import { appConfigProvider } from '../../core/config/app-config';
import { locationCoordinatorProvider, type LocationCoordinator } from '../../core/location/location-coordinator';
import { dioProvider } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { pathSegment } from '../../core/network/path-segment';
import { provider } from '../../core/providers/container';
import { sessionAuthorization } from '../../core/session/session-authorization';
import { sessionPortProvider, type RiderSession, type SessionPort } from '../../core/session/session-port';
import { Controller } from '../../core/state/controller';
import { StateError } from '../../core/state/state-error';
import { clockProvider, type Clock } from '../../core/time/clock';
import { MethodChannel } from '../../platform/channels/method-channel';
import { type GeolocationService, type Position } from '../../platform/geolocation/geolocation';
import type { LiveSocket, LiveSocketConnector } from '../../platform/live-socket/live-socket';
import { geolocationProvider, liveSocketProvider } from '../../platform/platform-bindings';
import { hostNotificationsAllowed, permissionsChannelName } from './host-notifications';
import {
  encodeClientFrame,
  liveSocketUrl,
  locationPayload,
  readServerFrame,
  subscribeFrame,
  type ClientFrame,
  type DiscoveryBox,
  type EngineCategory,
  type ServerFrame,
} from './live-frames';
import { copyLiveState, initialLiveState, isRiding, liveRideFromJson, type LiveRide, type LiveState, type LiveStateChanges } from './live-state';

export { permissionsChannelName } from './host-notifications';

export const liveSharingMessages = {
  servicesOff: 'Włącz lokalizację w telefonie.',
  permissionDenied: 'Udostępnianie pozycji wymaga zgody na lokalizację. Możesz zmienić ją w ustawieniach telefonu.',
  startFailed: 'Nie udało się włączyć udostępniania pozycji.',
  gpsLost: 'GPS jest niedostępny. Udostępnianie zatrzymane.',
  stopFailed: 'GPS wyłączony na telefonie. Ostatnia pozycja zniknie najpóźniej po dwóch minutach.',
} as const;

export const liveMessages = {
  offline: 'Brak połączenia LIVE. Pozycje mogą być nieaktualne.',
  guestExpired: 'Sesja gościa wygasła. Otwórz aktualne zaproszenie.',
  unreadable: 'Nie udało się odczytać aktualizacji mapy.',
  revoked: 'Dostęp do grupy został cofnięty.',
  rideRemoved: 'Ten wyjazd został usunięty.',
  forbidden: 'Nie masz uprawnień do tej operacji.',
  locationStale: 'Czekam na aktualną pozycję GPS.',
  trackingEnded: 'Wyjazd został zakończony.',
  updateFailed: 'Nie udało się zaktualizować mapy. Ponów połączenie.',
  joinFailed: 'Nie udało się dołączyć. Zapisy mogą być zamknięte lub grupa pełna.',
  removeFailed: 'Nie udało się usunąć uczestnika.',
  visibilityFailed: 'Nie udało się zmienić widoczności grupy.',
} as const;

const errorTexts: Readonly<Record<string, string>> = {
  LIVE_FORBIDDEN: liveMessages.forbidden,
  LOCATION_STALE: liveMessages.locationStale,
  RIDE_TRACKING_ENDED: liveMessages.trackingEnded,
};

export const openLimitMs = 8_000;
export const pingIntervalMs = 20_000;
/** The close code of a token the backend no longer accepts. */
export const expiredTokenCloseCode = 4401;
export const minSendIntervalSeconds = 5;
export const maxFixAgeSeconds = 30;
/** Europe, where discovery starts when only the engine filter is chosen. */
export const defaultDiscoveryBox: DiscoveryBox = [-25.0, 34.0, 45.0, 72.0];

/** 1, 2, 4, 8, 16, then 30 s after consecutive losses. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(2 ** Math.min(attempt, 5), 30) * 1000;
}

/** Who holds a ride's subscription: any object, compared by identity, or the text "map". */
export type LiveOwner = object | string;

export interface LiveSubscribeOptions {
  /** Authenticates the connection for one ride instead of the rider's session. */
  readonly guestToken?: string | null;
  /** Lets a rider who is not a member watch the ride. */
  readonly inviteToken?: string | null;
}

export interface LiveControllerDeps {
  readonly session: SessionPort;
  readonly http: AxiosInstance;
  readonly location: Pick<LocationCoordinator, 'ensure' | 'background' | 'positions'>;
  readonly geolocation: Pick<GeolocationService, 'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission'>;
  /** The host's "velkor/permissions" channel. */
  readonly permissions: Pick<MethodChannel, 'invokeMethod'>;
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
 */
export class LiveController extends Controller<LiveState> {
  private socket: LiveSocket | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private stopPositions: (() => void) | null = null;
  /** Ride id → invite token, in the order rides were first subscribed. */
  private readonly subscriptions = new Map<string, string | null>();
  private readonly owners = new Map<string, Set<LiveOwner>>();
  private discoveryBox: DiscoveryBox | null = null;
  private engineCategory: EngineCategory = 'ANY';
  private token: string | null;
  private guest = false;
  private disposed = false;
  /** Raised by every opening and client-side close; events of an older socket change nothing. */
  private readonly connection = new Generation();
  private attempts = 0;
  /** Counts every location frame this controller wrote, across rides, reconnections and sessions. */
  private sequence = 0;
  private lastSentAtMs: number | null = null;
  /** Raised by every stop, so that a start overtaken by one never takes sharing back up. */
  private readonly sharingRuns = new Generation();
  private readonly stopListening: () => void;

  constructor(private readonly deps: LiveControllerDeps) {
    super(initialLiveState);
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
      await this.stopSharing();
      this.disconnect();
      this.forgetSubscriptions();
      this.guest = true;
      this.token = guestToken;
    }
    const inviteToken = options.inviteToken ?? null;
    this.subscriptions.set(rideId, inviteToken);
    let holders = this.owners.get(rideId);
    if (holders === undefined) {
      holders = new Set();
      this.owners.set(rideId, holders);
    }
    holders.add(owner);
    if (this.state.connected) this.send(subscribeFrame(rideId, inviteToken));
    else await this.connect();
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
    this.send({ event: 'unsubscribe', rideId });
  }

  /** Starts or moves public discovery, always on the rider's own session. */
  async discover(bbox: DiscoveryBox, engineCategory?: EngineCategory): Promise<void> {
    if (engineCategory !== undefined) this.engineCategory = engineCategory;
    await this.useUserSession();
    this.discoveryBox = bbox;
    if (this.state.connected) this.send({ event: 'discover', bbox, engineCategory: this.engineCategory });
    else await this.connect();
  }

  filterEngine(category: EngineCategory): Promise<void> {
    return this.discover(this.discoveryBox ?? defaultDiscoveryBox, category);
  }

  /** Ends discovery; the last list stays in the state. */
  stopDiscovery(): void {
    this.discoveryBox = null;
    this.send({ event: 'stop-discovery' });
  }

  /** Reconnects now; the backoff count and an expired guest session stay as they are. */
  async retry(): Promise<void> {
    this.cancelReconnect();
    this.disconnect();
    await this.connect();
  }

  async join(rideId: string): Promise<void> {
    if (await this.groupAction(liveMessages.joinFailed, (headers) => this.deps.http.post(`/api/v1/rides/${pathSegment(rideId)}/join`, undefined, { headers }))) {
      this.send(subscribeFrame(rideId, null));
    }
  }

  async removeParticipant(rideId: string, participantId: string): Promise<void> {
    await this.groupAction(liveMessages.removeFailed, (headers) =>
      this.deps.http.delete(`/api/v1/live/rides/${pathSegment(rideId)}/participants/${pathSegment(participantId)}`, { headers }),
    );
  }

  async visibility(rideId: string, isPublic: boolean): Promise<void> {
    await this.groupAction(liveMessages.visibilityFailed, (headers) =>
      this.deps.http.patch(`/api/v1/rides/${pathSegment(rideId)}/visibility`, { visibility: isPublic ? 'PUBLIC' : 'PRIVATE' }, { headers }),
    );
  }

  /** True when sharing runs afterwards; otherwise the reason is in `error`. */
  async startSharing(rideId: string, publicConsent: boolean): Promise<boolean> {
    let run: number | null = null;
    try {
      const geo = this.deps.geolocation;
      if (!(await geo.isLocationServiceEnabled())) {
        this.publish({ error: liveSharingMessages.servicesOff });
        return false;
      }
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission !== 'whileInUse' && permission !== 'always') {
        this.publish({ error: liveSharingMessages.permissionDenied });
        return false;
      }

      // A previous ride is switched off at the backend before the next one is switched on.
      await this.stopSharing();
      run = this.sharingRuns.current;
      // Only asked so that the host can prompt; sharing goes on whatever the answer.
      await hostNotificationsAllowed(this.deps.permissions);
      if (!this.isCurrentRun(run)) return false;

      const token = this.token;
      const ride = await this.switchOn(rideId, publicConsent, token);
      if (!this.isCurrentRun(run)) {
        // The stop that overtook this start found nothing shared, so the backend is told here.
        void this.switchOff(rideId, token).catch(() => undefined);
        return false;
      }
      this.publish({ rides: new Map(this.state.rides).set(rideId, ride), sharingRideId: rideId, clearError: true });

      if (!(await this.deps.location.ensure())) throw new StateError('GPS_UNAVAILABLE');
      if (!this.isCurrentRun(run)) return false;
      await this.deps.location.background(this, isRiding(ride));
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
      if (!this.disposed) this.publish({ error: liveSharingMessages.startFailed });
      await this.stopSharing();
      return false;
    }
  }

  /** Stops sharing, telling the backend with `tokenOverride` or the current token. */
  stopSharing(tokenOverride: string | null = null): Promise<void> {
    return this.endSharing(tokenOverride ?? this.token, { tellBackend: true, release: true });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    this.stopPositions?.();
    this.stopPositions = null;
    this.connection.next();
    this.cancelPing();
    this.cancelReconnect();
    this.socket?.close();
    this.socket = null;
  }

  // Connection.

  private async connect(): Promise<void> {
    const wanted = this.subscriptions.size > 0 || this.discoveryBox !== null;
    const token = this.token;
    if (!wanted || this.disposed || token === null || this.state.connecting || this.state.connected) return;
    const generation = this.connection.next();
    this.publish({ connecting: true, clearError: true });
    let socket: LiveSocket;
    try {
      socket = await this.deps.socket.open(this.deps.socketUrl, openLimitMs, {
        onMessage: (text) => {
          if (this.isConnection(generation)) this.onFrame(readServerFrame(text));
        },
        onClose: (code) => {
          if (this.isConnection(generation)) this.offline(code === expiredTokenCloseCode);
        },
      });
    } catch {
      if (this.isConnection(generation)) this.offline();
      return;
    }
    if (!this.isConnection(generation)) {
      socket.close();
      return;
    }
    this.socket = socket;
    // Not through `send`: the socket is not authenticated yet.
    try {
      socket.send(encodeClientFrame({ event: 'auth', token }));
    } catch {
      socket.close();
      this.offline();
    }
  }

  /** Writes a frame only on an open, authenticated socket; anything else is dropped, not queued. */
  private send(frame: ClientFrame): boolean {
    const socket = this.socket;
    if (socket === null || !socket.isOpen || !this.state.connected) return false;
    try {
      socket.send(encodeClientFrame(frame));
      return true;
    } catch {
      return false;
    }
  }

  private offline(expired = false): void {
    this.cancelPing();
    this.socket = null;
    this.publish({ connected: false, connecting: false, error: liveMessages.offline });
    this.cancelReconnect();
    if (expired && this.guest) {
      // The backend refuses this token, so a switch-off with it cannot succeed and would only
      // replace the message the guest needs.
      void this.endSharing(null, { tellBackend: false, release: true });
      this.publish({ error: liveMessages.guestExpired });
      return;
    }
    // A refresh that brings a new token reconnects at once through the session listener.
    if (expired) void this.deps.session.refresh();
    const attempt = this.attempts;
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, reconnectDelayMs(attempt));
  }

  /** Closes from this side; subscriptions, discovery and the backoff count stay. */
  private disconnect(): void {
    this.connection.next();
    this.cancelPing();
    this.cancelReconnect();
    this.socket?.close();
    this.socket = null;
    if (!this.disposed) this.publish({ connected: false, connecting: false });
  }

  private onAuthenticated(): void {
    this.attempts = 0;
    this.publish({ connected: true, connecting: false, clearError: true });
    for (const [rideId, inviteToken] of this.subscriptions) this.send(subscribeFrame(rideId, inviteToken));
    if (this.discoveryBox !== null) this.send({ event: 'discover', bbox: this.discoveryBox, engineCategory: this.engineCategory });
    this.cancelPing();
    this.pingTimer = setInterval(() => this.send({ event: 'ping' }), pingIntervalMs);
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
        else this.publish({ error: errorTexts[frame.code ?? ''] ?? liveMessages.updateFailed, errorRideId: frame.rideId });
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
      void this.stopSharing();
    }
  }

  /** A ride revoked for this rider or removed at the backend: forgotten with all its owners. */
  private onRideGone(rideId: string, error: string, removed: boolean): void {
    this.subscriptions.delete(rideId);
    this.owners.delete(rideId);
    if (removed) this.send({ event: 'unsubscribe', rideId });
    const rides = new Map(this.state.rides);
    rides.delete(rideId);
    const shared = this.state.sharingRideId === rideId;
    this.publish({ rides, unavailableRideIds: new Set(this.state.unavailableRideIds).add(rideId), error, errorRideId: rideId });
    // The subscription is gone already. A removed ride answers its switch-off with RIDE_NOT_FOUND,
    // which shows nothing; a revoked rider may switch nothing, and the backend has let go itself.
    if (shared) void this.endSharing(this.token, { tellBackend: removed, release: false });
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
      void this.stopSharing(prev.accessToken);
      this.forgetSubscriptions();
      this.discoveryBox = null;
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
    await this.stopSharing();
    this.disconnect();
    this.forgetSubscriptions();
    this.discoveryBox = null;
    this.guest = false;
    this.token = this.deps.session.accessToken;
    this.setState(initialLiveState);
  }

  private forgetSubscriptions(): void {
    this.subscriptions.clear();
    this.owners.clear();
  }

  // Sharing.

  /**
   * Publishes that nothing is shared, lets go of GPS, switches the ride off at the backend when
   * told to and a token is known, and releases the ride's subscription when no owner holds it.
   */
  private async endSharing(token: string | null, { tellBackend, release }: { tellBackend: boolean; release: boolean }): Promise<void> {
    this.sharingRuns.next();
    const rideId = this.state.sharingRideId;
    if (rideId !== null) this.publish({ stopSharing: true });
    const stopPositions = this.stopPositions;
    this.stopPositions = null;
    stopPositions?.();
    try {
      await this.deps.location.background(this, false);
    } catch {
      // The coordinator reports a failed switch in its own state.
    }
    if (rideId === null || this.disposed) return;
    if (tellBackend && token !== null) {
      try {
        await this.switchOff(rideId, token);
      } catch (error) {
        // A ride gone from the backend shares nothing any more.
        if (ApiFailure.from(error).code !== 'RIDE_NOT_FOUND' && !this.disposed) {
          this.publish({ error: liveSharingMessages.stopFailed, errorRideId: rideId });
        }
      }
    }
    const holders = this.owners.get(rideId);
    if (release && !this.disposed && (holders === undefined || holders.size === 0)) this.unsubscribe(rideId);
  }

  /** At most one fix per 5 s of sending, none older than 30 s, none queued while offline. */
  private forward(rideId: string, fix: Position): void {
    if (this.disposed || this.state.sharingRideId !== rideId || !this.state.connected) return;
    const now = this.deps.clock.now().getTime();
    if (Math.trunc((now - fix.timestamp) / 1000) > maxFixAgeSeconds) return;
    if (this.lastSentAtMs !== null && Math.trunc((now - this.lastSentAtMs) / 1000) < minSendIntervalSeconds) return;
    if (this.send({ event: 'location', rideId, payload: locationPayload(fix, this.sequence) })) {
      this.lastSentAtMs = now;
      this.sequence += 1;
    }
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
    if (!this.isCurrentRun(run)) return;
    this.publish({ error: liveSharingMessages.gpsLost });
    void this.stopSharing();
  }

  // Helpers.

  /** True on success; a failure shows `message` for no ride in particular. */
  private async groupAction(message: string, call: (headers: { Authorization: string }) => Promise<unknown>): Promise<boolean> {
    try {
      await call(sessionAuthorization(this.deps.session, this.token));
      return true;
    } catch {
      if (!this.disposed) this.publish({ error: message });
      return false;
    }
  }

  private publish(changes: LiveStateChanges): void {
    if (!this.disposed) this.setState(copyLiveState(this.state, changes));
  }

  private isConnection(generation: number): boolean {
    return !this.disposed && this.connection.isCurrent(generation);
  }

  private isCurrentRun(run: number): boolean {
    return !this.disposed && this.sharingRuns.isCurrent(run);
  }

  private cancelPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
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
      socket: c.read(liveSocketProvider),
      socketUrl: liveSocketUrl(c.read(appConfigProvider).apiBaseUri),
      clock: c.read(clockProvider),
    }),
);
