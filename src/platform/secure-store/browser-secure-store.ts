import { SerialChain } from '../../core/async/serial-chain';
import { UndecryptableValueError, openValue, sealValue } from './aes-gcm-envelope';
import { IndexedDbBackend } from './indexed-db-backend';
import { MemoryBackend } from './memory-backend';
import type { SecureStore } from './secure-store';
import type { SecureStoreBackend } from './secure-store-backend';
import { createStoredKey, readStoredKey, type StoredKey } from './stored-key';

export interface BrowserSecureStoreOptions {
  /** Defaults to IndexedDB database "velkor-secure". */
  readonly backend?: SecureStoreBackend;
  readonly subtle?: SubtleCrypto;
}

/**
 * Values sealed with AES-GCM under a non-extractable key that lives next to them in IndexedDB,
 * so script can use the key but nobody can read it out. Once a value can no longer be opened
 * (key lost or replaced, data corrupted) nothing in the store is trustworthy: it is wiped and
 * rekeyed, and the app carries on as with an empty store.
 *
 * Other tabs share the database and may change its key at any time. The key held here is only a
 * cache: a write under a key that is no longer stored does not land, and a rekey happens only if
 * the failing key is still the stored one. Either way the store reloads the key and tries again.
 *
 * The backend opens as the store is made rather than at its first use, so that at start-up the
 * database opens while the first screen renders instead of after it. When it cannot be opened (no
 * IndexedDB, some private modes, a full quota) the store keeps its values in memory for the run.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly chain = new SerialChain();
  private readonly preferred: SecureStoreBackend;
  private readonly subtle: SubtleCrypto;
  private backend: Promise<SecureStoreBackend> | null = null;
  private key: StoredKey | null = null;

  constructor(options: BrowserSecureStoreOptions = {}) {
    this.preferred = options.backend ?? new IndexedDbBackend();
    this.subtle = options.subtle ?? crypto.subtle;
    void this.usableBackend();
  }

  // Every operation goes through one chain, so a write followed by a delete lands in that order.

  read(name: string): Promise<string | null> {
    return this.run(async (backend) => {
      for (;;) {
        // The key is taken before the entry: if it is still the stored key when a rekey is asked
        // for, the entry was read under it.
        const key = await this.storedKey(backend);
        const sealed = await backend.get(name);
        if (sealed === undefined) return null;
        const value = key && (await this.opened(key, [[name, sealed]]))?.[name];
        if (typeof value === 'string') return value;
        if (await this.rekey(backend, key)) return null;
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.run(async (backend) => {
      for (;;) {
        const key = (await this.storedKey(backend)) ?? (await this.firstKey(backend));
        if (!key) continue;
        const sealed = await sealValue(this.subtle, key.key, name, value);
        if (await backend.put(name, sealed, key.id)) return;
        this.key = null;
      }
    });
  }

  delete(name: string): Promise<void> {
    return this.run((backend) => backend.delete(name));
  }

  readAll(): Promise<Record<string, string>> {
    return this.run(async (backend) => {
      for (;;) {
        const key = await this.storedKey(backend);
        const stored = await backend.getAll();
        if (stored.length === 0) return {};
        const values = key && (await this.opened(key, stored));
        if (values) return values;
        if (await this.rekey(backend, key)) return {};
      }
    });
  }

  dispose(): void {
    void this.backend?.then((backend) => backend.close());
  }

  private run<T>(operation: (backend: SecureStoreBackend) => Promise<T>): Promise<T> {
    return this.chain.run(async () => operation(await this.usableBackend()));
  }

  /** Decided once, from the first open: the preferred backend if it opens, memory for the run if not. */
  private usableBackend(): Promise<SecureStoreBackend> {
    this.backend ??= this.preferred.open().then(
      () => this.preferred,
      () => {
        this.preferred.close();
        return new MemoryBackend();
      },
    );
    return this.backend;
  }

  /** The values of `entries` by name, or null when any of them cannot be opened with `key`. */
  private async opened(key: StoredKey, entries: Array<[string, unknown]>): Promise<Record<string, string> | null> {
    try {
      const values = await Promise.all(
        entries.map(async ([name, sealed]) => [name, await openValue(this.subtle, key.key, name, sealed)] as const),
      );
      return Object.fromEntries(values);
    } catch (error) {
      if (error instanceof UndecryptableValueError) return null;
      throw error;
    }
  }

  /** The key held here, or the stored one; null when none is stored (nothing is created). */
  private async storedKey(backend: SecureStoreBackend): Promise<StoredKey | null> {
    this.key ??= readStoredKey(await backend.loadKey());
    return this.key;
  }

  /** Stores a first key unless another tab has just stored one; null when it has. */
  private async firstKey(backend: SecureStoreBackend): Promise<StoredKey | null> {
    // Entries already there without a usable key cannot be opened anyway: the wipe loses nothing.
    return (await this.rekey(backend, null)) ? this.key : null;
  }

  /**
   * Replaces `failing` (null: no usable key) with a fresh key and wipes the entries, unless the
   * stored key has changed since: then another tab has dealt with it, and the next pass loads its
   * key.
   */
  private async rekey(backend: SecureStoreBackend, failing: StoredKey | null): Promise<boolean> {
    const fresh = await createStoredKey(this.subtle);
    const replaced = await backend.replaceKey(fresh, failing?.id ?? null);
    this.key = replaced ? fresh : null;
    return replaced;
  }
}
