import type { Page } from '@playwright/test';

/** The names of the entries in the app's secure store (values stay encrypted). */
export function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('velkor-secure');
        open.onerror = () => reject(new Error('cannot open the secure store'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          request.onsuccess = () => {
            db.close();
            resolve(request.result.map(String).sort());
          };
          request.onerror = () => reject(new Error('cannot list the secure store'));
        };
      }),
  );
}

/** Deletes one entry, as if the stored copy had been lost. */
export function deleteSecureStoreEntry(page: Page, key: string): Promise<void> {
  return page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velkor-secure');
        open.onerror = () => reject(new Error('cannot open the secure store'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', 'readwrite');
          tx.objectStore('entries').delete(name);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('cannot delete the entry'));
        };
      }),
    key,
  );
}
