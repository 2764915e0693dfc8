import type { Observable } from "rxjs";
import type { ReadonlySignal, Signal } from "@preact/signals-core";
import { ListSignal, MapSignal } from "./collections.ts";
import { ForcibleSignal, computed, effect, signal, type EffectBody } from "./signals.ts";
import { StreamSignal } from "./stream_signal.ts";

/**
 * The observable values one owner (a service, a controller) creates and disposes together: its effects
 * and stream subscriptions stop when the owner disposes the group.
 */
export class SignalGroup {
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  signal<T>(initial: T): Signal<T> {
    this.checkOpen();
    return signal(initial);
  }

  forcible<T>(initial: T): ForcibleSignal<T> {
    this.checkOpen();
    return new ForcibleSignal(initial);
  }

  computed<T>(derive: () => T): ReadonlySignal<T> {
    this.checkOpen();
    return computed(derive);
  }

  list<T>(initial: readonly T[] = []): ListSignal<T> {
    this.checkOpen();
    return new ListSignal(initial);
  }

  map<K, V>(initial?: ReadonlyMap<K, V>): MapSignal<K, V> {
    this.checkOpen();
    return new MapSignal(initial);
  }

  stream<T>(source: () => Observable<T>, initial: T): StreamSignal<T> {
    this.checkOpen();
    const fed = new StreamSignal(source, initial);
    this.disposers.push(() => {
      fed.dispose();
    });
    return fed;
  }

  /** An effect of the group (first run on a later microtask); returns its own disposer as well. */
  effect(body: EffectBody): () => void {
    this.checkOpen();
    const dispose = effect(body);
    this.disposers.push(dispose);
    return dispose;
  }

  onDispose(callback: () => void): void {
    this.checkOpen();
    this.disposers.push(callback);
  }

  /** Stops every effect and stream of the group, the newest first. Disposing twice does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.disposers.splice(0).reverse()) dispose();
  }

  private checkOpen(): void {
    if (this.disposed) throw new Error("This group of observable values is disposed");
  }
}
