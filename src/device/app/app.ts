import { InjectionToken } from '@angular/core';

/** A plugin call result that the OS delivered after it restarted the app. */
export interface RestoredCallResult {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string };
}

/** The running app: its version, exit, and returns to the foreground. */
export interface AppControl {
  /** The installed app's version number, e.g. "0.0.21"; rejects when it cannot be read. */
  version(): Promise<string>;
  exit(): Promise<void>;
  /** Calls `listener` on every return to the foreground, with a restored call result when one came with it. */
  onResume(listener: (restored: RestoredCallResult | null) => void): void;
}

export const APP_CONTROL = new InjectionToken<AppControl>('AppControl');
