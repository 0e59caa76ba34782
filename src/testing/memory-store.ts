/*
 * Gives tests a promise-based store backed by a map, which they can fill or inspect through
 * `values` while `log` keeps the order of writes and clears.
 */
import { LocalStoreKey, LocalStoreService } from '../store/local-store.service';

/** An in-memory local store that records every write and clear. */
export class MemoryStore implements Pick<LocalStoreService, 'get' | 'set' | 'remove' | 'clear'> {
  readonly values = new Map<LocalStoreKey, unknown>();
  readonly log: string[] = [];
  clearFails = false;
  readFails = false;

  get<T>(key: LocalStoreKey): Promise<T | null> {
    if (this.readFails) return Promise.reject(new Error('read failed'));
    // A missing key reads as null, while stored values such as 0 or false come back unchanged.
    return Promise.resolve((this.values.get(key) as T | undefined) ?? null);
  }
  set(key: LocalStoreKey, value: unknown): Promise<void> {
    this.log.push(`set ${key}=${JSON.stringify(value)}`);
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: LocalStoreKey): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    // Rejects before touching `log` or `values`, so a failed clear leaves both as they were.
    if (this.clearFails) return Promise.reject(new Error('clear failed'));
    this.log.push('clear');
    this.values.clear();
    return Promise.resolve();
  }
}
