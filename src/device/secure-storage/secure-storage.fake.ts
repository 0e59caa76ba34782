/*
 * Keeps values in a map that tests can fill and inspect; while `failing` is set, both calls reject
 * and the map stays as it was.
 */
import { SecureStorage } from './secure-storage';

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing = false;

  get(key: string): Promise<string | null> {
    return this.failing
      ? Promise.reject(new Error('store failed'))
      : Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('store failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }
}
