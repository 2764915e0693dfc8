import { defer, switchMap, type Observable } from "rxjs";

/** The members of `T` that are asynchronous calls: what can wait for code that is not loaded yet. */
export type AsyncCalls<T> = {
  readonly [K in keyof T as T[K] extends (...args: never) => Promise<unknown> ? K : never]: T[K];
};

/** The members of `T` that are watches: calls that answer with a stream. */
export type WatchNames<T> = {
  [K in keyof T]: T[K] extends (...args: never) => Observable<unknown> ? K : never;
}[keyof T] &
  string;

/** An object before its code: its asynchronous calls and the watches `W`, which wait for it. */
export type DeferredWatches<T, W extends WatchNames<T>> = AsyncCalls<T> & Pick<T, W>;

/**
 * Loads once, on the first call: later calls share the load, and a failed load is tried again by the
 * next call (a network hiccup does not disable the calls for good).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * Starts a load ahead of its first use, so that use does not wait for it. A failure is left to the
 * use, which loads it again (`loadOnce`).
 */
export function preload(load: () => Promise<unknown>): void {
  load().catch(() => undefined);
}

/**
 * Stands for an object whose code loads on first use, so that the code a start-up does not run stays
 * out of the first page's scripts. Each asynchronous call waits for the load and then makes the real
 * call; the plain values in `known` are there at once. The same call is the same function each time.
 */
export function deferredCalls<T extends object, Known extends object = object>(
  load: () => Promise<T>,
  known?: Known,
): AsyncCalls<T> & Readonly<Known> {
  const loaded = loadOnce(load);
  const calls = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  const target: object = known ?? {};
  return new Proxy(target, {
    get(own, key) {
      if (Reflect.has(own, key)) return Reflect.get(own, key) as unknown;
      // Not a thenable: awaiting the stand-in must not start the load.
      if (typeof key !== "string" || key === "then") return undefined;
      let call = calls.get(key);
      if (!call) {
        call = async (...args) => {
          const real = await loaded();
          return Reflect.apply(Reflect.get(real, key) as (...args: unknown[]) => unknown, real, args);
        };
        calls.set(key, call);
      }
      return call;
    },
  }) as AsyncCalls<T> & Readonly<Known>;
}

/**
 * `deferredCalls` for an object that also answers with streams: each of the watches named returns a
 * stream at once, which starts the real watch when it is subscribed to and the code is there. A failed
 * load ends that stream with the failure; the next subscription loads again.
 */
export function deferredWatches<T extends object, W extends WatchNames<T>>(
  load: () => Promise<T>,
  watches: readonly W[],
): DeferredWatches<T, W> {
  const loaded = loadOnce(load);
  const known: Record<string, (...args: unknown[]) => Observable<unknown>> = {};
  for (const name of watches) {
    known[name] = (...args) =>
      defer(loaded).pipe(
        switchMap((real) =>
          (Reflect.get(real, name) as (...a: unknown[]) => Observable<unknown>).apply(real, args),
        ),
      );
  }
  return deferredCalls(loaded, known) as DeferredWatches<T, W>;
}
