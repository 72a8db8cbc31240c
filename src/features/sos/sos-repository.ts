import { provider } from '../../core/providers/container';
import { type SecureStore } from '../../platform/secure-store/secure-store';
import { secureStoreProvider } from '../../platform/platform-bindings';

export const sosLocalKeyPrefixes = ['sos_config_', 'sos_outbox_', 'sos_invites_'] as const;

/** SOS calls and the rider's SOS data kept on the phone. */
export class SosRepository {
  constructor(private readonly store: SecureStore) {}

  /** Deletes the rider's SOS entries one after another; every delete is tried, the first error is thrown. */
  async clearLocal(userId: string): Promise<void> {
    const errors: unknown[] = [];
    for (const prefix of sosLocalKeyPrefixes) {
      try {
        await this.store.delete(prefix + userId);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) throw errors[0];
  }
}

export const sosRepositoryProvider = provider('sosRepository', (c) => new SosRepository(c.read(secureStoreProvider)));
