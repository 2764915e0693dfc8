import {
  deferredWatches,
  loadOnce,
  type DeferredWatches,
  type WatchNames,
} from "../../platform/deferred/deferred_calls.ts";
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
  private readonly daos = new Map<string, unknown>();
  private readonly referencePart = loadOnce(
    async () => new (await referenceCacheCode()).ReferenceCache(this),
  );
  private readonly whatsAppPart = loadOnce(async () => new (await whatsAppCacheCode()).WhatsAppCache(this));

  /** The stand-in for the DAO `name` of a part, made at its first read and then kept. */
  private dao<P extends Record<K, object>, K extends keyof P & string, W extends WatchNames<P[K]>>(
    part: () => Promise<P>,
    name: K,
    watches: readonly W[],
  ): DeferredWatches<P[K], W> {
    let dao = this.daos.get(name) as DeferredWatches<P[K], W> | undefined;
    if (dao === undefined) {
      dao = deferredWatches(async () => (await part())[name], watches);
      this.daos.set(name, dao);
    }
    return dao;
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
    return this.dao(this.referencePart, "airportsDao", ["watch"]);
  }
  get companiesDao(): DeferredCompaniesDao {
    return this.dao(this.referencePart, "companiesDao", ["watch"]);
  }
  get customersDao(): DeferredCustomersDao {
    return this.dao(this.referencePart, "customersDao", ["watch", "watchById"]);
  }
  get companiesStocksDao(): DeferredCompaniesStocksDao {
    return this.dao(this.referencePart, "companiesStocksDao", ["watch"]);
  }
  get warehouseEntitiesDao(): DeferredWarehouseEntitiesDao {
    return this.dao(this.referencePart, "warehouseEntitiesDao", ["watch"]);
  }
  get commodityTypesDao(): DeferredCommodityTypesDao {
    return this.dao(this.referencePart, "commodityTypesDao", ["watch"]);
  }
  get currenciesDao(): DeferredCurrenciesDao {
    return this.dao(this.referencePart, "currenciesDao", ["watch"]);
  }
  get messageEntitiesDao(): DeferredMessageEntitiesDao {
    return this.dao(this.whatsAppPart, "messageEntitiesDao", ["watchMessages", "watchMessagesByUuid"]);
  }
  get chatEntitiesDao(): DeferredChatEntitiesDao {
    return this.dao(this.whatsAppPart, "chatEntitiesDao", ["watchChats"]);
  }

  protected async beforeOpen(channel: SqlChannel): Promise<void> {
    const { prepareSchema } = await loadSchema();
    await prepareSchema(channel, this);
  }
}
