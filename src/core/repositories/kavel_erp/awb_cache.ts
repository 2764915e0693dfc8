/** Starts a one-shot timer and returns the function that cancels it. */
export type OneShotTimer = (milliseconds: number, callback: () => void) => () => void;

export const systemTimer: OneShotTimer = (milliseconds, callback) => {
  const handle = setTimeout(callback, milliseconds);
  return () => {
    clearTimeout(handle);
  };
};

/** How long a finished AWB read, value or failure, is served again. */
export const awbCacheLife = 2000;

class CacheEntry<T> {
  load: Promise<T> | undefined;
  cancelTimer: (() => void) | undefined;

  forget(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.load = undefined;
  }
}

/**
 * One load per AWB id at a time: callers share a running load, and its outcome (a value or a
 * failure) is served for `life` milliseconds after it finishes. Entries stay once made.
 */
export class AwbCache<T> {
  private readonly entries = new Map<number, CacheEntry<T>>();

  constructor(
    private readonly timer: OneShotTimer = systemTimer,
    private readonly life: number = awbCacheLife,
  ) {}

  get(id: number, load: () => Promise<T>): Promise<T> {
    let entry = this.entries.get(id);
    if (entry === undefined) {
      entry = new CacheEntry<T>();
      this.entries.set(id, entry);
    }
    if (entry.load !== undefined) return entry.load;
    const running = load();
    entry.load = running;
    const cacheEntry = entry;
    // A drop while the load ran makes its outcome stale: then it starts no timer of its own.
    const startLife = (): void => {
      if (cacheEntry.load !== running) return;
      cacheEntry.cancelTimer = this.timer(this.life, () => {
        if (cacheEntry.load === running) cacheEntry.forget();
      });
    };
    running.then(startLife, startLife);
    return running;
  }

  /** Forgets the id's load, running or finished, so that the next read asks the server again. */
  drop(id: number): void {
    this.entries.get(id)?.forget();
  }
}
