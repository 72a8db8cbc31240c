import type { SealedValue } from './aes-gcm-envelope';
import type { SecureStoreBackend } from './secure-store-backend';
import { storedKeyId, type StoredKey } from './stored-key';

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
 * Runs `change` in `tx` only if the stored key has `expectedId`; answers whether it ran. The
 * requests are made from the read's own success callback, while `tx` is surely still active.
 */
function whenKeyIs(tx: IDBTransaction, expectedId: string | null, change: () => void): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const read = tx.objectStore(KEYS).get(KEY_ID);
    read.onsuccess = () => {
      const matches = storedKeyId(read.result) === expectedId;
      if (matches) change();
      resolve(matches);
    };
    read.onerror = () => reject(read.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Entries by name in one object store, the key record with its CryptoKey (structured-cloned, still
 * non-extractable) in another. IndexedDB runs read-write transactions over the same stores one
 * at a time across tabs, so a check of the stored key and the write behind it cannot be split.
 */
export class IndexedDbBackend implements SecureStoreBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  open(): Promise<void> {
    return this.database().then(() => undefined);
  }

  private database(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    let request: IDBOpenDBRequest;
    try {
      request = this.factory().open(DB_NAME, DB_VERSION);
    } catch (error) {
      // No IndexedDB at all (`indexedDB` undefined, or refused outright).
      return Promise.reject(error instanceof Error ? error : new Error('IndexedDB is not available'));
    }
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
    const db = await this.database();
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

  put(name: string, value: SealedValue, keyId: string): Promise<boolean> {
    return this.transact([ENTRIES, KEYS], 'readwrite', (tx) =>
      whenKeyIs(tx, keyId, () => {
        tx.objectStore(ENTRIES).put(value, name);
      }),
    );
  }

  delete(name: string): Promise<void> {
    return this.transact([ENTRIES], 'readwrite', async (tx) => {
      await settle(tx.objectStore(ENTRIES).delete(name));
    });
  }

  replaceKey(key: StoredKey, expectedId: string | null): Promise<boolean> {
    return this.transact([ENTRIES, KEYS], 'readwrite', (tx) =>
      whenKeyIs(tx, expectedId, () => {
        tx.objectStore(ENTRIES).clear();
        tx.objectStore(KEYS).put(key, KEY_ID);
      }),
    );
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
