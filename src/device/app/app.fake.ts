import { AppControl, RestoredCallResult } from './app';

export class FakeAppControl implements AppControl {
  installedVersion: string | null = '0.0.21';
  exitCount = 0;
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
  }

  resume(restored: RestoredCallResult | null = null): void {
    for (const listener of this.listeners) listener(restored);
  }
}
