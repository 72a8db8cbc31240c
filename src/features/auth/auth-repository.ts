import type { AxiosInstance } from 'axios';
import { Generation } from '../../core/async/generation';
import { SerialChain } from '../../core/async/serial-chain';
import { dioProvider } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { bearerHeader } from '../../core/network/bearer';
import { mapFailures, readBody } from '../../core/network/request-body';
import { provider } from '../../core/providers/container';
import { type CrossTab } from '../../platform/cross-tab/cross-tab';
import { crossTabProvider } from '../../platform/platform-bindings';
import { AppUser, AuthSession } from './auth-session';
import { authStorageProvider, type AuthTokenStorage } from './auth-storage';

const paths = {
  login: '/api/v1/auth/login',
  google: '/api/v1/auth/google',
  refresh: '/api/v1/auth/refresh',
  register: '/api/v1/auth/register',
  forgotPassword: '/api/v1/auth/forgot-password',
  logout: '/api/v1/auth/logout',
  me: '/api/v1/me',
} as const;

/** Held by a tab while it reads or writes the session keys, which every tab of the app shares. */
const sessionStoreLock = 'velkor-session-store';
/** Held from reading the stored token until its refresh is stored, so no two tabs send one token. */
const sessionRefreshLock = 'velkor-session-refresh';
/** Where a tab tells the others that the stored session changed; the message carries no token. */
const sessionChannel = 'velkor-session';
const sessionChangedMessage = 'changed';

interface RefreshFlight {
  readonly generation: number;
  readonly token: string;
  readonly session: Promise<AuthSession | null>;
}

/** The session keys read together; `copy` only when it was made with the stored token. */
type StoredSession = { readonly token: null } | { readonly token: string; readonly copy: AuthSession | null };

/**
 * The only code that talks to the account endpoints and the only caller of the session store.
 * Tokens travel only in request bodies and the Authorization header; none is logged.
 *
 * Every tab of the app shares the store. An answer about a token the store no longer holds is
 * dropped as SESSION_CHANGED (the caller then follows the store), and a session the backend
 * issued but the store did not take is logged out at the backend, so none is left live unheld.
 */
