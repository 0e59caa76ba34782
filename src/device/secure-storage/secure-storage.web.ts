/*
 * Stores each value in IndexedDB as a sealed record, with the AES key in a second object store of
 * the same database. Both `get` and `set` first open the database, which is shared between calls,
 * then fetch the key, which is created on first need.
 */
import { SecureStorage } from './secure-storage';

const DB_NAME = '__mysecrets';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Secrets for the web build: AES-GCM encrypted with a non-extractable WebCrypto key that is kept in
 * IndexedDB, so neither the key nor any value is ever readable as clear text from storage.
 */
export class WebSecureStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | null = null;

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as
      SealedValue | undefined;
    // An unknown name returns before the key is fetched, so such a read never creates one.
    if (!sealed) return null;
    const cryptoKey = await this.cryptoKey(db);
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(clear);
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.open();
    const cryptoKey = await this.cryptoKey(db);
    // AES-GCM must not reuse an IV under the same key, so each write draws 12 fresh bytes and
    // stores them beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    // The transaction opens only after encryption, since an IndexedDB transaction commits itself
    // when left idle across other awaits.
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs when the database is first created at version 1; a further store would need a higher
      // version number.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A failed opening is forgotten so that the next call tries again; the current caller still
    // gets the rejection.
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private async cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as
      CryptoKey | undefined;
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if a concurrent call stored a key first; that key wins.
    try {
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(created, KEY_ID));
      return created;
    } catch {
      // Using the stored key rather than the one just created matters: values sealed with a key
      // that was not saved could not be decrypted later.
      return (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey;
    }
  }
}
