/*
 * Watches the cached currencies, ordered by the prior column and then by name among equals. A
 * search that reaches the shared minimum length is tried on both the short and the full name.
 */
import type { Observable } from "rxjs";
import { likeAny, searchPattern } from "../query.ts";
import type { Currencies, Currency } from "../tables/reference_tables.ts";
import type { ColumnsOf } from "../tables/table_info.ts";
import { ReferenceDao } from "./reference_dao.ts";
import { minimumSearchLength } from "./search_length.ts";

export class CurrenciesDao extends ReferenceDao<ColumnsOf<Currencies>> {
  watch(search: string): Observable<Currency[]> {
    return this.watchWhere({
      where:
        search.length >= minimumSearchLength ? [likeAny(["name", "fullname"], searchPattern(search))] : [],
      orderBy: ["prior", "name"],
    });
  }
}
