import { type SecureStore } from '../../platform/secure-store/secure-store';
import { secureStoreProvider } from '../../platform/platform-bindings';
import { Generation } from '../async/generation';
import { riderProvider } from '../providers/container';
import { sessionPortProvider, type SessionPort } from '../session/session-port';
import { Controller } from '../state/controller';

export interface MapPreferencesState {
  /** Moving maps keep north up instead of turning with the rider. */
  readonly northUp: boolean;
  /** What went wrong with the last read or write of the stored choice. */
  readonly message: string | null;
}

export const defaultMapPreferences: MapPreferencesState = Object.freeze({ northUp: false, message: null });

export const mapPreferenceMessages = {
  readFailed: 'Nie udało się odczytać ustawienia mapy.',
  writeFailed: 'Ustawienie obowiązuje teraz, ale nie udało się go zapisać.',
} as const;

export const northUpKey = (userId: string) => `map_north_up_${userId}`;

export interface MapPreferencesDeps {
  readonly store: SecureStore;
  readonly session: SessionPort;
}

/**
 * The signed-in rider's map choices, restored at sign-in and stored on every change. It lives in
 * the rider's scope: the next rider gets one of their own, which starts from the defaults, so
 * they never see the previous rider's choice, not even until their read ends.
 */
export class MapPreferences extends Controller<MapPreferencesState> {
  private readonly generation = new Generation();
  private disposed = false;

  constructor(private readonly deps: MapPreferencesDeps) {
    super(defaultMapPreferences);
    queueMicrotask(() => void this.restore());
  }

  /** Applies at once so maps follow before the write ends; without a signed-in rider nothing changes. */
  async setNorthUp(value: boolean): Promise<void> {
    const user = this.user;
    if (user === null) return;
    const generation = this.generation.next();
    this.setState({ northUp: value, message: null });
    try {
      await this.deps.store.write(northUpKey(user), value ? 'yes' : 'no');
    } catch {
      if (this.stillFor(user, generation)) this.setState({ northUp: this.state.northUp, message: mapPreferenceMessages.writeFailed });
    }
  }

  override dispose(): void {
    this.disposed = true;
  }

  private get user(): string | null {
    return this.deps.session.userId;
  }

  private stillFor(user: string, generation: number): boolean {
    return !this.disposed && this.user === user && this.generation.isCurrent(generation);
  }

  private async restore(): Promise<void> {
    const user = this.user;
    if (user === null) return;
    const generation = this.generation.current;
    try {
      const stored = await this.deps.store.read(northUpKey(user));
      if (this.stillFor(user, generation)) this.setState({ northUp: stored === 'yes', message: null });
    } catch {
      if (this.stillFor(user, generation)) this.setState({ northUp: false, message: mapPreferenceMessages.readFailed });
    }
  }
}

export const mapPreferencesProvider = riderProvider(
  'mapPreferences',
  (c) => new MapPreferences({ store: c.read(secureStoreProvider), session: c.read(sessionPortProvider) }),
);
