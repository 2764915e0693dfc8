import type { Observable } from "rxjs";
import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import type { AirportItem } from "../../erp_api/models/network/reference_data.ts";
import type { DeferredAirportsDao, KavelErpDatabase } from "../database/kavel_erp_database.ts";
import type { Airport } from "./reference_data/reference_models.ts";
import {
  ReferenceRepository,
  type ReferenceRepositoryOptions,
  type ReferenceTable,
} from "./reference_data/reference_repository.ts";
import type { AuthService } from "./auth_service.ts";

const airports: ReferenceTable<AirportItem, DeferredAirportsDao> = {
  dao: (db) => db.airportsDao,
  fetch: (api, authority, cookie) => api.infoDao.getAirports(authority, cookie),
  toRow: (item, { AirportsCompanion }) =>
    AirportsCompanion.insert({
      id: item.id,
      name: item.name,
      iataCode: item.iata,
      icaoCode: item.icao,
      cityName: item.cityName,
      countryName: item.countryName,
    }),
};

export class AirportsRepository extends ReferenceRepository<AirportItem, DeferredAirportsDao> {
  constructor(
    auth: AuthService,
    api: KavelErpApi,
    db: KavelErpDatabase,
    options?: ReferenceRepositoryOptions,
  ) {
    super(airports, auth, api, db, options);
  }

  watchAirports(search: string): Observable<Airport[]> {
    return this.watchRows(
      () => this.dao.watch(search),
      ({ Airport }) => Airport.fromRow,
    );
  }
}
