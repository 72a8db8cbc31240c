import { provider } from '../../core/providers/container';
import { sessionPortProvider, type SessionPort } from '../../core/session/session-port';
import { Controller } from '../../core/state/controller';

export const offlineRegionsClearFailure = 'Nie udało się usunąć regionów offline. Ponów w ustawieniach map.';
export const offlineRoutesClearFailure = 'Nie udało się usunąć zapisów offline. Uruchom aplikację ponownie.';

export interface OfflineRiderCleanupDeps {
  readonly session: SessionPort;
  /** Deletes the host's offline map regions of a user. */
  readonly clearRegions: (userId: string) => Promise<void>;
  /** Deletes a user's offline routes. */
  readonly clearRoutes: (userId: string) => Promise<void>;
}

export interface OfflineRiderCleanupState {
  /** The rider's text for the last clearing that failed; none after one that succeeded. */
  readonly error: string | null;
}

/**
 * Deletes the previous rider's offline regions and routes when that rider signs out or another
 * one signs in, so that nothing of one rider stays on the phone for the next. Both run at once;
 * each failure leaves its own text.
 */
export class OfflineRiderCleanup extends Controller<OfflineRiderCleanupState> {
  private readonly stopListening: () => void;
  private disposed = false;

  constructor(private readonly deps: OfflineRiderCleanupDeps) {
    super({ error: null });
    this.stopListening = deps.session.onChange((next, prev) => {
      if (prev.userId !== null && prev.userId !== next.userId) void this.clear(prev.userId);
    });
  }

  /** Resolves once both are done; never rejects. */
  async clear(userId: string): Promise<void> {
    this.setState({ error: null });
    await Promise.all([this.attempt(() => this.deps.clearRegions(userId), offlineRegionsClearFailure), this.attempt(() => this.deps.clearRoutes(userId), offlineRoutesClearFailure)]);
  }

  override dispose(): void {
    this.disposed = true;
    this.stopListening();
  }

  private async attempt(clearing: () => Promise<void>, failure: string): Promise<void> {
    try {
      await clearing();
    } catch {
      if (!this.disposed) this.setState({ error: failure });
    }
  }
}

// Created with the app (VelkorApp), so that a rider who signs out anywhere is cleared; the stores'
// code loads only when a clearing runs.
export const offlineRiderCleanupProvider = provider(
  'offlineRiderCleanup',
  (c) =>
    new OfflineRiderCleanup({
      session: c.read(sessionPortProvider),
      clearRegions: async (userId) => c.read((await import('./offline-maps')).offlineMapsProvider).clearOwner(userId),
      clearRoutes: async (userId) => c.read((await import('./offline-routes')).offlineRoutesProvider).clear(userId),
    }),
);
