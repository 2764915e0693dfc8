import type { CacheDatabase } from "./cache_database.ts";
import { AirportsDao } from "./daos/airports_dao.ts";
import { CommodityTypesDao } from "./daos/commodity_types_dao.ts";
import { CompaniesDao } from "./daos/companies_dao.ts";
import { CompaniesStocksDao } from "./daos/companies_stocks_dao.ts";
import { CurrenciesDao } from "./daos/currencies_dao.ts";
import { CustomersDao } from "./daos/customers_dao.ts";
import { WarehouseEntitiesDao } from "./daos/warehouse_entities_dao.ts";
import * as rows from "./tables/reference_tables.ts";

/** The companions that turn the server's reference records into rows. */
export type ReferenceRows = typeof rows;

/** The reference lists' part of the cache: the seven tables, their data-access objects and their rows. */
export class ReferenceCache {
  readonly rows: ReferenceRows = rows;
  /**
   * Field initialisers run before the constructor body, so each table exists by the time its DAO
   * is built from it.
   */
  readonly currencies = new rows.Currencies();
  readonly warehouses = new rows.Warehouses();
  readonly commodityTypes = new rows.CommodityTypes();
  readonly companiesStocks = new rows.CompaniesStocks();
  readonly customerEntities = new rows.CustomerEntities();
  readonly companies = new rows.Companies();
  readonly airports = new rows.Airports();
  readonly airportsDao: AirportsDao;
  readonly companiesDao: CompaniesDao;
  readonly customersDao: CustomersDao;
  readonly companiesStocksDao: CompaniesStocksDao;
  readonly warehouseEntitiesDao: WarehouseEntitiesDao;
  readonly commodityTypesDao: CommodityTypesDao;
  readonly currenciesDao: CurrenciesDao;

  constructor(db: CacheDatabase) {
    this.airportsDao = new AirportsDao(db, this.airports);
    this.companiesDao = new CompaniesDao(db, this.companies);
    this.customersDao = new CustomersDao(db, this.customerEntities);
    this.companiesStocksDao = new CompaniesStocksDao(db, this.companiesStocks);
    this.warehouseEntitiesDao = new WarehouseEntitiesDao(db, this.warehouses);
    this.commodityTypesDao = new CommodityTypesDao(db, this.commodityTypes);
    this.currenciesDao = new CurrenciesDao(db, this.currencies);
  }
}
