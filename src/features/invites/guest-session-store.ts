import { isServerId } from '../../core/network/server-id';
import { provider } from '../../core/providers/container';
import { secureStoreProvider } from '../../platform/platform-bindings';
import type { SecureStore } from '../../platform/secure-store/secure-store';

export const guestTokenKeyPrefix = 'velkor_guest_';

/** Only a backend ride id names a key, so an id from an answer can never reach another entry. */
function keyOf(rideId: string): string {
  if (!isServerId(rideId)) throw new TypeError('Refused ride id for a guest session');
  return guestTokenKeyPrefix + rideId;
}

/**
 * The guest tokens this phone holds, one per ride and not per rider: signing out leaves them, so
 * that a visitor who opens the same invite again goes on as the same guest. Store errors reach
 * the caller unchanged.
 */
export class GuestSessionStore {
  constructor(private readonly store: SecureStore) {}

  async read(rideId: string): Promise<string | null> {
    return this.store.read(keyOf(rideId));
  }

  async write(rideId: string, guestToken: string): Promise<void> {
    return this.store.write(keyOf(rideId), guestToken);
  }

  async remove(rideId: string): Promise<void> {
    return this.store.delete(keyOf(rideId));
  }
}

export const guestSessionStoreProvider = provider('guestSessionStore', (c) => new GuestSessionStore(c.read(secureStoreProvider)));
