import type { Observable } from "rxjs";
import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import type { CommodityTypeItem } from "../../erp_api/models/network/reference_data.ts";
import { uncaughtErrors } from "../../platform/signals/index.ts";
import type { DeferredCommodityTypesDao, KavelErpDatabase } from "../database/kavel_erp_database.ts";
import type { CommodityType } from "./reference_data/reference_models.ts";
import {
  ReferenceRepository,
  referenceModels,
  type ReferenceRepositoryOptions,
  type ReferenceTable,
} from "./reference_data/reference_repository.ts";
import type { AuthService } from "./auth_service.ts";

const commodityTypes: ReferenceTable<CommodityTypeItem, DeferredCommodityTypesDao> = {
  dao: (db) => db.commodityTypesDao,
  fetch: (api, authority, cookie) => api.infoDao.getCommodityTypes(authority, cookie),
  toRow: (item, { CommodityTypesCompanion }) =>
    CommodityTypesCompanion.insert({ id: item.id, name: item.type }),
};

/**
 * The commodity types. Made on first use, it reloads its table at once whatever the table's age; that
 * reload is not awaited, and its failure goes to the handler of uncaught errors.
 */
export class CommodityTypesRepository extends ReferenceRepository<
  CommodityTypeItem,
  DeferredCommodityTypesDao
> {
  constructor(
    auth: AuthService,
    api: KavelErpApi,
    db: KavelErpDatabase,
    options?: ReferenceRepositoryOptions,
  ) {
    super(commodityTypes, auth, api, db, options);
    this.syncDatabase().catch((error: unknown) => {
      uncaughtErrors.report(error);
    });
  }

  watchCommodityTypes(search: string): Observable<CommodityType[]> {
    return this.watchRows(
      () => this.dao.watch(search),
      ({ CommodityType }) => CommodityType.fromRow,
    );
  }

  /** The stored type, or the empty one when the table has no such row; waits for a running reload. */
  async getById(id: number): Promise<CommodityType> {
    await this.sync.afterRunningSync();
    const [row, { CommodityType }] = await Promise.all([this.dao.getById(id), referenceModels()]);
    return row === null ? CommodityType.empty : CommodityType.fromRow(row);
  }
}
