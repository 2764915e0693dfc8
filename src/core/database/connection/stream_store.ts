import { Observable } from "rxjs";

interface Watcher {
  readonly tables: readonly string[];
  refresh(): void;
}

/**
 * The watched queries: each listener runs its query when it subscribes and again whenever a table it
 * reads is notified. Runs of one listener never overlap; notifications that arrive during a run make
 * one more run after it, so the last result is always current.
 */
export class StreamStore {
  private readonly watchers = new Set<Watcher>();

  watch<T>(tables: readonly string[], run: () => Promise<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      // Each notification asks for a run; one run answers every request made before it started.
      let requested = 0;
      let answered = 0;
      let running = false;
      const refresh = (): void => {
        requested++;
        if (running) return;
        running = true;
        void (async () => {
          while (answered < requested && !subscriber.closed) {
            answered = requested;
            try {
              const result = await run();
              subscriber.next(result);
            } catch (error) {
              subscriber.error(error);
              return;
            }
          }
          running = false;
        })();
      };
      const watcher: Watcher = { tables, refresh };
      this.watchers.add(watcher);
      refresh();
      return () => {
        this.watchers.delete(watcher);
      };
    });
  }

  /** Runs again every watched query that reads one of the tables. */
  handleTableUpdates(tables: ReadonlySet<string>): void {
    for (const watcher of [...this.watchers]) {
      if (watcher.tables.some((table) => tables.has(table))) watcher.refresh();
    }
  }

  get listenerCount(): number {
    return this.watchers.size;
  }
}
