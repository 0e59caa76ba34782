type Callable = (...args: unknown[]) => unknown;

/**
 * An implementation of a device interface whose code is fetched on its first call, so native
 * code stays off the start path. `calls` are forwarded once the implementation has loaded (a
 * method that returns nothing is called as soon as it has); `subscriptions` return at once a
 * function that ends the subscription, whether or not it has begun.
 */
export function lazyImplementation<T>(
  load: () => Promise<T>,
  calls: readonly (keyof T & string)[],
  subscriptions: readonly (keyof T & string)[] = [],
): T {
  let loaded: Promise<T> | null = null;
  const implementation = () => (loaded ??= load());
  const method = (impl: T, name: keyof T & string) =>
    (impl[name] as Callable).bind(impl) as Callable;
  const entries: [string, Callable][] = [
    ...calls.map((name): [string, Callable] => [
      name,
      (...args) => implementation().then((impl) => method(impl, name)(...args)),
    ]),
    ...subscriptions.map((name): [string, Callable] => [
      name,
      (...args) => {
        let stop: (() => void) | null = null;
        let ended = false;
        void implementation().then((impl) => {
          if (!ended) stop = method(impl, name)(...args) as () => void;
        });
        return () => {
          ended = true;
          stop?.();
        };
      },
    ]),
  ];
  return Object.fromEntries(entries) as T;
}
