import { BoolHook, DateTimeUtcHook } from "../../core/hooks.ts";
import { field, mappedRecord, mapperOf } from "../../core/mapped_record.ts";

// The WhatsApp chats and messages. The JSON these records write is what the cache keeps (one chat or
// one message per row), so every record reads back equal from its own `toJson`.

/** The ERP user who sent an outgoing message. */
export class UserDto extends mappedRecord("UserDto", {
  erpUserId: field.integer(),
  erpUserLogin: field.text().withDefault("Unknown"),
}) {}

/** A courier of the chat's customer. */
export class CourierDto extends mappedRecord("CourierDto", {
  id: field.text(),
  name: field.text(),
}) {}

/** The file of an attachment message. */
export class AttachmentDto extends mappedRecord("AttachmentDto", {
  id: field.text().optional(),
  caption: field.text().optional(),
  url: field.text().optional(),
  filename: field.text().optional(),
  type: field.text().optional(),
}) {}

export class MessageDto extends mappedRecord("MessageDto", {
  id: field.text(),
  messageUuid: field.text().optional(),
  status: field.text().optional(),
  phone: field.text().optional(),
  /** "in" from the customer, "out" from the ERP. */
  type: field.text().optional(),
  channel: field.text().optional(),
  created: field.dateTime().optional().hook(DateTimeUtcHook),
  enquiryId: field.integer().optional(),
  parentMessageUuid: field.text().optional(),
  user: field.record(UserDto).optional(),
  messageType: field.text().optional(),
  templateName: field.text().optional(),
  messageText: field.text().optional(),
  messageParams: field.listOf(field.text()).optional(),
  attachment: field.record(AttachmentDto).optional(),
}) {}

/** One chat of the chat list. */
export class ChatDto extends mappedRecord("ChatDto", {
  phone: field.text().optional(),
  activeSession: field.boolean().hook(BoolHook),
  unreadCount: field.integer().key("unread"),
  courierId: field.integer().optional(),
  courierName: field.text().optional(),
  erpUserId: field.integer().optional(),
  erpUserLogin: field.text().optional(),
  lastMessage: field.record(MessageDto).optional(),
}) {}

/** One page of a chat's messages with the chat's state. */
export class ChatMessagesDto extends mappedRecord("ChatMessagesDto", {
  phone: field.text(),
  activeSession: field.boolean().hook(BoolHook),
  unread: field.integer(),
  courierId: field.integer().optional(),
  courierName: field.text().optional(),
  couriers: field.listOf(field.record(CourierDto)),
  messages: field.listOf(field.record(MessageDto)),
}) {}

/** An uploaded attachment to send: the id the upload returned, the file name and its kind. */
export class AttachmentInfo extends mappedRecord("AttachmentInfo", {
  id: field.text(),
  name: field.text(),
  /** "image", "document" or "file". */
  type: field.text(),
}) {}

export const ChatDtoMapper = mapperOf(ChatDto);
export const ChatMessagesDtoMapper = mapperOf(ChatMessagesDto);
export const MessageDtoMapper = mapperOf(MessageDto);
export const UserDtoMapper = mapperOf(UserDto);
export const CourierDtoMapper = mapperOf(CourierDto);
export const AttachmentDtoMapper = mapperOf(AttachmentDto);
export const AttachmentInfoMapper = mapperOf(AttachmentInfo);
