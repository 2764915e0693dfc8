import {
  Signal,
  batch,
  computed as preactComputed,
  effect as preactEffect,
  signal as preactSignal,
  untracked,
  type ReadonlySignal,
} from "@preact/signals-core";
import { uncaughtErrors } from "./uncaught_error.ts";

export { Signal, batch, untracked, type ReadonlySignal };

/**
 * What every observable value offers: reading `value` inside a derived value or an effect subscribes to
 * it, `peek()` reads without subscribing, and `subscribe` calls the listener with the current value at
 * once and again after each change. Preact's signals and the wrappers below all fit it.
 */
export interface Readable<T> {
  readonly value: T;
  peek(): T;
  subscribe(listener: (value: T) => void): () => void;
}

export interface Writable<T> extends Readable<T> {
  value: T;
}

export function signal<T>(initial: T): Signal<T> {
  return preactSignal(initial);
}

export function computed<T>(derive: () => T): ReadonlySignal<T> {
  return preactComputed(derive);
}

/**
 * A writable value whose set can be forced: a forced set notifies every observer even when the new
 * value is the very one already held (the notification bus shows the same constant event twice). A
 * plain set of an identical value notifies nobody, as with any signal.
 */
export class ForcibleSignal<T> implements Writable<T> {
  // Every set stores a fresh box, so the inner signal sees a change even for an identical value.
  private readonly box: Signal<{ readonly held: T }>;

  constructor(initial: T) {
    this.box = preactSignal({ held: initial });
  }

  get value(): T {
    return this.box.value.held;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T, options: { force?: boolean } = {}): void {
    if (options.force !== true && Object.is(this.box.peek().held, next)) return;
    this.box.value = { held: next };
  }

  peek(): T {
    return this.box.peek().held;
  }

  subscribe(listener: (value: T) => void): () => void {
    return this.box.subscribe((box) => {
      listener(box.held);
    });
  }

  /** Changes on every set, also a forced set of the same value: what a React snapshot compares. */
  get version(): object {
    return this.box.value;
  }

  toString(): string {
    return String(this.peek());
  }
}

export function forcibleSignal<T>(initial: T): ForcibleSignal<T> {
  return new ForcibleSignal(initial);
}

/** An effect body; a function it returns is its clean-up. */
export type EffectBody = () => unknown;

/**
 * An effect that runs once shortly after it is created (on a later microtask) and again after every
 * change of a value it read in its last run. Changes made in one uninterrupted stretch of work lead to
 * one run, which sees their final values. A body may return a clean-up, called before the next run and
 * at disposal. A failure of the body is reported as uncaught and the effect stays alive, still
 * following the values it read before the failure.
 *
 * Returns the disposer.
 */
export function effect(body: EffectBody): () => void {
  let disposed = false;
  let scheduled = false;
  let stopTracking: (() => void) | undefined;
  let cleanup: (() => void) | undefined;

  const runCleanup = (): void => {
    const pending = cleanup;
    cleanup = undefined;
    pending?.();
  };

  const schedule = (): void => {
    if (scheduled || disposed) return;
    scheduled = true;
    queueMicrotask(run);
  };

  function run(): void {
    scheduled = false;
    if (disposed) return;
    stopTracking?.();
    stopTracking = undefined;
    try {
      runCleanup();
    } catch (error) {
      uncaughtErrors.report(error);
    }
    let failure: { error: unknown } | undefined;
    // Preact's effect runs its callback at once and again on each change. The first call runs the body
    // and so records what it reads; a later call only asks for a run on the next microtask, which
    // replaces this tracker with a fresh one.
    let first = true;
    stopTracking = preactEffect(() => {
      if (!first) {
        schedule();
        return;
      }
      first = false;
      try {
        const result = body();
        if (typeof result === "function") cleanup = result as () => void;
      } catch (error) {
        failure = { error };
      }
    });
    if (failure) uncaughtErrors.report(failure.error);
  }

  schedule();
  return () => {
    if (disposed) return;
    disposed = true;
    stopTracking?.();
    stopTracking = undefined;
    runCleanup();
  };
}
