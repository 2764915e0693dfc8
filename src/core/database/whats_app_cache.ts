/*
 * Builds one descriptor per table and hands that same instance, with the given database, to the
 * matching data-access object.
 */
import type { CacheDatabase } from "./cache_database.ts";
import { ChatEntitiesDao } from "./daos/chat_entities_dao.ts";
import { MessageEntitiesDao } from "./daos/message_entities_dao.ts";
import { $ChatEntitiesTable, $MessageEntitiesTable } from "./tables/whats_app_tables.ts";

/** The chats' and messages' part of the cache: their tables and their data-access objects. */
export class WhatsAppCache {
  readonly chatEntities = new $ChatEntitiesTable();
  readonly messageEntities = new $MessageEntitiesTable();
  /**
   * Assigned in the constructor because it needs `db`; the descriptors above are initialised
   * before the constructor body runs, so they are ready by then.
   */
  readonly chatEntitiesDao: ChatEntitiesDao;
  readonly messageEntitiesDao: MessageEntitiesDao;

  constructor(db: CacheDatabase) {
    this.chatEntitiesDao = new ChatEntitiesDao(db, this.chatEntities);
    this.messageEntitiesDao = new MessageEntitiesDao(db, this.messageEntities);
  }
}
