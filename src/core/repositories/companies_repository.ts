/*
 * Keeps the offices in a local reference table and offers a searchable watch on it. The table
 * description supplies the dao, the server call and the conversion from item to row, and the
 * inherited repository works from these three.
 */
import type { Observable } from "rxjs";
import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import type { CompanyItem } from "../../erp_api/models/network/reference_data.ts";
import type { DeferredCompaniesDao, KavelErpDatabase } from "../database/kavel_erp_database.ts";
import type { Company } from "./reference_data/reference_models.ts";
import {
  ReferenceRepository,
  type ReferenceRepositoryOptions,
  type ReferenceTable,
} from "./reference_data/reference_repository.ts";
import type { AuthService } from "./auth_service.ts";

const companies: ReferenceTable<CompanyItem, DeferredCompaniesDao> = {
  dao: (db) => db.companiesDao,
  fetch: (api, authority, cookie) => api.infoDao.getCompanies(authority, cookie),
  toRow: (item, { CompaniesCompanion }) => CompaniesCompanion.insert({ id: item.id, name: item.name }),
};

/** The offices. */
export class CompaniesRepository extends ReferenceRepository<CompanyItem, DeferredCompaniesDao> {
  constructor(
    auth: AuthService,
    api: KavelErpApi,
    db: KavelErpDatabase,
    options?: ReferenceRepositoryOptions,
  ) {
    // Unlike the commodity types repository, this constructor adds no reload of its own.
    super(companies, auth, api, db, options);
  }

  watchCompanies(search: string): Observable<Company[]> {
    // Company is imported only as a type, so the class itself is taken from the models passed to
    // the callback.
    return this.watchRows(
      () => this.dao.watch(search),
      ({ Company }) => Company.fromRow,
    );
  }
}
