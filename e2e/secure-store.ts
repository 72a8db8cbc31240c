import type { Page } from '@playwright/test';

type StoreAction = { readonly kind: 'list' } | { readonly kind: 'delete'; readonly key: string };

/**
 * Runs in the page on the app's secure store. It fails when the database or its entries store
 * does not exist (an empty answer must mean the app's own store is empty, not that there is no
 * store to look at), and it never creates them: an open that would create the database is aborted.
 */
function onSecureStore(action: StoreAction): Promise<string[]> {
  return new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('velkor-secure');
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => reject(new Error('the secure store does not exist or cannot be opened'));
    open.onsuccess = () => {
      const db = open.result;
      const fail = (message: string) => {
        db.close();
        reject(new Error(message));
      };
      if (!db.objectStoreNames.contains('entries')) {
        fail('the secure store has no "entries" object store');
        return;
      }
      const tx = db.transaction('entries', action.kind === 'list' ? 'readonly' : 'readwrite');
      const entries = tx.objectStore('entries');
      let keys: string[] = [];
      if (action.kind === 'list') {
        const request = entries.getAllKeys();
        request.onsuccess = () => {
          keys = request.result.map(String).sort();
        };
      } else {
        // Deleting an entry that is not there would let a test pass for the wrong reason.
        const count = entries.count(action.key);
        count.onsuccess = () => {
          if (count.result === 0) {
            tx.abort();
            return;
          }
          entries.delete(action.key);
        };
      }
      tx.oncomplete = () => {
        db.close();
        resolve(keys);
      };
      tx.onabort = () => fail(action.kind === 'delete' ? `the secure store holds no "${action.key}"` : 'cannot read the secure store');
    };
  });
}

/** The names of the entries in the app's secure store (values stay encrypted). */
export function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate<string[], StoreAction>(onSecureStore, { kind: 'list' });
}

/** Deletes one entry, as if the stored copy had been lost. */
export async function deleteSecureStoreEntry(page: Page, key: string): Promise<void> {
  await page.evaluate<string[], StoreAction>(onSecureStore, { kind: 'delete', key });
}
