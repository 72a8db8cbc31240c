import { vi } from 'vitest';
import { overrideWithValue, type Override } from '../core/providers/container';
import { sessionPortOf, sessionPortProvider } from '../core/session/session-port';
import { Controller } from '../core/state/controller';
import { authControllerProvider, type AuthController } from '../features/auth/auth-controller';
import type { AuthState } from '../features/auth/auth-state';

type ScreenActions = 'login' | 'loginWithGoogle' | 'retryRestore' | 'refreshSession' | 'logout';

/** The auth controller as screens and the router use it: state moved by hand, actions recorded. */
export class FakeAuthController extends Controller<AuthState> implements Pick<AuthController, ScreenActions> {
  login = vi.fn<AuthController['login']>(() => Promise.resolve(true));
  loginWithGoogle = vi.fn<AuthController['loginWithGoogle']>(() => Promise.resolve(true));
  retryRestore = vi.fn<AuthController['retryRestore']>(() => Promise.resolve());
  refreshSession = vi.fn<AuthController['refreshSession']>(() => Promise.resolve(false));
  logout = vi.fn<AuthController['logout']>(() => Promise.resolve());

  /** The session port over this fake's state, as the real controller gives it. */
  readonly sessionPort = sessionPortOf(this, (state) => ({ userId: state.userId, accessToken: state.session?.accessToken ?? null }));

  constructor(initial: AuthState) {
    super(initial);
  }

  set(next: AuthState): void {
    this.setState(next);
  }

  /** Binds this fake in the real controller's place, and the session port to it. */
  bindings(): Override[] {
    return [{ provider: authControllerProvider, create: () => this }, overrideWithValue(sessionPortProvider, this.sessionPort)];
  }
}
