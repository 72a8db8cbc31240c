import { provider, type ProviderContainer } from '../../core/providers/container';
import { Controller } from '../../core/state/controller';

export const offlineRegionsClearFailure = 'Nie udało się usunąć regionów offline. Ponów w ustawieniach map.';
export const offlineRoutesClearFailure = 'Nie udało się usunąć zapisów offline. Uruchom aplikację ponownie.';

export interface OfflineRiderCleanupDeps {
  /** The rider scopes: each one's end clears what its rider left. */
  readonly riderScopes: Pick<ProviderContainer, 'onRiderScope'>;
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
 * Deletes the previous rider's offline regions and routes when that rider's scope ends (they
 * signed out or another one signed in), so that nothing of one rider stays on the phone for the
 * next. Both run at once; each failure leaves its own text.
 */
export class OfflineRiderCleanup extends Controller<OfflineRiderCleanupState> {
  private readonly stopScopes: () => void;
  private disposed = false;

  constructor(private readonly deps: OfflineRiderCleanupDeps) {
    super({ error: null });
    this.stopScopes = deps.riderScopes.onRiderScope((scope) =>
      scope.onDispose((ended) => {
        if (!this.disposed && ended.userId !== null) void this.clear(ended.userId);
      }),
    );
  }

  /** Resolves once both are done; never rejects. */
  async clear(userId: string): Promise<void> {
    this.setState({ error: null });
    await Promise.all([this.attempt(() => this.deps.clearRegions(userId), offlineRegionsClearFailure), this.attempt(() => this.deps.clearRoutes(userId), offlineRoutesClearFailure)]);
  }

  override dispose(): void {
    this.disposed = true;
    this.stopScopes();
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
// code loads only when a clearing runs. It outlives the rider scopes it clears after.
export const offlineRiderCleanupProvider = provider(
  'offlineRiderCleanup',
  (c) =>
    new OfflineRiderCleanup({
      riderScopes: c,
      clearRegions: async (userId) => c.read((await import('./offline-maps')).offlineMapsProvider).clearOwner(userId),
      clearRoutes: async (userId) => c.read((await import('./offline-routes')).offlineRoutesProvider).clear(userId),
    }),
);
