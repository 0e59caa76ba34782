/** File bytes kept in the browser's IndexedDB, by address, so they outlive a reload. */
export interface KeptFileStore {
  put(address: string, file: File): Promise<void>;
  get(address: string): Promise<File | null>;
  delete(address: string): Promise<void>;
}

const DATABASE = 'corvane-kept-files';
const STORE = 'files';

/**
 * Runs one operation on a connection of its own: opens the database, makes the request in a new
 * transaction, and closes the connection however that transaction ends.
 */
function request<T>(make: (store: IDBObjectStore) => IDBRequest, mode: IDBTransactionMode) {
  return new Promise<T>((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    // Runs when the database does not exist yet. The store has no key path, so each `put` must
    // pass the address as the key.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB unavailable'));
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction(STORE, mode);
      const req = make(transaction.objectStore(STORE));
      // Waits for the whole transaction, not just the request, so a resolved `put` means the bytes
      // were committed.
      transaction.oncomplete = () => (db.close(), resolve(req.result as T));
      transaction.onerror = () => (db.close(), reject(transaction.error ?? req.error));
      transaction.onabort = () => (db.close(), reject(transaction.error ?? new Error('aborted')));
    };
  });
}

export const indexedDbKeptFiles: KeptFileStore = {
  put: (address, file) => request<void>((s) => s.put(file, address), 'readwrite'),
  get: async (address) => {
    const value = await request<unknown>((s) => s.get(address), 'readonly');
    return value instanceof Blob
      ? new File([value], address.slice(address.lastIndexOf('/') + 1), { type: value.type })
      : null;
  },
  delete: (address) => request<void>((s) => s.delete(address), 'readwrite'),
};
