/*
 * Holds an immutable array or map in a Preact signal and replaces the whole collection on a
 * change. Mutating methods build the next collection from `peek()`, so an effect can change a list
 * or map without following it, while `value`, `length` and `get` subscribe their reader.
 */
import { signal as preactSignal, type Signal } from "@preact/signals-core";
import type { Writable } from "./signals.ts";

/** An observable list: every change stores a new array, so readers never see one change under them. */
export class ListSignal<T> implements Writable<readonly T[]> {
  private readonly items: Signal<readonly T[]>;

  constructor(initial: readonly T[] = []) {
    this.items = preactSignal(initial);
  }

  get value(): readonly T[] {
    return this.items.value;
  }

  /**
   * Stored by reference: setting the array already held notifies nobody, whatever its contents.
   */
  set value(next: readonly T[]) {
    this.items.value = next;
  }

  peek(): readonly T[] {
    return this.items.peek();
  }

  subscribe(listener: (value: readonly T[]) => void): () => void {
    return this.items.subscribe(listener);
  }

  /**
   * Follows the whole list, so an effect reading only the length also runs after a change that
   * leaves it the same.
   */
  get length(): number {
    return this.items.value.length;
  }

  add(item: T): void {
    this.items.value = [...this.items.peek(), item];
  }

  addAll(items: Iterable<T>): void {
    this.items.value = [...this.items.peek(), ...items];
  }

  removeWhere(test: (item: T) => boolean): void {
    const kept = this.items.peek().filter((item) => !test(item));
    // Filtering only drops items, so an equal length means nothing matched and the old array can
    // stay.
    if (kept.length !== this.items.peek().length) this.items.value = kept;
  }

  clear(): void {
    // A new empty array is a different object from the one held, so without this check clearing an
    // empty list would notify observers.
    if (this.items.peek().length > 0) this.items.value = [];
  }
}

/** An observable map that keeps insertion order; every change stores a new map. */
export class MapSignal<K, V> implements Writable<ReadonlyMap<K, V>> {
  private readonly entries: Signal<ReadonlyMap<K, V>>;

  constructor(initial: ReadonlyMap<K, V> = new Map()) {
    this.entries = preactSignal(initial);
  }

  get value(): ReadonlyMap<K, V> {
    return this.entries.value;
  }

  set value(next: ReadonlyMap<K, V>) {
    this.entries.value = next;
  }

  peek(): ReadonlyMap<K, V> {
    return this.entries.peek();
  }

  subscribe(listener: (value: ReadonlyMap<K, V>) => void): () => void {
    return this.entries.subscribe(listener);
  }

  /**
   * Subscribes to the whole map: a change of another key notifies the reader too.
   */
  get(key: K): V | undefined {
    return this.entries.value.get(key);
  }

  set(key: K, value: V): void {
    const current = this.entries.peek();
    // `has` tells a key stored with `undefined` from an absent one; `get` gives `undefined` for
    // both.
    if (current.has(key) && Object.is(current.get(key), value)) return;
    this.entries.value = new Map(current).set(key, value);
  }

  delete(key: K): void {
    const current = this.entries.peek();
    if (!current.has(key)) return;
    const next = new Map(current);
    next.delete(key);
    this.entries.value = next;
  }

  clear(): void {
    if (this.entries.peek().size > 0) this.entries.value = new Map();
  }
}
