/*
 * Watches company stocks ordered by name, narrowed by a name search, a list of companies, both or
 * neither.
 */
import type { Observable } from "rxjs";
import { isIn, like, searchPattern, type SqlPart } from "../query.ts";
import type { CompaniesStocks, CompanyStock } from "../tables/reference_tables.ts";
import type { ColumnsOf } from "../tables/table_info.ts";
import { ReferenceDao } from "./reference_dao.ts";
import { minimumSearchLength } from "./search_length.ts";

export class CompaniesStocksDao extends ReferenceDao<ColumnsOf<CompaniesStocks>> {
  /** The stocks of the listed offices (of every office when the list is empty). */
  watch(companyIds: readonly number[], search: string): Observable<CompanyStock[]> {
    const where: SqlPart[] = [];
    if (search.length >= minimumSearchLength) where.push(like("name", searchPattern(search)));
    // Each condition is added only when it has something to test; an empty id list must skip this
    // one, since it means no restriction rather than no match.
    if (companyIds.length > 0) where.push(isIn("company_id", companyIds));
    return this.watchWhere({ where, orderBy: ["name"] });
  }
}
