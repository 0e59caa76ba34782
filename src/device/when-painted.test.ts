/*
 * Tests the wait for the first contentful paint with fake timers and a replaced global
 * `PerformanceObserver`. Observers register themselves in a static set, through which a test
 * delivers paint names or sees that all have disconnected. Because that state is static, it is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenContentPainted } from './when-painted';

/** A stand-in for the browser's PerformanceObserver that the test feeds paint entries by hand. */
class FakePaintObserver {
  static supportedEntryTypes: readonly string[] = ['paint', 'element'];
  static observers = new Set<FakePaintObserver>();
  static buffered: string[] = [];

  constructor(
    private readonly callback: (list: { getEntriesByName(n: string): unknown[] }) => void,
  ) {}

  observe(): void {
    FakePaintObserver.observers.add(this);
    const names = FakePaintObserver.buffered;
    // Earlier paints arrive in a microtask, after `observe` has returned, as a real observer also
    // reports asynchronously.
    if (names.length > 0) queueMicrotask(() => this.deliver(names));
  }

  disconnect(): void {
    FakePaintObserver.observers.delete(this);
  }

  deliver(names: readonly string[]): void {
    // A delivery queued before `disconnect` is dropped here.
    if (!FakePaintObserver.observers.has(this)) return;
    this.callback({ getEntriesByName: (n) => names.filter((name) => name === n) });
  }

  static paint(name: string): void {
    // Iterates over a copy, because a callback may disconnect its observer and so change the set.
    for (const observer of [...FakePaintObserver.observers]) observer.deliver([name]);
  }
}

describe('whenContentPainted', () => {
  let resolved: boolean;
  // The flag is set in a promise callback, so tests advance the timers asynchronously, even by 0
  // ms, to let it run before they look.
  const watch = (limitMs?: number) => {
    resolved = false;
    void whenContentPainted(limitMs).then(() => (resolved = true));
  };

  beforeEach(() => {
    vi.useFakeTimers();
    FakePaintObserver.observers.clear();
    FakePaintObserver.buffered = [];
    FakePaintObserver.supportedEntryTypes = ['paint', 'element'];
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the first contentful paint, not for a paint without content', async () => {
    watch();
    FakePaintObserver.paint('first-paint');
    await vi.advanceTimersByTimeAsync(10);
    expect(resolved).toBe(false);
    FakePaintObserver.paint('first-contentful-paint');
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
    expect(FakePaintObserver.observers.size).toBe(0);
  });

  it('resolves at once for a paint that came before the call', async () => {
    FakePaintObserver.buffered = ['first-paint', 'first-contentful-paint'];
    watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });

  it('gives up after its limit where nothing is painted (a page in the background)', async () => {
    watch(1000);
    // At 999 ms the wait is still pending; one more millisecond reaches the limit of 1000 and must
    // also disconnect the observer.
    await vi.advanceTimersByTimeAsync(999);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
    expect(FakePaintObserver.observers.size).toBe(0);
  });

  it('resolves at once where paints are not reported', async () => {
    FakePaintObserver.supportedEntryTypes = ['element'];
    watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
    // Covers the second way out: first the observer exists without "paint" entries, now the global
    // itself is undefined.
    vi.unstubAllGlobals();
    vi.stubGlobal('PerformanceObserver', undefined);
    watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });
});
