import { provider, type Disposable } from '../../core/providers/container';
import type { StateListener } from '../../core/state/controller';
import { authControllerProvider } from './auth-controller';
import type { AuthState } from './auth-state';

/** What the login page keeps of the rider's typing when it is left and opened again; never the password. */
export interface LoginDraftValue {
  readonly email: string;
  readonly accepted: boolean;
}

const emptyDraft: LoginDraftValue = Object.freeze({ email: '', accepted: false });

/**
 * The login page's typing, in memory only. A retry of the session restore replaces the page with
 * the splash, and the page that comes back reads the draft; once someone is signed in the draft
 * is emptied, so the next login page starts blank and its tick is the next rider's own.
 */
export class LoginDraft implements Disposable {
  private value = emptyDraft;
  private readonly stop: () => void;

  constructor(auth: { watch(listener: StateListener<AuthState>): () => void }) {
    this.stop = auth.watch((next) => {
      if (next.session !== null) this.value = emptyDraft;
    });
  }

  get current(): LoginDraftValue {
    return this.value;
  }

  save(change: Partial<LoginDraftValue>): void {
    this.value = Object.freeze({ ...this.value, ...change });
  }

  dispose(): void {
    this.stop();
  }
}

export const loginDraftProvider = provider('loginDraft', (c) => new LoginDraft(c.read(authControllerProvider)));
