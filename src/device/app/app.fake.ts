/*
 * Plays the running app in tests: the version and a retained result are set from outside, exits
 * are counted, and `resume` reports a return to the foreground to the registered listeners.
 */
import { AppControl, RestoredCallResult } from './app';

export class FakeAppControl implements AppControl {
  installedVersion: string | null = '0.0.21';
  exitCount = 0;
  /** A result the OS delivered at start, kept for the first listener (as Capacitor retains it). */
  retained: RestoredCallResult | null = null;
  private readonly listeners: ((restored: RestoredCallResult | null) => void)[] = [];

  version(): Promise<string> {
    return this.installedVersion === null
      ? Promise.reject(new Error('no version'))
      : Promise.resolve(this.installedVersion);
  }

  exit(): Promise<void> {
    this.exitCount++;
    return Promise.resolve();
  }

  onResume(listener: (restored: RestoredCallResult | null) => void): void {
    this.listeners.push(listener);
    const retained = this.retained;
    if (retained !== null) {
      // Cleared before the call, so the result is delivered once, even if the listener registers
      // another one.
      this.retained = null;
      listener(retained);
    }
  }

  resume(restored: RestoredCallResult | null = null): void {
    for (const listener of this.listeners) listener(restored);
  }
}