export class AuthRepository {
  /** Raised by every operation that starts or ends a session; a refresh does not raise it. */
  private readonly generation = new Generation();
  /** Store operations of this tab run one at a time, in the order they were asked for. */
  private readonly storeChain = new SerialChain();
  private refreshFlight: RefreshFlight | null = null;

  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: AuthTokenStorage,
    private readonly tabs: CrossTab,
  ) {}

  login(email: string, password: string): Promise<AuthSession> {
    return this.createSession(paths.login, { email, password }, this.generation.next());
  }

  loginWithGoogle(idToken: string): Promise<AuthSession> {
    return this.createSession(paths.google, { idToken }, this.generation.next());
  }

  register(email: string, password: string, displayName: string): Promise<void> {
    return mapFailures(async () => {
      await this.client.post(paths.register, { email, password, displayName });
    });
  }

  forgotPassword(email: string): Promise<void> {
    return mapFailures(async () => {
      await this.client.post(paths.forgotPassword, { email });
    });
  }

  /** Exchanges the stored refresh token; null when nobody is signed in. */
  restoreSession(): Promise<AuthSession | null> {
    return mapFailures(async () => {
      const generation = this.generation.current;
      const token = await this.withStorage(() => this.storage.readRefreshToken());
      this.ensureCurrent(generation);
      if (!token) return null;
      return this.refresh(token, generation);
    });
  }

  /**
   * The session another tab left in the store: none, the copy stored with the token (that tab
   * has just had it from the backend), or, for a token without its copy, a refresh.
   */
  followStore(): Promise<AuthSession | null> {
    return mapFailures(async () => {
      const generation = this.generation.current;
      const stored = await this.withStorage(() => this.readStored());
      this.ensureCurrent(generation);
      if (stored.token === null) return null;
      return stored.copy ?? this.refresh(stored.token, generation);
    });
  }

  /** Tells `listener` each time another tab signed in, refreshed or signed out. */
  onChangedElsewhere(listener: () => void): () => void {
    return this.tabs.listen(sessionChannel, (message) => {
      if (message === sessionChangedMessage) listener();
    });
  }

  /**
   * Ends `session` on the phone, then tells the backend with the newest refresh token stored (a
   * refresh may have rotated the one `session` holds). The backend's answer never matters: the
   * phone is signed out even offline. A store failure is thrown only after the backend was told.
   */
  async logout(session: AuthSession): Promise<void> {
    this.generation.next();
    let storeFailure: ApiFailure | null = null;
    let token = session.refreshToken;
    try {
      await this.withStorage(async () => {
        token = (await this.storage.readRefreshToken().catch(() => null)) ?? token;
        try {
          await this.storage.clear(session.user.id);
        } finally {
          this.announce();
        }
      });
    } catch (error) {
      storeFailure = ApiFailure.from(error);
    }
    await this.endAtBackend(token);
    if (storeFailure) throw storeFailure;
  }

  /** The new user as the backend answers it; the stored copy stays until the next refresh. */
  updateProfile(session: AuthSession, displayName: string): Promise<AppUser> {
    return mapFailures(async () => {
      const response = await this.client.patch<unknown>(paths.me, { displayName }, { headers: bearerHeader(session.accessToken) });
      return readBody(response.data, (body) => AppUser.fromJson(body), 'user payload');
    });
  }

  /**
   * A failure of the request reaches the caller as the API client's own error, with nothing local
   * changed; the caller maps it.
   */
  async deleteAccount(session: AuthSession): Promise<void> {
    await this.client.delete(paths.me, { data: { confirmed: true }, headers: bearerHeader(session.accessToken) });
    this.generation.next();
    await mapFailures(() =>
      this.withStorage(async () => {
        try {
          await this.storage.clear(session.user.id);
        } finally {
          this.announce();
        }
      }),
    );
  }

  /** In this tab's order, and while no other tab touches the session keys. */
  private withStorage<T>(action: () => Promise<T>): Promise<T> {
    return this.storeChain.run(() => this.tabs.withLock(sessionStoreLock, action));
  }

  private announce(): void {
    this.tabs.post(sessionChannel, sessionChangedMessage);
  }

  private async readStored(): Promise<StoredSession> {
    const token = await this.storage.readRefreshToken();
    if (!token) return { token: null };
    const copy = await this.storage.readCachedSession();
    return { token, copy: copy?.refreshToken === token ? copy : null };
  }

  /** Best effort: the backend's answer, or none, changes nothing on the phone. */
  private async endAtBackend(refreshToken: string): Promise<void> {
    try {
      await this.client.post(paths.logout, { refreshToken });
    } catch {
      // Ignored on purpose; the token dies with its session on the backend's side anyway.
    }
  }

  private ensureCurrent(generation: number): void {
    if (!this.generation.isCurrent(generation)) throw ApiFailure.of('SESSION_CHANGED');
  }

  private createSession(path: string, body: Record<string, string>, generation: number): Promise<AuthSession> {
    return mapFailures(async () => {
      const response = await this.client.post<unknown>(path, body);
      const session = readBody(response.data, (body) => AuthSession.fromJson(body), 'session payload');
      await this.keepIssued(session, generation, null);
      return session;
    });
  }

  /**
   * Stores a session the backend has just issued; a refreshed one only while the store still
   * holds the token it was refreshed from. One that is not stored, because the write failed or
   * it came too late, is logged out at the backend before the failure is thrown.
   */
  private async keepIssued(session: AuthSession, generation: number, refreshedFrom: string | null): Promise<void> {
    try {
      await this.withStorage(async () => {
        this.ensureCurrent(generation);
        if (refreshedFrom !== null && (await this.storage.readRefreshToken()) !== refreshedFrom) {
          throw ApiFailure.of('SESSION_CHANGED');
        }
        try {
          await this.storage.writeRefreshToken(session.refreshToken);
          await this.storage.writeCachedSession(session);
        } finally {
          this.announce();
        }
      });
      this.ensureCurrent(generation);
    } catch (error) {
      // Also after a write that went through: the sign-out that overtook it clears it again.
      await this.endAtBackend(session.refreshToken);
      throw error;
    }
  }

  /** Callers asking in the same generation with the same token share one request. */
  private refresh(token: string, generation: number): Promise<AuthSession | null> {
    const running = this.refreshFlight;
    if (running && running.generation === generation && running.token === token) return running.session;
    const flight: RefreshFlight = {
      generation,
      token,
      session: this.tabs.withLock(sessionRefreshLock, () => this.refreshHeld(token, generation)),
    };
    this.refreshFlight = flight;
    const forget = (): void => {
      if (this.refreshFlight === flight) this.refreshFlight = null;
    };
    flight.session.then(forget, forget);
    return flight.session;
  }

  private async refreshHeld(token: string, generation: number): Promise<AuthSession | null> {
    // Another tab may have refreshed or ended the session while this one waited for the lock;
    // sending the token again would count as a reuse and end the login.
    const stored = await this.withStorage(() => this.storage.readRefreshToken());
    this.ensureCurrent(generation);
    if (stored !== token) throw ApiFailure.of('SESSION_CHANGED');
    let session: AuthSession;
    try {
      const response = await this.client.post<unknown>(paths.refresh, { refreshToken: token });
      session = readBody(response.data, (body) => AuthSession.fromJson(body), 'session payload');
    } catch (error) {
      return this.recoverRestore(ApiFailure.from(error), token, generation);
    }
    await this.keepIssued(session, generation, token);
    return session;
  }

  private async recoverRestore(failure: ApiFailure, token: string, generation: number): Promise<AuthSession | null> {
    switch (failure.code) {
      case 'INVALID_REFRESH_TOKEN':
      case 'REFRESH_TOKEN_REUSED':
        // The backend ended this session; its rider's data goes with it, unless the store has
        // moved on to another session meanwhile.
        await this.withStorage(async () => {
          this.ensureCurrent(generation);
          if ((await this.storage.readRefreshToken()) !== token) throw ApiFailure.of('SESSION_CHANGED');
          try {
            await this.storage.clear();
          } finally {
            this.announce();
          }
        });
        return null;
      case 'NETWORK_UNAVAILABLE': {
        const copy = await this.withStorage(() => this.storage.readCachedSession());
        this.ensureCurrent(generation);
        // A copy of another token belongs to a session this phone no longer holds.
        if (copy && copy.refreshToken === token) return copy.asOffline();
        throw failure;
      }
      default:
        // The token and copy stay, so a later retry can succeed.
        throw failure;
    }
  }
}

export const authRepositoryProvider = provider(
  'authRepository',
  (container) => new AuthRepository(container.read(dioProvider), container.read(authStorageProvider), container.read(crossTabProvider)),
);
