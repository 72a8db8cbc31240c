import type { AxiosInstance } from 'axios';
import { Generation } from '../../core/async/generation';
import { SerialChain } from '../../core/async/serial-chain';
import { dioProvider } from '../../core/network/api-client';
import { ApiFailure } from '../../core/network/api-failure';
import { bearerHeader } from '../../core/network/bearer';
import { mapFailures, readBody } from '../../core/network/request-body';
import { provider } from '../../core/providers/container';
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

interface RefreshFlight {
  readonly generation: number;
  readonly token: string;
  readonly session: Promise<AuthSession>;
}

/**
 * The only code that talks to the account endpoints and the only caller of the session store.
 * Tokens travel only in request bodies and the Authorization header; none is logged.
 */
export class AuthRepository {
  /** Raised by every operation that starts or ends a session; a refresh does not raise it. */
  private readonly generation = new Generation();
  /** Store operations run one at a time, in the order they were asked for. */
  private readonly storeChain = new SerialChain();
  private refreshFlight: RefreshFlight | null = null;

  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: AuthTokenStorage,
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
      try {
        return await this.refresh(token);
      } catch (error) {
        return this.recoverRestore(ApiFailure.from(error), token, generation);
      }
    });
  }

  /**
   * Ends `session` on the phone, then tells the backend. The backend's answer never matters: the
   * phone is signed out even offline. A store failure is thrown only after the backend was told.
   */
  async logout(session: AuthSession): Promise<void> {
    this.generation.next();
    let storeFailure: ApiFailure | null = null;
    try {
      await this.withStorage(() => this.storage.clear(session.user.id));
    } catch (error) {
      storeFailure = ApiFailure.from(error);
    }
    try {
      await this.client.post(paths.logout, { refreshToken: session.refreshToken });
    } catch {
      // Ignored on purpose; the token dies with its session on the backend's side anyway.
    }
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
    await mapFailures(() => this.withStorage(() => this.storage.clear(session.user.id)));
  }

  private withStorage<T>(action: () => Promise<T>): Promise<T> {
    return this.storeChain.run(action);
  }

  private ensureCurrent(generation: number): void {
    if (!this.generation.isCurrent(generation)) throw ApiFailure.of('SESSION_CHANGED');
  }

  private createSession(path: string, body: Record<string, string>, generation: number): Promise<AuthSession> {
    return mapFailures(async () => {
      const response = await this.client.post<unknown>(path, body);
      const session = readBody(response.data, (body) => AuthSession.fromJson(body), 'session payload');
      await this.withStorage(async () => {
        this.ensureCurrent(generation);
        await this.storage.writeRefreshToken(session.refreshToken);
        await this.storage.writeCachedSession(session);
      });
      this.ensureCurrent(generation);
      return session;
    });
  }

  /** Callers asking in the same generation with the same token share one request. */
  private refresh(token: string): Promise<AuthSession> {
    const generation = this.generation.current;
    const running = this.refreshFlight;
    if (running && running.generation === generation && running.token === token) return running.session;
    const flight: RefreshFlight = {
      generation,
      token,
      session: this.createSession(paths.refresh, { refreshToken: token }, generation),
    };
    this.refreshFlight = flight;
    const forget = (): void => {
      if (this.refreshFlight === flight) this.refreshFlight = null;
    };
    flight.session.then(forget, forget);
    return flight.session;
  }

  private async recoverRestore(failure: ApiFailure, token: string, generation: number): Promise<AuthSession | null> {
    switch (failure.code) {
      case 'INVALID_REFRESH_TOKEN':
      case 'REFRESH_TOKEN_REUSED':
        // The backend ended this session; its rider's data goes with it.
        await this.withStorage(async () => {
          if (this.generation.isCurrent(generation)) await this.storage.clear();
        });
        this.ensureCurrent(generation);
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
  (container) => new AuthRepository(container.read(dioProvider), container.read(authStorageProvider)),
);
