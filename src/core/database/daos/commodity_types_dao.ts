/*
 * Reads cached commodity types, either as a watched list filtered by name or as a single row
 * looked up by id. An empty search adds no condition to the list.
 */
import type { Observable } from "rxjs";
import { equals, like, searchPattern } from "../query.ts";
import type { CommodityType, CommodityTypes } from "../tables/reference_tables.ts";
import type { ColumnsOf } from "../tables/table_info.ts";
import { ReferenceDao } from "./reference_dao.ts";

export class CommodityTypesDao extends ReferenceDao<ColumnsOf<CommodityTypes>> {
  /** Commodity types filter from the first character typed. */
  watch(search: string): Observable<CommodityType[]> {
    return this.watchWhere({ where: search.length > 0 ? [like("name", searchPattern(search))] : [] });
  }

  /**
   * Resolves to null when no row is selected.
   */
  getById(id: number): Promise<CommodityType | null> {
    return this.selectOne({ where: [equals("id", id)] });
  }
}
