import { Generation } from '../../core/async/generation';
import { overrideWith, provider } from '../../core/providers/container';
import { ApiFailure } from '../../core/network/api-failure';
import { isRequestError } from '../../core/network/request-error-kind';
import { sessionPortOf, sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import { Controller } from '../../core/state/controller';
import { type AppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { appLifecycleProvider } from '../../platform/platform-bindings';
import { pushCoordinatorProvider, type PushCoordinator } from '../notifications';
import { sosRepositoryProvider, type SosRepository } from '../sos';
import { authRepositoryProvider, type AuthRepository } from './auth-repository';
import { AuthSession } from './auth-session';
import { AuthState } from './auth-state';
import { googleAuthClientProvider, type GoogleAuthClient } from './google-auth-client';

export const retryRefreshSeconds = 30;

/** Seconds until the next refresh: a minute before expiry, between 10 s and an hour. */
export function refreshDelaySeconds(session: AuthSession, retry: boolean): number {
  if (retry || session.offline) return retryRefreshSeconds;
  return Math.min(3600, Math.max(10, session.expiresInSeconds - 60));
}

export interface AuthControllerDeps {
  readonly repository: Pick<
    AuthRepository,
    'login' | 'loginWithGoogle' | 'restoreSession' | 'followStore' | 'onChangedElsewhere' | 'logout' | 'deleteAccount' | 'updateProfile'
  >;
  readonly google: Pick<GoogleAuthClient, 'authenticate' | 'signOut'>;
  readonly push: Pick<PushCoordinator, 'detachBeforeLogout'>;
  readonly sos: Pick<SosRepository, 'clearLocal'>;
  readonly lifecycle: AppLifecycle;
}

/** The store moved on under a call of this tab: another tab signed in, refreshed or signed out. */
function changedElsewhere(error: unknown): boolean {
  return error instanceof ApiFailure && error.code === 'SESSION_CHANGED';
}

async function settle(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Clean-up after the session has ended on the backend must not keep the rider signed in.
  }
}

/** Owns the rider's session: restore at start, sign-in, refresh timer, sign-out and account changes. */
export class AuthController extends Controller<AuthState> {
  private readonly generation = new Generation();
  private disposed = false;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set when another tab changed the session while this one was busy with its own change. */
  private followPending = false;
  private readonly stopListening: () => void;
  private readonly stopLifecycle: () => void;
  private readonly stopFollowing: () => void;
  /** The rider and token as every other part of the app reads them. */
  readonly sessionPort: SessionPort = sessionPortOf(
    this,
    (state) => ({
      userId: state.userId,
      accessToken: state.session?.accessToken ?? null,
    }),
    () => this.refreshSession(),
  );

  constructor(private readonly deps: AuthControllerDeps) {
    super(AuthState.start);
    this.stopListening = this.watch((next, prev) => {
      if (next.session?.accessToken !== prev.session?.accessToken || next.session?.offline !== prev.session?.offline) {
        this.scheduleRefresh(next.session);
      }
      if (prev.submitting && !next.submitting && this.followPending) void this.follow();
    });
    this.stopLifecycle = deps.lifecycle.subscribe((lifecycle) => {
      if (lifecycle === 'resumed' && this.state.session && !this.state.submitting) void this.refreshSession();
    });
    this.stopFollowing = deps.repository.onChangedElsewhere(() => void this.follow());
    void this.restore();
  }

  login(email: string, password: string): Promise<boolean> {
    return this.authenticate(() => this.deps.repository.login(email.trim(), password));
  }

  loginWithGoogle(): Promise<boolean> {
    return this.authenticate(async () => this.deps.repository.loginWithGoogle(await this.deps.google.authenticate()));
  }

  async retryRestore(): Promise<void> {
    this.setState(AuthState.start);
    await this.restore();
  }

  /** True when a fresh, online session came back. */
  async refreshSession(): Promise<boolean> {
    this.cancelRefreshTimer();
    const generation = this.generation.current;
    try {
      const session = await this.deps.repository.restoreSession();
      if (this.disposed || !this.generation.isCurrent(generation)) return false;
      this.adopt(session);
      this.scheduleRefresh(session);
      return session !== null && !session.offline;
    } catch (error) {
      if (this.disposed || !this.generation.isCurrent(generation)) return false;
      if (changedElsewhere(error)) {
        // The timer goes on for the session as it stands; a new one from the store restarts it.
        this.scheduleRefresh(this.state.session);
        void this.follow();
        return false;
      }
      this.setState(this.state.copyWith({ failure: ApiFailure.from(error) }));
      this.scheduleRefresh(this.state.session, true);
      return false;
    }
  }

  /** Signs out; never fails and always ends signed out. */
  async logout(): Promise<void> {
    const detached = this.state.session;
    if (detached) await settle(() => this.deps.push.detachBeforeLogout(detached.accessToken));
    // Read after the detach: a refresh that landed meanwhile rotated the token the backend must hear.
    const session = this.state.session;
    this.generation.next();
    this.setState(AuthState.signedOut);
    if (session) await settle(() => this.deps.repository.logout(session));
    await settle(() => this.deps.google.signOut());
  }

  /**
   * Deletes the account. A refusal of the backend changes nothing; once the backend has deleted it,
   * the phone's clean-up is best-effort and the rider ends signed out.
   */
  async deleteAccount(): Promise<boolean> {
    const session = this.state.session;
    if (!session) return false;
    this.setState(this.state.copyWith({ submitting: true, clearFailure: true }));
    try {
      await this.deps.repository.deleteAccount(session);
    } catch (error) {
      // A failed or unsent request means the backend kept the account; a failure of the phone's
      // store after the deletion is part of the best-effort clean-up.
      const refused = isRequestError(error) || (error instanceof ApiFailure && error.code === 'SESSION_REQUIRED');
      if (refused) {
        this.setState(this.state.copyWith({ submitting: false, failure: ApiFailure.from(error) }));
        return false;
      }
    }
    await settle(() => this.deps.sos.clearLocal(session.user.id));
    await settle(() => this.deps.push.detachBeforeLogout(session.accessToken));
    this.generation.next();
    this.setState(AuthState.signedOut);
    await settle(() => this.deps.google.signOut());
    return true;
  }

  async updateProfile(displayName: string): Promise<boolean> {
    const generation = this.generation.current;
    const session = this.state.session;
    if (!session) return false;
    this.setState(this.state.copyWith({ submitting: true, clearFailure: true }));
    try {
      const user = await this.deps.repository.updateProfile(session, displayName.trim());
      if (this.disposed || !this.generation.isCurrent(generation)) return false;
      const current = this.state.session;
      // A session that ended meanwhile must not come back with the new name.
      if (!current) return false;
      // The backend has just answered for this session, so it is online again.
      this.setState(AuthState.signedIn(new AuthSession(current.accessToken, current.refreshToken, current.expiresInSeconds, user, false)));
      return true;
    } catch (error) {
      if (this.disposed || !this.generation.isCurrent(generation)) return false;
      this.setState(this.state.copyWith({ submitting: false, failure: ApiFailure.from(error) }));
      return false;
    }
  }

  override dispose(): void {
    this.disposed = true;
    this.generation.next();
    this.cancelRefreshTimer();
    this.stopLifecycle();
    this.stopFollowing();
    this.stopListening();
  }

  private async restore(): Promise<void> {
    const generation = this.generation.current;
    try {
      const session = await this.deps.repository.restoreSession();
      if (this.disposed || !this.generation.isCurrent(generation)) return;
      this.adopt(session);
    } catch (error) {
      if (this.disposed || !this.generation.isCurrent(generation)) return;
      if (changedElsewhere(error)) return this.follow();
      this.setState(AuthState.failed(ApiFailure.from(error)));
    }
  }

  /**
   * Takes the session another tab left in the store. While a sign-in, deletion or profile change
   * of this tab runs, it waits for that to end: the sign-in's own write comes after the other
   * tab's and the other tab follows it.
   */
  private async follow(): Promise<void> {
    if (this.disposed) return;
    if (this.state.submitting) {
      this.followPending = true;
      return;
    }
    this.followPending = false;
    const generation = this.generation.current;
    try {
      const session = await this.deps.repository.followStore();
      if (this.disposed || !this.generation.isCurrent(generation)) return;
      const current = this.state.session;
      const unchanged =
        session === null
          ? current === null && !this.state.restoring
          : current !== null && session.accessToken === current.accessToken && session.offline === current.offline;
      if (unchanged) return;
      // The restore still running read an older store.
      if (this.state.restoring) this.generation.next();
      this.adopt(session);
    } catch (error) {
      if (this.disposed || !this.generation.isCurrent(generation)) return;
      const failure = ApiFailure.from(error);
      if (this.state.restoring) this.setState(AuthState.failed(failure));
      else if (this.state.session) this.scheduleRefresh(this.state.session, true);
    }
  }

  /** A session of another rider (or none) drops every answer still due for the one before. */
  private adopt(session: AuthSession | null): void {
    if ((session?.user.id ?? null) !== this.state.userId) this.generation.next();
    this.setState(session ? AuthState.signedIn(session) : AuthState.signedOut);
  }

  private async authenticate(action: () => Promise<AuthSession>): Promise<boolean> {
    const generation = this.generation.next();
    this.setState(this.state.copyWith({ submitting: true, clearFailure: true }));
    try {
      const session = await action();
      if (this.disposed || !this.generation.isCurrent(generation)) return false;
      this.setState(AuthState.signedIn(session));
      return true;
    } catch (error) {
      if (!this.disposed && this.generation.isCurrent(generation)) this.setState(AuthState.failed(ApiFailure.from(error)));
      return false;
    }
  }

  private scheduleRefresh(session: AuthSession | null, retry = false): void {
    this.cancelRefreshTimer();
    if (this.disposed || !session) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.refreshSession();
    }, refreshDelaySeconds(session, retry) * 1000);
  }

  private cancelRefreshTimer(): void {
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}

export const authControllerProvider = provider(
  'authController',
  (c) =>
    new AuthController({
      repository: c.read(authRepositoryProvider),
      google: c.read(googleAuthClientProvider),
      push: c.read(pushCoordinatorProvider),
      sos: c.read(sosRepositoryProvider),
      lifecycle: c.read(appLifecycleProvider),
    }),
);

/** Binds the app's session port to this controller; every container of the app starts with it. */
export const authSessionBinding = overrideWith(sessionPortProvider, (c) => c.read(authControllerProvider).sessionPort);
