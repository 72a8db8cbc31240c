import { appNavigatorProvider, type AppNavigator } from '../../core/navigation/app-navigator';
import { Generation } from '../../core/async/generation';
import { isServerId } from '../../core/network/server-id';
import { provider, type ProviderContainer } from '../../core/providers/container';
import { sessionPortProvider, type RiderSession, type SessionPort } from '../../core/session/session-port';
import { Controller } from '../../core/state/controller';
import { afterNextFrame } from '../../platform/frames/next-frame';
import { type AppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { type PushMessage, type PushMessaging } from '../../platform/messaging/messaging';
import { appLifecycleProvider, pushChannelProvider, pushMessagingProvider, secureStoreProvider } from '../../platform/platform-bindings';
import type { PushChannel, PushTarget } from '../../platform/push-channel/push-channel';
import { type SecureStore } from '../../platform/secure-store/secure-store';
import { newClientId } from './client-id';
import { FirebaseRuntime } from './firebase-runtime';
import type { NotificationsRepository } from './notifications-repository';
import { inactivePushState, pushMessages, type PushState } from './push-state';

export const installationKey = 'push_installation';
/** The longest wait for the device token's deletion when the phone detaches. */
export const tokenDeletionLimitMs = 8000;

const rideTitle = 'Nowy wyjazd';
const rideBody = 'Sprawdź propozycję';

export type PushRepository = Pick<NotificationsRepository, 'load' | 'device' | 'unregister'>;

export interface PushCoordinatorDeps {
  /**
   * Read when first needed, never while the coordinator is made: the session's owner waits for
   * this coordinator at sign-out, so it is created with it.
   */
  readonly session: () => SessionPort;
  /** Loaded on first use: its code and the loads it brings are no part of the first screen. */
  readonly repository: () => Promise<PushRepository>;
  readonly navigator: () => Pick<AppNavigator, 'push'>;
  readonly messaging: PushMessaging;
  readonly channel: PushChannel;
  readonly lifecycle: AppLifecycle;
  readonly store: SecureStore;
  /** Whether Firebase started in this run (`FirebaseRuntime.ready`). */
  readonly firebaseReady: () => boolean;
  readonly newClientId: () => string;
  readonly afterNextFrame: () => Promise<void>;
}

type Target = PushTarget['kind'];

const targetPaths: Record<Target, string> = { ride: '/proposals/', sos: '/sos/' };

class TimeLimitError extends Error {
  constructor() {
    super('Time limit reached');
    this.name = 'TimeLimitError';
  }
}

/** `work`, or a `TimeLimitError` once `ms` have passed; a late failure of `work` is dropped. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError()), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, limit]).then(
    () => clearTimeout(timer),
    (error: unknown) => {
      clearTimeout(timer);
      throw error;
    },
  );
}

/**
 * Keeps this phone registered for the signed-in rider's pushes as the rider's notification
 * preferences say, shows pushes that arrive in the foreground through the host, and opens a
 * tapped notification's page, holding it until a rider is signed in. Every problem ends up as the
 * state's message; only a failing preferences load of `pause` and the host's "settings" reach
 * their callers.
 *
 * Restores may run side by side (a resume, a token refresh, a session change); the re-check of
 * the rider after each wait and the generation, raised by every detach and every change of rider,
 * keep a stale registration from landing.
 */
export class PushCoordinator extends Controller<PushState> {
  private readonly generation = new Generation();
  private disposed = false;
  private readonly stops: (() => void)[] = [];
  /** Set only by a registration of this run. */
  private installationId: string | null = null;
  /** The rider of the last successful registration. */
  private registeredUser: string | null = null;
  private heldRide: string | null = null;
  private heldSos: string | null = null;
  /**
   * A detach could not delete the stored installation id: it is not reused, so the next rider
   * on this phone is not linked to the last one.
   */
  private storedIdDiscarded = false;

  constructor(private readonly deps: PushCoordinatorDeps) {
    super(inactivePushState);
    if (deps.firebaseReady()) {
      this.stops.push(
        deps.messaging.onTokenRefresh(
          () => void this.restore(),
          () => this.fail(pushMessages.refreshFailed),
        ),
        deps.messaging.onForegroundMessage((message) => this.foreground(message)),
        deps.messaging.onNotificationOpened((message) => this.open(message)),
        deps.lifecycle.subscribe((state) => {
          if (state === 'resumed') void this.restore();
        }),
      );
      this.stops.push(deps.channel.onTap((tap) => this.openTarget(tap.kind, tap.id)));
    }
    queueMicrotask(() => this.start());
  }

  /** Asks for permission and registers now; true when push is active (and SOS may show, with `sos`). */
  async activate({ sos = false }: { readonly sos?: boolean } = {}): Promise<boolean> {
    if (!this.deps.firebaseReady()) {
      this.fail(pushMessages.unavailable);
      return false;
    }
    try {
      // The first call, so that a browser still counts it as part of the rider's tap.
      const permission = await this.deps.messaging.requestPermission();
      if (permission !== 'authorized') {
        this.fail(pushMessages.permissionMissing);
        return false;
      }
      await this.deps.messaging.setAutoInitEnabled(true);
      await this.register();
      if (sos && !(await this.deps.channel.sosStatus())) return false;
      return this.state.active;
    } catch {
      this.fail(pushMessages.activateFailed);
      return false;
    }
  }

  /** Brings the registration in line with the rider's preferences once more; never fails. */
  sync(): Promise<void> {
    return this.restore();
  }

  /** After ride alerts were switched off: keeps the registration only for SOS alarms. */
  async pause(): Promise<void> {
    const preferences = await (await this.deps.repository()).load();
    if (preferences.sosEnabled) {
      await this.restore();
      return;
    }
    const session = this.deps.session();
    if (session.userId !== null) await this.detachBeforeLogout(session.accessToken);
  }

  /** Opens the phone's notification settings of the app; errors reach the caller. */
  async systemSettings(): Promise<void> {
    if (!this.deps.firebaseReady()) return;
    await this.deps.channel.settings();
  }

  /**
   * Detaches this phone from the ending session's push before the session is cleared. Never
   * fails: every step runs whatever the one before it did, and it ends inactive.
   */
  async detachBeforeLogout(accessToken: string | null): Promise<void> {
    this.generation.next();
    await this.detach(accessToken);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation.next();
    for (const stop of this.stops.splice(0)) stop();
  }

  private start(): void {
    if (this.disposed) return;
    this.stops.push(this.deps.session().onChange((next, prev) => void this.onSession(next, prev)));
    if (this.deps.firebaseReady()) void this.openInitial();
  }

  private async openInitial(): Promise<void> {
    try {
      const initial = await this.deps.messaging.getInitialMessage();
      if (initial !== null) this.open(initial);
      const ride = await this.deps.channel.initialRide();
      if (ride !== null) this.openTarget('ride', ride);
      const sos = await this.deps.channel.initialSos();
      if (sos !== null) this.openTarget('sos', sos);
      await this.restore();
    } catch {
      this.fail(pushMessages.startFailed);
    }
  }

  private async onSession(next: RiderSession, prev: RiderSession): Promise<void> {
    if (next.userId === prev.userId) {
      // A refresh: the backend hears the new token with the next registration.
      if (next.accessToken !== prev.accessToken && next.userId !== null) void this.restore();
      return;
    }
    this.generation.next();
    if (prev.userId !== null) {
      // Taps held for the rider who left are not the next rider's, however the session ended.
      this.heldRide = null;
      this.heldSos = null;
    }
    if (prev.userId !== null && this.registeredUser === prev.userId) await this.detach(prev.accessToken);
    if (next.userId !== null && !this.disposed) await this.restore();
  }

  private async restore(): Promise<void> {
    if (!this.deps.firebaseReady() || this.disposed) return;
    const session = this.deps.session();
    const user = session.userId;
    const accessToken = session.accessToken;
    if (user === null) return;
    try {
      const preferences = await (await this.deps.repository()).load();
      if (this.disposed || session.userId !== user) return;
      if (preferences.enabled || preferences.sosEnabled) {
        await this.deps.messaging.setAutoInitEnabled(true);
        await this.register();
      } else if (this.registeredUser !== null) {
        await this.detach(accessToken);
      }
      // The SOS alarm first, so that the ride proposal lands on top of it.
      if (this.heldSos !== null) this.openTarget('sos', this.heldSos);
      if (this.heldRide !== null) this.openTarget('ride', this.heldRide);
    } catch {
      this.fail(pushMessages.syncFailed);
    }
  }

  private async register(): Promise<void> {
    const session = this.deps.session();
    const user = session.userId;
    if (user === null) return;
    const generation = this.generation.current;
    const stale = () => this.disposed || !this.generation.isCurrent(generation) || session.userId !== user;
    const repository = await this.deps.repository();

    const sosPermitted = await this.deps.channel.sosStatus();
    // Either kind of notification is enough for the phone to count as permitted.
    const permitted = (await this.deps.channel.status()) || (await this.deps.channel.sosStatus());
    if (!permitted && !stale()) this.setState({ active: false, message: pushMessages.blocked });

    let installationId = this.installationId;
    if (installationId === null) {
      const stored = this.storedIdDiscarded ? null : await this.deps.store.read(installationKey);
      // The id goes into a path: a stored value that is no id is replaced.
      installationId = isServerId(stored) ? stored : this.deps.newClientId();
    }
    // A detach that started meanwhile has deleted the stored id; it must stay deleted.
    if (stale()) return;
    await this.deps.store.write(installationKey, installationId);
    if (stale()) return;
    this.storedIdDiscarded = false;
    this.installationId = installationId;

    const token = await this.deps.messaging.getToken();
    if (token === null || stale()) return;
    await repository.device(installationId, token, permitted, sosPermitted);
    if (this.disposed || !this.generation.isCurrent(generation)) return;
    this.registeredUser = user;
    this.setState({ active: permitted, message: permitted ? null : pushMessages.blocked });
  }

  private async detach(accessToken: string | null): Promise<void> {
    if (!this.deps.firebaseReady()) return;
    // A registration still on its way must not write its id back or mark this phone active.
    this.generation.next();
    const installationId = this.installationId;
    this.registeredUser = null;
    this.heldRide = null;
    this.heldSos = null;
    this.installationId = null;

    try {
      await this.deps.store.delete(installationKey);
      this.storedIdDiscarded = false;
    } catch {
      // Signing out must not depend on the store; the id left behind is never used again.
      this.storedIdDiscarded = true;
    }
    try {
      await this.deps.channel.clear();
    } catch {
      this.fail(pushMessages.clearFailed);
    }
    if (installationId !== null) {
      try {
        await (await this.deps.repository()).unregister(installationId, accessToken);
      } catch {
        this.fail(pushMessages.unregisterFailed);
      }
    }
    try {
      await this.deps.messaging.setAutoInitEnabled(false);
    } catch {
      this.fail(pushMessages.tokenDeletionFailed);
    }
    try {
      await within(this.deps.messaging.deleteToken(), tokenDeletionLimitMs);
    } catch {
      this.fail(pushMessages.tokenDeletionFailed);
    }
    if (!this.disposed) this.setState(inactivePushState);
  }

  private fail(message: string): void {
    if (this.disposed) return;
    this.setState({ active: this.state.active, message });
  }

  /** A push while the app is in front, which the platform does not show by itself. */
  private foreground(message: PushMessage): void {
    if (this.deps.session().userId === null || !this.state.active) return;
    const sos = message.data.kind === 'SOS';
    const id = sos ? message.data.sosId : message.data.rideId;
    const notification = message.notification;
    if (notification === null || !isServerId(id)) return;
    this.deps.channel
      .show({ target: { kind: sos ? 'sos' : 'ride', id }, title: notification.title ?? rideTitle, body: notification.body ?? rideBody })
      .catch(() => this.fail(pushMessages.showFailed));
  }

  /** A tapped notification, or the one that started the app. */
  private open(message: PushMessage): void {
    const { kind, sosId, rideId } = message.data;
    if (kind === 'SOS' && typeof sosId === 'string') this.openTarget('sos', sosId);
    else if (typeof rideId === 'string') this.openTarget('ride', rideId);
  }

  /** Opens the target's page now with a session, else holds it (one per kind) for the next sign-in. */
  private openTarget(target: Target, id: unknown): void {
    if (!isServerId(id)) return;
    this.hold(target, id);
    if (this.deps.session().userId === null) return;
    this.hold(target, null);
    void this.deps.afterNextFrame().then(() => {
      if (this.disposed || this.deps.session().userId === null) return;
      try {
        this.deps.navigator().push(`${targetPaths[target]}${id}`);
      } catch {
        // No router attached yet (the app is still starting): the tap is dropped.
      }
    });
  }

  private hold(target: Target, id: string | null): void {
    if (target === 'ride') this.heldRide = id;
    else this.heldSos = id;
  }
}

/** The coordinator's collaborators in an app container; the e2e harness replaces some of them. */
export function pushCoordinatorDeps(container: ProviderContainer): PushCoordinatorDeps {
  return {
    session: () => container.read(sessionPortProvider),
    repository: async () => container.read((await import('./notifications-repository')).notificationsRepositoryProvider),
    navigator: () => container.read(appNavigatorProvider),
    messaging: container.read(pushMessagingProvider),
    channel: container.read(pushChannelProvider),
    lifecycle: container.read(appLifecycleProvider),
    store: container.read(secureStoreProvider),
    firebaseReady: () => FirebaseRuntime.ready,
    newClientId: () => newClientId(),
    afterNextFrame,
  };
}

export const pushCoordinatorProvider = provider('pushCoordinator', (container) => new PushCoordinator(pushCoordinatorDeps(container)));
