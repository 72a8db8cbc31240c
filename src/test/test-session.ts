import { AppUser, AuthSession } from '../features/auth/auth-session';
import { AuthState } from '../features/auth/auth-state';
import { Controller } from '../core/state/controller';

/** The session as controllers watch it, moved by hand: sign in as a user id, or sign out. */
export class TestSession extends Controller<AuthState> {
  constructor(userId: string | null = null) {
    super(TestSession.stateFor(userId));
  }

  signIn(userId: string): void {
    this.setState(TestSession.stateFor(userId));
  }

  signOut(): void {
    this.setState(AuthState.signedOut);
  }

  private static stateFor(userId: string | null): AuthState {
    if (userId === null) return AuthState.signedOut;
    const user = new AppUser(userId, `${userId}@velkor.app`, userId, null);
    return AuthState.signedIn(new AuthSession(`access-${userId}`, `refresh-${userId}`, 900, user));
  }
}
