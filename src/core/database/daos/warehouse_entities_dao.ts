/*
 * Reads the cached warehouses, as a live list by name that can be searched and as a single row by
 * id. Both build their conditions here and leave the running of the query to the base class.
 */
import type { Observable } from "rxjs";
import { equals, likeAny, searchPattern, type SqlPart } from "../query.ts";
import type { Warehouse, Warehouses } from "../tables/reference_tables.ts";
import type { ColumnsOf } from "../tables/table_info.ts";
import { ReferenceDao } from "./reference_dao.ts";
import { minimumSearchLength } from "./search_length.ts";

export class WarehouseEntitiesDao extends ReferenceDao<ColumnsOf<Warehouses>> {
  /** The enabled warehouses only. */
  watch(search: string): Observable<Warehouse[]> {
    const where: SqlPart[] = [equals("disabled", 0)];
    // A shorter text adds no condition: "Ea" lists every enabled warehouse.
    if (search.length >= minimumSearchLength)
      where.push(likeAny(["name", "full_name"], searchPattern(search)));
    return this.watchWhere({ where, orderBy: ["name"] });
  }

  /** The warehouse whether or not it is disabled. */
  getWarehouseById(id: number): Promise<Warehouse | null> {
    return this.selectOne({ where: [equals("id", id)] });
  }
}
