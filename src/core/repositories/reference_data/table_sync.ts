import { defer, from, map, switchMap, type Observable } from "rxjs";
import type { Insertable } from "../../database/tables/table_info.ts";
import type { DateTime } from "../../../platform/time/date_time.ts";
import { systemClock, type Clock } from "./clock.ts";
import { checkSameServer } from "./server_changed.ts";
import type { AuthService } from "../auth_service.ts";

/** A table older than this (by its stamp) is reloaded when refreshed. */
export const staleAfterSeconds = 86_400;

/** What the sync needs of a reference table's data-access object. */
export interface SyncedTableDao {
  getLastUpdatedTime(): Promise<DateTime | null>;
  updateAll(rows: Iterable<Insertable>): Promise<void>;
}

export interface TableSyncOptions<I> {
  readonly session: AuthService;
  readonly dao: SyncedTableDao;
  /** The whole list from the server. */
  readonly fetch: (authority: string, cookie: string) => Promise<readonly I[]>;
  /** How one server record becomes the row to write; asked for at each reload, as its code may load late. */
  readonly toRow: () => Promise<(item: I) => Insertable>;
  readonly clock?: Clock;
}

/**
 * Keeps one reference table filled from the server. At most one reload runs at a time: every caller
 * that asks meanwhile (a refresh, a watch, a lookup) shares it and its outcome, and it is forgotten
 * when it ends, so the next call after a failure tries again. A failed reload writes nothing.
 */
export class TableSync<I> {
  private running: Promise<void> | null = null;
  private readonly clock: Clock;

  constructor(private readonly options: TableSyncOptions<I>) {
    this.clock = options.clock ?? systemClock;
  }

  /** Whether the table is empty or its stamp lies more than a day back. */
  async isDue(): Promise<boolean> {
    const stamp = await this.options.dao.getLastUpdatedTime();
    return stamp === null || stamp.epochMs < this.clock().epochMs - staleAfterSeconds * 1000;
  }

  /** Reloads the table when it is due. */
  async refresh(): Promise<void> {
    if (await this.isDue()) await this.syncDatabase();
  }

  /** Reloads the table now, or joins the reload that is running. */
  syncDatabase(): Promise<void> {
    if (this.running !== null) return this.running;
    const run = (async () => {
      try {
        await this.reload();
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  /** Waits for the running reload, if there is one; its failure is the caller's. */
  async afterRunningSync(): Promise<void> {
    if (this.running !== null) await this.running;
  }

  /**
   * Follows a query of the table, each list of rows mapped in order. A reload running when the stream
   * is listened to is waited for first; if it fails, the stream fails with it.
   */
  watch<R, M>(query: () => Observable<readonly R[]>, toModel: (row: R) => M): Observable<M[]> {
    return defer(() => {
      const running = this.running;
      return running === null ? query() : from(running).pipe(switchMap(query));
    }).pipe(map((rows) => rows.map(toModel)));
  }

  private async reload(): Promise<void> {
    const { session, dao } = this.options;
    const authority = session.authority;
    const rows = await this.fetchRows(authority);
    checkSameServer(session, authority);
    await dao.updateAll(rows);
  }

  /**
   * The server's list as rows. Each record is let go once it is a row, and the list once it is all
   * rows, so a large table is not held in both forms while the cache writes it.
   */
  private async fetchRows(authority: string): Promise<Insertable[]> {
    const items: (I | undefined)[] = [...(await this.options.fetch(authority, this.options.session.cookie))];
    const toRow = await this.options.toRow();
    const rows: Insertable[] = new Array<Insertable>(items.length);
    for (let i = 0; i < items.length; i++) {
      rows[i] = toRow(items[i] as I);
      items[i] = undefined;
    }
    return rows;
  }
}
