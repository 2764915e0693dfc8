import { deferredWatches, loadOnce, type DeferredWatches } from "../../platform/deferred/deferred_calls.ts";
import { CacheDatabase } from "./cache_database.ts";
import type { SqlChannel } from "./connection/sql_protocol.ts";
import type { AirportsDao } from "./daos/airports_dao.ts";
import type { ChatEntitiesDao } from "./daos/chat_entities_dao.ts";
import type { CommodityTypesDao } from "./daos/commodity_types_dao.ts";
import type { CompaniesDao } from "./daos/companies_dao.ts";
import type { CompaniesStocksDao } from "./daos/companies_stocks_dao.ts";
import type { CurrenciesDao } from "./daos/currencies_dao.ts";
import type { CustomersDao } from "./daos/customers_dao.ts";
import type { MessageEntitiesDao } from "./daos/message_entities_dao.ts";
import type { WarehouseEntitiesDao } from "./daos/warehouse_entities_dao.ts";
import type { ReferenceCache } from "./reference_cache.ts";
import type { WhatsAppCache } from "./whats_app_cache.ts";

/**
 * The schema's statements and the migration, which only the opening runs; the page starts loading
 * them beside the worker, after the first frame.
 */
export const loadSchema = loadOnce(() => import("./schema.ts"));

// The tables and data-access objects load after the first page, with the schema or at the first call:
// the start-up only builds the repositories over them, and the chat records stay out of it too.
const referenceCacheCode = loadOnce(() => import("./reference_cache.ts"));
const whatsAppCacheCode = loadOnce(() => import("./whats_app_cache.ts"));

export type DeferredAirportsDao = DeferredWatches<AirportsDao, "watch">;
export type DeferredCompaniesDao = DeferredWatches<CompaniesDao, "watch">;
export type DeferredCustomersDao = DeferredWatches<CustomersDao, "watch" | "watchById">;
export type DeferredCompaniesStocksDao = DeferredWatches<CompaniesStocksDao, "watch">;
export type DeferredWarehouseEntitiesDao = DeferredWatches<WarehouseEntitiesDao, "watch">;
export type DeferredCommodityTypesDao = DeferredWatches<CommodityTypesDao, "watch">;
export type DeferredCurrenciesDao = DeferredWatches<CurrenciesDao, "watch">;
export type DeferredChatEntitiesDao = DeferredWatches<ChatEntitiesDao, "watchChats">;
export type DeferredMessageEntitiesDao = DeferredWatches<
  MessageEntitiesDao,
  "watchMessages" | "watchMessagesByUuid"
>;

/**
 * The module's local cache: seven tables of the server's reference data and the WhatsApp chats and
 * messages, in one SQLite file. Nothing is opened until the first statement, which waits for the
 * migration. The data-access objects stand in for theirs until the code is there: their calls wait
 * for it and their watches start once it is.
 */
export class KavelErpDatabase extends CacheDatabase {
  readonly schemaVersion = 22;
  private readonly parts = new Map<string, unknown>();
  private readonly referencePart = loadOnce(
    async () => new (await referenceCacheCode()).ReferenceCache(this),
  );
  private readonly whatsAppPart = loadOnce(async () => new (await whatsAppCacheCode()).WhatsAppCache(this));

  private part<T>(name: string, make: () => T): T {
    if (!this.parts.has(name)) this.parts.set(name, make());
    return this.parts.get(name) as T;
  }

  /** The reference lists' tables, DAOs and row companions, once their code is there. */
  reference(): Promise<ReferenceCache> {
    return this.referencePart();
  }

  /** The chats' and messages' tables and DAOs, once their code is there. */
  whatsApp(): Promise<WhatsAppCache> {
    return this.whatsAppPart();
  }

  get airportsDao(): DeferredAirportsDao {
    return this.part("airportsDao", () =>
      deferredWatches(async () => (await this.reference()).airportsDao, ["watch"]),
    );
  }
  get companiesDao(): DeferredCompaniesDao {
    return this.part("companiesDao", () =>
      deferredWatches(async () => (await this.reference()).companiesDao, ["watch"]),
    );
  }
  get customersDao(): DeferredCustomersDao {
    return this.part("customersDao", () =>
      deferredWatches(async () => (await this.reference()).customersDao, ["watch", "watchById"]),
    );
  }
  get companiesStocksDao(): DeferredCompaniesStocksDao {
    return this.part("companiesStocksDao", () =>
      deferredWatches(async () => (await this.reference()).companiesStocksDao, ["watch"]),
    );
  }
  get warehouseEntitiesDao(): DeferredWarehouseEntitiesDao {
    return this.part("warehouseEntitiesDao", () =>
      deferredWatches(async () => (await this.reference()).warehouseEntitiesDao, ["watch"]),
    );
  }
  get commodityTypesDao(): DeferredCommodityTypesDao {
    return this.part("commodityTypesDao", () =>
      deferredWatches(async () => (await this.reference()).commodityTypesDao, ["watch"]),
    );
  }
  get currenciesDao(): DeferredCurrenciesDao {
    return this.part("currenciesDao", () =>
      deferredWatches(async () => (await this.reference()).currenciesDao, ["watch"]),
    );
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
