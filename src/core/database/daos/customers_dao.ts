import { map, type Observable } from "rxjs";
import { equals, likeAny, searchPattern, selectFrom, sql, type SqlPart } from "../query.ts";
import type {
  CustomerEntities,
  CustomerEntitiesCompanion,
  CustomerEntity,
} from "../tables/reference_tables.ts";
import type { ColumnsOf } from "../tables/table_info.ts";
import { ReferenceDao } from "./reference_dao.ts";
import { minimumSearchLength } from "./search_length.ts";

// Searches go to the index of tables/customer_search.ts: one lower-cased text of the five searched
// columns per customer.

/**
 * Whether the index answers this search exactly: LIKE's wildcards and the separator would make the two
 * differ, so such a search scans the columns themselves.
 */
function indexAnswers(search: string): boolean {
  return !search.includes("%") && !search.includes("_") && !search.includes(String.fromCharCode(31));
}

/** The customers whose searched texts contain `search` (ASCII case ignored), as a condition on "id". */
function customerSearchCondition(search: string): SqlPart {
  return sql('"id" IN (SELECT "id" FROM "customer_search" WHERE instr("haystack", lower(?)) > 0)', search);
}

export class CustomersDao extends ReferenceDao<ColumnsOf<CustomerEntities>> {
  /**
   * The customers of one office (of every office for id 0); `hasPhone` true keeps those with a phone,
   * false those without, undefined both.
   */
  watch(companyId: number, search: string, hasPhone?: boolean): Observable<CustomerEntity[]> {
    const where: SqlPart[] = [];
    if (search.length >= minimumSearchLength) {
      const columns = ["name", "country_name", "city_name", "phone", "email"];
      // The search index finds the same customers as the LIKE scan of the five columns, much faster.
      where.push(
        indexAnswers(search) ? customerSearchCondition(search) : likeAny(columns, searchPattern(search)),
      );
    }
    if (hasPhone === true) where.push(sql('NOT (LENGTH("phone") = 0)'));
    if (hasPhone === false) where.push(sql('LENGTH("phone") = 0'));
    if (companyId !== 0) where.push(equals("company_id", companyId));
    return this.watchWhere({ where });
  }

  watchById(id: number): Observable<CustomerEntity | null> {
    return this.db
      .watchRows(this.table, selectFrom(this.table.actualTableName, { where: [equals("id", id)] }))
      .pipe(map((rows) => rows[0] ?? null));
  }

  /** Writes one customer whole; a row with its id is replaced, stamps included. */
  updateCustomer(customer: CustomerEntitiesCompanion): Promise<void> {
    return this.db.insert(this.table, customer, "INSERT OR REPLACE");
  }
}
