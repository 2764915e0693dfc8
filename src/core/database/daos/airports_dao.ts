/*
 * Watches the cached airports, narrowed by a search text that may match any of five name and code
 * columns. An empty search passes no condition, while a single character already filters.
 */
import type { Observable } from "rxjs";
import { likeAny, searchPattern } from "../query.ts";
import type { Airport, Airports } from "../tables/reference_tables.ts";
import type { ColumnsOf } from "../tables/table_info.ts";
import { ReferenceDao } from "./reference_dao.ts";

export class AirportsDao extends ReferenceDao<ColumnsOf<Airports>> {
  /** Airports filter from the first character typed. */
  watch(search: string): Observable<Airport[]> {
    const columns = ["name", "city_name", "country_name", "iata_code", "icao_code"];
    return this.watchWhere({ where: search.length > 0 ? [likeAny(columns, searchPattern(search))] : [] });
  }
}
