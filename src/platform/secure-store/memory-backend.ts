import type { SealedValue } from './aes-gcm-envelope';
import type { SecureStoreBackend } from './secure-store-backend';
import { storedKeyId, type StoredKey } from './stored-key';

/**
 * Sealed entries and their key held in memory, for a run whose IndexedDB cannot be opened: nothing
 * survives a reload, and nothing goes to localStorage instead. Each method runs in one go, which
 * is all a transaction needs here.
 */
export class MemoryBackend implements SecureStoreBackend {
  protected key: unknown = undefined;
  protected readonly entries = new Map<string, unknown>();

  open(): Promise<void> {
    return Promise.resolve();
  }

  loadKey(): Promise<unknown> {
    return Promise.resolve(this.key);
  }

  get(name: string): Promise<unknown> {
    return Promise.resolve(this.entries.get(name));
  }

  getAll(): Promise<Array<[string, unknown]>> {
    return Promise.resolve([...this.entries]);
  }

  put(name: string, value: SealedValue, keyId: string): Promise<boolean> {
    if (storedKeyId(this.key) !== keyId) return Promise.resolve(false);
    this.entries.set(name, value);
    return Promise.resolve(true);
  }

  delete(name: string): Promise<void> {
    this.entries.delete(name);
    return Promise.resolve();
  }

  replaceKey(key: StoredKey, expectedId: string | null): Promise<boolean> {
    if (storedKeyId(this.key) !== expectedId) return Promise.resolve(false);
    this.entries.clear();
    this.key = key;
    return Promise.resolve(true);
  }

  close(): void {
    // Nothing to release; the values go with the page.
  }
}
