import type { Observable } from "rxjs";
import type { DateTime } from "../../../platform/time/date_time.ts";
import type { CacheDatabase } from "../cache_database.ts";
import { selectFrom, type SelectOptions } from "../query.ts";
import type { metaColumns } from "../tables/meta_columns.ts";
import type { ColumnSet, Insertable, RowRecord, TableInfo } from "../tables/table_info.ts";

type ReferenceColumns = ColumnSet & typeof metaColumns;

/** What every reference table's data-access object offers: its watch, the replace-all and its age. */
export abstract class ReferenceDao<C extends ReferenceColumns> {
  constructor(
    protected readonly db: CacheDatabase,
    protected readonly table: TableInfo<C>,
  ) {}

  protected watchWhere(options: SelectOptions): Observable<RowRecord<C>[]> {
    return this.db.watchRows(this.table, selectFrom(this.table.actualTableName, options));
  }

  protected async selectOne(options: SelectOptions): Promise<RowRecord<C> | null> {
    const rows = await this.db.selectRows(this.table, selectFrom(this.table.actualTableName, options));
    return rows[0] ?? null;
  }

  /**
   * Replaces the whole table in one transaction: no reader sees it half-way, and a failure keeps the
   * former rows. When the server lists an id twice the last of its rows wins, rather than the whole
   * list failing (which left the table to be downloaded again at every refresh).
   */
  updateAll(rows: Iterable<Insertable>): Promise<void> {
    return this.db.batch((batch) => {
      batch.deleteAll(this.table);
      batch.insertAll(this.table, rows, "INSERT OR REPLACE");
    });
  }

  /**
   * The oldest update stamp of the table, or null when it is empty: one row written lately (a single
   * customer fetched on its own) does not make a stale table count as fresh.
   */
  async getLastUpdatedTime(): Promise<DateTime | null> {
    const row = await this.selectOne({ orderBy: ["meta_updated_at ASC"], limit: { count: 1, offset: 0 } });
    return row ? (row.metaUpdatedAt as DateTime) : null;
  }
}
