import { Page } from '@playwright/test';

/** Reads a key of the app's local store `__mydb` (IndexedDB in the browser). */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => storeCall('readonly', (s) => s.get(k)), key);
}

/** Writes a key of the app's local store before a reload. */
export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => storeCall('readwrite', (s) => s.put(v, k as string)), [
    key,
    value,
  ] as const);
}

declare function storeCall(
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<unknown>;

/**
 * Installs `storeCall` in every page of the context. It never creates the database (a store that
 * does not exist yet reads as null) and closes its connection, so the app's own store can still
 * create or upgrade it.
 */
export const storeAccessScript = () => {
  (window as unknown as { storeCall: typeof storeCall }).storeCall = (mode, op) =>
    new Promise((resolve, reject) => {
      let created = false;
      const open = indexedDB.open('__mydb');
      open.onupgradeneeded = () => {
        created = true;
        open.transaction?.abort();
      };
      open.onerror = () => (created ? resolve(null) : reject(open.error));
      open.onsuccess = () => {
        const db = open.result;
        const names = Array.from(db.objectStoreNames);
        if (names.length === 0) return (db.close(), resolve(null));
        const req = op(db.transaction(names[0], mode).objectStore(names[0]));
        req.onsuccess = () => (db.close(), resolve(req.result ?? null));
        req.onerror = () => (db.close(), reject(req.error));
      };
    });
};
