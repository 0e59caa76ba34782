import { InjectionToken } from '@angular/core';

/** The platform's store for secrets (key chain / key store). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const SECURE_STORAGE = new InjectionToken<SecureStorage>('SecureStorage');
