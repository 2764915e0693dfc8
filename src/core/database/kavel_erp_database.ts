import { deferredWatches, loadOnce, type AsyncCalls } from "../../platform/deferred/deferred_calls.ts";
import { CacheDatabase } from "./cache_database.ts";
import type { SqlChannel } from "./connection/sql_protocol.ts";
import { AirportsDao } from "./daos/airports_dao.ts";
import type { ChatEntitiesDao } from "./daos/chat_entities_dao.ts";
import type { MessageEntitiesDao } from "./daos/message_entities_dao.ts";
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
import type { WhatsAppCache } from "./whats_app_cache.ts";

/**
 * The schema's statements and the migration, which only the opening runs; the page starts loading
 * them beside the worker, after the first frame.
 */
export const loadSchema = loadOnce(() => import("./schema.ts"));

// Only the WhatsApp screens and the cache's opening use the chats' and messages' part, so its code, and
// the chat records it stores, load after the first page: with the schema, or at the first call.
const whatsAppCacheCode = loadOnce(() => import("./whats_app_cache.ts"));

/** The chats' and messages' DAOs before their code: their calls and watches wait for it. */
export type DeferredChatEntitiesDao = AsyncCalls<ChatEntitiesDao> & Pick<ChatEntitiesDao, "watchChats">;
export type DeferredMessageEntitiesDao = AsyncCalls<MessageEntitiesDao> &
  Pick<MessageEntitiesDao, "watchMessages" | "watchMessagesByUuid">;

/**
 * The module's local cache: seven tables of the server's reference data and the WhatsApp chats and
 * messages, in one SQLite file. Nothing is opened until the first statement, which waits for the
 * migration. Its parts are made at their first read and then kept.
 */
export class KavelErpDatabase extends CacheDatabase {
  readonly schemaVersion = 22;
  private readonly parts = new Map<string, unknown>();
  private readonly whatsAppPart = loadOnce(async () => new (await whatsAppCacheCode()).WhatsAppCache(this));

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
  /** The chats' and messages' tables and DAOs, once their code is there. */
  whatsApp(): Promise<WhatsAppCache> {
    return this.whatsAppPart();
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
  get messageEntitiesDao(): DeferredMessageEntitiesDao {
    return this.part("messageEntitiesDao", () =>
      deferredWatches(
        async () => (await this.whatsApp()).messageEntitiesDao,
        ["watchMessages", "watchMessagesByUuid"],
      ),
    );
  }
  get chatEntitiesDao(): DeferredChatEntitiesDao {
    return this.part("chatEntitiesDao", () =>
      deferredWatches(async () => (await this.whatsApp()).chatEntitiesDao, ["watchChats"]),
    );
  }

  protected async beforeOpen(channel: SqlChannel): Promise<void> {
    const { prepareSchema } = await loadSchema();
    await prepareSchema(channel, this);
  }
}
