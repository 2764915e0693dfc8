import type { Observable } from "rxjs";
import type { ChatDto } from "../../../erp_api/models/network/chat_dto.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import type { CacheDatabase } from "../cache_database.ts";
import { selectFrom } from "../query.ts";
import {
  ChatEntitiesCompanion,
  type $ChatEntitiesTable,
  type ChatEntity,
} from "../tables/whats_app_tables.ts";

export class ChatEntitiesDao {
  constructor(
    private readonly db: CacheDatabase,
    private readonly table: $ChatEntitiesTable,
  ) {}

  /** The `limit` chats with the newest last message first. */
  watchChats(limit: number): Observable<ChatEntity[]> {
    const query = selectFrom(this.table.actualTableName, {
      orderBy: ["last_message_date DESC"],
      limit: { count: limit, offset: 0 },
    });
    return this.db.watchRows(this.table, query);
  }

  /**
   * Stores the chats in one transaction, each under its phone number; a stored chat with the same
   * number is replaced whole.
   */
  updateChats(chats: readonly ChatDto[]): Promise<void> {
    return this.db.batch((batch) => {
      batch.insertAll(
        this.table,
        chats.map((chat) =>
          ChatEntitiesCompanion.insert({
            uuid: chat.phone ?? "",
            chat,
            lastMessageDate: lastMessageDateOf(chat),
          }),
        ),
        "INSERT OR REPLACE",
      );
    });
  }
}

/**
 * The time of the chat's last message as text that sorts as the time does ("2024-05-01 10:20:30.000Z");
 * a chat without one gets 1 January of year 0, which sorts after every other.
 */
export function lastMessageDateOf(chat: ChatDto): string {
  return (chat.lastMessage?.created ?? DateTime.noDate).toUtc().toString();
}
