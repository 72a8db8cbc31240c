import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

/** What one `authenticate` call answers: the chosen account, or the error it rejects with. */
export type FakeAuthenticateOutcome = GoogleAccount | Error;

/**
 * Google sign-in scripted by a test: `authenticate` takes the next queued outcome (and rejects when
 * none is queued), `initialize` and `signOut` succeed unless a failure is queued for them.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  /** The client ids `initialize` was called with, failed calls included. */
  readonly initializedWith: string[] = [];
  authenticateCount = 0;
  signOutCount = 0;

  private readonly outcomes: FakeAuthenticateOutcome[] = [];
  private readonly initializeFailures: Error[] = [];
  private readonly signOutFailures: Error[] = [];

  get initializeCount(): number {
    return this.initializedWith.length;
  }

  enqueue(...outcomes: FakeAuthenticateOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  failNextInitialize(error: Error): this {
    this.initializeFailures.push(error);
    return this;
  }

  failNextSignOut(error: Error): this {
    this.signOutFailures.push(error);
    return this;
  }

  initialize(serverClientId: string): Promise<void> {
    this.initializedWith.push(serverClientId);
    const failure = this.initializeFailures.shift();
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  authenticate(): Promise<GoogleAccount> {
    this.authenticateCount += 1;
    const outcome = this.outcomes.shift();
    if (outcome === undefined) return Promise.reject(new Error('FakeGoogleSignIn: no outcome queued'));
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }

  signOut(): Promise<void> {
    this.signOutCount += 1;
    const failure = this.signOutFailures.shift();
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
}
