import { type ForegroundNotification, type GeolocationService, type LocationSettings, type Position, type PositionSubscription } from '../../platform/geolocation/geolocation';
import { geolocationProvider } from '../../platform/platform-bindings';
import { type AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle/app-lifecycle';
import { appLifecycleProvider } from '../../platform/platform-bindings';
import { Generation } from '../async/generation';
import { SerialChain } from '../async/serial-chain';
import { SingleFlight } from '../async/single-flight';
import { provider, type ProviderContainer } from '../providers/container';
import { sessionPortProvider, type SessionPort } from '../session/session-port';
import { Controller } from '../state/controller';
import { StateError } from '../state/state-error';
import { clockProvider, type Clock } from '../time/clock';
import { BroadcastController, type Broadcast } from './position-broadcast';


export interface LocationState {
  /** The last accepted fix, as the geolocation service reported it. */
  readonly position: Position | null;
  /** Why there is no usable fix; null while all is well. */
  readonly message: string | null;
  /** From the start of a new stream until its first fix, its first-fix time limit or its error. */
  readonly acquiring: boolean;
  /** Smoothed direction of travel in degrees, in [0, 360). */
  readonly heading: number;
}

export const emptyLocationState: LocationState = Object.freeze({
  position: null,
  message: null,
  acquiring: false,
  heading: 0,
});

export const locationMessages = {
  servicesOff: 'Włącz GPS telefonu, aby korzystać z funkcji wyjazdu.',
  permissionMissing: 'Zezwól aplikacji na lokalizację podczas używania.',
  waitingForFix: 'Czekam na aktualną pozycję GPS.',
  unavailable: 'GPS niedostępny. Włącz lokalizację telefonu.',
  switchFailed: 'Nie udało się przełączyć GPS. Ponów udostępnianie lub nawigację.',
} as const;

/** The message of the error events on `positions`. */
export const gpsUnavailableCode = 'GPS_UNAVAILABLE';
export const firstFixTimeLimitMs = 12_000;
export const streamIntervalMs = 5_000;
/** A running stream whose last fix is younger than this is reused instead of restarted. */
export const fixReuseMs = 30_000;

export const backgroundGpsNotification: ForegroundNotification = Object.freeze({
  title: 'velkor • GPS wyjazdu',
  text: 'Nawigacja i pozycja aktywnej grupy.',
  channelName: 'Background Location',
  icon: Object.freeze({ name: 'ic_launcher', defType: 'mipmap' }),
  enableWifiLock: false,
  enableWakeLock: true,
  setOngoing: false,
});

const floorMod = (value: number, modulus: number) => ((value % modulus) + modulus) % modulus;

/**
 * The heading after `fix`: 40 % of the shortest turn towards the fix's heading. Slow, imprecise
 * or heading-less fixes say nothing about the direction of travel and leave it as it was.
 */
export function smoothHeading(heading: number, fix: Position): number {
  const raw = fix.heading;
  const moving = fix.speed !== null && fix.speed >= 1;
  if (!moving || raw === null || !Number.isFinite(raw) || raw < 0 || !(fix.accuracy <= 50)) return heading;
  const turn = floorMod(raw - heading + 540, 360) - 180;
  return floorMod(heading + 0.4 * turn + 360, 360);
}

const withMessage = (message: string): LocationState => ({ ...emptyLocationState, message });

export interface LocationCoordinatorDeps {
  readonly geolocation: GeolocationService;
  readonly lifecycle: AppLifecycle;
  readonly session: SessionPort;
  /** The rider scopes: the end of each one drops its rider's holds on GPS. */
  readonly riderScopes: Pick<ProviderContainer, 'onRiderScope'>;
  readonly clock: Clock;
}

/** The generation a start last owned, so that a failure is shown only while that start is current. */
interface Attempt {
  generation: number;
}

/**
 * The one owner of the phone's GPS. It runs at most one platform stream, shares its fixes through
 * `positions`, and stops it when the app leaves the foreground (unless a background holder needs
 * it) or the signed-in rider's scope ends. Without a session, guest holders grant access.
 */
export class LocationCoordinator extends Controller<LocationState> {
  private readonly broadcaster = new BroadcastController<Position, StateError>();
  private subscription: PositionSubscription | null = null;
  private readonly backgroundHolders = new Set<object>();
  private readonly guestHolders = new Set<object>();
  private foreground = true;
  private disposed = false;
  private readonly generation = new Generation();
  private readonly starts = new SingleFlight<boolean>();
  private readonly switches = new SerialChain();
  private readonly stopLifecycle: () => void;
  private readonly stopScopes: () => void;

  /** Every accepted fix in order; errors are a `StateError` with message "GPS_UNAVAILABLE". */
  readonly positions: Broadcast<Position, StateError> = {
    listen: (onData, onError) => this.broadcaster.listen(onData, onError),
  };

  constructor(private readonly deps: LocationCoordinatorDeps) {
    super(emptyLocationState);
    this.stopLifecycle = deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    // The stream is the app's; the holds on it are the rider's and go with their scope.
    this.stopScopes = deps.riderScopes.onRiderScope((scope) =>
      scope.onDispose(() => {
        if (this.disposed) return;
        this.backgroundHolders.clear();
        this.guestHolders.clear();
        this.stopQuietly();
      }),
    );
  }

  /**
   * Starts GPS when needed; true when a usable fix is there at the end. Concurrent callers share
   * one start. Never rejects: a failing geolocation service ends in a message and false.
   */
  ensure(): Promise<boolean> {
    return this.starts.run(() => this.startReporting());
  }

  /** Adds or removes a hold on GPS while the app is not in front; completes once the switch ran. */
  background(owner: object, enabled: boolean): Promise<void> {
    const wasEmpty = this.backgroundHolders.size === 0;
    if (enabled) this.backgroundHolders.add(owner);
    else this.backgroundHolders.delete(owner);
    if (wasEmpty === (this.backgroundHolders.size === 0)) return this.switches.run(() => undefined);
    return this.switches.run(() => this.switchBackground());
  }

  /** Lets `owner` use GPS without a session (a guest on the live map or in navigation). */
  guestAccess(owner: object, enabled: boolean): void {
    if (enabled) this.guestHolders.add(owner);
    else this.guestHolders.delete(owner);
    if (!this.hasAccess) this.stopQuietly();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle();
    this.stopScopes();
    const subscription = this.subscription;
    this.subscription = null;
    if (subscription) void subscription.cancel().catch(() => undefined);
    this.broadcaster.close();
  }

  private get hasAccess(): boolean {
    return this.deps.session.userId !== null || this.guestHolders.size > 0;
  }

  private get mayRun(): boolean {
    return this.foreground || this.backgroundHolders.size > 0;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.foreground = true;
      // A guest's GPS starts again only when its screen asks.
      if (this.deps.session.userId !== null) void this.ensure();
      return;
    }
    this.foreground = false;
    if (this.backgroundHolders.size === 0) this.stopQuietly();
  }

  private async startReporting(): Promise<boolean> {
    const attempt: Attempt = { generation: this.generation.current };
    try {
      return await this.start(attempt);
    } catch {
      if (!this.disposed && this.generation.isCurrent(attempt.generation)) this.setState(withMessage(locationMessages.unavailable));
      return false;
    }
  }

  private async start(attempt: Attempt): Promise<boolean> {
    if (this.disposed || !this.hasAccess || !this.mayRun) return false;
    const geo = this.deps.geolocation;
    const remembered = this.generation.current;

    if (!(await geo.isLocationServiceEnabled())) {
      await this.stopOwned(attempt);
      if (!this.disposed) this.setState(withMessage(locationMessages.servicesOff));
      return false;
    }

    let permission = await geo.checkPermission();
    // The system's permission dialog cannot be shown from the background.
    if (permission === 'denied' && this.foreground) permission = await geo.requestPermission();
    if (permission !== 'whileInUse' && permission !== 'always') {
      await this.stopOwned(attempt);
      if (!this.disposed) this.setState(withMessage(locationMessages.permissionMissing));
      return false;
    }

    if (this.disposed || !this.generation.isCurrent(remembered)) return false;
    if (!this.mayRun) return false;

    const held = this.state.position;
    if (this.subscription !== null && held !== null && this.state.message === null && this.isFresh(held)) return true;

    this.setState({ position: held, message: null, acquiring: true, heading: this.state.heading });
    const mine = this.generation.next();
    attempt.generation = mine;

    const old = this.subscription;
    this.subscription = null;
    if (old) await old.cancel();
    // A stop while the old stream was cancelled must not be undone by a new stream.
    if (this.disposed || !this.generation.isCurrent(mine)) return false;
    this.subscription = geo.watchPosition(
      this.streamSettings(),
      (fix) => this.onFix(mine, fix),
      () => this.onStreamError(mine),
    );

    try {
      const fix = await geo.getCurrentPosition({ accuracy: 'high', distanceFilterMeters: 0, timeLimitMs: firstFixTimeLimitMs });
      if (this.disposed || !this.generation.isCurrent(mine)) return false;
      // A first fix says nothing about the direction of travel.
      this.setState({ position: fix, message: null, acquiring: false, heading: this.state.heading });
      this.broadcaster.add(fix);
      return true;
    } catch {
      if (this.disposed || !this.generation.isCurrent(mine)) return false;
      const { position, heading } = this.state;
      // A stream fix may have come first; then it stands. The stream stays subscribed either way.
      this.setState(
        position === null
          ? { position: null, message: locationMessages.waitingForFix, acquiring: false, heading }
          : { ...this.state, acquiring: false },
      );
      return position !== null;
    }
  }

  private onFix(generation: number, fix: Position): void {
    if (this.disposed || !this.generation.isCurrent(generation)) return;
    this.setState({ position: fix, message: null, acquiring: false, heading: smoothHeading(this.state.heading, fix) });
    this.broadcaster.add(fix);
  }

  private onStreamError(generation: number): void {
    if (this.disposed || !this.generation.isCurrent(generation)) return;
    this.setState(withMessage(locationMessages.unavailable));
    this.broadcaster.addError(new StateError(gpsUnavailableCode));
  }

  private isFresh(position: Position): boolean {
    // A fix stamped ahead of the phone's clock counts as fresh.
    return this.deps.clock.now().getTime() - position.timestamp < fixReuseMs;
  }

  private streamSettings(): LocationSettings {
    return {
      accuracy: 'high',
      distanceFilterMeters: 0,
      intervalMs: streamIntervalMs,
      forceLocationManager: false,
      useMslAltitude: false,
      // Chosen when the stream starts; that is why a change of background need restarts it.
      foregroundNotification: this.backgroundHolders.size > 0 ? backgroundGpsNotification : null,
    };
  }

  private async stop(clear = true): Promise<void> {
    this.generation.next();
    const subscription = this.subscription;
    this.subscription = null;
    try {
      if (subscription) await subscription.cancel();
    } finally {
      if (!this.disposed && clear) this.setState(emptyLocationState);
    }
  }

  /** A start's own stop: the start owns the generation it raises. */
  private async stopOwned(attempt: Attempt): Promise<void> {
    const stopping = this.stop();
    attempt.generation = this.generation.current;
    await stopping;
  }

  /** A stop nobody waits for; a failed cancellation has nothing left to undo. */
  private stopQuietly(): void {
    this.stop().catch(() => undefined);
  }

  private async switchBackground(): Promise<void> {
    try {
      if (this.starts.running) await this.ensure();
      if (this.disposed || !this.hasAccess) return;
      const kept = this.state;
      await this.stop(false);
      if (this.disposed || !this.hasAccess) return;
      // The rider keeps seeing the last fix while the stream is restarted.
      this.setState(kept);
      if (!this.mayRun) return;
      await this.ensure();
    } catch {
      if (!this.disposed) this.setState(withMessage(locationMessages.switchFailed));
    }
  }
}

export const locationCoordinatorProvider = provider(
  'locationCoordinator',
  (c) =>
    new LocationCoordinator({
      geolocation: c.read(geolocationProvider),
      lifecycle: c.read(appLifecycleProvider),
      session: c.read(sessionPortProvider),
      riderScopes: c,
      clock: c.read(clockProvider),
    }),
);
