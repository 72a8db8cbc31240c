import type { SealedValue } from './aes-gcm-envelope';

/**
 * Where `BrowserSecureStore` keeps sealed entries and its key. Values come back as stored data
 * of unknown shape (`unknown`), because storage can be corrupted or written by an older build.
 */
export interface SecureStoreBackend {
  loadKey(): Promise<unknown>;
  get(name: string): Promise<unknown>;
  getAll(): Promise<Array<[string, unknown]>>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  /** Wipes every entry and stores `key` in its place, all or nothing. */
  reset(key: CryptoKey): Promise<void>;
  close(): void;
}
