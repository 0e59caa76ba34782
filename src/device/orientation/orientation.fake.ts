/*
 * An in-memory orientation for tests: the lock calls only record what was asked, while `turn`
 * plays the device and tells the listeners.
 */
import { OrientationType, ScreenOrientationControl } from './orientation';

export class FakeScreenOrientation implements ScreenOrientationControl {
  type: OrientationType = 'portrait-primary';
  /**
   * Null until one of the lock methods is called.
   */
  lock: 'portrait' | 'unlocked' | null = null;
  private readonly listeners = new Set<(type: OrientationType) => void>();

  lockPortrait(): Promise<void> {
    this.lock = 'portrait';
    return Promise.resolve();
  }

  unlock(): Promise<void> {
    this.lock = 'unlocked';
    return Promise.resolve();
  }

  current(): Promise<OrientationType> {
    return Promise.resolve(this.type);
  }

  onChange(listener: (type: OrientationType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The type is set first, so a listener that calls `current` reads the new one.
   */
  turn(type: OrientationType): void {
    this.type = type;
    for (const listener of this.listeners) listener(type);
  }
}
