import { overrideWithValue, ProviderContainer } from '../core/providers/container';
import { sessionPortProvider, signedOutRider, type RiderSession, type RiderSessionListener, type SessionPort } from '../core/session/session-port';

/**
 * The session port moved by hand: sign in as a user id (token "access-<id>" unless given), sign
 * out, or replace the token. Listeners run in the order they were added, as the app's port does.
 */
export class TestSession implements SessionPort {
  private current: RiderSession;
  private readonly listeners = new Set<RiderSessionListener>();

  constructor(userId: string | null = null, accessToken?: string) {
    this.current = TestSession.riderSession(userId, accessToken);
  }

  get userId(): string | null {
    return this.current.userId;
  }

  get accessToken(): string | null {
    return this.current.accessToken;
  }

  onChange(listener: RiderSessionListener): () => void {
    // A wrapper per call, so the same function added twice is also removed one at a time.
    const entry: RiderSessionListener = (next, prev) => listener(next, prev);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** How often `refresh` was asked for; what it answers is `refreshAnswer`. */
  refreshes = 0;
  refreshAnswer = false;

  refresh(): Promise<boolean> {
    this.refreshes += 1;
    return Promise.resolve(this.refreshAnswer);
  }

  /** Rider scopes that follow this session, as the app's container follows its port. */
  riderScopes(): ProviderContainer {
    return new ProviderContainer([overrideWithValue(sessionPortProvider, this)]);
  }

  signIn(userId: string, accessToken?: string): void {
    this.set(TestSession.riderSession(userId, accessToken));
  }

  signOut(): void {
    this.set(signedOutRider);
  }

  /** Listeners added while a change is told hear only the next one. */
  set(next: RiderSession): void {
    const prev = this.current;
    if (prev.userId === next.userId && prev.accessToken === next.accessToken) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, prev);
  }

  private static riderSession(userId: string | null, accessToken?: string): RiderSession {
    return userId === null ? signedOutRider : { userId, accessToken: accessToken ?? `access-${userId}` };
  }
}
