import { provider } from '../../core/providers/container';
import { type SecureStore } from '../../platform/secure-store/secure-store';
import { secureStoreProvider } from '../../platform/platform-bindings';
import { AuthSession } from './auth-session';

export const refreshTokenKey = 'velkor_refresh_token';
export const offlineSessionKey = 'velkor_offline_session';

/**
 * Whether `key` holds personal data of `userId` that must go when the session ends: recent places,
 * automatic-sharing consent, group and per-ride choices, and the map preference. Guest tokens and
 * SOS entries are not among them.
 */
export function isPerUserKey(key: string, userId: string): boolean {
  if (userId === '') return false;
  return (
    key === `recent_places_${userId}` ||
    key === `auto_share_consent_${userId}` ||
    key === `auto_share_group_${userId}` ||
    key === `map_north_up_${userId}` ||
    key.startsWith(`auto_share_public_${userId}_`)
  );
}

/** The session store. Store errors are not caught here; the account repository maps them. */
export interface AuthTokenStorage {
  readRefreshToken(): Promise<string | null>;
  writeRefreshToken(token: string): Promise<void>;
  /** The last session made from a backend answer; an unreadable copy is deleted and counts as none. */
  readCachedSession(): Promise<AuthSession | null>;
  writeCachedSession(session: AuthSession): Promise<void>;
  /**
   * Deletes the per-user entries of `userId` (or, without it, of the stored copy's user), then the
   * two session keys. Every delete is tried; the first error is thrown after all of them.
   */
  clear(userId?: string | null): Promise<void>;
}

export class AuthStorage implements AuthTokenStorage {
  constructor(private readonly store: SecureStore) {}

  readRefreshToken(): Promise<string | null> {
    return this.store.read(refreshTokenKey);
  }

  writeRefreshToken(token: string): Promise<void> {
    return this.store.write(refreshTokenKey, token);
  }

  async readCachedSession(): Promise<AuthSession | null> {
    const text = await this.store.read(offlineSessionKey);
    if (text === null) return null;
    try {
      return AuthSession.fromJson(JSON.parse(text));
    } catch {
      // A copy that cannot be read must never stop a restore.
      await this.store.delete(offlineSessionKey);
      return null;
    }
  }

  writeCachedSession(session: AuthSession): Promise<void> {
    return this.store.write(offlineSessionKey, JSON.stringify(session.toJson()));
  }

  async clear(userId?: string | null): Promise<void> {
    // A half-done clear would leave the session behind for the next start, so a failing step
    // never stops the steps after it.
    const errors: unknown[] = [];
    const attempt = async <T>(step: () => Promise<T>): Promise<T | null> => {
      try {
        return await step();
      } catch (error) {
        errors.push(error);
        return null;
      }
    };

    const owner = userId || (await attempt(() => this.readCachedSession()))?.user.id;
    if (owner) {
      const entries = await attempt(() => this.store.readAll());
      for (const key of Object.keys(entries ?? {})) {
        if (isPerUserKey(key, owner)) await attempt(() => this.store.delete(key));
      }
    }
    await attempt(() => this.store.delete(offlineSessionKey));
    await attempt(() => this.store.delete(refreshTokenKey));
    if (errors.length > 0) throw errors[0];
  }
}

export const authStorageProvider = provider<AuthTokenStorage>(
  'authStorage',
  (container) => new AuthStorage(container.read(secureStoreProvider)),
);
