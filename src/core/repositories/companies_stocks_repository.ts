/*
 * Keeps the AWB stocks in a local reference table and offers a watch on them by office and search
 * text. The description names the dao, the server call and the row conversion, and the inherited
 * repository does the rest.
 */
import type { Observable } from "rxjs";
import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import type { StockCompanyItem } from "../../erp_api/models/network/reference_data.ts";
import type { DeferredCompaniesStocksDao, KavelErpDatabase } from "../database/kavel_erp_database.ts";
import type { CompanyStock } from "./reference_data/reference_models.ts";
import {
  ReferenceRepository,
  type ReferenceRepositoryOptions,
  type ReferenceTable,
} from "./reference_data/reference_repository.ts";
import type { AuthService } from "./auth_service.ts";

const stocks: ReferenceTable<StockCompanyItem, DeferredCompaniesStocksDao> = {
  dao: (db) => db.companiesStocksDao,
  fetch: (api, authority, cookie) => api.infoDao.getStockCompanies(authority, cookie),
  // The office id is stored with each stock, which gives the local table the link between a stock
  // and its office.
  toRow: (item, { CompaniesStocksCompanion }) =>
    CompaniesStocksCompanion.insert({ id: item.id, name: item.name, companyId: item.companyId }),
};

/** The AWB stocks of the offices. */
export class CompaniesStocksRepository extends ReferenceRepository<
  StockCompanyItem,
  DeferredCompaniesStocksDao
> {
  constructor(
    auth: AuthService,
    api: KavelErpApi,
    db: KavelErpDatabase,
    options?: ReferenceRepositoryOptions,
  ) {
    super(stocks, auth, api, db, options);
  }

  /** The stocks of the listed offices (of every office when the list is empty). */
  watchCompaniesStocks(companyIds: readonly number[], search: string): Observable<CompanyStock[]> {
    // The query sits in a callback, so the base class decides when to run it with these office ids
    // and search text.
    return this.watchRows(
      () => this.dao.watch(companyIds, search),
      ({ CompanyStock }) => CompanyStock.fromRow,
    );
  }
}
