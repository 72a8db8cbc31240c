import type { SealedValue } from './aes-gcm-envelope';
import type { StoredKey } from './stored-key';

/**
 * Where `BrowserSecureStore` keeps sealed entries and its key. Values come back as stored data
 * of unknown shape (`unknown`), because storage can be corrupted or written by an older build.
 *
 * Several tabs share one backend, so every method is one transaction, and a write or a new key
 * lands only while the stored key is the one its caller expects (compared by `storedKeyId`). That
 * keeps every entry sealed under the stored key, and a key, once replaced, never comes back.
 */
export interface SecureStoreBackend {
  /** Makes the storage ready; rejects when it cannot be used at all. */
  open(): Promise<void>;
  loadKey(): Promise<unknown>;
  get(name: string): Promise<unknown>;
  getAll(): Promise<Array<[string, unknown]>>;
  /** Stores `value` if the stored key still has `keyId`; false (and nothing written) otherwise. */
  put(name: string, value: SealedValue, keyId: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  /**
   * If the stored key still has `expectedId` (null: there is no usable key), wipes every entry and
   * stores `key` in its place; false (and nothing changed) when another key is stored by now.
   */
  replaceKey(key: StoredKey, expectedId: string | null): Promise<boolean>;
  close(): void;
}
