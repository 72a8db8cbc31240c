import type { ApiFailure } from '../../core/network/api-failure';
import type { AuthSession } from './auth-session';

/** The rider's session as the whole app sees it. */
export class AuthState {
  constructor(
    /** Null while nobody is signed in. */
    readonly session: AuthSession | null,
    /** True while the stored session is restored at start or on a retry. */
    readonly restoring: boolean,
    /** True while a login, account deletion or profile update runs. */
    readonly submitting: boolean,
    readonly failure: ApiFailure | null,
  ) {
    Object.freeze(this);
  }

  static readonly start = new AuthState(null, true, false, null);
  static readonly signedOut = new AuthState(null, false, false, null);

  static signedIn(session: AuthSession): AuthState {
    return new AuthState(session, false, false, null);
  }

  static failed(failure: ApiFailure): AuthState {
    return new AuthState(null, false, false, failure);
  }

  /**
   * Keeps session and restoring. The failure is cleared unless one is given: every change made
   * through here forgets the last failure unless it restates it.
   */
  copyWith(options: { submitting?: boolean; failure?: ApiFailure | null; clearFailure?: boolean } = {}): AuthState {
    const failure = options.clearFailure ? null : (options.failure ?? null);
    return new AuthState(this.session, this.restoring, options.submitting ?? this.submitting, failure);
  }

  get userId(): string | null {
    return this.session?.user.id ?? null;
  }
}
