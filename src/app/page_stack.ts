/** One page of the stack: its React key, the identity that `go` keeps, and what it shows. */
export interface PageEntry<P> {
  readonly id: string;
  readonly key: string;
  readonly page: P;
}

interface Held<P> {
  readonly entry: PageEntry<P>;
  /** Completes the future of a pushed page with the value it was popped with. */
  readonly settle: (result: unknown) => void;
}

/**
 * The module's own page stack. `go` replaces the whole stack (pages whose key stands at the same
 * place are kept, with their state); `push` puts a page on top and gives a future of the value it is
 * popped with, null when it goes without one. Every page stays mounted; only the top one is shown.
 */
export class PageStack<P> {
  private held: readonly Held<P>[] = [];
  private snapshot: readonly PageEntry<P>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 0;

  get entries(): readonly PageEntry<P>[] {
    return this.snapshot;
  }

  get top(): PageEntry<P> | undefined {
    return this.snapshot[this.snapshot.length - 1];
  }

  canPop(): boolean {
    return this.held.length > 1;
  }

  go(pages: readonly { readonly key: string; readonly page: P }[]): void {
    const kept: Held<P>[] = [];
    let reuse = true;
    pages.forEach(({ key, page }, index) => {
      const old = this.held[index];
      reuse = reuse && old !== undefined && old.entry.key === key;
      kept.push(reuse && old ? { entry: { ...old.entry, page }, settle: old.settle } : this.make(key, page));
    });
    const dropped = this.held.filter((old) => !kept.some((held) => held.entry.id === old.entry.id));
    this.replace(kept);
    for (const old of dropped) old.settle(null);
  }

  push<T>(key: string, page: P): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const held = this.make(key, page, (result) => {
        resolve(result as T | null);
      });
      this.replace([...this.held, held]);
    });
  }

  /** Closes the top page with `result`; the last page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.held[this.held.length - 1];
    if (!top || !this.canPop()) return false;
    this.replace(this.held.slice(0, -1));
    top.settle(result ?? null);
    return true;
  }

  /** Closes the page with this id when it is the top one. */
  popPage(id: string, result?: unknown): boolean {
    return this.top?.id === id && this.pop(result);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private make(key: string, page: P, settle: (result: unknown) => void = () => undefined): Held<P> {
    return { entry: { id: `page-${this.nextId++}`, key, page }, settle };
  }

  private replace(next: readonly Held<P>[]): void {
    this.held = next;
    this.snapshot = next.map((held) => held.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
