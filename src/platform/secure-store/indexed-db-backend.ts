import type { SealedValue } from './aes-gcm-envelope';
import type { SecureStoreBackend } from './secure-store-backend';

const DB_NAME = 'velkor-secure';
const DB_VERSION = 1;
const ENTRIES = 'entries';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Entries by name in one object store, the CryptoKey object (structured-cloned, still
 * non-extractable) in another.
 */
export class IndexedDbBackend implements SecureStoreBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const request = this.factory().open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    const opened = settle(request).then((db) => {
      // Another tab upgrading must not be blocked by us; reopen on next use.
      db.onversionchange = () => {
        db.close();
        this.db = null;
      };
      return db;
    });
    // A failed open (private mode, quota) is retried on the next call instead of sticking.
    opened.catch(() => {
      if (this.db === opened) this.db = null;
    });
    this.db = opened;
    return opened;
  }

  private async transact<T>(
    stores: string[],
    mode: IDBTransactionMode,
    body: (tx: IDBTransaction) => Promise<T> | T,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(stores, mode);
    const done = committed(tx);
    const [result] = await Promise.all([body(tx), done]);
    return result;
  }

  loadKey(): Promise<unknown> {
    return this.transact([KEYS], 'readonly', (tx) => settle(tx.objectStore(KEYS).get(KEY_ID)));
  }

  get(name: string): Promise<unknown> {
    return this.transact([ENTRIES], 'readonly', (tx) => settle(tx.objectStore(ENTRIES).get(name)));
  }

  getAll(): Promise<Array<[string, unknown]>> {
    return this.transact([ENTRIES], 'readonly', async (tx) => {
      const store = tx.objectStore(ENTRIES);
      const [names, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
      const entries: Array<[string, unknown]> = [];
      names.forEach((name, i) => {
        if (typeof name === 'string') entries.push([name, values[i]]);
      });
      return entries;
    });
  }

  put(name: string, value: SealedValue): Promise<void> {
    return this.transact([ENTRIES], 'readwrite', async (tx) => {
      await settle(tx.objectStore(ENTRIES).put(value, name));
    });
  }

  delete(name: string): Promise<void> {
    return this.transact([ENTRIES], 'readwrite', async (tx) => {
      await settle(tx.objectStore(ENTRIES).delete(name));
    });
  }

  reset(key: CryptoKey): Promise<void> {
    return this.transact([ENTRIES, KEYS], 'readwrite', async (tx) => {
      await Promise.all([settle(tx.objectStore(ENTRIES).clear()), settle(tx.objectStore(KEYS).put(key, KEY_ID))]);
    });
  }

  close(): void {
    const db = this.db;
    this.db = null;
    void db?.then(
      (opened) => opened.close(),
      () => undefined,
    );
  }
}
