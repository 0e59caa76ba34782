/*
 * Checks the lazy wrapper around a small interface with one promise member and one listener
 * registration. `world` builds the wrapper over a loader that settles only when the test says so,
 * and logs loads and calls in order, so each test can act before, during or after the load.
 */
import { deferred, settle } from '../testing/async';
import { lazyImplementation, lazySubscription } from './lazy-implementation';

interface Counter {
  add(n: number): Promise<number>;
  onTick(listener: (n: number) => void): () => void;
}

/** A loader the test completes by hand, and the implementation it loads. */
function world() {
  const log: string[] = [];
  const listeners = new Set<(n: number) => void>();
  const implementation: Counter = {
    add: (n) => (log.push(`add ${n}`), Promise.resolve(n + 1)),
    onTick: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Replaced after a failure, because a rejected promise stays rejected; the loader reads this
  // variable at each call and so hands out the new one.
  let load = deferred<Counter>();
  const loader = () => (log.push('load'), load.promise);
  const counter = lazyImplementation<Counter>(loader, { add: true }, (loaded) => ({
    onTick: (listener) => lazySubscription(loaded, (c) => c.onTick(listener)),
  }));
  const tick = (n: number) => listeners.forEach((listener) => listener(n));
  return {
    log,
    counter,
    tick,
    loaded: () => load.resolve(implementation),
    fail: () => {
      load.reject(new Error('chunk failed'));
      load = deferred<Counter>();
    },
  };
}

describe('lazy device implementations', () => {
  it('load on first use, once, and forward the calls', async () => {
    const w = world();
    expect(w.log).toEqual([]);
    const first = w.counter.add(1);
    const second = w.counter.add(2);
    w.loaded();
    expect([await first, await second]).toEqual([2, 3]);
    // Two calls made during the load share it: "load" appears once, and both calls are forwarded
    // in the order they were made.
    expect(w.log).toEqual(['load', 'add 1', 'add 2']);
  });

  it('a failed load fails the call and is tried again by the next one', async () => {
    const w = world();
    const failed = w.counter.add(1);
    w.fail();
    // Awaiting the failure also lets the wrapper forget the failed load; a call made before that
    // would share the same rejection.
    await expect(failed).rejects.toThrow('chunk failed');
    const retried = w.counter.add(5);
    w.loaded();
    expect(await retried).toBe(6);
    // "add 1" is absent since the failed call never reached the implementation, and it is not
    // replayed after the retry.
    expect(w.log).toEqual(['load', 'load', 'add 5']);
  });

  it('a listener registered before the load hears every event after it', async () => {
    const w = world();
    const heard: number[] = [];
    w.counter.onTick((n) => heard.push(n));
    w.loaded();
    // The listener is attached in a promise callback after the load, so a tick sent without this
    // wait would be missed.
    await settle();
    w.tick(7);
    expect(heard).toEqual([7]);
  });

  it.each([
    ['before the load', false],
    ['after the load', true],
  ])('a subscription stopped %s hears nothing', async (_case, loadFirst) => {
    const w = world();
    const heard: number[] = [];
    const stop = w.counter.onTick((n) => heard.push(n));
    if (loadFirst) {
      w.loaded();
      await settle();
    }
    stop();
    // Completes the load in the first case, where the stopped subscription must not attach any
    // more; in the second it is already complete.
    w.loaded();
    await settle();
    w.tick(1);
    expect(heard).toEqual([]);
  });
});
