import { provider } from '../../core/providers/container';
import { Controller } from '../../core/state/controller';
import { authControllerProvider } from '../auth/auth-controller';
import type { AuthState } from '../auth/auth-state';
import { initialLiveState, type LiveState } from './live-state';

interface SessionSource {
  readonly state: AuthState;
  subscribe(listener: (next: AuthState, prev: AuthState) => void): () => void;
}

/**
 * The app-wide owner of the live connection and of position sharing. It follows the session
 * itself: when the rider signs out, sharing stops and everything per rider is forgotten.
 */
export class LiveController extends Controller<LiveState> {
  private token: string | null;
  private readonly stopListening: () => void;

  constructor(session: SessionSource) {
    super(initialLiveState);
    this.token = session.state.session?.accessToken ?? null;
    this.stopListening = session.subscribe((next, prev) => {
      const token = next.session?.accessToken ?? null;
      if (token === this.token) return;
      this.token = token;
      if (token === null) {
        void this.stopSharing(prev.session?.accessToken ?? null);
        this.setState(initialLiveState);
      }
    });
  }

  /** Stops sending this phone's position; completes in every case. */
  stopSharing(_tokenOverride: string | null = null): Promise<void> {
    if (this.state.sharingRideId !== null) this.setState({ ...this.state, sharingRideId: null });
    return Promise.resolve();
  }

  override dispose(): void {
    this.stopListening();
  }
}

export const liveControllerProvider = provider('liveController', (c) => new LiveController(c.read(authControllerProvider)));
