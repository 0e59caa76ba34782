/** The names of the members of T that answer with a promise. */
export type AsyncMember<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** The members of T that must answer at once (listener registrations and the like). */
export type SyncMembers<T> = Omit<T, AsyncMember<T>>;

/** Loads an implementation on first use, once; a load that failed is tried again on the next use. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load();
    loading.catch(() => (loading = null));
    return loading;
  };
}

/**
 * An implementation of T whose code is fetched on first use, as Capacitor plugins load their web
 * code: every member listed in `forwarded` waits for the loaded implementation and calls it, and
 * `sync` supplies the members that must answer at once. `forwarded` names every promise member,
 * so the compiler notices one that is missing.
 */
export function lazyImplementation<T extends object>(
  load: () => Promise<T>,
  forwarded: Readonly<Record<AsyncMember<T>, true>>,
  sync: (loaded: () => Promise<T>) => SyncMembers<T>,
): T {
  const loaded = onFirstUse(load);
  const members: Record<string, unknown> = { ...sync(loaded) };
  for (const name of Object.keys(forwarded)) {
    members[name] = async (...args: unknown[]) => {
      const implementation = (await loaded()) as Record<string, (...a: unknown[]) => unknown>;
      return implementation[name](...args);
    };
  }
  return members as T;
}

/** For an interface whose members all answer with promises. */
export const noSyncMembers = (): Record<string, never> => ({});

/**
 * A subscription made at once on an implementation still loading: the listener is attached as soon
 * as it has loaded, and the returned stop works at any moment, also before that.
 */
export function lazySubscription<T>(
  loaded: () => Promise<T>,
  subscribe: (implementation: T) => () => void,
): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  loaded().then(
    (implementation) => {
      if (!stopped) stop = subscribe(implementation);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}
