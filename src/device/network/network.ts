import { InjectionToken } from '@angular/core';

/** Whether the device has a connection, and when that changes. */
export interface Connectivity {
  /** True while the device reports a connection (which says nothing about reaching the intranet). */
  isOnline(): Promise<boolean>;
  /** Calls `listener` on every change; returns the function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity');
