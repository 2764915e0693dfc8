import { loadOnce } from "../../platform/deferred/deferred_calls.ts";
import { CacheDatabase } from "./cache_database.ts";
import type { SqlChannel } from "./connection/sql_protocol.ts";
import { AirportsDao } from "./daos/airports_dao.ts";
import { ChatEntitiesDao } from "./daos/chat_entities_dao.ts";
import { MessageEntitiesDao } from "./daos/message_entities_dao.ts";
import { CommodityTypesDao } from "./daos/commodity_types_dao.ts";
import { CompaniesDao } from "./daos/companies_dao.ts";
import { CompaniesStocksDao } from "./daos/companies_stocks_dao.ts";
import { CurrenciesDao } from "./daos/currencies_dao.ts";
import { CustomersDao } from "./daos/customers_dao.ts";
import { WarehouseEntitiesDao } from "./daos/warehouse_entities_dao.ts";
import {
  Airports,
  Companies,
  CompaniesStocks,
  CommodityTypes,
  Currencies,
  CustomerEntities,
  Warehouses,
} from "./tables/reference_tables.ts";
import { $ChatEntitiesTable, $MessageEntitiesTable } from "./tables/whats_app_tables.ts";

/**
 * The schema's statements and the migration, which only the opening runs; the page starts loading
 * them beside the worker, after the first frame.
 */
export const loadSchema = loadOnce(() => import("./schema.ts"));

/**
 * The module's local cache: seven tables of the server's reference data and the WhatsApp chats and
 * messages, in one SQLite file. Nothing is opened until the first statement, which waits for the
 * migration. Its parts are made at their first read and then kept.
 */
export class KavelErpDatabase extends CacheDatabase {
  readonly schemaVersion = 22;
  private readonly parts = new Map<string, unknown>();

  private part<T>(name: string, make: () => T): T {
    if (!this.parts.has(name)) this.parts.set(name, make());
    return this.parts.get(name) as T;
  }

  get currencies(): Currencies {
    return this.part("currencies", () => new Currencies());
  }
  get warehouses(): Warehouses {
    return this.part("warehouses", () => new Warehouses());
  }
  get commodityTypes(): CommodityTypes {
    return this.part("commodityTypes", () => new CommodityTypes());
  }
  get companiesStocks(): CompaniesStocks {
    return this.part("companiesStocks", () => new CompaniesStocks());
  }
  get customerEntities(): CustomerEntities {
    return this.part("customerEntities", () => new CustomerEntities());
  }
  get companies(): Companies {
    return this.part("companies", () => new Companies());
  }
  get airports(): Airports {
    return this.part("airports", () => new Airports());
  }
  get chatEntities(): $ChatEntitiesTable {
    return this.part("chatEntities", () => new $ChatEntitiesTable());
  }
  get messageEntities(): $MessageEntitiesTable {
    return this.part("messageEntities", () => new $MessageEntitiesTable());
  }

  get airportsDao(): AirportsDao {
    return this.part("airportsDao", () => new AirportsDao(this, this.airports));
  }
  get companiesDao(): CompaniesDao {
    return this.part("companiesDao", () => new CompaniesDao(this, this.companies));
  }
  get customersDao(): CustomersDao {
    return this.part("customersDao", () => new CustomersDao(this, this.customerEntities));
  }
  get companiesStocksDao(): CompaniesStocksDao {
    return this.part("companiesStocksDao", () => new CompaniesStocksDao(this, this.companiesStocks));
  }
  get warehouseEntitiesDao(): WarehouseEntitiesDao {
    return this.part("warehouseEntitiesDao", () => new WarehouseEntitiesDao(this, this.warehouses));
  }
  get commodityTypesDao(): CommodityTypesDao {
    return this.part("commodityTypesDao", () => new CommodityTypesDao(this, this.commodityTypes));
  }
  get currenciesDao(): CurrenciesDao {
    return this.part("currenciesDao", () => new CurrenciesDao(this, this.currencies));
  }
  get messageEntitiesDao(): MessageEntitiesDao {
    return this.part("messageEntitiesDao", () => new MessageEntitiesDao(this, this.messageEntities));
  }
  get chatEntitiesDao(): ChatEntitiesDao {
    return this.part("chatEntitiesDao", () => new ChatEntitiesDao(this, this.chatEntities));
  }

  protected async beforeOpen(channel: SqlChannel): Promise<void> {
    const { prepareSchema } = await loadSchema();
    await prepareSchema(channel, this);
  }
}
