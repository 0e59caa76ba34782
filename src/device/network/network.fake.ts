/*
 * Holds an online flag and tells its listeners whenever a test sets it, even to the same value.
 */
import { Connectivity } from './network';

/** A connection that tests switch by hand with `set`. */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    // Updated before the listeners run, so one that asks `isOnline` gets the new state.
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}
