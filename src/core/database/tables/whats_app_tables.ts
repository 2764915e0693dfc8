/*
 * Declares the two text-keyed tables through one helper, which fixes what they share and passes
 * the rest to `defineTable`. Each call yields a row class, a companion class and a descriptor
 * class bound to the same compiled table, so a descriptor accepts only inserts made from its own
 * pair.
 */
import { ChatConverter } from "../converters/chat_converter.ts";
import { MessageConverter } from "../converters/message_converter.ts";
import { dateTime, integer, json, nullable, optional, text } from "./columns.ts";
import { defineTable, type ColumnSet } from "./table_info.ts";

// The WhatsApp chats and messages, keyed by text; the companions may carry SQLite's row id, which the
// program never sets.

function textKeyedTable<C extends ColumnSet>(
  name: string,
  rowName: string,
  companionName: string,
  columns: C,
  key: keyof C & string,
) {
  // The columns' own text says only NOT NULL, so the key must come from the clause, as in PRIMARY
  // KEY ("uuid"). `rowid` is an extra and follows the columns in a companion: it can be inserted,
  // but is neither created as a column nor read into a row.
  return defineTable({
    name,
    rowName,
    companionName,
    columns,
    companionExtras: { rowid: optional(integer("")) },
    primaryKey: [key],
    primaryKeyClause: true,
    constraints: [],
    jsonKeys: "field",
  });
}

export const {
  Row: ChatEntity,
  Companion: ChatEntitiesCompanion,
  Table: $ChatEntitiesTable,
} = textKeyedTable(
  "chat_entities",
  "ChatEntity",
  "ChatEntitiesCompanion",
  {
    /** The chat's phone number. */
    uuid: text("NOT NULL"),
    chat: json(ChatConverter, "NOT NULL"),
    /** The time of the last message as sortable text. */
    lastMessageDate: text("NOT NULL"),
  },
  "uuid",
);
/**
 * A destructured class is only a value; this alias lets the same name serve as the instance type.
 */
export type ChatEntity = InstanceType<typeof ChatEntity>;
export type ChatEntitiesCompanion = InstanceType<typeof ChatEntitiesCompanion>;
export type $ChatEntitiesTable = InstanceType<typeof $ChatEntitiesTable>;

/**
 * `timestamp` may be left out or null. With the four other fields set, the insert shape is 1 + 2 +
 * 4 + 8 = 15, and 31 once a timestamp is bound as well.
 */
export const {
  Row: MessageEntity,
  Companion: MessageEntitiesCompanion,
  Table: $MessageEntitiesTable,
} = textKeyedTable(
  "message_entities",
  "MessageEntity",
  "MessageEntitiesCompanion",
  {
    id: text("NOT NULL"),
    whatsappUuid: text("NOT NULL"),
    message: json(MessageConverter, "NOT NULL"),
    phoneNumber: text("NOT NULL"),
    timestamp: optional(nullable(dateTime("NULL"))),
  },
  "id",
);
export type MessageEntity = InstanceType<typeof MessageEntity>;
export type MessageEntitiesCompanion = InstanceType<typeof MessageEntitiesCompanion>;
export type $MessageEntitiesTable = InstanceType<typeof $MessageEntitiesTable>;
