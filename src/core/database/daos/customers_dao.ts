import { map, type Observable } from "rxjs";
import { equals, likeAny, searchPattern, selectFrom, sql, type SqlPart } from "../query.ts";
import type {
  CustomerEntities,
  CustomerEntitiesCompanion,
  CustomerEntity,
} from "../tables/reference_tables.ts";
import { customerSearchCondition, indexAnswers } from "../tables/customer_search.ts";
import type { ColumnsOf } from "../tables/table_info.ts";
import { minimumSearchLength, ReferenceDao } from "./reference_dao.ts";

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
