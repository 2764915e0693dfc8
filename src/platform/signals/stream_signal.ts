import { effect as preactEffect, signal as preactSignal, untracked, type Signal } from "@preact/signals-core";
import type { Observable, Subscription } from "rxjs";
import type { Readable } from "./signals.ts";

/**
 * A value fed by a stream. The source function may read observable values: when one of them changes,
 * the old subscription is dropped and the new stream is subscribed at once. The value keeps the last
 * item until the new stream delivers, so a list does not flash empty while it is being re-queried.
 * A failure of the stream (or of building it) is kept in `error`; the value stays as it was.
 */
export class StreamSignal<T> implements Readable<T> {
  private readonly state: Signal<T>;
  private readonly failure: Signal<unknown>;
  private readonly stopTracking: () => void;

  constructor(source: () => Observable<T>, initial: T) {
    this.state = preactSignal(initial);
    this.failure = preactSignal<unknown>(undefined);
    this.stopTracking = preactEffect(() => {
      let stream: Observable<T>;
      try {
        stream = source();
      } catch (error) {
        this.failure.value = error;
        return;
      }
      const subscription: Subscription = untracked(() =>
        stream.subscribe({
          next: (item) => {
            this.failure.value = undefined;
            this.state.value = item;
          },
          error: (error: unknown) => {
            this.failure.value = error;
          },
        }),
      );
      return () => {
        subscription.unsubscribe();
      };
    });
  }

  get value(): T {
    return this.state.value;
  }

  peek(): T {
    return this.state.peek();
  }

  subscribe(listener: (value: T) => void): () => void {
    return this.state.subscribe(listener);
  }

  /** The failure of the current stream, or undefined while it delivers. */
  get error(): unknown {
    return this.failure.value;
  }

  dispose(): void {
    this.stopTracking();
  }
}
