/*
 * Hands both calls to the plugin, whose class is renamed on import because the interface has the
 * same name.
 */
import { SecureStorage as KeychainStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorage } from './secure-storage';

export class NativeSecureStorage implements SecureStorage {
  get(key: string): Promise<string | null> {
    return KeychainStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return KeychainStorage.setItem(key, value);
  }
}
