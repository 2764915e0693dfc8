/*
 * Stores chat messages in the cache and watches them by phone number or by uuid. Each row keeps
 * the whole message next to the columns the queries filter and sort on, which are copied from it
 * at the time of writing.
 */
import type { Observable } from "rxjs";
import type { MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import type { CacheDatabase } from "../cache_database.ts";
import { equals, isIn, selectFrom } from "../query.ts";
import {
  MessageEntitiesCompanion,
  type $MessageEntitiesTable,
  type MessageEntity,
} from "../tables/whats_app_tables.ts";

export class MessageEntitiesDao {
  constructor(
    private readonly db: CacheDatabase,
    private readonly table: $MessageEntitiesTable,
  ) {}

  /** The newest `limit` messages of one phone; those without a time come last. */
  watchMessages(limit: number, phone: string): Observable<MessageEntity[]> {
    const query = selectFrom(this.table.actualTableName, {
      where: [equals("phone_number", phone)],
      orderBy: ["timestamp DESC"],
      limit: { count: limit, offset: 0 },
    });
    return this.db.watchRows(this.table, query);
  }

  /**
   * The query sets no order and no limit, so callers must not expect the rows in the order of the
   * uuids they passed.
   */
  watchMessagesByUuid(uuids: readonly string[]): Observable<MessageEntity[]> {
    return this.db.watchRows(
      this.table,
      selectFrom(this.table.actualTableName, { where: [isIn("whatsapp_uuid", uuids)] }),
    );
  }

  /** Stores the messages in one transaction; a stored message with the same id is replaced whole. */
  updateMessages(messages: readonly MessageDto[]): Promise<void> {
    // The copied columns and the message are written together, so replacing a row cannot leave its
    // phone number or timestamp behind from an older message.
    return this.db.batch((batch) => {
      batch.insertAll(
        this.table,
        messages.map((message) =>
          MessageEntitiesCompanion.insert({
            id: message.id,
            whatsappUuid: message.messageUuid ?? "",
            message,
            phoneNumber: message.phone ?? "",
            timestamp: message.created,
          }),
        ),
        "INSERT OR REPLACE",
      );
    });
  }
}
