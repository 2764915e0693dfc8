/**
 * Scoped references: objects created the first time something in a scope asks for them and disposed
 * when the scope ends, or, for an auto-disposing reference, as soon as nothing watches them any more.
 * This is the container-agnostic core; a React provider puts one scope at the root of the tree.
 */

/** What a reference's factory gets: the scope's environment and other references. */
export interface RefContext<Env> {
  readonly env: Env;
  /** Another reference's object, kept alive for as long as the object being created lives. */
  watch<T>(ref: ScopedRef<T, Env>): T;
  /** Another reference's object, without keeping it alive. */
  read<T>(ref: ScopedRef<T, Env>): T;
  /** Runs after the object being created is disposed (with the release of what it watched). */
  onDispose(callback: () => void): void;
}

export interface ScopedRefOptions<T> {
  /** Dispose the object once nothing watches it any more (checked on the next microtask). */
  readonly autoDispose?: boolean;
  /** How to dispose the object; by default its own `dispose()` method, when it has one. */
  readonly dispose?: (value: T) => void;
  /** Shown in failures. */
  readonly name?: string;
}

export class ScopedRef<T, Env = unknown> {
  constructor(
    readonly create: (context: RefContext<Env>) => T,
    readonly options: ScopedRefOptions<T> = {},
  ) {}

  get name(): string {
    return this.options.name ?? "scoped reference";
  }
}

export function scopedRef<T, Env = unknown>(
  create: (context: RefContext<Env>) => T,
  options: ScopedRefOptions<T> = {},
): ScopedRef<T, Env> {
  return new ScopedRef(create, options);
}

type FamilyKey = string | number | boolean | bigint | null | undefined;

/** One reference per key (one controller per chat, one per URL); keys compare by `keyOf`. */
export class ScopedFamily<K, T, Env = unknown> {
  private readonly refs = new Map<FamilyKey, ScopedRef<T, Env>>();
  private readonly keyOf: (key: K) => FamilyKey;

  constructor(
    private readonly create: (context: RefContext<Env>, key: K) => T,
    private readonly options: ScopedRefOptions<T> & { readonly keyOf?: (key: K) => FamilyKey } = {},
  ) {
    this.keyOf = options.keyOf ?? defaultKeyOf;
  }

  of(key: K): ScopedRef<T, Env> {
    const id = this.keyOf(key);
    let ref = this.refs.get(id);
    if (ref === undefined) {
      ref = new ScopedRef((context) => this.create(context, key), {
        ...this.options,
        name: `${this.options.name ?? "scoped family"}(${String(id)})`,
      });
      this.refs.set(id, ref);
    }
    return ref;
  }
}

function defaultKeyOf(key: unknown): FamilyKey {
  if (key === null || typeof key !== "object") return key as FamilyKey;
  return JSON.stringify(key);
}

export function scopedFamily<K, T, Env = unknown>(
  create: (context: RefContext<Env>, key: K) => T,
  options: ScopedRefOptions<T> & { readonly keyOf?: (key: K) => FamilyKey } = {},
): ScopedFamily<K, T, Env> {
  return new ScopedFamily(create, options);
}

/** A watch of a reference: the object, and the way to stop watching it. */
export interface RefHandle<T> {
  readonly value: T;
  release(): void;
}

interface Entry {
  readonly ref: ScopedRef<never, never>;
  readonly value: unknown;
  watchers: number;
  readonly cleanups: (() => void)[];
  disposed: boolean;
}

export interface RefScopeOptions {
  /**
   * How long an auto-disposing object that was read but is not watched yet stays (milliseconds; by
   * default until the end of the stretch of work). A view that reads while it renders and watches
   * once it is shown needs the time in between: its framework may finish the render in a later task.
   */
  readonly readGraceMs?: number;
}

export class RefScope<Env = unknown> {
  // Keyed by the reference object itself.
  private readonly entries = new Map<object, Entry>();
  private readonly creating = new Set<object>();
  private ended = false;

  constructor(
    readonly env: Env,
    private readonly options: RefScopeOptions = {},
  ) {}

  /** The reference's object, created if needed. An auto-disposing one that nobody watches goes soon. */
  read<T>(ref: ScopedRef<T, Env>): T {
    const entry = this.entryOf(ref);
    if (entry.watchers === 0) this.scheduleCheck(entry, this.options.readGraceMs ?? 0);
    return entry.value as T;
  }

  /** The reference's object, created if needed and kept until `release` (or the scope's end). */
  watch<T>(ref: ScopedRef<T, Env>): RefHandle<T> {
    const entry = this.entryOf(ref);
    entry.watchers++;
    let released = false;
    return {
      value: entry.value as T,
      release: () => {
        if (released) return;
        released = true;
        entry.watchers--;
        if (entry.watchers === 0) this.scheduleCheck(entry);
      },
    };
  }

  exists<T>(ref: ScopedRef<T, Env>): boolean {
    return this.entries.has(ref);
  }

  /** Disposes every object of the scope, the newest first. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    const entries = [...this.entries.values()].reverse();
    this.entries.clear();
    for (const entry of entries) disposeEntry(entry);
  }

  private entryOf<T>(ref: ScopedRef<T, Env>): Entry {
    if (this.ended) throw new Error(`The scope has ended; ${ref.name} cannot be read`);
    const existing = this.entries.get(ref);
    if (existing) return existing;
    if (this.creating.has(ref)) throw new Error(`${ref.name} needs itself to be created`);
    this.creating.add(ref);
    const cleanups: (() => void)[] = [];
    const context: RefContext<Env> = {
      env: this.env,
      watch: (other) => {
        const handle = this.watch(other);
        cleanups.push(() => {
          handle.release();
        });
        return handle.value;
      },
      read: (other) => this.read(other),
      onDispose: (callback) => {
        cleanups.push(callback);
      },
    };
    let value: T;
    try {
      value = ref.create(context);
    } catch (error) {
      for (const cleanup of cleanups.reverse()) cleanup();
      throw error;
    } finally {
      this.creating.delete(ref);
    }
    const entry: Entry = {
      ref: ref as unknown as ScopedRef<never, never>,
      value,
      watchers: 0,
      cleanups,
      disposed: false,
    };
    this.entries.set(ref, entry);
    return entry;
  }

  private scheduleCheck(entry: Entry, delayMs = 0): void {
    if (entry.ref.options.autoDispose !== true) return;
    const check = () => {
      if (entry.disposed || entry.watchers > 0 || this.entries.get(entry.ref) !== entry) return;
      this.entries.delete(entry.ref);
      disposeEntry(entry);
    };
    if (delayMs > 0) setTimeout(check, delayMs);
    else queueMicrotask(check);
  }
}

function disposeEntry(entry: Entry): void {
  if (entry.disposed) return;
  entry.disposed = true;
  // The object goes first, then what it watched: a controller may still use its dependencies while
  // it is being disposed.
  const ownCleanups = entry.cleanups.splice(0).reverse();
  const dispose = entry.ref.options.dispose;
  if (dispose) dispose(entry.value as never);
  else disposeByMethod(entry.value);
  for (const cleanup of ownCleanups) cleanup();
}

function disposeByMethod(value: unknown): void {
  if (typeof value === "object" && value !== null) {
    const method = (value as { dispose?: unknown }).dispose;
    if (typeof method === "function") (method as () => void).call(value);
  }
}
