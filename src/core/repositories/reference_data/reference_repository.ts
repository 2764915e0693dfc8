import { defer, switchMap, type Observable } from "rxjs";
import type { KavelErpApi } from "../../../erp_api/kavel_erp_api.ts";
import type { KavelErpDatabase } from "../../database/kavel_erp_database.ts";
import type { ReferenceRows } from "../../database/reference_cache.ts";
import type { Insertable } from "../../database/tables/table_info.ts";
import { loadOnce } from "../../../platform/deferred/deferred_calls.ts";
import type { Clock } from "./clock.ts";
import type { AuthService } from "../auth_service.ts";
import { TableSync, type SyncedTableDao } from "./table_sync.ts";

/**
 * The lists' models. Rows become models only when a screen reads them, so their code loads after the
 * first page (`preloadRepositories`) or at the first read.
 */
export const referenceModels = loadOnce(() => import("./reference_models.ts"));
export type ReferenceModels = Awaited<ReturnType<typeof referenceModels>>;

/** A stream made with the models, once their code is there. */
export function withModels<T>(follow: (models: ReferenceModels) => Observable<T>): Observable<T> {
  return defer(referenceModels).pipe(switchMap(follow));
}

/** One cached reference list: its table, the server call that gives the whole list, and its rows. */
export interface ReferenceTable<I, D extends SyncedTableDao> {
  readonly dao: (db: KavelErpDatabase) => D;
  readonly fetch: (api: KavelErpApi, authority: string, cookie: string) => Promise<readonly I[]>;
  /** One server record as the row to write, made with the table's companion. */
  readonly toRow: (item: I, rows: ReferenceRows) => Insertable;
}

export interface ReferenceRepositoryOptions {
  readonly clock?: Clock;
}

/** What every cached reference list offers its pickers: a refresh when stale and a reload now. */
export abstract class ReferenceRepository<I, D extends SyncedTableDao> {
  protected readonly dao: D;
  protected readonly sync: TableSync<I>;

  constructor(
    table: ReferenceTable<I, D>,
    protected readonly auth: AuthService,
    protected readonly api: KavelErpApi,
    protected readonly db: KavelErpDatabase,
    options: ReferenceRepositoryOptions = {},
  ) {
    this.dao = table.dao(db);
    this.sync = new TableSync({
      session: auth,
      dao: this.dao,
      fetch: (authority, cookie) => table.fetch(api, authority, cookie),
      toRow: async () => {
        const { rows } = await db.reference();
        return (item) => table.toRow(item, rows);
      },
      clock: options.clock,
    });
  }

  /** Reloads the table from the server when it is empty or more than a day old. */
  refresh(): Promise<void> {
    return this.sync.refresh();
  }

  /** Reloads the table now, sharing a reload that is already running. */
  syncDatabase(): Promise<void> {
    return this.sync.syncDatabase();
  }

  /** Follows a query of the table, each row made the model that `toModel` picks. */
  protected watchRows<R, M>(
    query: () => Observable<readonly R[]>,
    toModel: (models: ReferenceModels) => (row: R) => M,
  ): Observable<M[]> {
    return withModels((models) => this.sync.watch(query, toModel(models)));
  }
}
