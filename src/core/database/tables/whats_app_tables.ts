import { ChatConverter } from "../converters/chat_converter.ts";
import { MessageConverter } from "../converters/message_converter.ts";
import { dateTime, integer, json, nullable, optional, text } from "./columns.ts";
import { defineTable } from "./table_info.ts";

// The WhatsApp chats and messages, keyed by text; the companions may carry SQLite's row id, which the
// program never sets.

const rowIdExtra = { rowid: optional(integer("")) };

const chatEntities = defineTable({
  name: "chat_entities",
  rowName: "ChatEntity",
  companionName: "ChatEntitiesCompanion",
  columns: {
    /** The chat's phone number. */
    uuid: text("NOT NULL"),
    chat: json(ChatConverter, "NOT NULL"),
    /** The time of the last message as sortable text. */
    lastMessageDate: text("NOT NULL"),
  },
  companionExtras: rowIdExtra,
  primaryKey: ["uuid"],
  primaryKeyClause: true,
  constraints: [],
  jsonKeys: "field",
});
export const ChatEntity = chatEntities.Row;
export type ChatEntity = InstanceType<typeof ChatEntity>;
export const ChatEntitiesCompanion = chatEntities.Companion;
export type ChatEntitiesCompanion = InstanceType<typeof ChatEntitiesCompanion>;
export const $ChatEntitiesTable = chatEntities.Table;
export type $ChatEntitiesTable = InstanceType<typeof $ChatEntitiesTable>;

const messageEntities = defineTable({
  name: "message_entities",
  rowName: "MessageEntity",
  companionName: "MessageEntitiesCompanion",
  columns: {
    id: text("NOT NULL"),
    whatsappUuid: text("NOT NULL"),
    message: json(MessageConverter, "NOT NULL"),
    phoneNumber: text("NOT NULL"),
    timestamp: optional(nullable(dateTime("NULL"))),
  },
  companionExtras: rowIdExtra,
  primaryKey: ["id"],
  primaryKeyClause: true,
  constraints: [],
  jsonKeys: "field",
});
export const MessageEntity = messageEntities.Row;
export type MessageEntity = InstanceType<typeof MessageEntity>;
export const MessageEntitiesCompanion = messageEntities.Companion;
export type MessageEntitiesCompanion = InstanceType<typeof MessageEntitiesCompanion>;
export const $MessageEntitiesTable = messageEntities.Table;
export type $MessageEntitiesTable = InstanceType<typeof $MessageEntitiesTable>;
