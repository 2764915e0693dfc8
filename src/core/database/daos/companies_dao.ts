/*
 * Watches the cached companies ordered by name. A search shorter than the shared minimum length is
 * ignored rather than answered with nothing, so the list stays unfiltered until enough is typed.
 */
import type { Observable } from "rxjs";
import { like, searchPattern } from "../query.ts";
import type { Companies, Company } from "../tables/reference_tables.ts";
import type { ColumnsOf } from "../tables/table_info.ts";
import { ReferenceDao } from "./reference_dao.ts";
import { minimumSearchLength } from "./search_length.ts";

export class CompaniesDao extends ReferenceDao<ColumnsOf<Companies>> {
  watch(search: string): Observable<Company[]> {
    return this.watchWhere({
      where: search.length >= minimumSearchLength ? [like("name", searchPattern(search))] : [],
      orderBy: ["name"],
    });
  }
}
