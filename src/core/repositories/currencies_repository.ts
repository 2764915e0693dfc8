import { map, type Observable } from "rxjs";
import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import type { Currency as CurrencyItem } from "../../erp_api/models/network/reference_data.ts";
import type { DeferredCurrenciesDao, KavelErpDatabase } from "../database/kavel_erp_database.ts";
import type { Currency } from "./reference_data/reference_models.ts";
import {
  ReferenceRepository,
  withModels,
  type ReferenceRepositoryOptions,
  type ReferenceTable,
} from "./reference_data/reference_repository.ts";
import type { AuthService } from "./auth_service.ts";

const currencies: ReferenceTable<CurrencyItem, DeferredCurrenciesDao> = {
  dao: (db) => db.currenciesDao,
  fetch: (api, authority, cookie) => api.infoDao.getCurrencies(authority, cookie),
  // The server's order of precedence is not kept: every currency is stored with prior 0.
  toRow: (item, { CurrenciesCompanion }) =>
    CurrenciesCompanion.insert({
      prior: 0,
      id: item.id,
      code: item.code,
      isoCode: item.isoCode,
      name: item.name,
      fullname: item.fullname,
      hidden: item.hidden,
      deleted: item.deleted,
    }),
};

/**
 * The currencies. Their reloads are shared like those of every other table, so two refreshes never
 * replace the table side by side.
 */
export class CurrenciesRepository extends ReferenceRepository<CurrencyItem, DeferredCurrenciesDao> {
  constructor(
    auth: AuthService,
    api: KavelErpApi,
    db: KavelErpDatabase,
    options?: ReferenceRepositoryOptions,
  ) {
    super(currencies, auth, api, db, options);
  }

  /** Reloads the currencies now, sharing a reload that is already running. */
  syncCurrencies(): Promise<void> {
    return this.syncDatabase();
  }

  /** Follows the query at once, without waiting for a running reload. */
  watchCurrencies(search: string): Observable<Currency[]> {
    return withModels(({ Currency }) =>
      this.dao.watch(search).pipe(map((rows) => rows.map(Currency.fromRow))),
    );
  }
}
